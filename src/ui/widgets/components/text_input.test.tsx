/*
 * Renders the text input widget inside a scripted screen in a real browser and checks what an edit
 * does to the host, the data model, the form and the page. An edit travels from the typed text to
 * a "fieldDidChange" event, and from its reply or failure to a saved value and perhaps an error
 * line; the form then validates and saves the same field through its key. The tests keep the
 * screen's handles from rendering so they can push data in, answer the host by hand or run the
 * form themselves. Replies arrive asynchronously, so a test waits for a recorded event or a
 * visible result before it reads state that must stay unchanged. The larger part runs once per
 * look, and the later groups name a look where the drawing differs.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { contrastFailures } from '../../../../test/support/axe';
import { type RenderInScreenOptions, renderInScreen } from '../../../../test/support/render_screen';
import {
  type Answer,
  error,
  type RecordedCall,
  ScriptedHost,
  silence,
  value,
} from '../../../../test/support/scripted_host';
import type { JsonMap } from '../../../core/models/json_reader';
import { KivWidgetData } from '../../../core/models/widget';
import { LOOKS, type Look } from '../../toolkit/look';
import {
  CONFIRM_MISMATCH_TEXT,
  INVALID_VALUE_TEXT,
  PARSE_ERROR_MESSAGE,
  TextInputWidget,
} from './text_input';

/**
 * The theme colours are pure and distinct so that a computed style tells which one was used: the
 * error colour reads back as rgb(255, 0, 0), the disabled colour as rgb(0, 0, 255). Tests find
 * their fields by the texts under i18n, so changing one breaks the lookups.
 */
const MARKUP: JsonMap = {
  i18n: {
    _default: {
      first: 'First name',
      email: 'E-mail',
      password: 'Password',
      repeat: 'Repeat password',
      code: 'Code',
      'error-required': 'Please fill this in',
      'error-email': 'Not an e-mail address',
    },
  },
  theme: { errorColor: '#FF0000', enabledColor: '#00FF00', disabledColor: '#0000FF', textColor: '#000000' },
};

/**
 * The message is looked up through the error key, so a failure of this rule shows as "Please fill
 * this in".
 */
const REQUIRED = { required: { enabled: true, errorKey: 'error-required' } };

/**
 * The binding path has no dot, so the value is saved at the top level as { password: ... }. The
 * placeholder is a text key too, which is why the second field is found as "Repeat password".
 */
const passwordPair = {
  type: 'passwordInput',
  bind: 'password',
  textKey: 'password',
  confirmPassword: true,
  confirmPasswordPlaceholder: 'repeat',
};

/** A host that answers every "fieldDidChange" (with `answer`) and the show-if evaluations. */
function fieldHost(answer = value({})) {
  return new ScriptedHost({ 'events:fieldDidChange': answer, 'screen:eval': value('true') });
}

/**
 * The given JSON is spread over the defaults, so a test can replace a property or take it away by
 * passing null, as the case without "bind" does. The parsed widget data is returned along with the
 * screen's handles.
 */
function renderInput(json: JsonMap, options: RenderInScreenOptions = {}) {
  const data = KivWidgetData.fromJson({
    type: 'textInput',
    bind: 'profile.firstName',
    textKey: 'first',
    ...json,
  });
  // A new host for each render keeps the recorded calls of one test out of the next. It is passed
  // after the spread options so that this default also holds when the options leave the host out.
  const host = options.host ?? fieldHost();
  const rendered = renderInScreen(<TextInputWidget data={data} />, { markup: MARKUP, ...options, host });
  return { ...rendered, data };
}

/**
 * Drops the rest of the event's arguments, so that comparisons see just the field name and the
 * text before and after. The length of the result is the number of edits reported so far.
 */
const changes = (host: ScriptedHost) =>
  host.callsOf('events', 'fieldDidChange').map((call) => (call.args as JsonMap).data);
/**
 * A plain string has to match the whole label, so "Password" does not also find "Repeat password".
 * The lookup throws when no field or more than one matches.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Reads the first error line in document order, or null when there is none. With a password pair
 * that can belong to either field, so it identifies a field only where the other one is known to
 * pass.
 */
const errorLine = () => document.querySelector('.kiv-field-error')?.textContent ?? null;
const parseErrors = (host: ScriptedHost) =>
  host.logLines.filter((line) => line.level === 'error' && line.message === PARSE_ERROR_MESSAGE);

