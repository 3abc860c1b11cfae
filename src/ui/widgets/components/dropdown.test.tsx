/*
 * Exercises the dropdown in a browser through what a user sees and does, and checks four outcomes:
 * the text in the field, the saved binding data, the form's validity and the logged lines. Most
 * tests merge their own JSON over a shared node, render it in a screen with the shared texts, act
 * on the field named "Plan" and then read the models of the rendered screen. What both looks share
 * runs once per look; later groups cover where they differ, several dropdowns on one screen, and
 * the placeholder's colour. Effects that reach the page after a further render or scroll are
 * waited for, while those read directly must already hold.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { chooseFrom, dropdownField } from '../../../../test/support/dropdown';
import { type RenderInScreenOptions, renderInScreen } from '../../../../test/support/render_screen';
import type { JsonMap } from '../../../core/models/json_reader';
import { KivWidgetData } from '../../../core/models/widget';
import { LOOKS, type Look } from '../../toolkit/look';
import { WHEEL_ROW_HEIGHT } from '../../toolkit/wheel_picker';
import { DropDownButtonWidget } from './dropdown';

/**
 * Nodes carry the keys and expectations the texts: an option with the key "optB" shows as "Bravo".
 * The text of "hint" is also the name by which `field` finds the dropdown.
 */
const TEXTS: JsonMap = {
  hint: 'Plan',
  pick: 'Pick a plan',
  optA: 'Alpha',
  optB: 'Bravo',
  optC: 'Charlie',
  required: 'Choose one',
};

/**
 * Leaves the `default` key out entirely when no flag is given, so that the JSON looks like markup
 * that never mentions it.
 */
const option = (value: string, textKey: string, isDefault?: boolean): JsonMap =>
  isDefault === undefined ? { value, textKey } : { value, textKey, default: isDefault };

/**
 * Neither option is a default, so a test that needs one passes its own list.
 */
const AB = [option('a', 'optA'), option('b', 'optB')];
/**
 * Meant to be spread into a node; its error key resolves to "Choose one".
 */
const REQUIRED = { validations: { required: { enabled: true, errorKey: 'required' } } };

/**
 * The given JSON is spread last and wins over the shared values. Passing null thus takes a shared
 * value away, as `options: null` and `textKey: null` do below. The path "data.plan" is why saved
 * data appears as `{ data: { plan: ... } }`.
 */
const node = (json: JsonMap = {}) =>
  KivWidgetData.fromJson({ type: 'dropdown', bind: 'data.plan', textKey: 'hint', options: AB, ...json });

/**
 * The options are merged only at the top level: a test that passes its own `markup` replaces the
 * whole object and has to repeat the texts.
 */
function renderDropdown(look: Look, json: JsonMap = {}, options: RenderInScreenOptions = {}) {
  return renderInScreen(<DropDownButtonWidget data={node(json)} />, {
    look,
    markup: { i18n: { _default: TEXTS } },
    ...options,
  });
}

/**
 * A function rather than a stored element, so each call looks the field up again, also after it
 * was hidden and drawn anew.
 */
const field = () => dropdownField('Plan');

const choose = (look: Look, text: string) => chooseFrom(field(), look, text);

/**
 * Reads the lines logged by this screen's own host, reduced to the messages of one level.
 */
const messages = (rendered: ReturnType<typeof renderDropdown>, level: 'debug' | 'error') =>
  rendered.host.logLines.filter((line) => line.level === level).map((line) => line.message);

