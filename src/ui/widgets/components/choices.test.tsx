/*
 * Renders choice inputs in a test screen and follows a value from where it comes, through the
 * user's change, to what is saved or submitted. The ROUTED table drives two suites: one picks and
 * submits directly, the other hides and shows the surrounding container in between. Each row
 * brings its own way to look and to pick, so the shared bodies keep one order: pick, wait for the
 * display, submit, compare the host's calls. The last suite starts from binding data instead and
 * covers values stored inside list elements.
 */
import { screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { chooseFrom, dropdownField } from '../../../../test/support/dropdown';
import { renderInScreen } from '../../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../../test/support/scripted_host';
import type { JsonMap } from '../../../core/models/json_reader';
import { LOOKS, type Look } from '../../toolkit/look';

const TEXTS: JsonMap = {
  terms: 'I accept the terms',
  plan: 'Plan',
  phone: 'Work phone',
  optA: 'Alpha',
  optB: 'Bravo',
  optC: 'Charlie',
  required: 'Required',
};

/**
 * Its errorKey leads to the text "Required", which the tests look for to tell a failed validation
 * from a passed one.
 */
const REQUIRED = { required: { enabled: true, errorKey: 'required' } };
const OPTIONS = [
  { value: 'a', textKey: 'optA' },
  { value: 'b', textKey: 'optB' },
  { value: 'c', textKey: 'optC' },
];

/** A host that takes the submission: the "submit" event and API, and every show-if evaluation. */
function submitHost(): ScriptedHost {
  // Evaluation has its own entry beside the "screen" wildcard because it must answer with a result
  // string, while other screen calls get null.
  return new ScriptedHost({
    'events:*': value({}),
    'api:submit': value({ statusCode: 200 }),
    'screen:*': value(null),
    'screen:eval': value('true'),
  });
}

const radio = (name: string) => screen.getByRole('radio', { name });
const toggle = (look: Look) => screen.getByRole(look === 'ios' ? 'switch' : 'checkbox');
const dropdown = () => dropdownField('Plan');

/**
 * Picking works differently in each look, so the look is passed along with the option's text.
 */
const choose = (look: Look, text: string) => chooseFrom(dropdown(), look, text);

/**
 * The callbacks query the screen only when called, so the table can be built before anything is
 * mounted.
 */
interface RoutedCase {
  name: string;
  node: JsonMap;
  /** What the screen was handed (the host's "routeFrom" answer, an earlier screen's save). */
  routingData: JsonMap;
  /** Whether the component shows the routed value, then the user's pick. */
  showsRouted: (look: Look) => void;
  /**
   * Resolves when the interaction is over, which may be before the rebuild, so callers wait for
   * showsPick.
   */
  pick: (look: Look) => Promise<void>;
  showsPick: (look: Look) => void;
  /** What shows once the component is mounted again; by default as after the pick. */
  showsPickAgain?: (look: Look) => void;
  /**
   * The whole argument of the one expected "submit" API call; a stray extra value fails the
   * comparison.
   */
  submitted: JsonMap;
}

/**
 * Each row picks a value other than the routed one (false then true, or "b" then "a"), so a
 * component that keeps showing the routed value fails.
 */
const ROUTED: RoutedCase[] = [
  {
    name: 'a required checkbox',
    node: { type: 'checkbox', bind: 'preferences.terms', textKey: 'terms', validations: REQUIRED },
    routingData: { preferences: { terms: false } },
    showsRouted: (look) => expect(toggle(look)).not.toBeChecked(),
    pick: (look) => userEvent.click(toggle(look)),
    showsPick: (look) => expect(toggle(look)).toBeChecked(),
    submitted: { preferences: { terms: true } },
  },
  {
    name: 'a radio group',
    node: { type: 'radio', bind: 'data.plan', options: OPTIONS },
    routingData: { data: { plan: 'b' } },
    showsRouted: () => expect(radio('Bravo')).toBeChecked(),
    pick: () => userEvent.click(radio('Alpha')),
    // Both options are checked, since the pick must also take the mark off the routed one.
    showsPick: () => {
      expect(radio('Alpha')).toBeChecked();
      expect(radio('Bravo')).not.toBeChecked();
    },
    submitted: { data: { plan: 'a' } },
  },
  {
    name: 'a required dropdown',
    node: { type: 'dropdown', bind: 'data.plan', textKey: 'plan', options: OPTIONS, validations: REQUIRED },
    routingData: { data: { plan: 'b' } },
    // The iOS row shows the bound value itself until the user picks from the wheel.
    showsRouted: (look) => expect(dropdown()).toHaveTextContent(look === 'ios' ? 'b' : 'Bravo'),
    pick: (look) => choose(look, 'Alpha'),
    showsPick: () => expect(dropdown()).toHaveTextContent('Alpha'),
    // Mounted again, the iOS row shows the bound value itself, as for any value it did not pick.
    showsPickAgain: (look) => expect(dropdown()).toHaveTextContent(look === 'ios' ? 'a' : 'Alpha'),
    submitted: { data: { plan: 'a' } },
  },
];

describe.each(LOOKS)('a choice whose path the routing data holds, in the %s look', (look) => {
  it.each(ROUTED)(
    '$name shows the routed value, then the pick, which validates and is submitted',
    async (row) => {
      const host = submitHost();
      const { viewModel, bindingModel } = renderInScreen(row.node, {
        look,
        host,
        markup: { i18n: { _default: TEXTS } },
        routingData: row.routingData,
      });
      row.showsRouted(look);

      await row.pick(look);
      await waitFor(() => row.showsPick(look));

      // Only saved data is handed over, so the pick must have been saved by now.
      await viewModel.submitScreenForm(bindingModel.savedBindingData);
      // For the checkbox this shows that the pick was judged: the routed false would have broken
      // the required rule.
      expect(screen.queryByText('Required')).toBeNull();
      expect(host.callsOf('api', 'submit').map((call) => call.args)).toEqual([row.submitted]);
      // The routing data itself is never written.
      expect(bindingModel.routingData).toEqual(row.routingData);
    },
  );
});

describe.each(LOOKS)('a required checkbox ticked by the routing data, in the %s look', (look) => {
  it('fails validation once the user unticks it, and sends nothing', async () => {
    const host = submitHost();
    // The reverse of the checkbox row above: the routed value meets the rule and the user's change
    // breaks it. A validator that fell back on the routed true would let the submission through.
    const routingData = { preferences: { terms: true } };
    const { viewModel, bindingModel } = renderInScreen(
      { type: 'checkbox', bind: 'preferences.terms', textKey: 'terms', validations: REQUIRED },
      { look, host, markup: { i18n: { _default: TEXTS } }, routingData },
    );
    expect(toggle(look)).toBeChecked();

    await userEvent.click(toggle(look));
    await waitFor(() => expect(toggle(look)).not.toBeChecked());
    await viewModel.submitScreenForm(bindingModel.savedBindingData);
    await waitFor(() => expect(screen.getByText('Required')).toBeTruthy());
    // The failed rule must end the submission before the API is called.
    expect(host.callsOf('api', 'submit')).toEqual([]);
  });
});

describe.each(LOOKS)(
  'a choice inside a container that its show-if hides and shows again, in the %s look',
  (look) => {
    it.each(ROUTED)('$name keeps showing the pick, which validates and is submitted', async (row) => {
      const host = submitHost();
      const shown = 'data.card == true';
      // The show-if sits on the container, so the choice inside is taken away and mounted anew.
      // What the component itself remembered is lost, and the pick has to come back from the
      // models.
      const { viewModel, bindingModel } = renderInScreen(
        { type: 'container', showIf: shown, children: [row.node] },
        {
          look,
          host,
          markup: { i18n: { _default: TEXTS } },
          routingData: row.routingData,
          expressions: { [shown]: 'true' },
        },
      );
      await row.pick(look);
      await waitFor(() => row.showsPick(look));

      // Replaces the result for the container's expression and notifies, which makes the screen
      // build with it.
      const showCard = (result: string) => {
        viewModel.expressions = { [shown]: result };
        viewModel.notifyListeners();
      };
      showCard('false');
      // The pattern covers the texts the rows show after their pick. Waiting for them to vanish
      // proves that the component was really gone before it is shown again.
      await waitFor(() => expect(screen.queryByText(/I accept|Alpha|Bravo/)).toBeNull());
      showCard('true');
      // The iOS dropdown row looks different after a new mount; rows without showsPickAgain must
      // look as they did right after the pick.
      await waitFor(() => (row.showsPickAgain ?? row.showsPick)(look));

      await viewModel.submitScreenForm(bindingModel.savedBindingData);
      expect(screen.queryByText('Required')).toBeNull();
      expect(host.callsOf('api', 'submit').map((call) => call.args)).toEqual([row.submitted]);
    });
  },
);

interface ArrayCase {
  name: string;
  node: JsonMap;
  shows: () => void;
  change: () => Promise<void>;
  /**
   * The whole saved map, neighbouring elements included: changing one element saves its list
   * complete and in the same order.
   */
  saved: JsonMap;
}

const HOME = { type: 'home', number: '111' };
const MAIN = { kind: 'main', plan: 'b' };
const EXTRA = { kind: 'extra', plan: 'c' };
/**
 * EXTRA stands first, so a lookup that took the first element instead of the one with kind "main"
 * would show Charlie, not Bravo.
 */
const PLANS = { data: { plans: [EXTRA, MAIN] } };

// Reading and saving are the same in both looks; only the drawing differs.
describe('"storeAsArray" on the text-valued inputs', () => {
  it.each<ArrayCase>([
    {
      name: 'a text input',
      node: {
        type: 'textInput',
        bind: 'data.phones.number',
        textKey: 'phone',
        storeAsArray: { key: 'type', value: 'work' },
      },
      shows: () => expect(screen.getByRole('textbox', { name: 'Work phone' })).toHaveValue('222'),
      // The key is added to the existing text, so "222" becomes "2223".
      change: () => userEvent.type(screen.getByRole('textbox', { name: 'Work phone' }), '3'),
      saved: { data: { phones: [HOME, { type: 'work', number: '2223' }] } },
    },
    {
      name: 'a radio group',
      node: {
        type: 'radio',
        bind: 'data.plans.plan',
        options: OPTIONS,
        storeAsArray: { key: 'kind', value: 'main' },
      },
      shows: () => expect(radio('Bravo')).toBeChecked(),
      change: () => userEvent.click(radio('Alpha')),
      saved: { data: { plans: [EXTRA, { kind: 'main', plan: 'a' }] } },
    },
    {
      name: 'a dropdown',
      node: {
        type: 'dropdown',
        bind: 'data.plans.plan',
        textKey: 'plan',
        options: OPTIONS,
        storeAsArray: { key: 'kind', value: 'main' },
      },
      shows: () => expect(dropdown()).toHaveTextContent('Bravo'),
      // The render call below passes no look, so the look named here has to agree with the default
      // one.
      change: () => choose('material', 'Alpha'),
      saved: { data: { plans: [EXTRA, { kind: 'main', plan: 'a' }] } },
    },
  ])('$name reads and saves the named field of the matching element', async (row) => {
    // All rows share this data with both lists in it, yet only the list a row's bind leads to may
    // turn up in the saved data.
    const data = { data: { phones: [HOME, { type: 'work', number: '222' }], ...PLANS.data } };
    const { bindingModel } = renderInScreen(row.node, {
      host: submitHost(),
      markup: { i18n: { _default: TEXTS } },
      data,
    });
    row.shows();

    await row.change();
    await waitFor(() => expect(bindingModel.savedBindingData).toEqual(row.saved));
    // A partial match, because the binding data still holds the other list, which the row did not
    // touch.
    expect(bindingModel.bindingData).toMatchObject(row.saved);
  });
});
