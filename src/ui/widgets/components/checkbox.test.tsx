/*
 * Mounts the checkbox widget in a test screen, clicks it, and compares what the control shows,
 * what the binding model saved and what the form answers. Nearly everything runs once per look
 * through the same test bodies; the helpers below pick the role and merge a small JSON node over
 * defaults. Saved data is read right after a click, because a change is saved inside the input's
 * event, while messages and show-if results are awaited. The last suite compares the two drawings
 * by size.
 */
import { screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type RenderInScreenOptions, renderInScreen } from '../../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../../test/support/scripted_host';
import type { JsonMap } from '../../../core/models/json_reader';
import { KivWidgetData } from '../../../core/models/widget';
import type { NavigationEvent } from '../../../core/routing';
import { LOOKS, type Look } from '../../toolkit/look';
import { CheckboxWidget } from './checkbox';
import { LabelWidget } from './label';

/**
 * The spread comes last, so a test replaces a default by naming it: node({ textKey: 'terms' })
 * keeps the type and the bind but shows another caption.
 */
const node = (json: JsonMap = {}) =>
  KivWidgetData.fromJson({ type: 'checkbox', bind: 'subscriptions.news', textKey: 'news', ...json });

/**
 * The targets in "terms" and "web" differ on purpose: one names a screen of the markup, the other
 * is a web address, and the two take different ways when tapped. "news" holds no link, so its
 * caption is drawn as plain text.
 */
const TEXTS: JsonMap = {
  news: 'Send me news',
  terms: 'I accept the [terms](terms) of use',
  web: 'Read the [policy](https://example.com/policy) first',
  mustAgree: 'You must agree',
};

/**
 * The "terms" screen is what the route link of the caption names. The merge is shallow: an i18n
 * map in extra would replace all of TEXTS.
 */
function markup(extra: JsonMap = {}): JsonMap {
  return {
    i18n: { _default: TEXTS },
    screens: { terms: { children: [] } },
    ...extra,
  };
}

/**
 * options is spread last, so a markup given there replaces the default as a whole. A test that
 * needs one more markup key calls markup() with it, which keeps the texts.
 */
function renderCheckbox(look: Look, json: JsonMap = {}, options: RenderInScreenOptions = {}) {
  return renderInScreen(<CheckboxWidget data={node(json)} />, { look, markup: markup(), ...options });
}

/** The control per look: a check box in the Material look, a switch in the iOS look. */
const roleOf = (look: Look) => (look === 'ios' ? 'switch' : 'checkbox');

/**
 * The theme's disabled colour after DISABLED_TEXT_OPACITY, in the form getComputedStyle returns.
 * It is compared as a string, so spacing and alpha must match exactly.
 */
const transparentGrey = 'rgba(158, 158, 158, 0.3)';