// Everything in this group must hold in both looks; where the elements differ, a test picks the
// role by `look`.
describe.each(LOOKS)('DropDownButtonWidget in the %s look', (look) => {
  // No user action takes place here: rendering alone saves the default. With both "a" and "b"
  // marked, the later one wins, so "Bravo" is shown and "b" saved.
  it.each([
    {
      case: 'the default option',
      options: [option('a', 'optA', true), option('b', 'optB')],
      shown: 'Alpha',
      saved: 'a',
    },
    {
      case: 'the last of several defaults',
      options: [option('a', 'optA', true), option('b', 'optB', true), option('c', 'optC')],
      shown: 'Bravo',
      saved: 'b',
    },
  ])('shows and saves $case while nothing is bound', ({ options, shown, saved }) => {
    const rendered = renderDropdown(look, { options });

    expect(field()).toHaveTextContent(shown);
    expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: saved } });
  });

  it('shows the placeholder while nothing is bound and there is no default; saves nothing; fails "required"', async () => {
    const rendered = renderDropdown(look, { placeholder: 'pick', ...REQUIRED });

    expect(field()).toHaveTextContent('Pick a plan');
    expect(rendered.bindingModel.savedBindingData).toEqual({});
    // The verdict comes back at once, but the message appears only after another render, hence the
    // `findByText` that follows. The description check then ties the message to the field for
    // assistive technology.
    expect(rendered.viewModel.formKey.validate()).toBe(false);
    await screen.findByText('Choose one');
    expect(field()).toHaveAccessibleDescription('Choose one');
  });

  it('takes an empty placeholder for a placeholder too: nothing is chosen, nothing saved', () => {
    // Without `textKey` the field has no "Plan" to be found by, so the test looks it up by role: a
    // button in the iOS look, a combobox in the Material look. The empty string matters as well,
    // since with no placeholder at all the Material look would choose the first option.
    const rendered = renderDropdown(look, { placeholder: '', textKey: null, ...REQUIRED });

    const picker = screen.getByRole(look === 'ios' ? 'button' : 'combobox');
    expect(picker.textContent).toBe('');
    expect(rendered.bindingModel.savedBindingData).toEqual({});
    expect(rendered.viewModel.formKey.validate()).toBe(false);
  });

  it('saves a choice at once, converted, and has show-if expressions evaluated again', async () => {
    // The upper-case values show that the conversion ignores case: choosing "TRUE" saves the
    // boolean true.
    const rendered = renderDropdown(look, {
      parseAs: 'boolean',
      placeholder: 'pick',
      options: [option('FALSE', 'optA'), option('TRUE', 'optB')],
    });
    const notified = vi.fn();
    rendered.evaluator.addListener(notified);

    await choose(look, 'Bravo');

    expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: true } });
    expect(notified).toHaveBeenCalled();
    // The saved true still stands for the option the user chose.
    expect(field()).toHaveTextContent('Bravo');
    expect(messages(rendered, 'error')).toEqual([]);
  });

  it('saves nothing for a value that does not convert, and says why', async () => {
    const rendered = renderDropdown(look, {
      parseAs: 'boolean',
      placeholder: 'pick',
      options: [option('true', 'optA'), option('maybe', 'optB')],
    });

    await choose(look, 'Bravo');

    // A failed conversion still writes the key, with null as its value. An untouched field
    // differs: its saved data stays an empty object.
    expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: null } });
    expect(messages(rendered, 'error')).toContain('parseAs field is not compatible with provided input');
  });

  it('converts by the schema type without "parseAs"', async () => {
    // The options hold strings, and the schema's integer type turns the chosen "2" into the number
    // 2. The texts are repeated because this `markup` replaces the shared one.
    const rendered = renderDropdown(
      look,
      { placeholder: 'pick', options: [option('1', 'optA'), option('2', 'optB')] },
      {
        markup: { i18n: { _default: TEXTS }, useSchemaValidations: true },
        schema: { data: { plan: { type: 'integer' } } },
      },
    );

    await choose(look, 'Bravo');

    expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: 2 } });
  });

  it('saves under "sendAs", and a later build keeps the choice over the default', async () => {
    const rendered = renderDropdown(look, {
      sendAs: 'profile.plan',
      options: [option('a', 'optA', true), option('b', 'optB')],
    });

    await choose(look, 'Bravo');
    // Triggers another build after the choice. If the default were applied on every build, "a"
    // would replace the chosen "b" here.
    rendered.bindingModel.notifyListeners();

    await waitFor(() => expect(field()).toHaveTextContent('Bravo'));
    // The value sits under the "sendAs" path alone; nothing is saved under "data.plan".
    expect(rendered.bindingModel.savedBindingData).toEqual({ profile: { plan: 'b' } });
  });

  it('saves nothing for an option without a value, and reports it once', async () => {
    const rendered = renderDropdown(look, {
      placeholder: 'pick',
      options: [option('b', 'optB'), { textKey: 'optC' }],
    });

    await choose(look, 'Charlie');
    // Asks for a further build, so that a report repeated on each build would raise the count
    // above one.
    rendered.bindingModel.notifyListeners();

    expect(rendered.bindingModel.savedBindingData).toEqual({});
    const reports = messages(rendered, 'error').filter((line) => line.includes('has no "value"'));
    expect(reports).toHaveLength(1);
  });

  it('offers nothing without options', async () => {
    const rendered = renderDropdown(look, { placeholder: 'pick', options: null });

    await userEvent.click(field());

    expect(field()).toHaveTextContent('Pick a plan');
    // The two checks cover both looks: the Material menu would show options, the iOS wheel a
    // dialog.
    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.bindingModel.savedBindingData).toEqual({});
  });

  it.each([
    { case: 'a default', json: { options: [option('a', 'optA', true), option('b', 'optB')] } },
    { case: 'a placeholder', json: { placeholder: 'pick' } },
  ])('is disabled with $case: it neither opens nor saves, and is always valid', async ({ json }) => {
    // The field is required as well as disabled, so the passing validation below shows that being
    // disabled outweighs the rule.
    const rendered = renderDropdown(look, { disabled: true, ...json, ...REQUIRED });

    expect(field()).toHaveAttribute('aria-disabled', 'true');
    // Forced: the field is marked disabled, yet a finger can still tap it.
    await userEvent.click(field(), { force: true });

    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // This holds for the case with a default too: an enabled field would have saved "a" on
    // rendering.
    expect(rendered.bindingModel.savedBindingData).toEqual({});
    expect(rendered.viewModel.formKey.validate()).toBe(true);
  });

  it('takes no room and no part in the form while its show-if result is false', () => {
    // "0" is the key under which the screen looks up the result of the show-if expression.
    const rendered = renderDropdown(
      look,
      { showIf: '0', placeholder: 'pick', ...REQUIRED },
      { expressions: { '0': 'false' } },
    );

    // Looked up by role with a `query` function, which returns null for a missing element where a
    // `get` function would throw.
    expect(screen.queryByRole(look === 'ios' ? 'button' : 'combobox')).toBeNull();
    expect(rendered.viewModel.formKey.validate()).toBe(true);
  });
});

