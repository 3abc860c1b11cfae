/*
 * Runs `StyleMixin` against small hand-made style sources and checks which source answers, how raw
 * values are converted and which markup errors reach the log. Before each test the engine is wired
 * anew and its `host` and `config` land in shared variables. A test then calls `configure` to
 * write markup, library and kind defaults into that `config`, asks a mixin for values, and reads
 * the log through `errorLines`. Mixins built without an argument fetch their configuration from
 * the injector, so the wiring has to come before the first `new StyleMixin()`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetEngineEachTest, wireEngine } from '../../../test/support/engine';
import type { ScriptedHost } from '../../../test/support/scripted_host';
import { KivConfig } from '../config';
import type { KivWidgetType } from '../models/enums';
import { Markup } from '../models/markup';
import { KivWidgetData } from '../models/widget';
import { type StyledNode, StyleMixin, type ThemeProperty, ZERO_INSETS } from './styling_mixins';

/**
 * The font sizes differ per source so that a result names the step that gave it: 10 general
 * defaults, 12 the "fancy" entry, 14 the label default, 16 the button default; 18 (custom theme)
 * and 20 (own style) come from elsewhere. The general colour #000001 is one step off black, which
 * tells it apart from the built-in theme's 0xff000000. `StyleMixin` does not read the `default`
 * flags; kind defaults reach it through `DEFAULTS`. The null `textInput` group checks that the
 * nested lookup tolerates a null on its way.
 */
const LIBRARY = {
  _defaults: {
    general: { data: { default: false }, style: { fontSize: 10, fontColor: '#000001', cornerRadius: 4 } },
  },
  label: {
    fancy: { data: { default: false }, style: { fontSize: 12 } },
    plain: { data: { default: true }, style: { fontSize: 14 } },
  },
  button: {
    primary: { data: { default: true }, style: { fontSize: 16 } },
  },
  textInput: null,
};

/**
 * Looked up by group name rather than by component type, so a submit finds the `button` entry.
 * Kinds left out here, such as checkbox, fall through to the theme colour or the general defaults.
 */
const DEFAULTS = { label: LIBRARY.label.plain, button: LIBRARY.button.primary };

/**
 * Three cases of the first lookup step: `brand` holds a value, `bare` is a theme that lacks the
 * key and so hands over to the general defaults, and `blank` is null, which counts as no theme and
 * is not reported.
 */
const CUSTOM_THEMES = { brand: { fontSize: 18 }, bare: {}, blank: null };

/**
 * What one test changes. A field left out takes the default in `configure`, whereas an explicit
 * null is kept, because destructuring defaults replace undefined alone: `theme: null` therefore
 * means markup without a theme, not the green text colour.
 */
interface Setup {
  theme?: Record<string, unknown> | null;
  customThemes?: Record<string, unknown> | null;
  library?: Record<string, unknown>;
  defaults?: Record<string, unknown>;
  /**
   * Leaves the configuration without any markup; `theme` and `customThemes` then have no effect.
   */
  noMarkup?: boolean;
}

let host: ScriptedHost;
let config: KivConfig;

/**
 * Replaces all three style sources in one go, so nothing from an earlier call in the same test
 * remains. Calling it again in the middle of a test stands for the host sending other documents.
 */
function configure({
  theme = { textColor: '#00ff00' },
  customThemes = CUSTOM_THEMES,
  library = LIBRARY,
  defaults = DEFAULTS,
  noMarkup = false,
}: Setup = {}): KivConfig {
  // A new `Markup` is a new identity, and resolved styles are kept only while markup, library and
  // defaults are the same objects. Calling this again with equal content therefore still discards
  // the cached answers.
  config.markup = noMarkup ? undefined : new Markup({ theme, customThemes });
  // The default library is one object for the whole run, and general defaults are cached per
  // library object at module level. Tests must pass another object rather than change `LIBRARY` in
  // place, or the old defaults could still answer.
  config.styleLibrary = library;
  config.styleLibraryDefaults = defaults;
  return config;
}

