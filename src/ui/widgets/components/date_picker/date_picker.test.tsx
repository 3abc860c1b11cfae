/*
 * Drives the date picker the way a user would, in a real browser page, and compares what the field
 * shows, what the binding model saves, what the form's check returns and what the host logs. Tests
 * go through one render helper that merges a test's own node settings over a default text binding
 * and the years 2000 to 2030. The clock stands at 5 March 2024 throughout, so opening days,
 * placeholders and filled-in days are fixed values. Picking is tested in each look; what happens
 * before a pick is independent of the look, so one look suffices there.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type RenderInScreenOptions, renderInScreen } from '../../../../../test/support/render_screen';
import type { JsonMap } from '../../../../core/models/json_reader';
import { ISO_FALLBACK_LINE } from '../../../../core/utils/date_picker_utils';
import { LOOKS, type Look } from '../../../toolkit/look';
import { WRONG_OBJECT_BINDING_LINE } from './date_picker_state';

const TEXTS: JsonMap = {
  dob: 'Date of birth',
  required: 'Enter your date of birth',
  pickerLabel: 'Birthday',
};
/**
 * The errorKey is looked up in TEXTS, so a failing check shows "Enter your date of birth".
 */
const REQUIRED = { validations: { required: { enabled: true, errorKey: 'required' } } };
const PARTS = { day: 'profile.birthDay', month: 'profile.birthMonth', year: 'profile.birthYear' };

/**
 * The node's json is spread last, so a test can replace the binding, the years or even textKey.
 * The options are spread last too: passing a markup there would drop TEXTS and with it the label
 * that field() searches for.
 */
function renderPicker(look: Look, json: JsonMap = {}, options: RenderInScreenOptions = {}) {
  return renderInScreen(
    { type: 'datePicker', bind: 'profile.birthday', textKey: 'dob', startYear: 2000, endYear: 2030, ...json },
    { look, markup: { i18n: { _default: TEXTS } }, ...options },
  );
}

/**
 * The pattern is anchored at the start only, because the accessible name grows from "Date of
 * birth" to "Date of birth, 03/10/2024" once a date is shown.
 */
const field = (name: string | RegExp = /^Date of birth/) => screen.getByRole('button', { name });
const errors = (rendered: ReturnType<typeof renderPicker>) =>
  rendered.host.logLines.filter((line) => line.level === 'error').map((line) => line.message);

