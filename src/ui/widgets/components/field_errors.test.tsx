// One error style for every field: whatever component shows it, a validation message takes the page's
// error colour (the markup's own "errorColor" when it names one, else the look's readable red).
import { screen as view, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderFlow } from '../../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../../test/support/scripted_host';
import { Ioc } from '../../../core/ioc/ioc';
import type { JsonMap } from '../../../core/models/json_reader';
import { engineLogger } from '../../../core/utils/logging';
import { LOOKS } from '../../toolkit/look';

// Submits one form of four empty required fields in each look, then compares the computed colour
// of their error lines. The count of lines is awaited first, so a field that showed no error fails
// the test instead of dropping out of the comparison. The container and the logger are reset
// before each test because both are reached through shared objects that outlive a single render.
beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
});

const REQUIRED = { required: { enabled: true, errorKey: 'required' } };
/**
 * The dropdown needs its placeholder. With no default option and nothing bound, it would otherwise
 * show its first option and, in the Material look, save "a"; the required check would then pass
 * and only three error lines would appear.
 */
const FIELDS: JsonMap[] = [
  { type: 'textInput', bind: 'name', textKey: 'name', validations: REQUIRED },
  { type: 'datePicker', bind: 'dob', textKey: 'dob', startYear: 2000, endYear: 2030, validations: REQUIRED },
  { type: 'phoneInput', bind: 'phone', textKey: 'phone', validations: REQUIRED },
  {
    type: 'dropdown',
    bind: 'plan',
    textKey: 'plan',
    placeholder: 'plan',
    options: [{ value: 'a', textKey: 'name' }],
    validations: REQUIRED,
  },
];

function markup(theme: JsonMap | undefined): JsonMap {
  return {
    ...(theme === undefined ? {} : { theme }),
    routing: { initial: 'form', default: { onSuccess: '_dismiss' } },
    screens: { form: { action: 'form', children: [...FIELDS, { type: 'submit', textKey: 'go' }] } },
    i18n: {
      _default: {
        name: 'Name',
        dob: 'Date of birth',
        phone: 'Phone',
        plan: 'Plan',
        go: 'Send',
        required: 'Required',
      },
    },
  };
}

const host = () =>
  new ScriptedHost({
    'events:*': value({ data: {} }),
    'screen:*': value(null),
    'screen:action': value({}),
    'screen:eval': value('true'),
    'ignition:*': value(null),
  });

describe.each(LOOKS)('field errors in the %s look', (look) => {
  it.each([
    ['without a theme error colour', undefined],
    ['with the theme error colour', { errorColor: '#8E24AA' }],
  ])('show in one colour on every kind of field, %s', async (_case, theme) => {
    renderFlow(markup(theme), { look, host: host() });
    await userEvent.click(await view.findByRole('button', { name: 'Send' }));
    await waitFor(() => expect(view.getAllByText('Required')).toHaveLength(FIELDS.length));
    const colours = new Set(view.getAllByText('Required').map((line) => getComputedStyle(line).color));
    // Equal colours collapse in the set: four matching lines leave one entry, while a single field
    // with its own red would leave two.
    expect([...colours]).toHaveLength(1);
    // Computed styles report decimal channels, so #8E24AA reads as 142, 36, 170. Without a theme
    // only sameness is checked.
    if (theme !== undefined) expect([...colours][0]).toBe('rgb(142, 36, 170)');
  });
});