describe('DropDownButtonWidget hidden and shown again', () => {
  it.each(LOOKS)('in the %s look comes back closed, without its message, and in the form', async (look) => {
    const rendered = renderDropdown(
      look,
      { showIf: '0', placeholder: 'pick', ...REQUIRED },
      { expressions: { '0': 'true' } },
    );
    // The field is first made invalid and then opened, so that there is both a message and an open
    // picker to lose when it is hidden.
    expect(rendered.viewModel.formKey.validateForSubmission()).toBe(false);
    await waitFor(() => expect(field()).toHaveAttribute('aria-invalid', 'true'));
    await userEvent.click(field());
    await waitFor(() => expect(field()).toHaveAttribute('aria-expanded', 'true'));

    // The new result is put in place before the listeners are told, so that the build they start
    // reads it.
    rendered.viewModel.expressions = { '0': 'false' };
    rendered.viewModel.notifyListeners();
    await waitFor(() => expect(screen.queryByRole(look === 'ios' ? 'button' : 'combobox')).toBeNull());
    // The field is still required and empty, so the form can pass only because the hidden field no
    // longer takes part.
    expect(rendered.viewModel.formKey.validate()).toBe(true);

    rendered.viewModel.expressions = { '0': 'true' };
    rendered.viewModel.notifyListeners();
    await waitFor(() => expect(field()).toHaveAttribute('aria-expanded', 'false'));
    expect(field()).not.toHaveAttribute('aria-invalid');
    // It joins the form again after the paint, as every component of the screen does.
    await waitFor(() => expect(rendered.viewModel.formKey.fieldCount).toBe(1));
    // Required and still empty, the field fails the form again, which shows that its validation
    // came back with it.
    expect(rendered.viewModel.formKey.validate()).toBe(false);
  });
});