describe.each(LOOKS)('TextInputWidget in the %s look', (look) => {
  describe('the bound value', () => {
    it('shows what the data model holds, and a value put there later', async () => {
      const { bindingModel } = renderInput({}, { look, data: { profile: { firstName: 'Ada' } } });
      expect(field('First name').value).toBe('Ada');

      bindingModel.updateWith({ profile: { firstName: 'Grace' } });
      await waitFor(() => expect(field('First name').value).toBe('Grace'));
    });

    it('keeps an edit whose reply is still awaited through a rebuild', async () => {
      const { viewModel, host } = renderInput(
        {},
        { look, host: fieldHost(silence), data: { profile: { firstName: 'Ada' } } },
      );
      // With the reply withheld, this edit lives in the field alone. A rebuild that took its text
      // from the data model would put "Ada" back in place of "Adam".
      await userEvent.type(field('First name'), 'm');
      viewModel.setProgress();
      viewModel.setIdle();
      await waitFor(() => expect(host.callsOf('events', 'fieldDidChange')).toHaveLength(1));
      expect(field('First name').value).toBe('Adam');
    });

    it('leaves the last saved value in the data model when the text is deleted, and fails "required"', async () => {
      const { viewModel, bindingModel, host } = renderInput({ validations: REQUIRED }, { look });
      await userEvent.type(field('First name'), 'Ada');
      // Three keystrokes make three events, and clearing the field counts as one more edit, hence
      // four below.
      await waitFor(() => expect(changes(host)).toHaveLength(3));
      await userEvent.clear(field('First name'));
      await waitFor(() => expect(changes(host)).toHaveLength(4));

      // The emptied text does not overwrite the saved "Ada", yet validation fails, because the
      // rules look at the text in the field and not at the saved value.
      expect(bindingModel.savedBindingData).toEqual({ profile: { firstName: 'Ada' } });
      expect(viewModel.formKey.validate()).toBe(false);
      await waitFor(() => expect(errorLine()).toBe('Please fill this in'));
      expect(field('First name').value).toBe('');
    });
  });

  describe('each edit', () => {
    it('is reported to the host with the text before and after, saved, and re-evaluates show-if', async () => {
      const { host, bindingModel, evaluator } = renderInput({}, { look });
      let notified = 0;
      evaluator.addListener(() => notified++);

      await userEvent.type(field('First name'), 'Al');

      // One notification is expected per edit, so two letters give two. Waiting for the second
      // also means that both edits have been worked through, which lets the checks below read
      // their state directly.
      await waitFor(() => expect(notified).toBe(2));
      expect(host.callsOf('events', 'fieldDidChange').map((c) => (c.args as JsonMap).sid)).toEqual([
        'test',
        'test',
      ]);
      expect(changes(host)).toEqual([
        { field: 'profile.firstName', from: '', to: 'A' },
        { field: 'profile.firstName', from: 'A', to: 'Al' },
      ]);
      expect(bindingModel.savedBindingData).toEqual({ profile: { firstName: 'Al' } });
    });

    it('saves the newest text however the replies are ordered', async () => {
      const pending: RecordedCall[] = [];
      // Each call is kept and left unanswered, which lets the test choose the order of the
      // replies.
      const host = new ScriptedHost({
        'events:fieldDidChange': (_args, call) => {
          pending.push(call);
          return silence;
        },
      });
      const { bindingModel } = renderInput({}, { look, host });
      await userEvent.type(field('First name'), 'Bo');
      expect(pending).toHaveLength(2);

      // The second call carries "Bo". Its reply comes first and saves the newest text without
      // waiting for the reply to "B".
      pending[1]!.reply(value({}));
      await waitFor(() => expect(bindingModel.savedBindingData).toEqual({ profile: { firstName: 'Bo' } }));
      // The late reply belongs to the outdated text "B". Neither that text nor its error may reach
      // the model or the page.
      pending[0]!.reply(value({ error: 'stale' }));
      // The stale reply should change nothing, so there is no event to wait for. Without the pause
      // the checks could pass before the reply had been handled at all.
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(bindingModel.savedBindingData).toEqual({ profile: { firstName: 'Bo' } });
      expect(errorLine()).toBeNull();
    });

    it('is saved as usual when the host fails the event', async () => {
      const { bindingModel, host } = renderInput({}, { look, host: fieldHost(error('500', 'down')) });
      await userEvent.type(field('First name'), 'X');
      // A failed event does not hold the value back: the text is saved, and the failure is left to
      // the error log.
      await waitFor(() => expect(bindingModel.savedBindingData).toEqual({ profile: { firstName: 'X' } }));
      expect(host.logLines.some((l) => l.level === 'error' && l.message.includes('"fieldDidChange"'))).toBe(
        true,
      );
    });
  });

  describe("the host's error", () => {
    it('shows at once, is withdrawn by the next reply, and then lets the field pass without its rules', async () => {
      const host = new ScriptedHost().sequence(
        'events',
        'fieldDidChange',
        value({ error: 'Name is taken' }),
        value({ data: {} }),
      );
      const { viewModel } = renderInput({ validations: REQUIRED }, { look, host });

      // No validation is asked for here; the error in the reply is enough to make the line appear.
      await userEvent.type(field('First name'), 'A');
      await waitFor(() => expect(errorLine()).toBe('Name is taken'));
      // The error must also be tied to the input as its description, so that assistive technology
      // reads it along with the field.
      expect(field('First name')).toHaveAccessibleDescription('Name is taken');

      // The cleared field breaks "required", so an ordinary validation would replace the host's
      // error with "Please fill this in". That the line disappears instead shows that the
      // withdrawal lets the field pass once.
      await userEvent.clear(field('First name'));
      await waitFor(() => expect(errorLine()).toBeNull());
      // The withdrawal's own validation used the pass; the next one runs the rules again.
      expect(viewModel.formKey.validate()).toBe(false);
      await waitFor(() => expect(errorLine()).toBe('Please fill this in'));
    });

    // Each row gives the second reply. One that succeeds without an error text withdraws the first
    // error, and a null "error" counts as no error; a failed event says nothing about the field,
    // so the error stays.
    it.each<[string, Answer, string | null]>([
      ['withdrawn by the empty reply', value({}), null],
      ['withdrawn by a reply with a null "error"', value({ error: null }), null],
      ['kept when the event fails: the host has not withdrawn it', error('500', 'down'), 'No'],
    ])('is %s', async (_row, next, shown) => {
      const host = new ScriptedHost().sequence('events', 'fieldDidChange', value({ error: 'No' }), next);
      renderInput({}, { look, host });
      await userEvent.type(field('First name'), 'a');
      await waitFor(() => expect(errorLine()).toBe('No'));
      await userEvent.type(field('First name'), 'b');
      await waitFor(() => expect(host.callsOf('events', 'fieldDidChange')).toHaveLength(2));
      // In the last row the line is expected to stay as it is, so waiting for a match would
      // succeed at once. The pause leaves time for a wrong withdrawal to show.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(errorLine()).toBe(shown);
    });
  });

  describe('saving and conversion', () => {
    const schemaMarkup = { ...MARKUP, useSchemaValidations: true };
    // "firstName" has no type here, so rows that keep the default binding depend on "parseAs"
    // alone.
    const schema = { profile: { age: { type: 'integer' }, height: { type: 'double' } } };
    // The columns are the extra JSON, the typed text, the saved value and whether a parse error is
    // logged. For example, "4x" under integer saves null and logs, while "1.8" bound to a double
    // stays the string "1.8" because "parseAs" asks for a string.
    it.each<[string, JsonMap, string, unknown, boolean]>([
      ['text stays text, trimmed', {}, ' Ada ', 'Ada', false],
      ['"parseAs" integer', { parseAs: 'integer' }, '42', 42, false],
      ['"parseAs" boolean', { parseAs: 'boolean' }, 'TRUE', true, false],
      ['letters under "parseAs" integer save an empty value', { parseAs: 'integer' }, '4x', null, true],
      ['the schema type without "parseAs"', { bind: 'profile.age' }, '7', 7, false],
      [
        '"parseAs" before the schema type',
        { bind: 'profile.height', parseAs: 'string' },
        '1.8',
        '1.8',
        false,
      ],
    ])('%s', async (_case, json, typed, saved, logged) => {
      // The saved value sits under the last part of the binding path: "profile.age" gives "age",
      // and rows without their own binding fall back on "firstName".
      const path = typeof json.bind === 'string' ? json.bind.split('.')[1]! : 'firstName';
      const { bindingModel, viewModel, host } = renderInput(json, { look, markup: schemaMarkup, schema });
      // One edit with the whole text, so that only its conversion counts.
      await userEvent.fill(field('First name'), typed);
      await waitFor(() => expect(changes(host)).toHaveLength(1));
      // The wait above proves only that the event was sent, so the form's own save is run before
      // the saved value is read.
      viewModel.formKey.save();

      expect(bindingModel.savedBindingData).toEqual({ profile: { [path]: saved } });
      // Only the presence of a parse error is checked, not the number, since the edit and the
      // form's save may each convert the text.
      expect(parseErrors(host).length > 0).toBe(logged);
    });

    // A text that cannot be converted fails even on a field without rules. In the pattern row "4x"
    // satisfies [0-9], because the unanchored pattern needs just one digit somewhere, yet it is no
    // integer; the failure then borrows the rule's message "Code" instead of the general one.
    it.each<[string, JsonMap, string, string | null]>([
      ['letters under "parseAs" integer', { parseAs: 'integer' }, '4x', INVALID_VALUE_TEXT],
      ['a word under "parseAs" boolean', { parseAs: 'boolean' }, 'yes', INVALID_VALUE_TEXT],
      ['letters in a schema integer', { bind: 'profile.age' }, 'seven', INVALID_VALUE_TEXT],
      [
        "letters that pass its own pattern rule, in that rule's words",
        { parseAs: 'integer', validations: { regex: { enabled: true, errorKey: 'code', format: '[0-9]' } } },
        '4x',
        'Code',
      ],
      ['a number under "parseAs" integer', { parseAs: 'integer' }, '42', null],
    ])('a text its type cannot hold fails on the field: %s', async (_case, json, typed, shown) => {
      const { viewModel, host } = renderInput(json, { look, markup: schemaMarkup, schema });
      await userEvent.fill(field('First name'), typed);
      await waitFor(() => expect(changes(host)).toHaveLength(1));

      // A row with no expected message is the valid case, so one column settles both the result
      // and the error line.
      expect(viewModel.formKey.validate()).toBe(shown === null);
      await waitFor(() => expect(errorLine()).toBe(shown));
      if (shown !== null) expect(field('First name')).toHaveAccessibleDescription(shown);
    });

    it('saves under "sendAs" instead of the bound path', async () => {
      const { bindingModel, host } = renderInput({ sendAs: 'data.nick' }, { look });
      await userEvent.type(field('First name'), 'Al');
      await waitFor(() => expect(changes(host)).toHaveLength(2));
      // The whole saved object is compared, so a second copy left under "profile.firstName" would
      // fail the test.
      expect(bindingModel.savedBindingData).toEqual({ data: { nick: 'Al' } });
    });

    it('shows an empty field, reports and saves nothing without "bind"', async () => {
      const { bindingModel, host } = renderInput({ bind: null }, { look });
      await userEvent.type(field('First name'), 'x');
      expect(host.callsOf('events')).toEqual([]);
      expect(bindingModel.savedBindingData).toEqual({});
      expect(host.logLines.some((l) => l.level === 'error' && l.message.includes('without "bind"'))).toBe(
        true,
      );
    });
  });

  describe('keyboards and lines', () => {
    const schema = { profile: { firstName: { type: 'integer' } } };
    // The input type outranks the schema, and the schema's number type counts only while schema
    // validations are switched on. The same integer field therefore gets "decimal" with the switch
    // and "text" without it.
    it.each<[string, JsonMap, boolean, string]>([
      ['an e-mail input, whatever the schema says', { type: 'emailInput' }, true, 'email'],
      ['a number in the schema, schema validations on', {}, true, 'decimal'],
      ['a number in the schema, schema validations off', {}, false, 'text'],
    ])('%s', (_case, json, useSchema, mode) => {
      renderInput(json, { look, markup: { ...MARKUP, useSchemaValidations: useSchema }, schema });
      expect(field('First name').getAttribute('inputmode')).toBe(mode);
      expect(field('First name').getAttribute('autocapitalize')).toBe('off');
    });

    it('edits many lines when sized, one line while obscured', () => {
      // A size in the style turns the control into a textarea. The rows of the next test set none
      // and stay single-line inputs.
      renderInput({ style: { size: [300, 120] } }, { look });
      expect(field('First name').tagName).toBe('TEXTAREA');
    });

    it.each([
      ['a password', { type: 'passwordInput', textKey: 'password' }],
      ['an unsized text', { textKey: 'password' }],
    ])('keeps %s on one line', (_case, json) => {
      renderInput(json, { look });
      expect(field('Password').tagName).toBe('INPUT');
    });
  });

  describe('passwords and their confirmation', () => {
    it('hides both texts of a password; a text input hides only its confirmation', () => {
      const { unmount } = renderInput(passwordPair, { look });
      expect(field('Password').type).toBe('password');
      expect(field('Repeat password').type).toBe('password');
      // The first pair has to leave the page, because two fields with the same label would make
      // the lookup throw.
      unmount();

      renderInput({ ...passwordPair, type: 'textInput' }, { look });
      expect(field('Password').type).toBe('text');
      expect(field('Repeat password').type).toBe('password');
    });

    it('asks for the confirmation again after every change of the password', async () => {
      const { viewModel, bindingModel, host } = renderInput(passwordPair, { look });
      await userEvent.type(field('Password'), 'secret');
      await userEvent.type(field('Repeat password'), 'secret');
      expect(viewModel.formKey.validate()).toBe(true);

      // One more character in the password empties the confirmation. The pair that matched a
      // moment ago therefore fails until the whole new password has been repeated.
      await userEvent.type(field('Password'), '!');
      expect(field('Repeat password').value).toBe('');
      expect(viewModel.formKey.validate()).toBe(false);
      await waitFor(() => expect(screen.getByText(CONFIRM_MISMATCH_TEXT)).toBeTruthy());

      await userEvent.type(field('Repeat password'), 'secret!');
      expect(viewModel.formKey.validate()).toBe(true);
      await waitFor(() => expect(screen.queryByText(CONFIRM_MISMATCH_TEXT)).toBeNull());
      // Six letters and the "!" make seven events. Typing in the confirmation reports nothing to
      // the host, or the count would be higher.
      await waitFor(() => expect(changes(host)).toHaveLength(7));
      viewModel.formKey.save();
      expect(bindingModel.savedBindingData).toEqual({ password: 'secret!' });
    });

    it("runs the field's rules on the confirmation before comparing", async () => {
      const { viewModel } = renderInput({ ...passwordPair, validations: REQUIRED }, { look });
      await userEvent.type(field('Password'), 'pw');
      // The empty confirmation breaks both "required" and the comparison with "pw". The rule's
      // message must win, so the line asks for input and does not speak of a mismatch.
      expect(viewModel.formKey.validate()).toBe(false);
      await waitFor(() => expect(errorLine()).toBe('Please fill this in'));
    });

    // The name falls back step by step: first the confirmation's own hint, then the main field's
    // name with a suffix in brackets, then the suffix alone. The suffix is "confirmation" unless
    // the markup brings its own word for it.
    it.each<[string, JsonMap, JsonMap, string]>([
      ['its own hint', {}, {}, 'Repeat password'],
      [
        "the main field's name and a suffix, without a hint",
        { confirmPasswordPlaceholder: null },
        {},
        'Password (confirmation)',
      ],
      [
        "the suffix in the markup's words",
        { confirmPasswordPlaceholder: null },
        { 'confirm-password-suffix': 'again' },
        'Password (again)',
      ],
      [
        'the suffix alone where the main field has no name either',
        { confirmPasswordPlaceholder: null, textKey: null },
        {},
        'confirmation',
      ],
    ])('names the confirmation by %s', (_how, json, texts, name) => {
      const i18n = MARKUP.i18n as { _default: JsonMap };
      // Both levels are copied, so the extra text joins the existing ones for this row and the
      // shared markup stays unchanged for the other tests.
      const markup = { ...MARKUP, i18n: { _default: { ...i18n._default, ...texts } } };
      renderInput({ ...passwordPair, ...json }, { look, markup });
      // The field is found by its data attribute, not by its label, since the label is what this
      // test has to establish.
      const confirmation = document.querySelector<HTMLInputElement>('[data-field="confirm"] input')!;
      expect(confirmation.getAttribute('aria-label')).toBe(name);
      expect(screen.getByLabelText(name, { exact: true })).toBe(confirmation);
    });

    it('lays the two fields side by side for a horizontal stack', () => {
      renderInput({ ...passwordPair, stack: 'horizontal' }, { look });
      const main = field('Password').getBoundingClientRect();
      const repeat = field('Repeat password').getBoundingClientRect();
      expect(repeat.top).toBe(main.top);
      // The tolerances of one pixel here and two for the widths leave room for fractional layout
      // sizes.
      expect(repeat.left).toBeGreaterThan(main.right - 1);
      expect(Math.abs(repeat.width - main.width)).toBeLessThan(2);
    });
  });

  describe('validation while typing', () => {
    const emailRules = {
      ...REQUIRED,
      regex: { enabled: true, format: '^[^@]+@[^@]+$', errorKey: 'error-email' },
    };

    it('checks nothing before the first submission', async () => {
      renderInput({ validations: emailRules }, { look });
      await userEvent.type(field('First name'), 'x');
      // Typing and then deleting leaves a required field empty, which would bring up an error if
      // edits were already being checked.
      await userEvent.clear(field('First name'));
      expect(errorLine()).toBeNull();
    });

    it('after a submission, clears a fixed error at once and shows a newly broken rule', async () => {
      const host = new ScriptedHost({
        'events:fieldDidChange': value({}),
        'screen:eval': value('true'),
        'events:submit': value({}),
      });
      const { viewModel, bindingModel } = renderInput({ validations: emailRules }, { look, host });
      // The submission fails on the empty required field. It also switches on the checking of
      // later edits, which the typing below relies on.
      await viewModel.submitScreenForm(bindingModel.savedBindingData);
      await waitFor(() => expect(errorLine()).toBe('Please fill this in'));

      await userEvent.type(field('First name'), 'ada');
      await waitFor(() => expect(errorLine()).toBe('Not an e-mail address'));
      await userEvent.type(field('First name'), '@example.com');
      await waitFor(() => expect(errorLine()).toBeNull());
      // The invalid form must not get through to the submit call, and correcting the field
      // afterwards must not send it either.
      expect(host.trail).not.toContain('api:submit');
    });

    it('after a submission, re-checks the confirmation as it is typed', async () => {
      const pair = { ...passwordPair, validations: REQUIRED };
      const host = new ScriptedHost({ 'events:fieldDidChange': value({}), 'screen:eval': value('true') });
      const { viewModel } = renderInput(pair, { look, host });
      await userEvent.type(field('Password'), 'secret');
      await userEvent.type(field('Repeat password'), 'secrex');
      // This counts as a submission just as a real one does, so the edits that follow are checked
      // as they are typed.
      expect(viewModel.formKey.validateForSubmission()).toBe(false);
      await waitFor(() => expect(screen.getByText(CONFIRM_MISMATCH_TEXT)).toBeTruthy());

      // Takes "secrex" back to "secre" and on to "secret", which matches the password; the message
      // has to go without another validation call.
      await userEvent.type(field('Repeat password'), '{Backspace}t');
      await waitFor(() => expect(screen.queryByText(CONFIRM_MISMATCH_TEXT)).toBeNull());
      // A new password empties the confirmation, which then says what it lacks.
      await userEvent.type(field('Password'), '!');
      expect(viewModel.formKey.validateForSubmission()).toBe(false);
      // The password itself is filled, so the message can come only from the confirmation. It is
      // empty and therefore fails "required" before any comparison.
      await userEvent.type(field('Password'), '?');
      await waitFor(() => expect(errorLine()).toBe('Please fill this in'));
    });
  });

  describe('the error line', () => {
    it("takes the markup's own error colour", async () => {
      const { viewModel } = renderInput({ validations: REQUIRED }, { look });
      viewModel.formKey.validate();
      await waitFor(() => expect(errorLine()).toBe('Please fill this in'));
      expect(getComputedStyle(document.querySelector('.kiv-field-error')!).color).toBe('rgb(255, 0, 0)');
    });

    it('reads on a white page without one, while the borders keep the built-in red', async () => {
      // Leaving out the theme while keeping the texts forces the widget to fall back on its
      // built-in error colours.
      const { theme: _none, ...untinted } = MARKUP;
      const { viewModel, root } = renderInput(
        { validations: REQUIRED, style: { cornerRadius: 4, borderSize: 1 } },
        { look, markup: untinted },
      );
      viewModel.formKey.validate();
      await waitFor(() => expect(errorLine()).toBe('Please fill this in'));
      // The error text must have enough contrast against the page to read without help from the
      // theme.
      expect(await contrastFailures(root)).toEqual([]);
      // The border is drawn as a box shadow, so its colour is read from there. The iOS look draws
      // no such border, which limits this check to Material.
      if (look === 'material') {
        const box = field('First name').closest<HTMLElement>('.kiv-field-box')!;
        expect(getComputedStyle(box).boxShadow).toContain('rgb(244, 67, 54)');
      }
    });
  });

  describe('disabled', () => {
    it('shows its bound value, cannot be edited and never fails validation', async () => {
      const { viewModel, host } = renderInput(
        { disabled: true, validations: REQUIRED, bind: 'profile.lastName' },
        { look, data: { profile: { lastName: 'Lovelace' } } },
      );
      expect(field('First name').value).toBe('Lovelace');
      expect(field('First name').disabled).toBe(true);
      // Trying to type into a disabled input may be rejected by the tool itself. Either outcome is
      // accepted, because the unchanged value and the absence of events below are what count.
      await userEvent.type(field('First name'), 'x', { skipClick: true }).catch(() => undefined);

      expect(field('First name').value).toBe('Lovelace');
      expect(host.callsOf('events')).toEqual([]);
      expect(viewModel.formKey.validate()).toBe(true);
    });
  });

  it('keeps each input of a screen its own rules and its own error line', async () => {
    const { viewModel } = renderInScreen(
      [
        { type: 'textInput', bind: 'profile.firstName', textKey: 'first', validations: REQUIRED },
        { type: 'emailInput', bind: 'profile.email', textKey: 'email' },
        { ...passwordPair, validations: REQUIRED },
      ],
      { markup: MARKUP, host: fieldHost(), look },
    );
    await userEvent.type(field('Password'), 'secret');
    await userEvent.type(field('Repeat password'), 'secrex');
    expect(viewModel.formKey.validateForSubmission()).toBe(false);

    // Follows the input's own description link to its error, which proves that the line belongs to
    // that input. A field marked invalid with a broken link yields undefined and not null, so it
    // cannot pass for a field without an error.
    const errorOf = (name: string) => {
      const control = field(name);
      if (control.getAttribute('aria-invalid') !== 'true') return null;
      return document.getElementById(control.getAttribute('aria-describedby') ?? '')?.textContent;
    };
    // Two lines are due: the empty first name and the confirmation "secrex". The e-mail field is
    // empty as well but has no rules, and the password "secret" meets its own.
    await waitFor(() => expect(document.querySelectorAll('.kiv-field-error')).toHaveLength(2));
    expect(['First name', 'E-mail', 'Password', 'Repeat password'].map(errorOf)).toEqual([
      'Please fill this in',
      null,
      null,
      CONFIRM_MISMATCH_TEXT,
    ]);
  });

  it('takes no part in the form while hidden by its show-if', () => {
    // The show-if names expression 0, which is scripted as false. The hidden field must not
    // register with the form, or its empty required value would block every submission.
    const { viewModel } = renderInput(
      { showIf: '0', validations: REQUIRED },
      { look, expressions: { 0: 'false' } },
    );
    expect(screen.queryByLabelText('First name')).toBeNull();
    expect(viewModel.formKey.fieldCount).toBe(0);
    expect(viewModel.formKey.validate()).toBe(true);
  });
});

