/*
 * Checks how `Markup.fromJson` turns a JSON document into records and how `toJson` writes them
 * back. Fixed examples come first: defaults, nested records, exact error texts and places, and the
 * nesting limits on both sides of the boundary. Small builders make documents of a chosen depth by
 * looping. The last part generates valid documents with fast-check, reads and writes them, then
 * reads the result again, and also feeds in values of arbitrary JSON types to see which errors
 * come out. `SAMPLE` is shared between tests, so a test that changes data works on a copy.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failure } from '../../../test/support/failure';
import {
  KIV_ALIGNMENT,
  KIV_SHOW_ONLY_FIELDS,
  KIV_SOCIAL_PROVIDER,
  KIV_STACK,
  KIV_WIDGET_TYPE,
} from './enums';
import {
  ArgumentError,
  type JsonMap,
  MAX_COMPONENT_DEPTH,
  MAX_JSON_DEPTH,
  MarkupTooDeepError,
  MarkupTypeError,
} from './json_reader';
import { Markup, Platform } from './markup';
import { Routing } from './routing';
import { Screen } from './screen';
import type { KivWidgetData } from './widget';

/**
 * Positions matter here: later tests reach into `login.children` by index, with 1 the container
 * around the social grid and 2 the submit component whose `showIf` is changed. Inserting a
 * component before them breaks those lookups.
 */
const SAMPLE: JsonMap = {
  platform: { iso3166: 'il' },
  platformAware: true,
  platformAwareMode: 'auto',
  screens: {
    login: {
      action: 'login',
      appBar: { textKey: 'login-title' },
      children: [
        { type: 'emailInput', bind: 'loginID', validations: { required: { enabled: true } } },
        {
          type: 'container',
          stack: 'horizontal',
          children: [{ type: 'socialLoginGrid', providers: ['google'] }],
        },
        { type: 'submit', textKey: 'login-submit', showIf: 'data.x == 1' },
      ],
      routing: { onSuccess: 'profile' },
    },
    profile: { action: 'setAccount', showOnlyFields: 'empty' },
  },
  routing: { initial: 'login', default: { onSuccess: '_dismiss', onCancel: '_cancel' } },
  theme: { primaryColor: '#6200EE', enabledColor: '#03DAC5' },
  customThemes: { wide: { margin: 0, cornerRadius: 4 } },
  lang: 'es',
  i18n: { _default: { 'login-title': 'Sign in' }, es: { 'login-title': 'Entrar' } },
  useSchemaValidations: true,
};