/**
 * A function, not a value: `host` is reassigned before each test, and the log has to be read after
 * the calls being checked.
 */
const errorLines = () => host.messagesAt('error');

resetEngineEachTest();

beforeEach(() => {
  // The parentheses are needed: a statement beginning with a brace would be parsed as a block
  // instead of a destructuring assignment.
  ({ host, config } = wireEngine());
});

// Covers the raw lookup with keys that convert unchanged. Example: theme "bare" with own size 20
// gives 10, because a custom theme falls back on the general defaults before the own style is
// looked at. For "elevation" the general defaults hold nothing, so the search goes on and reaches
// the own value 3.
describe('getStyle resolution order', () => {
  // Each row: what is configured, the component, and which place the value must come from.
  it.each<[string, Setup, StyledNode | undefined, 'fontSize' | 'elevation', unknown]>([
    [
      'a custom theme wins over the library and the own style',
      {},
      { type: 'label', theme: 'brand', style: { fontSize: 20 } },
      'fontSize',
      18,
    ],
    [
      'a custom theme without the key gives the general default, not the own style',
      {},
      { type: 'label', theme: 'bare', style: { fontSize: 20 } },
      'fontSize',
      10,
    ],
    [
      'a custom theme without the key and no general default leaves the own style',
      {},
      { type: 'label', theme: 'bare', style: { elevation: 3 } },
      'elevation',
      3,
    ],
    [
      'a null custom theme entry is no theme',
      {},
      { type: 'label', theme: 'blank', style: { fontSize: 20 } },
      'fontSize',
      20,
    ],
    [
      'the library entry named by the theme wins over the own style',
      {},
      { type: 'label', theme: 'fancy', style: { fontSize: 20 } },
      'fontSize',
      12,
    ],
    [
      'a library entry without the key leaves the own style',
      {},
      { type: 'label', theme: 'fancy', style: { elevation: 5 } },
      'elevation',
      5,
    ],
    [
      'a theme the library lacks leaves the own style',
      {},
      { type: 'label', theme: 'unknown', style: { fontSize: 20 } },
      'fontSize',
      20,
    ],
    [
      'the own style wins over the kind default',
      {},
      { type: 'label', style: { fontSize: 20 } },
      'fontSize',
      20,
    ],
    [
      'a null own value gives the general default',
      {},
      { type: 'label', style: { fontSize: null } },
      'fontSize',
      10,
    ],
    ['the kind default wins over the general defaults', {}, { type: 'label' }, 'fontSize', 14],
    ['submit shares the "button" group', {}, { type: 'submit' }, 'fontSize', 16],
    ['a kind without a default entry gives the general default', {}, { type: 'checkbox' }, 'fontSize', 10],
    ['a null library group is skipped', {}, { type: 'passwordInput', theme: 'x' }, 'fontSize', 10],
    ['no type skips the library steps', {}, { theme: 'fancy' }, 'fontSize', 10],
    ['without component data only the general defaults answer', {}, undefined, 'fontSize', 10],
    [
      'a theme named after an Object member is no theme',
      {},
      { type: 'label', theme: 'constructor' },
      'fontSize',
      14,
    ],
    [
      'an empty library yields nothing from the library steps',
      { library: {}, defaults: {} },
      { type: 'label', theme: 'fancy' },
      'fontSize',
      null,
    ],
    ['nothing anywhere gives null', {}, { type: 'label' }, 'elevation', null],
  ])('%s', (_row, setup, node, key, expected) => {
    configure(setup);
    expect(new StyleMixin().getStyle(key, node)).toBe(expected);
  });

  // The third argument opens the theme colour step, which sits between the kind default and the
  // general defaults. It is skipped when the markup has no theme, and then even the built-in
  // colours stay out: the result is 0xff000001 from the general defaults, not 0xff000000.
  it.each<[string, Setup, StyledNode | undefined, ThemeProperty, number | null]>([
    ['the markup theme answers before the general defaults', {}, { type: 'label' }, 'textColor', 0xff00ff00],
    [
      'the built-in theme fills a property the markup theme lacks',
      {},
      { type: 'label' },
      'errorColor',
      0xfff44336,
    ],
    ['without component data the theme still answers', {}, undefined, 'disabledColor', 0xff9e9e9e],
    [
      'without a markup theme the general default answers, not the built-in black',
      { theme: null },
      { type: 'label' },
      'textColor',
      0xff000001,
    ],
    [
      'without any markup the general default answers',
      { noMarkup: true },
      undefined,
      'textColor',
      0xff000001,
    ],
    ['"linkColor" has no built-in value', {}, { type: 'label' }, 'linkColor', 0xff000001],
    [
      'the own style wins over the theme',
      {},
      { type: 'label', style: { fontColor: 'red' } },
      'textColor',
      0xfff44336,
    ],
    ['a custom theme wins over the theme', {}, { type: 'label', theme: 'brand' }, 'textColor', 0xff000001],
    [
      'an empty library with no theme colour gives null',
      { library: {}, defaults: {}, theme: null },
      { type: 'label' },
      'textColor',
      null,
    ],
  ])('fontColor: %s', (_row, setup, node, property, expected) => {
    configure(setup);
    expect(new StyleMixin().getStyle('fontColor', node, property)).toBe(expected);
  });

  // The null of the first call is cached, and must be dropped once the sources change. An empty
  // library must also not be fixed as this copy's general defaults; the checkbox result of 10
  // shows that, since no other source has a size for that kind.
  it('reads the configuration at each call, so a copy made early sees the filled library', () => {
    configure({ library: {}, defaults: {} });
    const mixin = new StyleMixin();
    expect(mixin.getStyle('fontSize', { type: 'label' })).toBeNull();
    configure();
    expect(mixin.getStyle('fontSize', { type: 'label' })).toBe(14);
    expect(mixin.getStyle('fontSize', { type: 'checkbox' })).toBe(10);
  });
});