/** Picks the 10th of the month the picker opens on (March 2024), as a user of the look does. */
async function pickTheTenth(look: Look) {
  await userEvent.click(field());
  const dialog = await screen.findByRole('dialog');
  if (look === 'material') {
    // Day buttons are named by their full date, so this click also proves that the calendar opened
    // on March 2024.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sunday, March 10, 2024' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  } else {
    // With no date bound, the wheel starts on the clock's day, the 5th; five steps down reach the
    // 10th. Changing the day of the fixed clock breaks this count.
    within(dialog).getByRole('listbox', { name: 'Day' }).focus();
    await userEvent.keyboard('{ArrowDown>5/}');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
  }
  // The dialog must be gone before the caller looks at the field or the saved data.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

beforeEach(() => {
  // Only the clock: the tests' own waiting keeps running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March. The odd time of day makes sure that a saved
  // "T00:00:00.000" cannot have come from the clock.
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 123));
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(LOOKS)('DatePickerWidget in the %s look', (look) => {
  // Each form saves just the parts it has a path for. Without a day path the 10th is written
  // nowhere, yet the field must still show it: the picked date held in the state takes precedence
  // over one rebuilt from month, year and today's day.
  it.each([
    { form: 'an ISO text', bind: 'profile.birthday', saved: { birthday: '2024-03-10T00:00:00.000' } },
    {
      form: 'a date-binding object',
      bind: { type: 'date', ...PARTS },
      saved: { birthDay: 10, birthMonth: 3, birthYear: 2024 },
    },
    {
      form: 'a list of paths',
      bind: [PARTS.day, PARTS.month, PARTS.year],
      saved: { birthDay: 10, birthMonth: 3, birthYear: 2024 },
    },
    {
      form: 'an object without a day path',
      bind: { type: 'date', month: PARTS.month, year: PARTS.year },
      saved: { birthMonth: 3, birthYear: 2024 },
    },
  ])('saves a picked date bound by $form, and has show-if evaluated again', async ({ bind, saved }) => {
    const rendered = renderPicker(look, { bind, ...REQUIRED });
    const notified = vi.fn();
    rendered.evaluator.addListener(notified);

    // The check comes first so that the error text is on screen, and its disappearance after the
    // pick can be observed.
    expect(rendered.viewModel.formKey.validate()).toBe(false);
    await screen.findByText('Enter your date of birth');
    await pickTheTenth(look);

    expect(field()).toHaveAccessibleName('Date of birth, 03/10/2024');
    // The whole saved map is compared, so a stray write to another path would fail too.
    expect(rendered.bindingModel.savedBindingData).toEqual({ profile: saved });
    expect(notified).toHaveBeenCalled();
    expect(rendered.viewModel.formKey.validate()).toBe(true);
    await waitFor(() => expect(screen.queryByText('Enter your date of birth')).toBeNull());
  });

  it('tells the host, once a date is picked, that a selection is shown', async () => {
    const rendered = renderPicker(look, {}, { data: { other: 1 } });
    // The expected line is logged by a rebuild that finds a date already selected. Nothing is
    // bound at the path, so that can first happen after the pick.
    await pickTheTenth(look);
    expect(rendered.host.messagesAt('debug')).toContain(
      'DatePicker (_setInitialBindingValue) - Selection available',
    );
  });

  it('changes nothing when the picker is dismissed', async () => {
    const rendered = renderPicker(look);
    await userEvent.click(field());
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rendered.bindingModel.savedBindingData).toEqual({});
    expect(field()).toHaveAccessibleName('Date of birth');
  });

  it('does not open while disabled, and passes validation', async () => {
    // The required rule is switched on to show that a disabled field passes before its rules are
    // consulted.
    const rendered = renderPicker(look, { disabled: true, ...REQUIRED });
    // A click of the page's own: the user's would wait for a control that is not disabled.
    field().click();
    // An absence cannot be waited for, so the dialog gets a fixed 50 ms to appear. The timeout
    // really elapses because Date alone is faked.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.viewModel.formKey.validate()).toBe(true);
  });
});

