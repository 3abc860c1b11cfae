/*
 * Tests the component record from three sides: reading JSON into KivWidgetData, writing it back,
 * and a property test that joins the two on generated input. WIDGET_DEFAULTS is the common
 * reference for values and key order, so a new key or a changed default has to be entered there
 * too. The failing cases separate TypeError, for a value of the wrong JSON type, from
 * ArgumentError, for a string outside an enumeration. The writing tests also guard ownership:
 * records must not share lists or maps with the input, the output or one another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failure } from '../../../test/support/failure';
import { Accessibility } from './accessibility';
import { KIV_ALIGNMENT, KIV_SOCIAL_PROVIDER, KIV_STACK, KIV_WIDGET_TYPE } from './enums';
import { ArgumentError, type JsonMap } from './json_reader';
import { KivOption } from './option';
import { DatePickerStyle } from './styles';
import { Countries, KivWidgetData } from './widget';

/** Every key a component writes, in the written order, with the value an empty component has. */
const WIDGET_DEFAULTS: JsonMap = {
  type: null,
  bind: null,
  textKey: null,
  stack: 'vertical',
  alignment: null,
  children: null,
  api: null,
  defaultValue: null,
  options: null,
  style: {},
  theme: null,
  validations: {},
  parseAs: null,
  sendAs: null,
  provider: null,
  iconURL: null,
  iconEnabled: true,
  providers: [],
  columns: 4,
  rows: 1,
  hideTitles: false,
  url: null,
  fallback: null,
  default: null,
  allowUpload: true,
  disabled: false,
  showIf: null,
  countries: null,
  isNestedContainer: false,
  accessibility: null,
  placeholder: null,
  storeAsArray: null,
  startYear: 1920,
  endYear: 2025,
  datePickerStyle: null,
  initialDisplay: '',
  useRouting: false,
  confirmPassword: null,
  confirmPasswordPlaceholder: null,
};