describe('with markup component records', () => {
  it('styles a component as the markup reader made it', () => {
    configure();
    const mixin = new StyleMixin();
    const record = KivWidgetData.fromJson({
      type: 'emailInput',
      theme: 'brand',
      style: { margin: [1, 2, 3, 4] },
    });
    expect(mixin.getStyle('fontSize', record)).toBe(18);
    // The theme lacks "margin" and so do the general defaults: the own style still answers.
    expect(mixin.getStyle('margin', record)).toEqual({ left: 1, top: 2, right: 3, bottom: 4 });
    // Neither the label default nor a theme supplies a corner radius, so 4 can come only from the
    // general defaults.
    expect(mixin.getStyle('cornerRadius', KivWidgetData.fromJson({ type: 'label' }))).toBe(4);
  });
});

describe('general defaults', () => {
  it('are cached per copy once found, and each copy has its own cache', () => {
    configure();
    const early = new StyleMixin();
    // This call fixes the defaults for `early`; without it the copy would first look them up after
    // the second `configure` and find 30.
    expect(early.getDefaultStyles().get('fontSize')).toBe(10);
    configure({
      library: { _defaults: { general: { data: { default: false }, style: { fontSize: 30 } } } },
    });
    // Asked without component data, which bypasses the shared table of resolved values. The 10
    // thus comes from the copy's own stored defaults, although the configuration now says 30.
    expect(early.getStyle('fontSize')).toBe(10);
    expect(new StyleMixin().getStyle('fontSize')).toBe(30);
  });

  it('are empty while the library is', () => {
    configure({ library: {}, defaults: {} });
    expect(new StyleMixin().getDefaultStyles().size).toBe(0);
    // An empty library means that the styles have not arrived, so the absent "_defaults" is not an
    // author's error and is not logged.
    expect(errorLines()).toEqual([]);
  });

  it('are reported once per styles document when it has none', () => {
    // A new object on purpose: reports are remembered per library object, so this one has not been
    // reported yet.
    configure({ library: { label: LIBRARY.label } });
    new StyleMixin().getStyle('fontSize', { type: 'label' });
    new StyleMixin().getStyle('fontSize', { type: 'checkbox' });
    expect(errorLines()).toEqual([
      'Dev error: the styles document has no "_defaults" → "general" → "style" object',
    ]);
  });
});