describe('Markup reading', () => {
  it('reads an empty object as a markup without screens, in the default language', () => {
    const json = Markup.fromJson({}).toJson();
    expect(json).toEqual({
      platform: null,
      platformAware: false,
      platformAwareMode: null,
      screens: null,
      routing: null,
      theme: null,
      customThemes: null,
      lang: '_default',
      i18n: { _default: {} },
      useSchemaValidations: false,
    });
    // `toEqual` ignores the order of keys, so the order of the written form needs its own check.
    // It follows the object literal in `Markup.toJson`.
    expect(Object.keys(json)).toEqual([
      'platform',
      'platformAware',
      'platformAwareMode',
      'screens',
      'routing',
      'theme',
      'customThemes',
      'lang',
      'i18n',
      'useSchemaValidations',
    ]);
  });

  it('reads a whole flow into records', () => {
    const markup = Markup.fromJson(SAMPLE);
    expect(markup.platform).toEqual(new Platform({ iso3166: 'il' }));
    expect([
      markup.platformAware,
      markup.platformAwareMode,
      markup.lang,
      markup.useSchemaValidations,
    ]).toEqual([true, 'auto', 'es', true]);
    expect(Object.keys(markup.screens ?? {})).toEqual(['login', 'profile']);
    expect(markup.screens?.login).toBeInstanceOf(Screen);
    // Follows a component inside a component: `children[1]` is the horizontal container and its
    // `children[0]` the grid, so this fails if only the first level of children becomes records.
    expect(markup.screens?.login?.children?.[1]?.children?.[0]?.providers).toEqual(['google']);
    expect(markup.screens?.profile?.showOnlyFields).toBe('empty');
    expect(markup.routing).toEqual(
      new Routing({ initial: 'login', default: { onSuccess: '_dismiss', onCancel: '_cancel' } }),
    );
    // The theme, custom themes and translations are free maps: they come back equal to the input,
    // with no defaults added and no keys dropped.
    expect(markup.theme).toEqual(SAMPLE.theme);
    expect(markup.customThemes).toEqual(SAMPLE.customThemes);
    expect(markup.i18n).toEqual(SAMPLE.i18n);
  });

  // `expected` names only the key under test. `toMatchObject` leaves the other properties
  // unchecked, so a row need not repeat the defaults of the whole document.
  it.each<[string, JsonMap, Partial<Record<keyof Markup, unknown>>]>([
    ['"lang": null as the default language', { lang: null }, { lang: '_default' }],
    [
      '"i18n" without a "_default" table as given',
      { i18n: { en: { a: 'A' } } },
      { i18n: { en: { a: 'A' } } },
    ],
    ['"i18n": null as the one empty default table', { i18n: null }, { i18n: { _default: {} } }],
    ['an empty "screens" object as no screens, not null', { screens: {} }, { screens: {} }],
    ['"routing": {} with neither route', { routing: {} }, { routing: new Routing() }],
    ['"platform": {} without a country', { platform: {} }, { platform: new Platform() }],
  ])('reads %s', (_, json, expected) => {
    expect(Markup.fromJson(json)).toMatchObject(expected);
  });

  it('keeps a screen stored under "__proto__" as a plain screen entry', () => {
    // The document has to come from `JSON.parse`, which creates an own property called
    // `__proto__`. The same key written in an object literal would set the prototype instead, and
    // the map would have no entry to read.
    const markup = Markup.fromJson(JSON.parse('{"screens": {"__proto__": {"action": "x"}}}'));
    // A plain assignment `screens['__proto__'] = screen` would replace the map's prototype with
    // the screen and leave `Object.keys` empty. This line and the next rule out both effects.
    expect(Object.getPrototypeOf(markup.screens)).toBe(Object.prototype);
    expect(Object.keys(markup.screens ?? {})).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(markup.screens, '__proto__')?.value).toBeInstanceOf(Screen);
  });

  it('never touches the prototype of every object, whatever the free maps hold', () => {
    // Kept as text and spliced into the larger JSON below, so that `__proto__` arrives as an
    // ordinary own key in each map.
    const hostile = '{"__proto__": {"polluted": "yes"}}';
    // The read is followed by `toJson()` because writing copies the maps a second time, and that
    // copy must treat the key just as carefully.
    Markup.fromJson(
      JSON.parse(
        `{"theme": ${hostile}, "customThemes": ${hostile}, "i18n": ${hostile},
          "screens": {"s": {"style": ${hostile}, "children": [{"style": ${hostile}, "validations": ${hostile},
          "bind": ${hostile}}]}}}`,
      ),
    ).toJson();
    // A fresh object has no own `polluted`, so a value found here could only have been inherited
    // from `Object.prototype`.
    expect(({} as JsonMap).polluted).toBeUndefined();
  });
});