describe('KivWidgetData reading', () => {
  it('gives an empty component every default, with empty maps for "style" and "validations"', () => {
    const widget = KivWidgetData.fromJson({});
    expect(widget.toJson()).toEqual(WIDGET_DEFAULTS);
    // Compares the order of the keys, which toEqual above does not look at.
    expect(Object.keys(widget.toJson())).toEqual(Object.keys(WIDGET_DEFAULTS));
    expect(widget.style).toEqual({});
    expect(widget.validations).toEqual({});
  });

  it('treats every key given as null as missing', () => {
    // Sets all the written keys to null at once, so a key whose default is not null, such as
    // "columns" with 4, must fall back to it instead of keeping the null.
    const allNull = Object.fromEntries(Object.keys(WIDGET_DEFAULTS).map((key) => [key, null]));
    expect(KivWidgetData.fromJson(allNull).toJson()).toEqual(WIDGET_DEFAULTS);
  });

  it('reads a full component into its records', () => {
    const widget = KivWidgetData.fromJson({
      type: 'phoneInput',
      bind: { day: 'data.d', month: 'data.m' },
      textKey: 'phone-label',
      stack: 'horizontal',
      alignment: 'equal_spacing',
      children: [{ type: 'label', textKey: 'inner' }],
      options: [{ default: true, value: 'a', textKey: 'opt-a' }, {}],
      style: { fontSize: 14, margin: [1, 2] },
      validations: { required: { enabled: true, errorKey: 'req' } },
      countries: { defaultSelected: 'IL', include: ['IL', 'US'], showIcons: false },
      accessibility: { label: 'Phone' },
      datePickerStyle: { primaryColor: '#ff0000' },
      startYear: 1999.9,
      endYear: -3.5,
      unknownKey: 'ignored',
    });
    expect(widget.type).toBe('phoneInput');
    expect(widget.bind).toEqual({ day: 'data.d', month: 'data.m' });
    expect(widget.stack).toBe('horizontal');
    expect(widget.alignment).toBe('equal_spacing');
    expect(widget.children?.[0]).toBeInstanceOf(KivWidgetData);
    expect(widget.children?.[0]?.textKey).toBe('inner');
    // The empty second option is kept as an option with three nulls; it is not dropped from the
    // list.
    expect(widget.options).toEqual([
      new KivOption({ default: true, value: 'a', textKey: 'opt-a' }),
      new KivOption({ default: null, value: null, textKey: null }),
    ]);
    // The two-number margin comes back as it was given, because reading does not check the values
    // inside "style".
    expect(widget.style).toEqual({ fontSize: 14, margin: [1, 2] });
    expect(widget.validations).toEqual({ required: { enabled: true, errorKey: 'req' } });
    expect(widget.countries).toEqual(
      new Countries({ defaultSelected: 'IL', include: ['IL', 'US'], exclude: [], showIcons: false }),
    );
    expect(widget.accessibility).toEqual(new Accessibility({ label: 'Phone', hint: '' }));
    expect(widget.datePickerStyle).toEqual(
      new DatePickerStyle({ primaryColor: '#ff0000', labelColor: '', labelText: 'Enter Date' }),
    );
    // Years are cut toward zero: 1999.9 becomes 1999 and -3.5 becomes -3, where rounding down
    // would give -4.
    expect([widget.startYear, widget.endYear]).toEqual([1999, -3]);
    // An unknown key causes no error, but it is lost when the component is written.
    expect('unknownKey' in widget.toJson()).toBe(false);
  });

  it.each<[string, JsonMap, Partial<Record<keyof KivWidgetData, unknown>>]>([
    ['"columns": 2.7 as 2', { columns: 2.7 }, { columns: 2 }],
    ['"rows": 2.9999 as 2', { rows: 2.9999 }, { rows: 2 }],
    ['"providers" with a null entry', { providers: ['google', null] }, { providers: ['google', null] }],
    ['"countries": null as no country list', { countries: null }, { countries: null }],
    [
      '"countries": {} with its defaults',
      { countries: {} },
      { countries: new Countries({ defaultSelected: 'auto', include: [], exclude: [], showIcons: true }) },
    ],
    ['"accessibility": {} with empty texts', { accessibility: {} }, { accessibility: new Accessibility() }],
    [
      '"datePickerStyle": {} with its label',
      { datePickerStyle: {} },
      { datePickerStyle: new DatePickerStyle() },
    ],
    ['"bind" as a list of paths, kept as read', { bind: ['a', 'b'] }, { bind: ['a', 'b'] }],
    ['"confirmPassword": false as false, not null', { confirmPassword: false }, { confirmPassword: false }],
    ['"iconEnabled": false', { iconEnabled: false }, { iconEnabled: false }],
    ['"initialDisplay": "input"', { initialDisplay: 'input' }, { initialDisplay: 'input' }],
    ['an empty "children" list as empty, not null', { children: [] }, { children: [] }],
  ])('reads %s', (_, json, expected) => {
    // toMatchObject compares only the fields named in the row, so a case need not repeat the other
    // defaults.
    expect(KivWidgetData.fromJson(json)).toMatchObject(expected);
  });

  // The messages locate a fault in two ways. When a list entry itself has the wrong type, its
  // index follows the key, as in "children"[1]. When the fault lies inside a nested record, the
  // message names the innermost key and ends with the path from the outer component, as in "(in
  // children[1].options[0])".
  it.each<[string, JsonMap, string]>([
    ['a text for "columns"', { columns: '3' }, '"columns": expected a number, found a string'],
    ['a number for "textKey"', { textKey: 3 }, '"textKey": expected a string, found a number'],
    ['a text for "iconEnabled"', { iconEnabled: 'yes' }, '"iconEnabled": expected a boolean, found a string'],
    ['a list for "style"', { style: [] }, '"style": expected an object, found a list'],
    [
      'a text for "validations"',
      { validations: 'none' },
      '"validations": expected an object, found a string',
    ],
    ['an object for "children"', { children: {} }, '"children": expected a list, found an object'],
    ['a null child', { children: [{}, null] }, '"children"[1]: expected an object, found null'],
    ['an option that is no object', { options: ['a'] }, '"options"[0]: expected an object, found a string'],
    [
      'a single provider for "providers"',
      { providers: 'google' },
      '"providers": expected a list, found a string',
    ],
    [
      'a text for "accessibility"',
      { accessibility: 'x' },
      '"accessibility": expected an object, found a string',
    ],
    ['a list for "countries"', { countries: [] }, '"countries": expected an object, found a list'],
    [
      'a country code that is no string',
      { countries: { include: ['US', 1] } },
      '"include"[1]: expected a string, found a number (in countries)',
    ],
    [
      'a bad date-picker label',
      { datePickerStyle: { labelText: false } },
      '"labelText": expected a string, found a boolean (in datePickerStyle)',
    ],
    [
      'a bad value deep in the tree',
      { children: [{}, { options: [{ default: 'yes' }] }] },
      '"default": expected a boolean, found a string (in children[1].options[0])',
    ],
    [
      'a bad grandchild',
      { children: [{ children: [{ rows: [] }] }] },
      '"rows": expected a number, found a list (in children[0].children[0])',
    ],
  ])('fails with a type error on %s', (_, json, message) => {
    const error = failure(() => KivWidgetData.fromJson(json));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(message);
  });

  // Spellings must match exactly, including case: "Label" is refused although "label" is a
  // component type.
  it.each<[string, JsonMap, string, readonly string[], string]>([
    ['"type"', { type: 'slider' }, 'slider', KIV_WIDGET_TYPE, ''],
    ['"stack"', { stack: 'diagonal' }, 'diagonal', KIV_STACK, ''],
    ['"alignment"', { alignment: 'middle' }, 'middle', KIV_ALIGNMENT, ''],
    ['"provider"', { provider: 'myspace' }, 'myspace', KIV_SOCIAL_PROVIDER, ''],
    ['an entry of "providers"', { providers: ['google', 'fb'] }, 'fb', KIV_SOCIAL_PROVIDER, 'providers[1]'],
    ['a child\'s "type"', { children: [{ type: 'Label' }] }, 'Label', KIV_WIDGET_TYPE, 'children[0]'],
  ])('fails with the enumeration message on a bad %s', (_, json, value, spellings, location) => {
    const error = failure(() => KivWidgetData.fromJson(json));
    expect(error).toBeInstanceOf(ArgumentError);
    // The message carries the value and the allowed spellings but no path, unlike the type errors
    // above.
    expect(error.message).toBe(`\`${value}\` is not one of the supported values: ${spellings.join(', ')}`);
    // The path is kept apart in `location`: empty for a key of the component itself,
    // "providers[1]" for a list entry, "children[0]" for a fault inside a child.
    expect((error as ArgumentError).location).toBe(location);
  });

  // The lists are written out here as literals. The test above builds its expectation from the
  // same constants as the code, so it would not notice a reordered or renamed spelling.
  it('spells every enumeration list out in declaration order', () => {
    expect(failure(() => KivWidgetData.fromJson({ alignment: 'x' })).message).toBe(
      '`x` is not one of the supported values: start, end, center, equal_spacing, spread',
    );
    expect(failure(() => KivWidgetData.fromJson({ provider: 'x' })).message).toBe(
      '`x` is not one of the supported values: facebook, google, googleplus, yahoo, apple, twitter, ' +
        'line, wechat, amazon, linkedin, vkontakte, yahooJapan',
    );
  });

  // In each row both keys are bad and the one read later is written first, so the result cannot
  // come from the order of the input.
  it.each<[string, JsonMap, string]>([
    ['"type" before "columns"', { columns: '3', type: 'slider' }, 'ArgumentError'],
    ['"stack" before "children"', { children: [{ type: 'x' }], stack: 'up' }, '`up`'],
    ['"options" before "style"', { style: 1, options: 1 }, '"options"'],
    ['"providers" before "columns"', { columns: 'x', providers: ['x'] }, 'ArgumentError'],
    ['"countries" before "accessibility"', { accessibility: 1, countries: 1 }, '"countries"'],
    ['"endYear" before "datePickerStyle"', { datePickerStyle: 1, endYear: '1' }, '"endYear"'],
  ])('reports the first bad key in field order: %s', (_, json, expected) => {
    const error = failure(() => KivWidgetData.fromJson(json));
    // The error's name is put in front because some rows tell the two faults apart by class: a bad
    // "type" gives an ArgumentError, while the text in "columns" would give a TypeError.
    expect(`${error.name} ${error.message}`).toContain(expected);
  });
});