describe('resolved styles', () => {
  it('are the same value for the same node and key across copies, until the host sends another library', () => {
    configure();
    const node: StyledNode = { type: 'label', theme: 'fancy', style: { margin: [1, 2, 3, 4] } };
    const margin = new StyleMixin().getStyle('margin', node);
    // `toBe` compares identity. Converting a margin list builds a new object, so getting the same
    // one back proves that the second copy took the cached value instead of converting again.
    expect(new StyleMixin().getStyle('margin', node)).toBe(margin);
    expect(new StyleMixin().getStyle('fontSize', node)).toBe(12);

    configure({ library: { ...LIBRARY, label: { fancy: { style: { fontSize: 13 } } } } });
    expect(new StyleMixin().getStyle('fontSize', node)).toBe(13);
    // A theme property is part of the question: the same key without one is another answer.
    configure({ library: {}, defaults: {} });
    // The theme property is part of the cache slot, "fontColor textColor" against plain
    // "fontColor". If both shared a slot, the green found here would also answer the next
    // question, which must give null.
    expect(new StyleMixin().getStyle('fontColor', node, 'textColor')).toBe(0xff00ff00);
    expect(new StyleMixin().getStyle('fontColor', node)).toBeNull();
  });

  it('report a bad value once, however many copies ask', () => {
    configure();
    const node: StyledNode = { type: 'label', style: { fontColor: '#zz' } };
    // The copies differ but the node is the same object. The first copy logs the error and the
    // node is noted beside the cached black, so the later copies find it there and stay silent.
    for (let i = 0; i < 3; i++) expect(new StyleMixin().getStyle('fontColor', node)).toBe(0xff000000);
    expect(errorLines()).toEqual(['Dev error: "#zz" is not a hexadecimal colour']);
  });

  it('are shared by nodes of one kind and theme without an own style, each reporting a bad value once', () => {
    configure({ customThemes: { loud: { fontSize: 'big' } } });
    const nodes = [0, 1].map(() => KivWidgetData.fromJson({ type: 'label', theme: 'loud' }));
    // The two nodes share one cached null. The first question resolves and logs, the second node
    // logs the kept message through its own copy, and the repeat of `nodes[0]` adds nothing: two
    // lines for three questions. A null answer counts as cached too, because the slot is tested
    // for presence and not for its value.
    for (const node of [...nodes, nodes[0]]) expect(new StyleMixin().getStyle('fontSize', node)).toBeNull();
    const line = 'Dev error: style "fontSize" must be a number, got big';
    expect(errorLines()).toEqual([line, line]);
  });

  it('keep apart nodes that differ in kind, theme or own style', () => {
    configure();
    const node = (json: Record<string, unknown>) => KivWidgetData.fromJson(json);
    const ask = (json: Record<string, unknown>) => new StyleMixin().getStyle('fontSize', node(json));
    expect(ask({ type: 'label' })).toBe(14);
    expect(ask({ type: 'label', theme: 'fancy' })).toBe(12);
    expect(ask({ type: 'button' })).toBe(16);
    expect(ask({ type: 'label', style: { fontSize: 20 } })).toBe(20);
    // An empty own style is treated like none, so this record shares the group of the first one
    // and gets the label default.
    expect(ask({ type: 'label', style: {} })).toBe(14);
    expect(new StyleMixin().getStyle('fontSize', { type: 'label', style: { fontSize: 21 } })).toBe(21);
  });
});

