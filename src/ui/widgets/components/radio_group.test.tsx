/*
 * Renders the radio group in a browser page against a scripted host and checks what it shows, what
 * it saves and what it logs. Each test turns a JSON node into widget data, mounts it through the
 * screen helper, and then reads the radios on the page, the binding model's saved data or the
 * host's log lines. Mounting is itself under test, because a build that finds nothing bound saves
 * a value before any pick. The first suite runs once per look; the second sets the looks against
 * each other.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type RenderInScreenOptions, renderInScreen } from '../../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../../test/support/scripted_host';
import type { JsonMap } from '../../../core/models/json_reader';
import { KivWidgetData } from '../../../core/models/widget';
import { LOOKS, type Look } from '../../toolkit/look';
import { LabelWidget } from './label';
import { RadioGroupWidget } from './radio_group';

/**
 * Tiles are found by these labels while the data holds option values, so a click on "Bravo" is
 * expected to save "b".
 */
const TEXTS: JsonMap = { optA: 'Alpha', optB: 'Bravo', optC: 'Charlie' };

/**
 * Leaves the "default" key out entirely when no flag is given, so a plain option is one without
 * the key, not one holding undefined.
 */
const option = (value: string, textKey: string, isDefault?: boolean): JsonMap =>
  isDefault === undefined ? { value, textKey } : { value, textKey, default: isDefault };

const ABC = [option('a', 'optA'), option('b', 'optB'), option('c', 'optC')];

/**
 * The test's keys are spread last and replace the ones here whole: passing `options` drops ABC.
 * The path "data.plan" is why saved data is expected as { data: { plan: ... } }.
 */
const node = (json: JsonMap = {}) =>
  KivWidgetData.fromJson({ type: 'radio', bind: 'data.plan', options: ABC, ...json });

/**
 * `options` is spread over the defaults without merging, so a test that passes its own `markup`
 * has to repeat the i18n texts, or its labels would be missing.
 */
function renderRadio(look: Look, json: JsonMap = {}, options: RenderInScreenOptions = {}) {
  return renderInScreen(<RadioGroupWidget data={node(json)} />, {
    look,
    markup: { i18n: { _default: TEXTS } },
    ...options,
  });
}

/**
 * Logged by each build that finds nothing bound, so its presence or absence in the host's log
 * tells which way the group value was chosen.
 */
const NO_BINDING_LINE = 'No binding value for radio -> default value will be displayed';