// What is shown, saved and checked before the user picks does not depend on the look.
describe('DatePickerWidget before a pick', () => {
  // A number form counts as holding a date when every path it uses gives a number other than 0.
  // Day 7, month 0, year 2001 fills two of three paths, so nothing is shown. Month 2 and year 2001
  // fill both of two, and the day becomes the smaller of today's 5 and February's 28, giving
  // 02/05/2001.
  it.each([
    {
      case: 'no binding data yet',
      data: undefined,
      json: {},
      shown: '',
      valid: false,
      saved: {},
    },
    {
      case: 'binding data without a date at the path',
      data: { other: 1 },
      json: {},
      shown: '',
      valid: false,
      saved: {},
      logged: ISO_FALLBACK_LINE,
    },
    {
      case: 'a bound text that is no ISO date',
      data: { profile: { birthday: 'last spring' } },
      json: {},
      shown: '',
      valid: false,
      saved: {},
      logged: ISO_FALLBACK_LINE,
    },
    {
      case: 'a bound ISO date, kept as written',
      data: { profile: { birthday: '1990-05-17' } },
      json: { startYear: 1920 },
      shown: '05/17/1990',
      valid: true,
      saved: { profile: { birthday: '1990-05-17' } },
    },
    {
      case: 'a bound date-time with a zone, read as written',
      data: { profile: { birthday: '2001-04-07T00:00:00Z' } },
      json: {},
      shown: '04/07/2001',
      valid: true,
      saved: { profile: { birthday: '2001-04-07T00:00:00Z' } },
    },
    {
      case: 'an object binding whose paths hold 5, 3 and 2024',
      data: { profile: { birthDay: 5, birthMonth: 3, birthYear: 2024 } },
      json: { bind: { type: 'date', ...PARTS } },
      shown: '03/05/2024',
      valid: true,
      saved: { profile: { birthDay: 5, birthMonth: 3, birthYear: 2024 } },
    },
    {
      case: 'an object binding without a day path: today’s day',
      data: { profile: { birthMonth: 2, birthYear: 2001 } },
      json: { bind: { type: 'date', month: PARTS.month, year: PARTS.year } },
      shown: '02/05/2001',
      valid: true,
      saved: { profile: { birthMonth: 2, birthYear: 2001 } },
    },
    {
      case: 'a list binding whose paths hold a date',
      data: { profile: { birthDay: 7, birthMonth: 4, birthYear: 2001 } },
      json: { bind: [PARTS.day, PARTS.month, PARTS.year] },
      shown: '04/07/2001',
      valid: true,
      saved: { profile: { birthDay: 7, birthMonth: 4, birthYear: 2001 } },
    },
    {
      case: 'a list binding with a path still at 0',
      data: { profile: { birthDay: 7, birthMonth: 0, birthYear: 2001 } },
      json: { bind: [PARTS.day, PARTS.month, PARTS.year] },
      shown: '',
      valid: false,
      saved: {},
    },
    {
      case: 'an object binding of another type',
      data: { profile: { birthDay: 5 } },
      json: { bind: { type: 'range', ...PARTS } },
      shown: '',
      valid: false,
      saved: {},
      logged: WRONG_OBJECT_BINDING_LINE,
    },
  ])('$case: shows "$shown", saves only at submit', ({ data, json, shown, valid, saved, logged }) => {
    const rendered = renderPicker('material', { ...REQUIRED, ...json }, { data });

    expect(field()).toHaveAccessibleName(shown ? `Date of birth, ${shown}` : 'Date of birth');
    // The model was given data, but drawing the field must not write any of it back.
    expect(rendered.bindingModel.savedBindingData).toEqual({});
    expect(rendered.viewModel.formKey.validate()).toBe(valid);
    // Saving runs even where the check failed: an empty field must write nothing, and a bound text
    // must come back character for character, so "1990-05-17" gains no time part.
    rendered.viewModel.formKey.save();
    expect(rendered.bindingModel.savedBindingData).toEqual(saved);
    // Equality with a one-element list also catches the same error being reported again on a later
    // rebuild.
    if (logged) expect(errors(rendered)).toEqual([logged]);
    else expect(errors(rendered)).toEqual([]);
  });

  // The current date must lie strictly between the two years. With endYear 2024 the test 2024 <
  // 2024 fails, so 1 January 2000 is offered. Once data is present but holds no ISO text at the
  // path, the current date is used whatever the years are.
  it.each([
    { case: 'the current date inside the years', json: {}, placeholder: '03/05/2024' },
    { case: '1 January of the first year otherwise', json: { endYear: 2024 }, placeholder: '01/01/2000' },
    {
      case: 'the bound text’s fallback, now',
      json: { endYear: 2024 },
      data: { a: 1 },
      placeholder: '03/05/2024',
    },
  ])('offers $case as the placeholder of a field without a hint', ({ json, data, placeholder }) => {
    // A null textKey removes the label, so the button is found as "Date" and not through field().
    renderPicker('ios', { textKey: null, ...json }, { data });
    expect(screen.getByRole('button', { name: 'Date' })).toHaveTextContent(placeholder);
  });

  it.each([
    { case: 'no binding data yet', data: undefined, json: {}, steps: ['Binding data is not available yet'] },
    {
      case: 'a bound text',
      data: { profile: { birthday: '1990-05-17' } },
      json: {},
      steps: ['Binding data is available', 'String binding', 'initial binding value = 1990-05-17'],
    },
    {
      case: 'an object binding',
      data: { profile: { birthDay: 5 } },
      json: { bind: { type: 'date', ...PARTS } },
      steps: ['Binding data is available', 'Object binding'],
    },
    {
      case: 'a list binding',
      data: { profile: { birthDay: 5 } },
      json: { bind: [PARTS.day, PARTS.month, PARTS.year] },
      steps: ['Binding data is available'],
    },
  ])('tells the host how it found the date to show: $case', ({ data, json, steps }) => {
    const rendered = renderPicker('material', json, { data });
    const prefix = 'DatePicker (_setInitialBindingValue) - ';
    const told = rendered.host
      .messagesAt('debug')
      .filter((line) => line.startsWith(prefix))
      .map((line) => line.slice(prefix.length));
    // Only the opening lines are compared, since later rebuilds may log more.
    expect(told.slice(0, steps.length)).toEqual(steps);
  });

  it('keeps an empty field and a regex rule failing on the shown text for a text binding', () => {
    const rendered = renderPicker(
      'material',
      { validations: { regex: { enabled: true, format: '^0', errorKey: 'required' } } },
      { data: { profile: { birthday: '2024-11-05' } } },
    );
    // The bound date is shown as 11/05/2024, which does not begin with 0, so the rule fails
    // although the field is filled.
    expect(rendered.viewModel.formKey.validate()).toBe(false);
  });
});