describe('DropDownButtonWidget, the looks compared', () => {
  // With nothing to show, the Material look takes the first option and saves it, so "required" is
  // met. The iOS look stays empty, saves nothing and fails.
  it.each([
    { look: 'material' as Look, shown: 'Alpha', saved: { data: { plan: 'a' } }, valid: true },
    { look: 'ios' as Look, shown: '', saved: {}, valid: false },
  ])(
    'without default, binding or placeholder the $look look shows "$shown", and "required" passes: $valid',
    ({ look, shown, saved, valid }) => {
      const rendered = renderDropdown(look, REQUIRED);

      expect(field().textContent).toBe(shown);
      expect(rendered.bindingModel.savedBindingData).toEqual(saved);
      expect(rendered.viewModel.formKey.validate()).toBe(valid);
    },
  );

  // Hidden at first, the field must not save "a" behind the user's back; the save belongs to the
  // build that shows "Alpha".
  it('the Material look saves the first option it shows only once it shows it', async () => {
    const rendered = renderDropdown('material', { showIf: '0' }, { expressions: { '0': 'false' } });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(rendered.bindingModel.savedBindingData).toEqual({});

    rendered.viewModel.expressions = { '0': 'true' };
    rendered.viewModel.notifyListeners();

    await waitFor(() => expect(field()).toHaveTextContent('Alpha'));
    expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: 'a' } });
  });

  // For the same bound "b" the Material look shows the option's text, the iOS look the raw value.
  // Showing a bound value is not a choice, so the saved data stays empty.
  it.each([
    { look: 'material' as Look, shown: 'Bravo' },
    { look: 'ios' as Look, shown: 'b' },
  ])('a bound value of the second option shows as "$shown" in the $look look', async ({ look, shown }) => {
    const rendered = renderDropdown(look, {}, { data: { data: { plan: 'b' } } });

    expect(field()).toHaveTextContent(shown);
    expect(rendered.bindingModel.savedBindingData).toEqual({});
    expect(messages(rendered, 'debug')).toContain(
      'Binding value available for dropdown and will be displayed',
    );
  });

  it('the iOS row shows the bound value until the user picks, then the shown text', async () => {
    renderDropdown(
      'ios',
      { options: [option('a', 'optA'), option('b', 'optB'), option('c', 'optC')] },
      {
        data: { data: { plan: 'b' } },
      },
    );

    // Before this the row reads "b", the bound value itself; from the pick on it shows the
    // option's text.
    await choose('ios', 'Charlie');

    expect(field()).toHaveTextContent('Charlie');
  });

  it('the iOS wheel saves every row it passes, and opens where it was left', async () => {
    const rendered = renderDropdown('ios', {
      placeholder: 'pick',
      options: [option('a', 'optA'), option('b', 'optB'), option('c', 'optC')],
    });
    const notified = vi.fn();
    rendered.evaluator.addListener(notified);

    await userEvent.click(field());
    const wheel = within(await screen.findByRole('dialog')).getByRole('listbox');
    // The wheel needs the focus for the arrow keys to reach it.
    wheel.focus();
    await userEvent.keyboard('{ArrowDown}');
    // Waiting for each save before pressing the next key keeps the rows apart: the first press
    // moves from "a" to "b", the second to "c", which makes two notifications.
    await waitFor(() => expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: 'b' } }));
    await userEvent.keyboard('{ArrowDown}');
    await waitFor(() => expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: 'c' } }));
    expect(notified).toHaveBeenCalledTimes(2);

    // Escape only closes the sheet and does not undo anything: "Charlie" was saved when the wheel
    // reached it.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field()).toHaveTextContent('Charlie');

    await userEvent.click(field());
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('option', { name: 'Charlie' })).toHaveAttribute('aria-selected', 'true');
    // "Charlie" has index 2, so the wheel rests two row heights down. The position is polled
    // because the scroll may come after the sheet appears.
    await expect.poll(() => within(sheet).getByRole('listbox').scrollTop).toBe(2 * WHEEL_ROW_HEIGHT);
  });

  it('the iOS wheel opens at the default option', async () => {
    // The default is the third option, so a wheel that ignored it would rest at 0 instead of at
    // two row heights.
    renderDropdown('ios', { options: [option('a', 'optA'), option('b', 'optB'), option('c', 'optC', true)] });

    await userEvent.click(field());

    const wheel = within(await screen.findByRole('dialog')).getByRole('listbox');
    await expect.poll(() => wheel.scrollTop).toBe(2 * WHEEL_ROW_HEIGHT);
  });

  it('the iOS wheel chooses the row it opened at when that row is tapped', async () => {
    // The wheel opens at "Alpha" although nothing is chosen yet. No row is passed, so only the tap
    // can save it, and it must notify exactly once.
    const rendered = renderDropdown('ios', { placeholder: 'pick' });
    const notified = vi.fn();
    rendered.evaluator.addListener(notified);

    await userEvent.click(field());
    within(await screen.findByRole('dialog'))
      .getByRole('listbox')
      .focus();
    // Enter is the keyboard's tap on the centred row.
    await userEvent.keyboard('{Enter}');

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field()).toHaveTextContent('Alpha');
    expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: 'a' } });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('the iOS wheel sits in a bottom sheet 216 high', async () => {
    renderDropdown('ios');

    await userEvent.click(field());

    const sheet = await screen.findByRole('dialog');
    // Measured while the sheet may still rise: a translation can leave a sub-pixel remainder.
    expect(sheet.getBoundingClientRect().height).toBeCloseTo(216, 2);
  });

  it('the Material menu offers every option and logs the chosen value', async () => {
    const rendered = renderDropdown('material', { placeholder: 'pick' });

    await userEvent.click(field());
    const items = screen.getAllByRole('option').map((item) => item.textContent);
    // The exact list also shows that the placeholder is not offered as a choice.
    expect(items).toEqual(['Alpha', 'Bravo']);
    await userEvent.click(screen.getByRole('option', { name: 'Bravo' }));

    expect(messages(rendered, 'debug')).toContain('onchange value:b');
  });

  // The corner radius alone decides the kind of border: 0 gives an underline, 8 an outline. At the
  // same border size of 1, the focused width is 3px for the underline and 1px for the outline.
  it.each([
    { cornerRadius: 0, border: 'underline', focused: '3px' },
    { cornerRadius: 8, border: 'outline', focused: '1px' },
  ])(
    'the Material field with corner radius $cornerRadius draws an $border',
    ({ cornerRadius, border, focused }) => {
      renderDropdown('material', { style: { cornerRadius, borderSize: 1, borderColor: '#00ff00' } });

      // The border kind and its custom properties are read on the frame around the field, not on
      // the field itself.
      const frame = field().closest('.kiv-field') as HTMLElement;
      expect(frame).toHaveAttribute('data-border', border);
      const style = getComputedStyle(frame);
      expect(style.getPropertyValue('--kiv-field-c-enabled')).toBe('rgba(0, 255, 0, 1)');
      expect(style.getPropertyValue('--kiv-field-w-focused')).toBe(focused);
    },
  );
});

