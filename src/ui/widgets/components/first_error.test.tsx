// Where a submission that fails the form's own checks leaves the focus: on the first control, in the
// order shown, that shows an error, brought into view; a host's error moves nothing.
import { screen as view, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderFlow } from '../../../../test/support/render_screen';
import { error, type Script, ScriptedHost, value } from '../../../../test/support/scripted_host';
import { Ioc } from '../../../core/ioc/ioc';
import type { JsonMap } from '../../../core/models/json_reader';
import { engineLogger } from '../../../core/utils/logging';
import { LOOKS } from '../../toolkit/look';

// Drives whole forms through a real browser: each test renders a markup, submits it, and reads the
// focused element and the ARIA attributes. A failing field marks its control with aria-invalid,
// and that mark, taken in page order, decides where the focus goes. The last test takes the other
// path, where the form passes its own checks and the host refuses it. Each case runs once per
// look.
beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
});

const REQUIRED = { required: { enabled: true, errorKey: 'required' } };

const TEXTS = {
  one: 'One',
  two: 'Two',
  three: 'Three',
  four: 'Four',
  filler: 'Filler',
  password: 'Password',
  repeat: 'Repeat password',
  terms: 'I accept the terms',
  dob: 'Date of birth',
  phone: 'Phone',
  go: 'Send',
  required: 'Required',
};

/**
 * A given language gets the same English texts as the default, so the queries by label work
 * unchanged in the right-to-left run and only the direction differs.
 */
function markup(children: JsonMap[], lang?: string): JsonMap {
  return {
    ...(lang === undefined ? {} : { lang }),
    routing: { initial: 'form', default: { onSuccess: '_dismiss' } },
    screens: { form: { action: 'form', children: [...children, { type: 'submit', textKey: 'go' }] } },
    i18n: { _default: TEXTS, ...(lang === undefined ? {} : { [lang]: TEXTS }) },
  };
}

function host(submit: Script = value({ statusCode: 200, data: {} })) {
  return new ScriptedHost({
    'events:*': value({ data: {} }),
    'screen:*': value(null),
    'screen:action': value({}),
    'screen:eval': value('true'),
    'ignition:*': value(null),
    'api:submit': submit,
  });
}

/**
 * The extras are spread last, so they can replace the derived bind as well as add validations.
 */
const text = (textKey: string, extra: JsonMap = {}): JsonMap => ({
  type: 'textInput',
  bind: `form.${textKey}`,
  textKey,
  ...extra,
});
/**
 * All fillers share one label but each needs its own bind, or they would write to the same value:
 * a count of 3 gives form.filler0 to form.filler2.
 */
const fillers = (count: number) =>
  Array.from({ length: count }, (_, i) => text('filler', { bind: `form.filler${i}` }));

/** Taps the submit button as a finger would, after scrolling down to it. */
async function submit(): Promise<HTMLElement> {
  const button = await view.findByRole('button', { name: 'Send' });
  button.scrollIntoView();
  await userEvent.click(button);
  return button;
}

const scrollArea = () => document.querySelector<HTMLElement>('.kiv-scroll-area')!;

/** Whether the element lies wholly inside what shows of the screen's scrolling form. */
function inSight(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const frame = scrollArea().getBoundingClientRect();
  // Half a pixel of tolerance absorbs fractional layout positions: with the frame's top at 100, a
  // box at 99.6 counts as in sight and one at 99.4 does not.
  return box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5;
}