describe('what the looks draw differently', () => {
  const boxShadow = (name: string) => getComputedStyle(field(name).closest('.kiv-field-box')!).boxShadow;
  // The pattern ignores case and so covers the buttons of both fields. The query gives an empty
  // list where none exist, which the iOS check depends on.
  const revealButtons = () => screen.queryAllByRole('button', { name: /password/i });

  it('offers the eye buttons only in the Material look, which reveal and save the text', async () => {
    const json = passwordPair;
    const { bindingModel, host, unmount } = renderInput(json, { look: 'material', host: fieldHost(silence) });
    // The spaces count as keystrokes, so this makes the four events checked below, while the saved
    // text is trimmed to "pw".
    await userEvent.type(field('Password'), ' pw ');
    const mainEye = screen.getByRole('button', { name: 'Show Password' });
    const confirmEye = screen.getByRole('button', { name: 'Show Repeat password' });

    // Each field keeps its own revealed state, so opening the password leaves the confirmation
    // hidden.
    await userEvent.click(mainEye);
    expect(field('Password').type).toBe('text');
    expect(field('Repeat password').type).toBe('password');
    // The replies are still awaited: the shown text is what the eye saved, unconverted and trimmed.
    expect(host.callsOf('events', 'fieldDidChange')).toHaveLength(4);
    expect(bindingModel.savedBindingData).toEqual({ password: 'pw' });

    await userEvent.click(confirmEye);
    expect(field('Repeat password').type).toBe('text');
    unmount();

    renderInput(json, { look: 'ios' });
    expect(revealButtons()).toEqual([]);
  });

  // In Material the corner radius chooses the form of the border: 0 gives an underline, 8 an
  // outline. The iOS look draws none, even with a radius and a border size set.
  it.each<[Look, number, string]>([
    ['material', 0, 'underline'],
    ['material', 8, 'outline'],
    ['ios', 8, 'none'],
  ])('the %s look with corner radius %d draws the %s border', (look, cornerRadius, form) => {
    renderInput({ style: { cornerRadius, borderSize: 1 } }, { look });
    expect(field('First name').closest('.kiv-field')!.getAttribute('data-border')).toBe(form);
    if (form === 'none') expect(boxShadow('First name')).toBe('none');
    // The idle border falls back on the theme's disabled colour.
    else expect(boxShadow('First name')).toContain('rgb(0, 0, 255)');
  });

  it('draws the idle borders of a mismatched confirmation in the error colour (Material)', async () => {
    // The style sets its own grey border colour, so finding red below proves that a mismatch
    // overrides even an explicit colour.
    const json = {
      type: 'passwordInput',
      bind: 'password',
      textKey: 'password',
      confirmPassword: true,
      confirmPasswordPlaceholder: 'repeat',
      style: { cornerRadius: 4, borderSize: 1, borderColor: '#9E9E9E' },
    };
    renderInput(json, { look: 'material' });
    await userEvent.type(field('Password'), 'abc');
    await userEvent.type(field('Repeat password'), 'abd');
    // Clicking the page takes the focus away, so both fields show their idle borders. No
    // validation is run; the mismatch alone has to colour them.
    await userEvent.click(document.body);

    await waitFor(() => expect(boxShadow('Repeat password')).toContain('rgb(255, 0, 0)'));
    expect(boxShadow('Password')).toContain('rgb(255, 0, 0)');
  });

  it('draws each field in its own state while many share one style', async () => {
    // These text keys have no entry in the markup and appear as the labels unchanged, which gives
    // each field a unique name to look up.
    const pair = (name: string) => ({
      type: 'passwordInput',
      bind: `pw${name}`,
      textKey: `Password ${name}`,
      confirmPassword: true,
      confirmPasswordPlaceholder: `Repeat ${name}`,
    });
    const disabled = { type: 'textInput', bind: 'off', textKey: 'Off', disabled: true };
    renderInScreen([pair('A'), disabled, pair('B'), { type: 'textInput', bind: 'on', textKey: 'On' }], {
      markup: MARKUP,
      host: fieldHost(),
    });
    await userEvent.type(field('Password A'), 'abc');
    await userEvent.type(field('Repeat A'), 'abd');
    await userEvent.click(document.body);

    await waitFor(() => expect(boxShadow('Repeat A')).toContain('rgb(255, 0, 0)'));
    // Only pair A is mismatched. Red on any of these fields would mean that the state of one field
    // had leaked into others through the style they share.
    for (const name of ['Password B', 'Repeat B', 'On'])
      expect(boxShadow(name)).not.toContain('rgb(255, 0, 0)');
    const frame = (name: string) => field(name).closest('.kiv-field')!;
    expect(frame('Off').hasAttribute('data-disabled')).toBe(true);
    expect(frame('On').hasAttribute('data-disabled')).toBe(false);
    // Being disabled has to change the class names too. If they were chosen from the style alone,
    // both fields would carry the same ones.
    expect(frame('Off').className).not.toBe(frame('On').className);
  });

  it('keeps its style when the shared style rules start over in a fresh sheet', async () => {
    const { bindingModel } = renderInput({ style: { placeholderColor: '#FF0000' } });
    // Removing the sheet discards the rules already written to it. The data update then redraws
    // the field, and its placeholder keeps its colour only if the rule is written again and not
    // assumed to be present.
    document.querySelector('style[data-kiv="shared-properties"]')!.remove();
    bindingModel.updateWith({ profile: { firstName: 'Ada' } });
    await waitFor(() => expect(field('First name').value).toBe('Ada'));
    expect(getComputedStyle(field('First name'), '::placeholder').color).toBe('rgba(255, 0, 0, 0.5)');
  });

  // Material uses the style's placeholder colour at half opacity, so #FF0000 becomes rgba(255, 0,
  // 0, 0.5). The iOS look ignores that setting and keeps its own translucent black.
  it.each<[Look, string]>([
    ['material', 'rgba(255, 0, 0, 0.5)'],
    ['ios', 'rgba(0, 0, 0, 0.45)'],
  ])('the %s look colours the placeholder %s', (look, colour) => {
    renderInput({ style: { placeholderColor: '#FF0000' } }, { look });
    expect(getComputedStyle(field('First name'), '::placeholder').color).toBe(colour);
  });

  it('blends a disabled iOS row with what lies behind it', () => {
    renderInput({ disabled: true, style: { background: '#FFCC00' } }, { look: 'ios' });
    const box = field('First name').closest('.kiv-field-box')!;
    // The background lies on a pseudo-element, so it has to be read from there. The "color" blend
    // mode takes hue and saturation from this layer and brightness from what is behind it, which
    // tints the row without covering it.
    const layer = getComputedStyle(box, '::before');
    expect(layer.mixBlendMode).toBe('color');
    expect(layer.backgroundColor).toBe('rgb(255, 204, 0)');
  });
});