describe('Markup failures', () => {
  // The messages share one shape: the key path inside the record being read, what was expected and
  // found, then the record's place in brackets. A bad `onSuccess` of the default route gives
  // `"default"["onSuccess"]` with `(in routing)`. Failures in the document's own keys have no
  // place to add, and an id such as `sign-up`, which is no identifier, is written as
  // `screens["sign-up"]`.
  it.each<[string, JsonMap, string]>([
    [
      'a text for "platformAware"',
      { platformAware: 'true' },
      '"platformAware": expected a boolean, found a string',
    ],
    ['a list for "screens"', { screens: [] }, '"screens": expected an object, found a list'],
    [
      'a screen that is no object',
      { screens: { login: 'x' } },
      '"screens"["login"]: expected an object, found a string',
    ],
    [
      'a non-string default route',
      { routing: { default: { onSuccess: 1 } } },
      '"default"["onSuccess"]: expected a string, found a number (in routing)',
    ],
    [
      'a non-string screen route',
      { screens: { login: { routing: { onSuccess: 1 } } } },
      '"routing"["onSuccess"]: expected a string, found a number (in screens.login)',
    ],
    [
      'a bad value deep in a screen, with its place',
      { screens: { 'sign-up': { children: [{ children: [{ columns: '3' }] }] } } },
      '"columns": expected a number, found a string (in screens["sign-up"].children[0].children[0])',
    ],
    ['a text for "i18n"', { i18n: 'en' }, '"i18n": expected an object, found a string'],
    ['a number for "lang"', { lang: 1 }, '"lang": expected a string, found a number'],
    ['a list for "theme"', { theme: [] }, '"theme": expected an object, found a list'],
    [
      'a number for the country',
      { platform: { iso3166: 972 } },
      '"iso3166": expected a string, found a number (in platform)',
    ],
  ])('fails with a type error on %s', (_, json, message) => {
    const error = failure(() => Markup.fromJson(json));
    expect(error).toBeInstanceOf(MarkupTypeError);
    // `Markup` documents a plain `TypeError` for wrong JSON types, so callers may catch that class
    // without knowing the more specific one.
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(message);
  });

  it('fails as a whole on a bad spelling deep in the tree, keeping the exact message', () => {
    // The screen `ok` is valid and is read before `bad`, yet nothing of it is returned: one wrong
    // spelling fails the whole read.
    const error = failure(() =>
      Markup.fromJson({ screens: { ok: {}, bad: { children: [{}, { stack: 'diagonal' }] } } }),
    );
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe('`diagonal` is not one of the supported values: vertical, horizontal');
    // For a bad spelling the place is held in `location` and the message stays free of it, unlike
    // the type errors above, which append it to their text.
    expect((error as ArgumentError).location).toBe('screens.bad.children[1]');
  });

  it('reports the first bad key in reading order: "screens" before "routing"', () => {
    // Both keys are wrong, but in different ways: `routing: 1` would raise a type error, the stack
    // spelling an `ArgumentError`. The class therefore shows which was read first.
    // `Markup.fromJson` evaluates its properties from top to bottom, so reordering them changes
    // the reported error.
    const error = failure(() => Markup.fromJson({ routing: 1, screens: { s: { stack: 'x' } } }));
    expect(error).toBeInstanceOf(ArgumentError);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', '{}'],
  ])('fails with a type error when the document is %s', (_, json) => {
    const error = failure(() => Markup.fromJson(json as JsonMap));
    expect(error).toBeInstanceOf(TypeError);
    // With no key to name at the top, the message starts with the name that `Markup.fromJson`
    // hands to `requireJsonObject`.
    expect(error.message).toMatch(/^Markup: expected an object, found /);
  });
});

/** `count` objects inside each other, {"a": {"a": ... {}}}. */
function nestedObjects(count: number): JsonMap {
  // The innermost object already counts, which is why the loop starts at 1: a `count` of 1 gives
  // `{}` and 3 gives `{a: {a: {}}}`. Wrapping from the inside out in a loop lets 10,000 levels be
  // built without recursion.
  let value: JsonMap = {};
  for (let i = 1; i < count; i++) value = { a: value };
  return value;
}

/** A screen whose components stand `levels` deep: containers around one label, with the label's JSON. */
function nestedComponents(levels: number, deepest: JsonMap = {}): JsonMap {
  // `deepest` is spread last, so it can add keys to the label or override its type and text key.
  // With `levels` at 3 the result is a container in a container around the label.
  let node: JsonMap = { type: 'label', textKey: 'deepest', ...deepest };
  for (let i = 1; i < levels; i++) node = { type: 'container', children: [node] };
  return { screens: { s: { children: [node] } } };
}

function deepestOf(markup: Markup): KivWidgetData {
  // Follows the first child only and stops at a node whose children are absent or empty. It needs
  // a screen `s` with at least one component, as `nestedComponents` builds.
  let node = markup.screens!.s!.children![0]!;
  while (node.children?.length) node = node.children[0]!;
  return node;
}