describe.each(LOOKS)('RadioGroupWidget in the %s look', (look) => {
  const radio = (name: string) => screen.getByRole('radio', { name });

  // The search for a default runs through all options and lets a later one overwrite an earlier
  // one: with "b" and "c" both marked, "c" is left. With none marked the group value stays "", and
  // that is still saved.
  it.each([
    {
      case: 'the last of several defaults',
      options: [option('a', 'optA'), option('b', 'optB', true), option('c', 'optC', true)],
      checked: 'Charlie',
      saved: 'c',
    },
    { case: 'no default: the converted empty value', options: ABC, checked: null, saved: '' },
    {
      case: 'no default: the option whose value is the empty text',
      options: [option('', 'optA'), option('b', 'optB')],
      checked: 'Alpha',
      saved: '',
    },
  ])('shows and saves $case while nothing is bound', ({ options, checked, saved }) => {
    const rendered = renderRadio(look, { options });

    // Two of the cases save "", so the saved data can't tell them apart. The checked radios can:
    // none when every option has a text value, "Alpha" when its own value is "".
    const chosen = screen.getAllByRole('radio').filter((element) => (element as HTMLInputElement).checked);
    expect(chosen.map((element) => element.getAttribute('value'))).toEqual(checked === null ? [] : [saved]);
    if (checked !== null) expect(radio(checked)).toBeChecked();
    expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: saved } });
    expect(rendered.host.logLines).toContainEqual(
      expect.objectContaining({ level: 'debug', message: NO_BINDING_LINE }),
    );
  });

  it.each([
    {
      case: 'parseAs integer',
      json: { parseAs: 'integer' },
      options: {},
      line: 'parseAs field is not compatible with provided input',
    },
    {
      case: 'schema type integer',
      json: {},
      options: {
        markup: { i18n: { _default: TEXTS }, useSchemaValidations: true },
        schema: { data: { plan: { type: 'integer' } } },
      },
      line: 'Schema type is not compatible with provided input',
    },
  ])(
    'without a default and a value, saves nothing by $case and says the empty value did not convert',
    ({ json, options, line }) => {
      const rendered = renderRadio(look, json, options);

      // The path is present and holds null, because the refused empty value is still written. A
      // build that saves nothing leaves an empty object instead.
      expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: null } });
      expect(rendered.host.logLines).toContainEqual(
        expect.objectContaining({ level: 'error', message: line }),
      );
      expect(screen.getAllByRole('radio').filter((element) => (element as HTMLInputElement).checked)).toEqual(
        [],
      );
    },
  );

  it.each([
    { case: "an option's value selects it", bound: 'b', checked: 'Bravo' },
    { case: 'a value no option has selects none', bound: 'zulu', checked: null },
  ])('a bound value: $case, applies no default and saves nothing', ({ bound, checked }) => {
    const options = [option('a', 'optA', true), option('b', 'optB'), option('c', 'optC')];
    // "a" is marked as the default in both cases. For "zulu" the group value is the bound text,
    // which is not empty, so the default is not looked up and no tile matches.
    const rendered = renderRadio(look, { options }, { data: { data: { plan: bound } } });

    for (const name of ['Alpha', 'Bravo', 'Charlie']) {
      if (name === checked) expect(radio(name)).toBeChecked();
      else expect(radio(name)).not.toBeChecked();
    }
    expect(rendered.bindingModel.savedBindingData).toEqual({});
    expect(rendered.host.logLines.map((line) => line.message)).not.toContain(NO_BINDING_LINE);
  });

  it('saves a pick, notifies the screen, and shows the picked option', async () => {
    const rendered = renderRadio(look);
    const notified = vi.fn();
    // Added after the first build, which has already saved "", so the count below covers the pick
    // alone: "" becomes "b", the data changed, and listeners hear it once.
    rendered.evaluator.addListener(notified);

    await userEvent.click(screen.getByText('Bravo'));

    expect(radio('Bravo')).toBeChecked();
    expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: 'b' } });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  describe('conversion of the picked value', () => {
    const schemaMarkup = { i18n: { _default: TEXTS }, useSchemaValidations: true };
    // Each value is picked as text and converted on saving: "42" becomes 42, "TRUE" becomes true,
    // "  x  " is trimmed to "x". A text that does not convert is saved as null with an error line.
    it.each([
      { case: 'parseAs integer', json: { parseAs: 'integer' }, value: '42', saved: 42, error: null },
      {
        case: 'parseAs boolean, capitals',
        json: { parseAs: 'boolean' },
        value: 'TRUE',
        saved: true,
        error: null,
      },
      {
        case: 'parseAs boolean, a word that is none',
        json: { parseAs: 'boolean' },
        value: 'yes',
        saved: null,
        error: 'parseAs field is not compatible with provided input',
      },
      {
        case: 'schema type double',
        json: {},
        value: '2.5',
        saved: 2.5,
        error: null,
        schema: { data: { plan: { type: 'double' } } },
      },
      {
        case: 'schema type integer, a value that is none',
        json: {},
        value: 'two',
        saved: null,
        error: 'Schema type is not compatible with provided input',
        schema: { data: { plan: { type: 'integer' } } },
      },
      { case: 'no type: trimmed text', json: {}, value: '  x  ', saved: 'x', error: null },
    ])('$case: $value saves $saved', async ({ json, value: picked, saved, error, schema }) => {
      const options = [option('first', 'optA'), option(picked, 'optB')];
      // Without a schema the third argument stays empty, so the helper's own markup applies and
      // schema validation is not switched on by the test.
      const rendered = renderRadio(
        look,
        { ...json, options },
        schema ? { markup: schemaMarkup, schema } : {},
      );

      // Without a default the group has saved (and, for a number or truth field, refused) the empty
      // value already: only what the pick logs counts here.
      const before = rendered.host.logLines.length;
      await userEvent.click(screen.getByText('Bravo'));

      expect(rendered.bindingModel.savedBindingData).toEqual({ data: { plan: saved } });
      const errors = rendered.host.logLines
        .slice(before)
        .filter((line) => line.level === 'error')
        .map((line) => line.message);
      if (error === null) {
        expect(errors).toEqual([]);
        // The saved value reads back as the option the user picked.
        expect(radio('Bravo')).toBeChecked();
      } else {
        // The refused pick leaves null in the data, and no option here stands for that, so even
        // the tile just clicked ends up unchecked.
        expect(errors).toContain(error);
        expect(radio('Bravo')).not.toBeChecked();
      }
    });
  });

  it('shows a real number handed over from the screen before, and applies no default over it', () => {
    // The handed-over value is the number 2.5 while the option holds the text "2.5"; the group has
    // to match them across types. A miss would leave "Bravo" unchecked.
    const rendered = renderRadio(
      look,
      { options: [option('1.5', 'optA', true), option('2.5', 'optB')] },
      {
        markup: { i18n: { _default: TEXTS }, useSchemaValidations: true },
        schema: { data: { plan: { type: 'double' } } },
        routingData: { data: { plan: 2.5 } },
      },
    );

    expect(radio('Bravo')).toBeChecked();
    expect(rendered.bindingModel.savedBindingData).toEqual({});
  });

  // The pick goes to "profile.plan", so "data.plan" stays without a value. A later build has to
  // rely on the recorded pick; otherwise it would fall back to "Alpha" in the first case and to no
  // tile in the second.
  it.each([
    { case: 'with a default', options: [option('a', 'optA', true), option('b', 'optB')] },
    { case: 'without a default', options: ABC },
  ])('saves under "sendAs", and a later build keeps the pick ($case)', async ({ options }) => {
    const rendered = renderRadio(look, { sendAs: 'profile.plan', options });

    await userEvent.click(screen.getByText('Bravo'));
    // Forces another build after the pick, which is the moment a forgotten pick would show.
    rendered.bindingModel.notifyListeners();

    await expect.poll(() => radio('Bravo')).toBeChecked();
    expect(rendered.bindingModel.savedBindingData).toEqual({ profile: { plan: 'b' } });
  });

  it('shows a component whose show-if reads the group once the host has evaluated the pick', async () => {
    // Plays the host's evaluator: it reads the data sent along and answers "true" once the plan is
    // "c", as text, not as a boolean.
    const host = new ScriptedHost({
      'screen:eval': (args) => {
        const data = (args as { data: { data?: { plan?: string } } }).data;
        return value(data.data?.plan === 'c' ? 'true' : 'false');
      },
    });
    const label = KivWidgetData.fromJson({ type: 'label', textKey: 'Charlie it is', showIf: '1' });
    const rendered = renderInScreen(
      [<RadioGroupWidget key="radio" data={node()} />, <LabelWidget key="label" data={label} />],
      { look, host, markup: { i18n: { _default: TEXTS } }, expressions: { '1': 'false' } },
    );
    // Ties the label's show-if id "1" to its expression. Its result starts as "false", so the
    // label can appear only after the pick leads to a new evaluation.
    rendered.viewModel.screenShowIfMapping = { '1': 'data.plan == "c"' };

    await userEvent.click(screen.getByText('Charlie'));

    await screen.findByText('Charlie it is');
  });

  it('ignores picks while disabled, saves no default, and draws everything in the disabled colour', async () => {
    const options = [option('a', 'optA', true), option('b', 'optB')];
    const rendered = renderRadio(look, { options, disabled: true });

    // Forced: a finger can still tap a disabled tile.
    await userEvent.click(screen.getByText('Bravo'), { force: true });

    expect(radio('Bravo')).not.toBeChecked();
    expect(radio('Bravo')).toBeDisabled();
    // Saving stops at the disabled check before anything is converted, which covers both the
    // default during the build and the forced tap.
    expect(rendered.bindingModel.savedBindingData).toEqual({});
    const grey = 'rgb(158, 158, 158)';
    expect(getComputedStyle(screen.getByText('Bravo')).color).toBe(grey);
    // The drawn ring is the element right after the input, so its border is read there and not on
    // the input itself.
    const ring = radio('Bravo').nextElementSibling as HTMLElement;
    expect(getComputedStyle(ring).borderTopColor).toBe(grey);
  });

  it('draws labels in the font colour and radios in the enabled colour of the theme', () => {
    renderRadio(
      look,
      { options: [option('a', 'optA', true), option('b', 'optB')] },
      {
        markup: {
          i18n: { _default: TEXTS },
          theme: { enabledColor: '#00ff00', textColor: '#0000ff' },
        },
      },
    );

    expect(getComputedStyle(screen.getByText('Bravo')).color).toBe('rgb(0, 0, 255)');
    const chosenRing = radio('Alpha').nextElementSibling as HTMLElement;
    const otherRing = radio('Bravo').nextElementSibling as HTMLElement;
    // The chosen and the other ring are expected in the same colour, since a tile gets one colour
    // for both its active and inactive state.
    expect(getComputedStyle(chosenRing).borderTopColor).toBe('rgb(0, 255, 0)');
    expect(getComputedStyle(otherRing).borderTopColor).toBe('rgb(0, 255, 0)');
  });

  it('takes no room while its show-if result is false', () => {
    renderRadio(look, { showIf: '0' }, { expressions: { '0': 'false' } });
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('RadioGroupWidget, the look difference', () => {
  it.each([
    { look: 'material' as Look, start: '0px', bottom: '0px' },
    { look: 'ios' as Look, start: '4px', bottom: '4px' },
  ])('a $look tile keeps $start at its start and $bottom under it', ({ look, start, bottom }) => {
    renderRadio(look);
    // The padding belongs to the wrapper around the tile, whose class carries the look, so the
    // test climbs from the label text to it.
    const tile = screen.getByText('Alpha').closest('.kiv-radio-group-widget-tile') as HTMLElement;
    const drawn = getComputedStyle(tile);
    expect(drawn.paddingInlineStart).toBe(start);
    expect(drawn.paddingBottom).toBe(bottom);
  });
});