describe('set-up', () => {
  it('reads its screen from the one it is rendered in, and says so when there is none', () => {
    renderInput({});
    expect(field('First name')).toBeTruthy();
    const data = KivWidgetData.fromJson({ type: 'textInput', bind: 'profile.firstName' });
    // Plain rendering puts no screen around the widget. It must then stop with a message that
    // names the cause.
    expect(() => render(<TextInputWidget data={data} />)).toThrow('A text input needs a screen');
  });

  it('logs each build with its binding path; what the user types or the data model brings redraws it without a build', async () => {
    const { host, bindingModel } = renderInput({});
    // Matches the complete log line, binding path included, so the count covers builds of this
    // field alone.
    const builds = () =>
      host.logLines.filter((l) => l.message === 'Input widget with bind: profile.firstName build initiated');
    expect(builds()).toHaveLength(1);

    await userEvent.type(field('First name'), 'Al');
    bindingModel.updateWith({ profile: { firstName: 'Grace' } });
    // Waiting for the new text ensures that the redraw has taken place before the builds are
    // counted again; an earlier count could miss an extra build.
    await waitFor(() => expect(field('First name').value).toBe('Grace'));
    expect(builds()).toHaveLength(1);
  });

  it.each(LOOKS)(
    'reports the faults of its style in the order it reads them: the text, then the row (%s)',
    (look) => {
      // The faulty properties are given as margin, opacity, fontColor but must be reported in the
      // reverse order. This shows that the order comes from how the widget reads its style and not
      // from the JSON.
      const { host } = renderInput({ style: { margin: 'wide', opacity: 'half', fontColor: 5 } }, { look });
      // Each message is cut off before its closing quote and "must", so the comparison depends on
      // the property and the order, not on the wording of the complaint.
      const faults = host.logLines
        .filter((l) => l.level === 'error' && l.message.startsWith('Dev error: style'))
        .map((l) => l.message.slice(0, l.message.indexOf('" must')));
      expect(faults).toEqual([
        'Dev error: style "fontColor',
        'Dev error: style "opacity',
        'Dev error: style "margin',
      ]);
    },
  );
});