describe('Markup nesting limits', () => {
  it(`reads components nested ${MAX_COMPONENT_DEPTH} deep, and fails on one level more naming the place`, () => {
    expect(deepestOf(Markup.fromJson(nestedComponents(MAX_COMPONENT_DEPTH))).textKey).toBe('deepest');

    const error = failure(() => Markup.fromJson(nestedComponents(MAX_COMPONENT_DEPTH + 1)));
    expect(error).toBeInstanceOf(MarkupTooDeepError);
    expect(error).toBeInstanceOf(TypeError);
    // The place is that of the deepest component still allowed, and the message adds
    // `"children"[0]` for the one refused. With a limit of 2 it would be
    // `screens.s.children[0].children[0]`. `location` keeps the full path, while the message below
    // shows the first two and last four steps, hence `MAX_COMPONENT_DEPTH - 6` left out.
    expect((error as MarkupTooDeepError).location).toBe(
      `screens.s${'.children[0]'.repeat(MAX_COMPONENT_DEPTH)}`,
    );
    // The message names the place too, shortened to a line one can read.
    expect(error.message).toBe(
      `"children"[0]: expected a component at most ${MAX_COMPONENT_DEPTH} levels deep, found one nested deeper` +
        ` (in screens.s.children[0].children[0].…${MAX_COMPONENT_DEPTH - 6} more….children[0].children[0].children[0].children[0])`,
    );
  });

  // Levels are counted from the document, which is the first: a value whose innermost object stands
  // at level 1000 reads, one at level 1001 fails.
  it.each<[string, (count: number) => JsonMap, number, string]>([
    ['a top-level free map', (count) => ({ i18n: nestedObjects(count) }), MAX_JSON_DEPTH - 1, '"i18n": '],
    [
      'a screen style',
      (count) => ({ screens: { s: { style: nestedObjects(count) } } }),
      MAX_JSON_DEPTH - 3,
      '"style": ',
    ],
    [
      'a free value of the deepest component',
      (count) => nestedComponents(MAX_COMPONENT_DEPTH, { defaultValue: nestedObjects(count) }),
      MAX_JSON_DEPTH - 3 - 2 * MAX_COMPONENT_DEPTH,
      '"defaultValue": ',
    ],
    [
      'lists inside a binding',
      (count) => ({ screens: { s: { children: [{ bind: deepList(count) }] } } }),
      MAX_JSON_DEPTH - 5,
      '"bind": ',
    ],
  ])('reads JSON nested %s up to the limit, and fails one level deeper', (_, build, most, subject) => {
    // `most` is the limit minus the levels above the nested value. For a style these are the
    // document, `screens` and the screen, so 3. Each component adds two, its `children` list and
    // itself: a binding in a first component has 3 + 2 = 5 above it, and a value in the deepest
    // component 3 + 2 * MAX_COMPONENT_DEPTH.
    expect(() => Markup.fromJson(build(most))).not.toThrow();
    const error = failure(() => Markup.fromJson(build(most + 1)));
    expect(error).toBeInstanceOf(MarkupTooDeepError);
    expect(error.message).toMatch(
      new RegExp(
        `^${subject}expected a value at most ${MAX_JSON_DEPTH} levels deep, found one nested deeper`,
      ),
    );
  });

  it.each<[string, JsonMap]>([
    ['components', nestedComponents(10_000)],
    ['a style', { screens: { s: { style: nestedObjects(10_000) } } }],
    ['lists in a default value', { screens: { s: { children: [{ defaultValue: deepList(10_000) }] } } }],
    ['translations', JSON.parse(`{"i18n":${'{"a":'.repeat(10_000)}{}${'}'.repeat(10_000)}}`) as JsonMap],
  ])('refuses %s nested 10,000 deep with its error, the call stack untouched', (_, json) => {
    const error = failure(() => Markup.fromJson(json));
    // An exhausted call stack would surface as a `RangeError` and fail here, so the depth has to
    // be checked before the recursion goes too far.
    expect(error).toBeInstanceOf(MarkupTooDeepError);
    // The message must stay short however deep the input is, which holds only while the path in it
    // is abbreviated.
    expect(error.message.length).toBeLessThan(300);
  });
});