describe.each(LOOKS)('the first error after a failed submission, in the %s look', (look) => {
  it.each([
    ['left to right', undefined],
    ['right to left', 'ar'],
  ])(
    'takes the focus to the first failing field of a long form, %s, and brings it and its error into view',
    async (_dir, lang) => {
      // The valid "one" comes first and nine valid fields separate the two failing ones, so
      // neither focusing the very first field nor the last failing one would pass.
      const children = [
        text('one'),
        text('two', { validations: REQUIRED }),
        text('three'),
        ...fillers(8),
        text('four', { validations: REQUIRED }),
      ];
      renderFlow(markup(children, lang), { look, host: host() });
      await submit();
      const two = view.getByLabelText('Two');
      await waitFor(() => expect(document.activeElement).toBe(two));
      // Both messages must show: the focus stops at the first failure, but the validation does
      // not.
      expect(view.getAllByText('Required')).toHaveLength(2);
      expect(two.getAttribute('aria-invalid')).toBe('true');
      const errorLine = document.getElementById(two.getAttribute('aria-describedby') ?? '');
      expect(errorLine?.textContent).toBe('Required');
      // The scroll may be animated, so the position is polled until the field and its error line
      // have both settled inside the frame.
      await waitFor(() => expect(inSight(two) && inSight(errorLine!)).toBe(true));
      if (lang !== undefined) expect(document.querySelector('.kiv-screen')?.getAttribute('dir')).toBe('rtl');
    },
  );

  it('takes the focus to the confirmation when only the confirmation fails', async () => {
    // Neither half is required here, so a mismatch between the two entries is the only thing that
    // can fail.
    const pair = {
      type: 'passwordInput',
      bind: 'password',
      textKey: 'password',
      confirmPassword: true,
      confirmPasswordPlaceholder: 'repeat',
    };
    renderFlow(markup([pair]), { look, host: host() });
    await userEvent.type(await view.findByLabelText('Password', { exact: true }), 'S3cret-9');
    await userEvent.type(view.getByLabelText('Repeat password', { exact: true }), 'S3cret-8');
    await submit();
    const repeat = view.getByLabelText('Repeat password', { exact: true });
    await waitFor(() => expect(document.activeElement).toBe(repeat));
    // The first box must carry no mark at all, since the focus goes to the first marked control in
    // the page.
    expect(view.getByLabelText('Password', { exact: true }).getAttribute('aria-invalid')).toBeNull();
  });

  // Each row passes a function that finds its control, because nothing is rendered yet when the
  // table is built. The iOS dropdown is matched by the start of its name, which would gain the
  // choice after a comma once one is made. Its placeholder keeps it empty, so the required check
  // can fail.
  it.each<[string, JsonMap, () => HTMLElement]>([
    [
      'check box',
      { type: 'checkbox', bind: 'terms', textKey: 'terms', validations: REQUIRED },
      () => view.getByRole(look === 'ios' ? 'switch' : 'checkbox'),
    ],
    [
      'dropdown',
      {
        type: 'dropdown',
        bind: 'plan',
        textKey: 'four',
        placeholder: 'three',
        options: [
          { value: 'a', textKey: 'one' },
          { value: 'b', textKey: 'two' },
        ],
        validations: REQUIRED,
      },
      () => (look === 'ios' ? view.getByRole('button', { name: /^Four/ }) : view.getByRole('combobox')),
    ],
    [
      'date picker',
      {
        type: 'datePicker',
        bind: 'dob',
        textKey: 'dob',
        startYear: 2000,
        endYear: 2030,
        validations: REQUIRED,
      },
      () => view.getByRole('button', { name: /^Date of birth/ }),
    ],
    [
      'phone number field',
      { type: 'phoneInput', bind: 'phone', textKey: 'phone', validations: REQUIRED },
      () => view.getByRole('textbox', { name: 'Phone' }),
    ],
  ])('takes the focus to the control of a failing %s, and opens nothing', async (_kind, field, control) => {
    renderFlow(markup([text('one'), field]), { look, host: host() });
    await submit();
    await waitFor(() => expect(document.activeElement).toBe(control()));
    expect(control().getAttribute('aria-invalid')).toBe('true');
    const errorLine = document.getElementById(control().getAttribute('aria-describedby') ?? '');
    expect(errorLine?.textContent).toBe('Required');
    // A closed menu may stay in the page as a hidden listbox, so only a listbox without that
    // attribute counts as open.
    expect(document.querySelector('[role="dialog"], [role="listbox"]:not([hidden])')).toBeNull();
  });

  it('moves no focus when the host answers a valid submission with an error', async () => {
    const flowHost = host(error('500', 'Server down'));
    renderFlow(markup([text('one', { validations: REQUIRED }), text('two')]), { look, host: flowHost });
    // Filling the required field lets the form pass its own checks, so the submission reaches the
    // host and its error is the only one in play.
    await userEvent.type(await view.findByLabelText('One'), 'Ada');
    const button = await submit();
    await waitFor(() => expect(flowHost.callsOf('api', 'submit')).toHaveLength(1));
    // A focus move that should not happen cannot be awaited, so a short fixed pause gives a late
    // one time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The body is accepted too, since the browser falls back to it when the focused element can no
    // longer hold the focus.
    expect(document.activeElement === button || document.activeElement === document.body).toBe(true);
    expect(document.querySelector('[aria-invalid="true"]')).toBeNull();
  });
});