describe('conversions', () => {
  let mixin: StyleMixin;
  beforeEach(() => {
    // With library, defaults and theme emptied, the node's own style is the one source left, and a
    // result shows the conversion alone.
    configure({ library: {}, defaults: {}, theme: null });
    mixin = new StyleMixin();
  });

  it.each([
    ['bold', 700],
    [3, 300],
    ['9', 900],
    [1, 100],
    [0, 400],
    [10, 400],
    [700, 400],
    ['700', 400],
    ['-3', 400],
    ['Bold', 400],
    [' bold', 400],
    [' 7 ', 700],
    ['heavy', 400],
    [2.5, 400],
    [null, 400],
  ])('fontWeight %j gives %i', (value, weight) => {
    // Numbers are read as weight classes, not CSS weights: 9 gives 900, while 700 is out of the
    // range 1 to 9 and gives 400. 2.5 is no integer text and is not "bold", so it ends at 400 as
    // well.
    expect(mixin.getStyle('fontWeight', { style: { fontWeight: value } })).toBe(weight);
  });

  it('fontWeight found nowhere is the normal weight', () => {
    expect(mixin.getStyle('fontWeight', { type: 'label' })).toBe(400);
  });

  it.each([
    ['one number for every side', 8, { top: 8, right: 8, bottom: 8, left: 8 }],
    ['a real number', 2.5, { top: 2.5, right: 2.5, bottom: 2.5, left: 2.5 }],
    ['a list of left, top, right, bottom', [1, 2, 3, 4], { left: 1, top: 2, right: 3, bottom: 4 }],
    ['only the first four entries of a list', [1, 2, 3, 4, 5], { left: 1, top: 2, right: 3, bottom: 4 }],
    ['nothing', null, ZERO_INSETS],
  ])('margin: %s', (_row, value, insets) => {
    // The list order is left, top, right, bottom, unlike the CSS shorthand: [1, 2, 3, 4] puts 1 on
    // the left and 2 on top.
    expect(mixin.getStyle('margin', { style: { margin: value } })).toEqual(insets);
    expect(errorLines()).toEqual([]);
  });

  it.each([
    ['a numeric text', '8'],
    ['a short list', [1, 2]],
    ['a list with a text', [1, '2', 3, 4]],
    ['an object', { top: 1 }],
  ])('margin as %s gives zero insets and a markup error', (_row, value) => {
    // Texts are not turned into numbers, and one bad side rejects the whole list: [1, 2] leaves
    // right and bottom undefined, so not even the two good sides are kept.
    expect(mixin.getStyle('margin', { style: { margin: value } })).toEqual(ZERO_INSETS);
    expect(errorLines()).toEqual([expect.stringMatching(/^Dev error: style "margin" must be /)]);
  });

  it.each([
    ['center', 'center'],
    ['end', 'end'],
    ['start', 'start'],
    ['left', 'start'],
    ['none', 'start'],
    [null, 'start'],
  ])('textAlign %j gives %s', (value, align) => {
    // "left" and "none" are texts, so they become start without a markup error; a value of another
    // type would be logged.
    expect(mixin.getStyle('textAlign', { style: { textAlign: value } })).toBe(align);
  });

  it.each([
    ['a hex colour', '#ff0000', { kind: 'color', color: 0xffff0000 }],
    ['a colour name', 'white', { kind: 'color', color: 0xffffffff }],
    ['an unknown name', 'mauve', { kind: 'color', color: 0xff000000 }],
    [
      'a secure web address',
      'https://cdn.example/bg.png',
      { kind: 'network', url: 'https://cdn.example/bg.png' },
    ],
    ['a web address', 'http://cdn.example/bg.png', { kind: 'network', url: 'http://cdn.example/bg.png' }],
    ['an asset path', '//assets/bg.png', { kind: 'image', url: 'assets/bg.png' }],
    [
      'a text holding a scheme anywhere, as an address',
      'cdn/?from=https://cdn.example',
      { kind: 'network', url: 'cdn/?from=https://cdn.example' },
    ],
    ['"#" before the scheme test', 'https://cdn.example/bg.png#top', { kind: 'color', color: 0xff000000 }],
    [
      'the scheme test before the asset test',
      '//https://cdn.example',
      { kind: 'network', url: '//https://cdn.example' },
    ],
    ['nothing', null, null],
  ])('background: %s', (_row, value, background) => {
    expect(mixin.getStyle('background', { style: { background: value } })).toEqual(background);
  });

  it('background as a number is no background and a markup error', () => {
    expect(mixin.getStyle('background', { style: { background: 12 } })).toBeNull();
    expect(errorLines()).toHaveLength(1);
  });

  // `as const` keeps the keys as literal types, which `getStyle` needs for its key parameter. The
  // zero radius guards the null checks: zero is a real value and must not be taken for a missing
  // one.
  it.each([
    ['fontSize', 20, 20],
    ['opacity', 0.5, 0.5],
    ['cornerRadius', 0, 0],
    ['fontSize', '20', null],
    ['borderSize', true, null],
  ] as const)('number key %s of %j gives %j', (key, value, expected) => {
    expect(mixin.getStyle(key, { style: { [key]: value } })).toBe(expected);
    expect(errorLines()).toHaveLength(expected === null ? 1 : 0);
  });

  it.each([
    ['#80ff0000', 0x80ff0000],
    ['Blue', 0xff000000],
    ['purple', 0xff000000],
  ])('colour key of %j gives %s', (value, argb) => {
    // Eight hexadecimal digits carry their own alpha in front, here 0x80. Names are matched by
    // exact case, so "Blue" counts as unknown and gives black.
    expect(mixin.getStyle('borderColor', { style: { borderColor: value } })).toBe(argb);
  });

  it('reports a colour of the wrong type once per copy, however often it is asked for', () => {
    const node = { style: { fontColor: 255 } };
    expect(mixin.getStyle('fontColor', node)).toBeNull();
    expect(mixin.getStyle('fontColor', node)).toBeNull();
    expect(errorLines()).toEqual(['Dev error: style "fontColor" must be a colour text, got 255']);
  });

  it('draws a malformed hex colour black and says so', () => {
    // Called directly, without a node or a cache slot, so the logging is limited by the copy's own
    // list of reported messages.
    expect(mixin.getColor('#zz0000')).toBe(0xff000000);
    expect(errorLines()).toEqual(['Dev error: "#zz0000" is not a hexadecimal colour']);
  });
});