/** `count` lists inside each other. */
function deepList(count: number): unknown[] {
  // Counts as `nestedObjects` does: 1 gives `[]` and 3 gives `[[[]]]`, so the same limit
  // arithmetic applies to lists.
  let value: unknown[] = [];
  for (let i = 1; i < count; i++) value = [value];
  return value;
}

describe('Markup independence', () => {
  it('gives two reads of one reply that share nothing with each other or with the reply', () => {
    // The JSON round trip makes a deep copy, so the changes below cannot reach `SAMPLE` and the
    // other tests that use it.
    const reply = JSON.parse(JSON.stringify(SAMPLE));
    const working = Markup.fromJson(reply);
    const reference = Markup.fromJson(reply);
    // Changes a table one level down in the translations. A shallow copy of `i18n` would pass a
    // check of the outer map but still share this inner table, and the added text would show up in
    // `reference` and `reply`.
    (working.i18n._default as JsonMap)['error-photo-image-size'] = 'Too big';
    working.screens!.login!.children![2]!.showIf = '2';
    expect(reference.i18n._default).toEqual({ 'login-title': 'Sign in' });
    expect(reply.i18n._default).toEqual({ 'login-title': 'Sign in' });
    expect(reference.screens?.login?.children?.[2]?.showIf).toBe('data.x == 1');
  });
});

/**
 * Mixes short random keys with names that `Object.prototype` already has, where a careless lookup
 * or assignment would meet an inherited member.
 */
const key = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', 'constructor', 'toString'));
const freeMap = fc.dictionary(key, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });
/**
 * Adds an explicit `null` to the possible values. Leaving the key out altogether is a separate
 * case, which the `requiredKeys: []` of the records provides.
 */
const optional = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: null });
/**
 * Finite and without NaN, because JSON has no form for NaN or the infinities: `JSON.stringify`
 * writes them as null.
 */
const number = fc.double({ min: -1e6, max: 1e6, noNaN: true });

/**
 * `letrec` lets a component contain components through `tie('widget')`. A branch ends where
 * `children` is absent, null or empty.
 */
const { widget } = fc.letrec<{ widget: JsonMap }>((tie) => ({
  widget: fc.record(
    {
      type: optional(fc.constantFrom(...KIV_WIDGET_TYPE)),
      bind: fc.jsonValue({ maxDepth: 2 }),
      textKey: optional(fc.string()),
      stack: optional(fc.constantFrom(...KIV_STACK)),
      alignment: optional(fc.constantFrom(...KIV_ALIGNMENT)),
      children: optional(fc.array(tie('widget'), { maxLength: 3 })),
      options: optional(
        fc.array(
          fc.record(
            { default: optional(fc.boolean()), value: optional(fc.string()), textKey: fc.string() },
            {
              requiredKeys: [],
            },
          ),
          { maxLength: 3 },
        ),
      ),
      style: optional(freeMap),
      validations: freeMap,
      providers: fc.array(optional(fc.constantFrom(...KIV_SOCIAL_PROVIDER)), { maxLength: 4 }),
      columns: number,
      rows: number,
      countries: optional(
        fc.record(
          {
            defaultSelected: fc.string(),
            include: fc.array(fc.string(), { maxLength: 3 }),
            exclude: fc.array(fc.string(), { maxLength: 3 }),
            showIcons: fc.boolean(),
          },
          { requiredKeys: [] },
        ),
      ),
      accessibility: optional(fc.record({ label: fc.string(), hint: fc.string() }, { requiredKeys: [] })),
      datePickerStyle: optional(
        fc.record(
          { primaryColor: fc.string(), labelColor: fc.string(), labelText: fc.string() },
          { requiredKeys: [] },
        ),
      ),
      startYear: number,
      confirmPassword: optional(fc.boolean()),
    },
    { requiredKeys: [] },
  ) as fc.Arbitrary<JsonMap>,
}));

/**
 * `stack`, `style` and `showOnlyFields` are left out or given a valid value, but never null,
 * unlike the fields wrapped in `optional`.
 */