describe('DropDownButtonWidget, several on one screen', () => {
  // Every field of a screen shares the menu's handlers, and the wheel's sheet exists only while open.
  const twoDropdowns = (look: Look) =>
    renderInScreen(
      [
        <DropDownButtonWidget key="plan" data={node()} />,
        <DropDownButtonWidget key="tier" data={node({ bind: 'data.tier', textKey: 'tier' })} />,
      ],
      { look, markup: { i18n: { _default: { ...TEXTS, tier: 'Tier' } } } },
    );
  const tier = () => dropdownField('Tier');

  it('the Material fields each open, move and choose on their own', async () => {
    const rendered = twoDropdowns('material');

    await userEvent.click(tier());
    expect(tier()).toHaveAttribute('aria-expanded', 'true');
    expect(field()).toHaveAttribute('aria-expanded', 'false');
    // Without a placeholder the field stands at "Alpha", so one step down followed by Enter
    // chooses "Bravo".
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(tier()).toHaveTextContent('Bravo');

    field().focus();
    // Here End opens a closed menu from the keyboard, and it must open the menu of the focused
    // field alone.
    await userEvent.keyboard('{End}');
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    expect(tier()).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(screen.getByRole('option', { name: 'Bravo' }));

    // Both fields started by saving "a", their first option; each value has since been replaced by
    // that field's own choice.
    expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: 'b', tier: 'b' } });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('the iOS rows keep no sheet while closed, and a closed sheet hands the focus back to its row', async () => {
    twoDropdowns('ios');
    expect(document.querySelector('dialog')).toBeNull();

    tier().focus();
    await userEvent.keyboard('{Enter}');
    const sheet = await screen.findByRole('dialog', { name: 'Tier' });
    expect(tier()).toHaveAttribute('aria-expanded', 'true');
    // Two dropdowns are on the screen, yet only the open one has a dialog element.
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    // Tapping a row both chooses it and closes the sheet, whereas the arrow keys save and leave it
    // open.
    await userEvent.click(within(sheet).getByRole('option', { name: 'Bravo' }));

    await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    expect(tier()).toHaveTextContent('Bravo');
    expect(tier()).toHaveAttribute('aria-expanded', 'false');
    expect(document.activeElement).toBe(tier());
  });
});