describe.each(LOOKS)('CheckboxWidget in the %s look', (look) => {
  // Queries the screen at each call, so an assertion after a rebuild sees the current input. The
  // name is the accessible name, taken from the label; linked captions are matched by a pattern on
  // their first words.
  const control = (name: string | RegExp = 'Send me news') => screen.getByRole(roleOf(look), { name });

  it('shows an unbound value as off, and a tap on the control saves true and notifies the screen', async () => {
    const rendered = renderCheckbox(look);
    const notified = vi.fn();
    // Added after the first render, so the count below covers the tap alone.
    rendered.evaluator.addListener(notified);

    expect(control()).not.toBeChecked();
    await userEvent.click(control());

    expect(control()).toBeChecked();
    expect(rendered.bindingModel.savedBindingData).toEqual({ subscriptions: { news: true } });
    expect(notified).toHaveBeenCalledTimes(1);

    await userEvent.click(control());
    expect(control()).not.toBeChecked();
    // Off is saved as an explicit false; the key is not removed.
    expect(rendered.bindingModel.savedBindingData).toEqual({ subscriptions: { news: false } });
  });

  it('toggles on a tap of the caption, which also has show-if expressions evaluated again', async () => {
    const rendered = renderCheckbox(look);
    const notified = vi.fn();
    rendered.evaluator.addListener(notified);

    // The caption is a label tied to the input's id, so the browser passes this click on to the
    // input and the same change handler runs.
    await userEvent.click(screen.getByText('Send me news'));

    expect(control()).toBeChecked();
    expect(rendered.bindingModel.bindingData).toEqual({ subscriptions: { news: true } });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('shows a value changed elsewhere at the next rebuild', async () => {
    const rendered = renderCheckbox(look, {}, { data: { subscriptions: { news: true } } });
    expect(control()).toBeChecked();

    // Writes to the model past the widget, so only the model's own notification can bring about
    // the rebuild that is awaited below.
    rendered.bindingModel.updateWith({ subscriptions: { news: false } });

    await waitFor(() => expect(control()).not.toBeChecked());
  });

  it('saves through the array mode of "storeAsArray"', async () => {
    // The last path segment becomes the field inside the element and the part before it the list.
    // So "preferences.consents" gets an element found by id "terms" that carries isConsentGranted.
    const rendered = renderCheckbox(look, {
      bind: 'preferences.consents.isConsentGranted',
      storeAsArray: { key: 'id', value: 'terms' },
    });

    await userEvent.click(control());

    expect(control()).toBeChecked();
    expect(rendered.bindingModel.savedBindingData).toEqual({
      preferences: { consents: [{ id: 'terms', isConsentGranted: true }] },
    });
  });

  // Each row's saved(on) builds the whole expected map after a tap. For a plain path, on gives {
  // data: { newsAlias: true } } and off gives the same with false.
  it.each([
    { case: 'a plain path', json: {}, saved: (on: boolean) => ({ data: { newsAlias: on } }) },
    {
      case: 'the array mode',
      json: { storeAsArray: { key: 'id', value: 'news' } },
      // The list stands at the parent path; turning the value off removes the element.
      saved: (on: boolean) => ({ data: on ? [{ id: 'news', newsAlias: true }] : [] }),
    },
  ])('saves under "sendAs" and shows what it saved there ($case)', async ({ json, saved }) => {
    const rendered = renderCheckbox(
      look,
      { sendAs: 'data.newsAlias', ...json },
      {
        data: { subscriptions: { news: false } },
      },
    );

    await userEvent.click(control());
    // Nothing was saved under "bind", whose initial value is false. The control can show on only
    // if the widget reads the value back from where "sendAs" put it.
    expect(control()).toBeChecked();
    expect(rendered.bindingModel.savedBindingData).toEqual(saved(true));

    await userEvent.click(control());
    // In the array mode the element is gone by now, so this also covers reading off from an empty
    // list.
    expect(control()).not.toBeChecked();
    expect(rendered.bindingModel.savedBindingData).toEqual(saved(false));
  });

  it('follows a route link in the caption without toggling, and toggles on the other words', async () => {
    const host = new ScriptedHost();
    const rendered = renderCheckbox(look, { textKey: 'terms' }, { host });
    const moves: NavigationEvent[] = [];
    // Subscribed before the click, so the navigation event cannot be missed.
    rendered.viewModel.navigationEvents.listen((event) => moves.push(event));

    await userEvent.click(screen.getByRole('link', { name: 'terms' }));

    await waitFor(() => expect(moves.map((move) => move.route)).toEqual(['terms']));
    // The link lies inside the label that toggles the control. The control being off and the saved
    // map being empty show that the tap on the link did not reach change().
    expect(control(/I accept the/)).not.toBeChecked();
    expect(rendered.bindingModel.savedBindingData).toEqual({});

    // A substring match, so the test does not depend on how the link splits the caption into
    // elements.
    await userEvent.click(screen.getByText('of use', { exact: false }));
    expect(control(/I accept the/)).toBeChecked();
  });

  it('sends a web link of the caption to the host, also while disabled', async () => {
    const host = new ScriptedHost({ 'screen:link': value(null) });
    renderCheckbox(look, { textKey: 'web', disabled: true }, { host });

    // Disabling makes change() return early, but a link's tap takes another way, through
    // followLink, and must still arrive at the host.
    await userEvent.click(screen.getByRole('link', { name: 'policy' }));

    await waitFor(() =>
      expect(host.callsOf('screen', 'link').map((call) => call.args)).toEqual([
        { url: 'https://example.com/policy' },
      ]),
    );
    expect(control(/Read the/)).not.toBeChecked();
  });

  it('ignores taps while disabled and draws the control and caption in the disabled colour', async () => {
    const rendered = renderCheckbox(look, { disabled: true });
    const notified = vi.fn();
    rendered.evaluator.addListener(notified);

    // Forced: the control is marked disabled for assistive technology, yet a finger can still tap it.
    await userEvent.click(control(), { force: true });
    await userEvent.click(screen.getByText('Send me news'), { force: true });

    // The browser flips the input before change() refuses the tap, so this also checks that the
    // rebuild put it back.
    expect(control()).not.toBeChecked();
    // The input carries aria-disabled instead of the disabled attribute, because it still receives
    // taps and the widget itself ignores them.
    expect(control()).toHaveAttribute('aria-disabled', 'true');
    expect(rendered.bindingModel.savedBindingData).toEqual({});
    expect(notified).not.toHaveBeenCalled();
    expect(getComputedStyle(screen.getByText('Send me news')).color).toBe(transparentGrey);
    const drawn = look === 'ios' ? '.kiv-switch-track' : '.kiv-checkbox-box';
    const mark = rendered.root.querySelector(drawn) as HTMLElement;
    // The switch shows the colour as the fill of its track, the unchecked box as its border. One
    // border side is read, since it has a single computed colour.
    const colour =
      look === 'ios' ? getComputedStyle(mark).backgroundColor : getComputedStyle(mark).borderTopColor;
    expect(colour).toBe(transparentGrey);
  });

  describe('the required rule', () => {
    // The errorKey is looked up in the texts, so a failure shows "You must agree".
    const required = { validations: { required: { enabled: true, errorKey: 'mustAgree' } } };

    it("stops a submission while off and shows its message under the row in the look's error style", async () => {
      const host = new ScriptedHost({ 'events:submit': value({}) });
      const rendered = renderCheckbox(look, required, { host });

      // The box was never touched, so the saved data is still empty. The rule judges the value the
      // last build showed, which is off.
      await rendered.viewModel.submitScreenForm(rendered.bindingModel.savedBindingData);

      const message = await screen.findByText('You must agree');
      // Validation has to end the submission before the API call and before the submit event, so
      // neither may stand in the host's record.
      expect(host.trail).not.toContain('api:submit');
      expect(host.trail).not.toContain('events:submit');
      // The error line every field of the look draws: its red, its size, from its text's start edge.
      const drawn = getComputedStyle(message);
      expect(drawn.color).toBe(look === 'ios' ? 'rgb(215, 0, 21)' : 'rgb(176, 0, 32)');
      expect(drawn.fontSize).toBe(look === 'ios' ? '13px' : '12px');
      expect(drawn.paddingLeft).toBe(look === 'ios' ? '16px' : '14px');
      expect(control()).toHaveAccessibleDescription('You must agree');
    });

    it('after a submission, loses the message as soon as the box is checked and shows it again when unchecked', async () => {
      const rendered = renderCheckbox(look, required, {
        host: new ScriptedHost({ 'events:submit': value({}) }),
      });
      // From the first submission on, fieldChanged validates a changed field at once. The taps
      // below rely on this, as no further validate() is called.
      await rendered.viewModel.submitScreenForm(rendered.bindingModel.savedBindingData);
      await screen.findByText('You must agree');

      await userEvent.click(control());
      await waitFor(() => expect(screen.queryByText('You must agree')).toBeNull());
      await userEvent.click(control());
      await screen.findByText('You must agree');
    });

    it('before any submission, keeps a message the host had the form show until the form validates again', async () => {
      const rendered = renderCheckbox(look, required);
      // Validates without a submission, so later taps do not check the value by themselves.
      expect(rendered.viewModel.formKey.validate()).toBe(false);
      await screen.findByText('You must agree');

      await userEvent.click(control());
      // The rule is met by now, yet the message belongs to the last validation and stays until the
      // next one replaces it.
      expect(screen.getByText('You must agree')).toBeInTheDocument();

      expect(rendered.viewModel.formKey.validate()).toBe(true);
      await waitFor(() => expect(screen.queryByText('You must agree')).toBeNull());
    });

    it('comes from the schema for a consent, looked up without ".isConsentGranted"', async () => {
      // The node has no validations of its own. The bound path ends in ".isConsentGranted" while
      // the schema describes "preferences.terms", so the rule is found only if that suffix is
      // dropped. The markup flag turns schema rules on.
      const rendered = renderCheckbox(
        look,
        { bind: 'preferences.terms.isConsentGranted' },
        {
          markup: markup({ useSchemaValidations: true }),
          schema: { preferences: { terms: { type: 'boolean', required: true } } },
        },
      );

      expect(rendered.viewModel.formKey.validate()).toBe(false);
      await screen.findByText('This field is required');
    });

    it('passes a disabled-off rule, and a checked box', async () => {
      const rendered = renderCheckbox(look, {
        validations: { required: { enabled: false, errorKey: 'mustAgree' } },
      });
      expect(rendered.viewModel.formKey.validate()).toBe(true);
      // Removes the first checkbox, so the second one is judged alone on the page.
      rendered.unmount();

      const checked = renderCheckbox(look, required, { data: { subscriptions: { news: true } } });
      expect(checked.viewModel.formKey.validate()).toBe(true);
    });
  });

  it('takes no room and no part in the form while its show-if result is false', async () => {
    // "0" is a key into expressions, and the results held there are strings, not booleans.
    const rendered = renderCheckbox(
      look,
      { showIf: '0', validations: { required: { enabled: true, errorKey: 'mustAgree' } } },
      { expressions: { '0': 'false' } },
    );

    expect(screen.queryByRole(roleOf(look))).toBeNull();
    // The box is off and required, so it would fail if the form still asked it.
    expect(rendered.viewModel.formKey.validate()).toBe(true);
  });

  it('hidden with its message and shown again, shows none until checked again, and takes part again', async () => {
    const rendered = renderCheckbox(
      look,
      { showIf: '0', validations: { required: { enabled: true, errorKey: 'mustAgree' } } },
      {
        expressions: { '0': 'true' },
      },
    );
    // Counts as the screen's submission, unlike a plain validate(), so the taps at the end of this
    // test are checked at once.
    expect(rendered.viewModel.formKey.validateForSubmission()).toBe(false);
    await screen.findByText('You must agree');

    // On the notification the widget builds again, finds its show-if false and clears its message
    // while hidden.
    rendered.viewModel.expressions = { '0': 'false' };
    rendered.viewModel.notifyListeners();
    await waitFor(() => expect(screen.queryByRole(roleOf(look))).toBeNull());
    expect(rendered.viewModel.formKey.validate()).toBe(true);

    rendered.viewModel.expressions = { '0': 'true' };
    rendered.viewModel.notifyListeners();
    // control() throws until the input is back, so waitFor covers both its return and the missing
    // error mark.
    await waitFor(() => expect(control()).not.toHaveAttribute('aria-invalid'));
    expect(screen.queryByText('You must agree')).toBeNull();

    // After the submission, a change checks the value again; the rule is met.
    await userEvent.click(control());
    expect(control()).toBeChecked();
    expect(rendered.viewModel.formKey.validate()).toBe(true);
    // Unchecking breaks the rule again, and the message returns without a call to validate().
    await userEvent.click(control());
    await screen.findByText('You must agree');
    // The described-by id must point at the very line now shown, also after the field was hidden
    // and came back.
    expect(control()).toHaveAttribute('aria-describedby', screen.getByText('You must agree').id);
  });

  it('shows a component whose show-if reads it once the host has evaluated the new value', async () => {
    // The host's stand-in for the expression: true while the checkbox is on.
    const host = new ScriptedHost({
      'screen:eval': (args) => {
        // "subscriptions" is typed as optional, and a missing value counts as off.
        const data = (args as { data: { subscriptions?: { news?: boolean } } }).data;
        return value(data.subscriptions?.news === true ? 'true' : 'false');
      },
    });
    const rendered = renderInScreen(
      [
        <CheckboxWidget key="box" data={node()} />,
        <LabelWidget
          key="label"
          data={KivWidgetData.fromJson({ type: 'label', textKey: 'Welcome aboard', showIf: '1' })}
        />,
      ],
      { look, host, markup: markup(), expressions: { '1': 'false' } },
    );
    // Ties key "1", which the label's show-if names, to an expression over the checkbox's path. It
    // has to be set before the first tap, which triggers the evaluation.
    rendered.viewModel.screenShowIfMapping = { '1': 'subscriptions.news == true' };
    expect(screen.queryByText('Welcome aboard')).toBeNull();

    await userEvent.click(control());
    await screen.findByText('Welcome aboard');

    await userEvent.click(control());
    await waitFor(() => expect(screen.queryByText('Welcome aboard')).toBeNull());
    // One evaluation per tap: an accepted change notifies the evaluator once, and two taps were
    // made.
    expect(host.callsOf('screen', 'eval')).toHaveLength(2);
  });
  it('keeps taps on its box and its caption its own when another checkbox stands right under it', async () => {
    const rendered = renderInScreen(
      [
        <CheckboxWidget key="news" data={node()} />,
        <CheckboxWidget key="terms" data={node({ bind: 'subscriptions.terms', textKey: 'mustAgree' })} />,
      ],
      { look, markup: markup() },
    );
    // The input's parent serves as the drawn control; its rectangle gives the tap point.
    const drawn = control().parentElement!;
    const caption = screen.getByText('Send me news');
    const box = drawn.getBoundingClientRect();

    // Forced: the taps are aimed at points near the edge the two checkboxes share.
    await userEvent.click(drawn, { position: { x: box.width / 2, y: box.height - 2 }, force: true });
    await userEvent.click(caption, {
      position: { x: 2, y: caption.getBoundingClientRect().height - 2 },
      force: true,
    });

    // The two taps turn the first checkbox on and off again, which leaves an explicit false. One
    // lost tap would leave true, and a tap taken by the neighbour would add a "terms" key.
    expect(rendered.bindingModel.savedBindingData).toEqual({ subscriptions: { news: false } });
    expect(control()).not.toBeChecked();
    expect(control('You must agree')).not.toBeChecked();
  });
});

describe('CheckboxWidget, the look difference', () => {
  it('draws a 24 px check box in the Material look and a switch scaled into 48 x 24 in the iOS look', () => {
    const material = renderCheckbox('material');
    const box = material.root.querySelector('.kiv-checkbox') as HTMLElement;
    expect([box.getBoundingClientRect().width, box.getBoundingClientRect().height]).toEqual([24, 24]);
    expect(screen.queryByRole('switch')).toBeNull();
    // Unmounted first, so the role query for the iOS look does not find the Material check box.
    material.unmount();

    const ios = renderCheckbox('ios');
    const drawn = (ios.root.querySelector('.kiv-switch') as HTMLElement).getBoundingClientRect();
    // The 51 x 31 switch is scaled by 24 / 31, about 0.774, which gives roughly 39.5 x 24. Only
    // the height reaches its limit, hence upper bounds; the bounding rectangle includes the
    // scaling.
    expect(drawn.width).toBeLessThanOrEqual(48);
    expect(drawn.height).toBeLessThanOrEqual(24);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