describe('the Material calendar dialog', () => {
  it('opens in text entry for "input", with the style’s label, and checks the typed date', async () => {
    const rendered = renderPicker(
      'material',
      { initialDisplay: 'input', datePickerStyle: { labelText: 'pickerLabel', primaryColor: '#FF008800' } },
      { data: { a: 1 } },
    );
    await userEvent.click(field());
    const dialog = await screen.findByRole('dialog', { name: 'Birthday' });
    const input = within(dialog).getByRole('textbox', { name: 'Birthday' });
    // The style's colour puts alpha first: FF is the opacity, then 00, 88 and 00, and hexadecimal
    // 88 is 136.
    expect(
      dialog.querySelector<HTMLElement>('.kiv-calendar')?.style.getPropertyValue('--kiv-picker-primary'),
    ).toBe('rgba(0, 136, 0, 1)');

    // Typed dates are read month first, so this is month 13, day 40. A refused entry leaves the
    // dialog open for the next attempt.
    await userEvent.fill(input, '13/40/2001');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(within(dialog).getByText('Invalid format.')).toBeVisible();
    // A well-formed date, but 1999 lies before startYear 2000, hence the other message.
    await userEvent.fill(input, '04/07/1999');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(within(dialog).getByText('Out of range.')).toBeVisible();
    // Single digits are accepted, and Enter confirms as OK does. The saved text shows 4 read as
    // the month and 7 as the day.
    await userEvent.fill(input, '4/7/2001');
    await userEvent.keyboard('{Enter}');

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rendered.bindingModel.savedBindingData).toEqual({
      profile: { birthday: '2001-04-07T00:00:00.000' },
    });
  });

  it('moves between months and years, and offers no day outside the years', async () => {
    renderPicker('material', { startYear: 2024 }, { data: { profile: { birthday: '2024-01-15' } } });
    await userEvent.click(field());
    const dialog = await screen.findByRole('dialog');

    // The bound day lies in January of the first year, so there is no earlier month to go to.
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Next month' }));
    expect(within(dialog).getByText('February 2024')).toBeVisible();
    // Choosing the year is expected to land on January, the month of the bound day, and not on the
    // February just browsed to.
    await userEvent.selectOptions(within(dialog).getByRole('combobox', { name: 'Year' }), '2030');
    expect(within(dialog).getByText('January 2030')).toBeVisible();
    // The arrow keys move the chosen day.
    within(dialog).getByRole('button', { name: 'Tuesday, January 15, 2030' }).focus();
    // Right adds one day and down adds a week: 15 to 16 to 23.
    await userEvent.keyboard('{ArrowRight}{ArrowDown}');
    expect(within(dialog).getByRole('button', { name: 'Wednesday, January 23, 2030' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