describe('DropDownButtonWidget placeholder colour', () => {
  const theme = { textColor: '#000000' };
  // Cuts the alpha to two decimals without rounding, so that small differences in how it is stored
  // do not matter: 0.599 becomes 0.59, while 0.7 is too short to match and stays as it is.
  const placeholderColor = () =>
    getComputedStyle(screen.getByText('Pick a plan')).color.replace(/(\.\d\d)\d+/, '$1');

  // Without a colour of its own, the placeholder takes the theme's black at 0.7 in the Material
  // look and at 0.6 in the iOS look. A given `placeholderColor` is not drawn solid either: the
  // opaque blue comes out at 0.5.
  it.each([
    { look: 'material', styled: 'no colour of its own', style: {}, color: 'rgba(0, 0, 0, 0.7)' },
    {
      look: 'material',
      styled: 'its own "placeholderColor"',
      style: { placeholderColor: '#0000ff' },
      color: 'rgba(0, 0, 255, 0.5)',
    },
    { look: 'ios', styled: 'no colour of its own', style: {}, color: 'rgba(0, 0, 0, 0.6)' },
  ] as const)('the $look look draws the empty choice with $styled in $color', ({ look, style, color }) => {
    renderInScreen(<DropDownButtonWidget data={node({ placeholder: 'pick', style })} />, {
      look,
      markup: { i18n: { _default: TEXTS }, theme },
    });

    expect(placeholderColor()).toBe(color);
  });
});
