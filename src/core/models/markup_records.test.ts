/*
 * Holds the record table, the `fromJson` readers and the generated JSON Schema to one another.
 * Twelve sample values are crossed with every key of every record when the module loads, and each
 * resulting case runs once against the reader and once against the compiled schema. The reader's
 * key list and key order come from a proxy that notes which keys it is asked about. A few broken
 * documents and the sample flows on disk then exercise the schema on whole documents. Because the
 * cases come from the table itself, a new key there is tested without any edit here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { Accessibility } from './accessibility';
import { AppBar } from './appbar';
import { KIV_ENUMERATIONS } from './enums';
import type { JsonMap } from './json_reader';
import { Markup, Platform } from './markup';
import { MARKUP_RECORDS, type MarkupKey, type MarkupRecordName } from './markup_records';
import { markupJsonSchema } from './markup_schema';
import { KivOption } from './option';
import { Routing } from './routing';
import { Screen } from './screen';
import { DatePickerStyle } from './styles';
import { Countries, KivWidgetData } from './widget';

/**
 * The Record type makes a record name without a reader a compile error. The functions are stored
 * detached and called through this object, so inside them `this` is not their class.
 */
const READERS: Record<MarkupRecordName, (json: JsonMap) => unknown> = {
  Markup: Markup.fromJson,
  Platform: Platform.fromJson,
  Routing: Routing.fromJson,
  Screen: Screen.fromJson,
  AppBar: AppBar.fromJson,
  KivWidgetData: KivWidgetData.fromJson,
  KivOption: KivOption.fromJson,
  Accessibility: Accessibility.fromJson,
  Countries: Countries.fromJson,
  DatePickerStyle: DatePickerStyle.fromJson,
};

const RECORD_NAMES = Object.keys(MARKUP_RECORDS) as MarkupRecordName[];

/** The keys a reader looks at, in the order it looks: every read asks whether the key is there. */
function keysReadBy(read: (json: JsonMap) => unknown): string[] {
  const asked: string[] = [];
  // The target stays empty, so each key looks absent and the reader goes through its whole list
  // without descending into nested records.
  const probe = new Proxy<JsonMap>(
    {},
    {
      // Own-key checks such as `Object.hasOwn` land in this trap; a plain property read or `in`
      // would not, and a key read that way alone would be missing from the list.
      getOwnPropertyDescriptor(target, key) {
        // Only the first question about a key counts, so asking twice does not disturb the order.
        if (typeof key === 'string' && !asked.includes(key)) asked.push(key);
        return Reflect.getOwnPropertyDescriptor(target, key);
      },
    },
  );
  // Works only while a reader accepts an object with no keys at all; the value it returns is
  // dropped.
  read(probe);
  return asked;
}

function firstSpelling(key: MarkupKey): string {
  if (key.kind !== 'enum' && key.kind !== 'enumList') return '';
  return KIV_ENUMERATIONS[key.enumeration][0];
}

/**
 * Values of every JSON shape, whether the reader takes each for a key of this kind, and whether the
 * schema does. They differ only inside the free maps, whose values the reader copies unlooked-at and
 * the components then read: the schema checks those as well.
 */
function samples(key: MarkupKey): [string, unknown, boolean, boolean][] {
  const k = key.kind;
  const spelling = firstSpelling(key);
  // A record key takes `{ a: 'x' }` too: no record has a key `a`, and unknown keys are ignored by
  // reader and schema alike.
  const objects = ['any', 'freeMap', 'record'].includes(k);
  const rows: [string, unknown, boolean][] = [
    ['a string', 'x', k === 'string' || k === 'any'],
    ['a spelling', spelling, k === 'string' || k === 'any' || k === 'enum'],
    ['a boolean', true, k === 'bool' || k === 'any'],
    ['a fraction', 2.7, k === 'int' || k === 'any'],
    ['an empty list', [], ['any', 'stringList', 'recordList', 'enumList'].includes(k)],
    ['a list of strings', ['x'], k === 'any' || k === 'stringList'],
    ['a list of objects', [{}], k === 'any' || k === 'recordList'],
    ['a list with a spelling and null', [spelling, null], k === 'any' || k === 'enumList'],
    ['an empty object', {}, objects || k === 'stringMap' || k === 'recordMap'],
    ['an object of strings', { a: 'x' }, objects || k === 'stringMap'],
    ['an object of objects', { a: {} }, objects || k === 'recordMap'],
    ['null', null, true],
  ];
  // Example: for `validations`, `{ a: 'x' }` is copied by the reader but refused by the schema,
  // which wants an object under each name. So accepted is true and valid is false.
  const stricter = k === 'freeMap' && (key.shape === 'customThemes' || key.shape === 'validations');
  return rows.map(([shape, value, reader]) => [
    shape,
    value,
    reader,
    stricter && shape === 'an object of strings' ? false : reader,
  ]);
}