describe('getThemeColor', () => {
  it.each<[string, Setup, Parameters<StyleMixin['getThemeColor']>[0], number]>([
    ['the markup theme value', { theme: { errorColor: '#123456' } }, 'errorColor', 0xff123456],
    ['the built-in value for a property the markup lacks', { theme: {} }, 'primaryColor', 0xff2196f3],
    [
      'the built-in value for a null property',
      { theme: { secondaryColor: null } },
      'secondaryColor',
      0xffffffff,
    ],
    [
      'black text without a markup theme, whatever the general defaults hold',
      { theme: null },
      'textColor',
      0xff000000,
    ],
    ['the built-in value without any markup', { noMarkup: true }, 'enabledColor', 0xff2196f3],
  ])('gives %s', (_row, setup, property, argb) => {
    // Unlike `getStyle`, `getThemeColor` does not consult the general defaults. With `theme: null`
    // it gives built-in black, where `getStyle` asked for the same property gives 0xff000001.
    configure(setup);
    expect(new StyleMixin().getThemeColor(property)).toBe(argb);
  });

  it('falls back to the built-in value for a theme value that is not a text', () => {
    configure({ theme: { disabledColor: 7 } });
    expect(new StyleMixin().getThemeColor('disabledColor')).toBe(0xff9e9e9e);
    expect(errorLines()).toEqual(['Dev error: theme "disabledColor" must be a colour text, got 7']);
  });
});

describe('getWidgetIdentifier', () => {
  it.each<[KivWidgetType | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['submit', 'button'],
    ['button', 'button'],
    ['textInput', 'textInput'],
    ['emailInput', 'textInput'],
    ['passwordInput', 'textInput'],
    ['phoneInput', 'phoneInput'],
    ['label', 'label'],
    ['socialLoginGrid', 'socialLoginGrid'],
  ])('type %s is grouped as %s', (type, identifier) => {
    // A configuration passed in keeps the constructor from asking the injector; the grouping
    // itself depends on the type alone.
    expect(new StyleMixin(new KivConfig()).getWidgetIdentifier({ type })).toBe(identifier);
  });
});