const screen = fc.record(
  {
    id: optional(fc.string()),
    action: optional(fc.string()),
    stack: fc.constantFrom(...KIV_STACK),
    alignment: optional(fc.constantFrom(...KIV_ALIGNMENT)),
    appBar: optional(fc.record({ textKey: fc.string(), style: freeMap }, { requiredKeys: [] })),
    children: optional(fc.array(widget, { maxLength: 3 })),
    routing: optional(fc.dictionary(key, fc.string(), { maxKeys: 3 })),
    style: freeMap,
    showOnlyFields: fc.constantFrom(...KIV_SHOW_ONLY_FIELDS),
  },
  { requiredKeys: [] },
);

/**
 * Produces only documents that should be readable, so the round-trip properties need no error
 * handling: an exception from `fromJson` is itself a failing case.
 */
const markup = fc.record(
  {
    platform: optional(fc.record({ iso3166: fc.string({ maxLength: 2 }) }, { requiredKeys: [] })),
    platformAware: fc.boolean(),
    platformAwareMode: optional(fc.string()),
    screens: optional(fc.dictionary(key, screen, { maxKeys: 3 })),
    routing: optional(
      fc.record(
        {
          initial: optional(fc.string()),
          default: optional(fc.dictionary(key, fc.string(), { maxKeys: 3 })),
        },
        { requiredKeys: [] },
      ),
    ),
    theme: optional(freeMap),
    customThemes: optional(fc.dictionary(key, freeMap, { maxKeys: 3 })),
    lang: optional(fc.string()),
    i18n: optional(fc.dictionary(key, fc.dictionary(key, fc.string(), { maxKeys: 3 }), { maxKeys: 3 })),
    useSchemaValidations: fc.boolean(),
  },
  { requiredKeys: [] },
);

describe('Markup written and read again', () => {
  it('reads its own written form back to the same document', () => {
    fc.assert(
      fc.property(markup, (json) => {
        // Compares written forms instead of `json`, since the first pass fills in what was left
        // out. `{}` is written with `lang: '_default'` and `i18n: { _default: {} }`, and only from
        // then on must the document stay the same.
        const written = Markup.fromJson(json).toJson();
        expect(Markup.fromJson(written).toJson()).toEqual(written);
      }),
    );
  });

  it('writes plain JSON, and the records themselves print as their written form', () => {
    fc.assert(
      fc.property(markup, (json) => {
        const read = Markup.fromJson(json);
        const text = JSON.stringify(read.toJson());
        // `JSON.stringify` calls `toJson` on the records it meets, so a `Markup` can be serialised
        // directly with the same result as an explicit call.
        expect(JSON.stringify(read)).toBe(text);
        // Comparing text is stricter than `toEqual` about key order, and it goes through real
        // JSON, where a generated -0 is printed as 0.
        expect(JSON.stringify(Markup.fromJson(JSON.parse(text)).toJson())).toBe(text);
      }),
    );
  });

  it('fails only with the two documented errors on values of any kind', () => {
    const anyValue = fc.jsonValue({ maxDepth: 3 });
    // The key names are real ones while the values are arbitrary, so that the input gets past the
    // outer objects and reaches the readers of screens, children and routes.
    const messy = fc.record(
      {
        platformAware: anyValue,
        lang: anyValue,
        screens: fc.dictionary(
          key,
          fc.dictionary(fc.constantFrom('stack', 'children', 'appBar', 'routing'), anyValue),
        ),
        routing: anyValue,
        i18n: anyValue,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(messy, (json) => {
        try {
          Markup.fromJson(json as JsonMap);
        } catch (error) {
          // Asks for `MarkupTypeError` and not just `TypeError`: an accidental property access on
          // null also throws a `TypeError` and would otherwise pass unnoticed. `String(error)`
          // shows the unexpected error when the check fails. A read that succeeds is fine too, as
          // some generated documents are valid.
          expect(error instanceof ArgumentError || error instanceof MarkupTypeError, String(error)).toBe(
            true,
          );
        }
      }),
    );
  });
});