/**
 * One flat row per record, key and sample: Accessibility, with two keys, gives 24.
 */
const CASES = RECORD_NAMES.flatMap((record) =>
  Object.entries(MARKUP_RECORDS[record].keys).flatMap(([key, spec]) =>
    samples(spec).map(([shape, value, accepted, valid]) => ({ record, key, shape, value, accepted, valid })),
  ),
);

describe('the record table', () => {
  it.each(RECORD_NAMES)('lists exactly the keys the %s reader reads, in its order', (record) => {
    expect(keysReadBy(READERS[record])).toEqual(Object.keys(MARKUP_RECORDS[record].keys));
  });

  it.each(CASES)(
    '$record "$key" with $shape: the reader accepts it: $accepted',
    ({ record, key, value, accepted }) => {
      // Only the key under test is present, so a throw can come from nothing but its value.
      const read = () => READERS[record]({ [key]: value });
      if (accepted) expect(read).not.toThrow();
      else expect(read).toThrow();
    },
  );

  it('gives every key a description', () => {
    for (const record of RECORD_NAMES) {
      for (const [key, spec] of Object.entries(MARKUP_RECORDS[record].keys)) {
        expect(spec.description, `${record}.${key}`).toMatch(/\S/);
      }
    }
  });
});

describe('the markup JSON Schema', () => {
  const schema: Record<string, unknown> = { ...markupJsonSchema(), $id: 'markup' };
  // Strict mode makes Ajv throw on keywords it does not know, so a slip in the generated schema
  // fails here instead of being ignored.
  const ajv = new Ajv2020({ strict: true, allErrors: true });
  ajv.addSchema(schema);
  const validatorOf = (record: MarkupRecordName) => {
    // Markup is the schema's root; the other records are reached under `$defs` through the `$id`
    // set above.
    const validate = ajv.getSchema(record === 'Markup' ? 'markup' : `markup#/$defs/${record}`);
    if (validate === undefined) throw new Error(`no schema for ${record}`);
    return validate;
  };

  it.each(CASES)(
    '$record "$key" with $shape: the schema takes it: $valid',
    ({ record, key, value, valid }) => {
      expect(validatorOf(record)({ [key]: value })).toBe(valid);
    },
  );

  it('lists every enumeration spelling and describes every key of every record', () => {
    const defs = schema.$defs as Record<string, { properties: Record<string, { description?: string }> }>;
    expect(Object.keys(defs.KivWidgetData!.properties)).toEqual(
      Object.keys(MARKUP_RECORDS.KivWidgetData.keys),
    );
    expect(defs.KivWidgetData!.properties.type).toMatchObject({
      enum: [...KIV_ENUMERATIONS.KivWidgetType, null],
    });
    for (const def of Object.values(defs)) {
      for (const [key, property] of Object.entries(def.properties))
        expect(property.description, key).toMatch(/\S/);
    }
  });

  it.each([
    ['a component type nobody knows', { screens: { a: { children: [{ type: 'slider' }] } } }],
    ['a number for a text key', { screens: { a: { children: [{ textKey: 3 }] } } }],
    ['a route that is no string', { routing: { default: { onSuccess: 1 } } }],
    [
      'a provider list with a misspelt provider',
      { screens: { a: { children: [{ providers: ['gogle'] }] } } },
    ],
    ['a screen that is a list', { screens: { a: [] } }],
  ])('rejects, as the reader does, %s', (_, document) => {
    expect(() => Markup.fromJson(document)).toThrow();
    expect(validatorOf('Markup')(document)).toBe(false);
  });

  // Read while tests are collected, relative to the working directory; a missing folder fails the
  // whole file, not one test.
  const flows = ['playground/flows', 'e2e/flows'].flatMap((folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.json'))
      .map((name) => `${folder}/${name}`),
  );

  it.each(flows)('takes the sample flow %s', (path) => {
    const validate = validatorOf('Markup');
    validate(JSON.parse(readFileSync(path, 'utf8')));
    // Comparing the errors rather than the boolean puts the failing paths in the report; Ajv
    // leaves `errors` null on success.
    expect(validate.errors ?? []).toEqual([]);
  });
});