describe('input helpers', () => {
  let mixin: StyleMixin;
  beforeEach(() => {
    // An empty theme is not the same as none: it keeps the theme step open, so the built-in black
    // and grey answer for nodes without a colour.
    configure({ library: {}, defaults: {}, theme: {} });
    mixin = new StyleMixin();
  });

  const styled = { style: { fontSize: 15, fontWeight: 'bold', fontColor: 'red', placeholderColor: 'green' } };

  it('styleText fades the font colour to 0.1 only when the node is disabled', () => {
    expect(mixin.styleText(styled)).toEqual({ color: 0xfff44336, fontSize: 15, fontWeight: 700 });
    // The copy has the same `style` object and so shares the cached values of `styled`. The fade
    // is applied after the lookup, so it does not leak into the enabled node: 0.1 of 255 is 25.5,
    // rounded to 0x1a.
    expect(mixin.styleText({ ...styled, disabled: true })).toEqual({
      color: 0x1af44336,
      fontSize: 15,
      fontWeight: 700,
    });
  });

  it('styleText keeps the colour null where nothing resolves', () => {
    configure({ library: {}, defaults: {}, theme: null });
    expect(new StyleMixin().styleText({ disabled: true })).toEqual({
      color: null,
      fontSize: null,
      fontWeight: 400,
    });
  });

  it.each([
    ['own colour, enabled', styled, false, 0xfff44336],
    ['own colour, disabled at 0.3', styled, true, 0x4df44336],
    ['theme text colour, enabled', {}, false, 0xff000000],
    ['theme disabled colour at 0.3', {}, true, 0x4d9e9e9e],
  ])('styleFontColor: %s', (_row, node, disabled, argb) => {
    // The flag picks the theme colour as well as the fade. An own red stays red and gets alpha 0.3
    // (76.5, rounded to 0x4d), while a node without a colour changes from black to the faded grey.
    expect(mixin.styleFontColor(node, disabled)).toBe(argb);
  });

  it.each([
    ['own colour at 0.5', styled, false, 0x804caf50],
    ['own colour at 0.3', styled, true, 0x4d4caf50],
    ['theme text colour at 0.5', {}, false, 0x80000000],
    ['theme disabled colour at 0.3', {}, true, 0x4d9e9e9e],
  ])('stylePlaceholder: %s', (_row, node, disabled, argb) => {
    // Placeholders are translucent even when enabled: 0.5 of 255 is 127.5, rounded to 0x80.
    expect(mixin.stylePlaceholder(node, disabled)).toBe(argb);
  });

  it('styleIosPlaceholder is translucent black with the node size and weight', () => {
    // The node's own green placeholder colour is ignored here; the colour is black at 0.45, and
    // 114.75 rounds to 0x73.
    expect(mixin.styleIosPlaceholder(styled)).toEqual({ color: 0x73000000, fontSize: 15, fontWeight: 700 });
    expect(mixin.styleIosPlaceholder({ ...styled, disabled: true }).color).toBe(0x1a000000);
  });

  // Sets several keys on one node, so that a mix-up between cache slots would show as a value of
  // the wrong key.
  it('each key reads its own value', () => {
    const node = {
      style: { margin: [1, 2, 3, 4], cornerRadius: 6, borderSize: 2, background: 'white', textAlign: 'end' },
    };
    expect(mixin.getStyle('margin', node)).toEqual({ left: 1, top: 2, right: 3, bottom: 4 });
    expect(mixin.getStyle('cornerRadius', node)).toBe(6);
    expect(mixin.getStyle('borderSize', node)).toBe(2);
    expect(mixin.getStyle('background', node)).toEqual({ kind: 'color', color: 0xffffffff });
    expect(mixin.getStyle('textAlign', node)).toBe('end');
    expect(mixin.getStyle('textAlign', {})).toBe('start');
    expect(mixin.getStyle('fontSize', styled)).toBe(15);
    expect(mixin.getStyle('fontWeight', styled)).toBe(700);
  });
});