describe('KivWidgetData writing', () => {
  it('writes nested records as plain JSON', () => {
    const json = KivWidgetData.fromJson({
      children: [{ type: 'label' }],
      options: [{ value: 'a' }],
      countries: {},
      accessibility: { hint: 'h' },
      datePickerStyle: { labelColor: '#000' },
    }).toJson();
    for (const key of ['children', 'options', 'countries', 'accessibility', 'datePickerStyle']) {
      const value = json[key];
      // For the two lists the first entry is examined, as the list itself is an array either way.
      const nested = Array.isArray(value) ? value[0] : value;
      // toEqual does not compare classes, so a record left unconverted could pass the checks
      // below. The prototype shows that the value is a plain object, and the key labels a failure.
      expect(Object.getPrototypeOf(nested), key).toBe(Object.prototype);
    }
    expect(json.countries).toEqual({ defaultSelected: 'auto', include: [], exclude: [], showIcons: true });
    expect(json.accessibility).toEqual({ label: '', hint: 'h' });
    expect(json.datePickerStyle).toEqual({ primaryColor: '', labelColor: '#000', labelText: 'Enter Date' });
    expect(json.options).toEqual([{ default: null, value: 'a', textKey: null }]);
  });

  it('writes what the engine changed in place', () => {
    const widget = KivWidgetData.fromJson({ type: 'socialLoginGrid', rows: 3, providers: ['google'] });
    widget.rows = 2;
    // Empties and refills the list in place, without assigning a new one, so toJson must read the
    // list the component holds at that moment.
    widget.providers.length = 0;
    widget.providers.push('facebook');
    widget.isNestedContainer = true;
    widget.iconEnabled = false;
    widget.showIf = '0';
    expect(widget.toJson()).toMatchObject({
      rows: 2,
      providers: ['facebook'],
      isNestedContainer: true,
      iconEnabled: false,
      showIf: '0',
    });
  });

  // Guards against defaults held in common: a change to one component must not show in another
  // that was read without those keys, nor in one constructed later.
  it('keeps what the engine changes on the record it changes, not on records it has not touched', () => {
    const changed = KivWidgetData.fromJson({});
    const untouched = KivWidgetData.fromJson({});
    const other = KivWidgetData.fromJson({ rows: 5 });
    changed.rows = 2;
    changed.iconEnabled = false;
    changed.providers = ['apple'];
    expect([changed.rows, changed.iconEnabled, changed.providers]).toEqual([2, false, ['apple']]);
    // Still the defaults, although `changed` was read from the same empty input.
    expect([untouched.rows, untouched.iconEnabled, untouched.providers]).toEqual([1, true, []]);
    expect([other.rows, other.iconEnabled, new KivWidgetData().rows]).toEqual([5, true, 1]);
    // JSON.stringify looks for a method spelled toJSON, so it does not call toJson. This checks
    // that stringifying the component directly still gives the same content after the changes.
    expect(JSON.parse(JSON.stringify(changed))).toEqual(changed.toJson());
  });

  it('shares no structure with the input or with its written form', () => {
    const input = { bind: { a: 'x' }, style: { margin: [1] }, countries: { include: ['US'] } };
    const widget = KivWidgetData.fromJson(input);
    // The changes come after reading and reach into nested maps and lists, so a shallow copy of
    // "style" or "countries" would let them through.
    input.bind.a = 'changed';
    input.style.margin.push(2);
    input.countries.include.push('IL');
    expect(widget.bind).toEqual({ a: 'x' });
    expect(widget.style).toEqual({ margin: [1] });
    expect(widget.countries?.include).toEqual(['US']);

    const written = widget.toJson() as { style: { margin: number[] }; countries: { include: string[] } };
    // The same check in the other direction: editing the written form must leave the component as
    // it was.
    written.style.margin.push(3);
    written.countries.include.push('DE');
    expect(widget.style).toEqual({ margin: [1] });
    expect(widget.countries?.include).toEqual(['US']);
  });
});

describe('KivWidgetData read and written', () => {
  // One generator for each key whose value comes back unchanged or merely truncated. "children",
  // "options", "countries", "accessibility" and "datePickerStyle" are left out because their
  // records fill in defaults: {} for "countries" is written with four keys, so input and output
  // would differ. For these five the property sees only the default null.
  const scalar: Record<string, fc.Arbitrary<unknown>> = {
    type: fc.constantFrom(...KIV_WIDGET_TYPE),
    bind: fc.jsonValue({ maxDepth: 2 }),
    textKey: fc.string(),
    stack: fc.constantFrom(...KIV_STACK),
    alignment: fc.constantFrom(...KIV_ALIGNMENT),
    api: fc.string(),
    defaultValue: fc.jsonValue({ maxDepth: 2 }),
    style: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 })),
    theme: fc.string(),
    validations: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
    parseAs: fc.string(),
    sendAs: fc.string(),
    provider: fc.constantFrom(...KIV_SOCIAL_PROVIDER),
    iconURL: fc.webUrl(),
    iconEnabled: fc.boolean(),
    providers: fc.array(fc.option(fc.constantFrom(...KIV_SOCIAL_PROVIDER), { nil: null })),
    columns: fc.double({ noNaN: true, noDefaultInfinity: true }),
    rows: fc.double({ min: -10, max: 10, noNaN: true }),
    hideTitles: fc.boolean(),
    url: fc.string(),
    fallback: fc.string(),
    default: fc.jsonValue({ maxDepth: 2 }),
    allowUpload: fc.boolean(),
    disabled: fc.boolean(),
    showIf: fc.string(),
    isNestedContainer: fc.boolean(),
    placeholder: fc.string(),
    storeAsArray: fc.jsonValue({ maxDepth: 2 }),
    startYear: fc.integer(),
    endYear: fc.double({ min: -3000, max: 3000, noNaN: true }),
    initialDisplay: fc.string(),
    useRouting: fc.boolean(),
    confirmPassword: fc.boolean(),
    confirmPasswordPlaceholder: fc.string(),
  };
  // The keys whose numbers are truncated on reading; other numbers, such as one inside
  // "defaultValue", must come back whole.
  const NUMBER_KEYS = new Set(['columns', 'rows', 'startYear', 'endYear']);

  it('writes each key read under the same key: its value, numbers cut toward zero, or the default', () => {
    fc.assert(
      fc.property(fc.record(scalar, { requiredKeys: [] }), (json) => {
        const written = KivWidgetData.fromJson(json as JsonMap).toJson();
        // The full key list is written in the same order whatever the input held.
        expect(Object.keys(written)).toEqual(Object.keys(WIDGET_DEFAULTS));
        for (const [key, fallback] of Object.entries(WIDGET_DEFAULTS)) {
          const given = (json as JsonMap)[key];
          // `given` is undefined for a key left out and may be null for the free JSON values; both
          // mean the default. False, 0 and "" are kept, which `||` would not do.
          let expected = given ?? fallback;
          // Math.trunc(-0.5) is -0, and toEqual treats -0 and 0 as different, so `|| 0` makes the
          // expected value a plain 0. The range of "rows", -10 to 10, makes such small negative
          // fractions possible. A truncated 0 stays 0 and does not turn into the default.
          if (NUMBER_KEYS.has(key) && typeof given === 'number') expected = Math.trunc(given) || 0;
          expect(written[key], key).toEqual(expected);
        }
      }),
    );
  });
});
