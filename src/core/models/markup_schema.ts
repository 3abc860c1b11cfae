/**
 * The markup's JSON Schema (draft 2020-12), made from the record table the linter also uses, so an
 * editor checks a flow as the reader will. Built into dist/schema/markup.schema.json.
 *
 * It accepts what the reader accepts: null for every key (null counts as missing), any number where
 * the reader truncates, and keys it does not know (the reader ignores them; `kiv lint` names them).
 * Beyond the reader it checks the values inside "style", "theme", "i18n" and "validations", which the
 * reader copies as they are and the components then read.
 */

import { KIV_ENUMERATIONS, KIV_TEXT_ALIGN } from './enums';
import {
  MARKUP_RECORDS,
  type MarkupKey,
  type MarkupRecordName,
  STYLE_KEYS,
  type StyleValueType,
  THEME_PROPERTIES,
  VALIDATOR_KEYS,
  VALIDATOR_NAMES,
} from './markup_records';

/**
 * Builds the schema bottom-up as plain objects: one key's kind or style value type becomes a small
 * schema, a record gathers the schemas of its keys, and markupJsonSchema collects the records
 * under $defs and lifts Markup to the root. Records refer to one another by $ref instead of
 * nesting, so a record that can contain itself still gives a finite schema. The builders only read
 * the imported tables and return new objects, though constants such as NULL are shared inside the
 * results.
 */
type Schema = Record<string, unknown>;

const NULL: Schema = { type: 'null' };

/**
 * The name must end up in the final $defs. Markup does not, because markupJsonSchema moves it to
 * the root, so a reference to it would not resolve.
 */
function ref(name: string): Schema {
  return { $ref: `#/$defs/${name}` };
}

/**
 * Wraps with anyOf because a $ref or an anyOf schema has no type list to which null could be
 * added. Schemas with a plain type list take 'null' there instead.
 */
function orNull(schema: Schema): Schema {
  return { anyOf: [schema, NULL] };
}

const COLOUR: Schema = {
  type: 'string',
  description:
    'A colour: "#RRGGBB", "#AARRGGBB", or blue, red, green, grey, yellow, orange, white, transparent, black.',
};

function styleValue(value: StyleValueType): Schema {
  switch (value) {
    case 'colour':
      return { ...COLOUR };
    case 'number':
      return { type: 'number' };
    case 'margin':
      return {
        anyOf: [{ type: 'number' }, { type: 'array', items: { type: 'number' }, minItems: 4, maxItems: 4 }],
      };
    // Takes "bold", the integers 1 to 9, or one such digit as text: 7 and "7" pass, 0 and "10" do
    // not.
    case 'fontWeight':
      return {
        anyOf: [
          { const: 'bold' },
          { type: 'integer', minimum: 1, maximum: 9 },
          { type: 'string', pattern: '^[1-9]$' },
        ],
      };
    case 'background':
      return { type: 'string' };
    case 'textAlign':
      return { enum: [...KIV_TEXT_ALIGN] };
    case 'size':
      return { type: 'array', items: { type: 'number' }, minItems: 2, maxItems: 2 };
  }
}

function styleSchema(): Schema {
  const properties: Schema = {};
  for (const [key, { value, description }] of Object.entries(STYLE_KEYS)) {
    // The description stands beside anyOf, so a colour key keeps both its own text here and the
    // general colour text inside the branch.
    properties[key] = { ...orNull(styleValue(value)), description };
  }
  return { type: 'object', description: 'Style key to value.', properties };
}

function freeMapSchema(key: MarkupKey & { kind: 'freeMap' }): Schema {
  switch (key.shape) {
    case 'style':
      return ref('Style');
    case 'customThemes':
      return { type: 'object', additionalProperties: ref('Style') };
    case 'theme': {
      const properties: Schema = {};
      for (const [name, description] of Object.entries(THEME_PROPERTIES)) {
        properties[name] = { ...orNull(COLOUR), description };
      }
      return { type: 'object', properties };
    }
    case 'i18n':
      return {
        type: 'object',
        additionalProperties: {
          description:
            'A table of text key to text, or (at the top level, as COUNTRY_DE_NAME) a country name.',
          anyOf: [{ type: 'object', additionalProperties: { type: ['string', 'null'] } }, { type: 'string' }],
        },
      };
    case 'validations': {
      const properties: Schema = {};
      for (const [name, { kind, description }] of Object.entries(VALIDATOR_KEYS)) {
        properties[name] = { type: [kind === 'bool' ? 'boolean' : 'string', 'null'], description };
      }
      const validator = { type: 'object', properties };
      const named: Schema = {};
      for (const [name, description] of Object.entries(VALIDATOR_NAMES))
        named[name] = { ...validator, description };
      // additionalProperties covers only names absent from `named`, so a validator with an
      // unlisted name is still held to the same shape, just without a description.
      return { type: 'object', properties: named, additionalProperties: validator };
    }
    case 'free':
      return { type: 'object' };
  }
}

function keySchema(key: MarkupKey): Schema {
  switch (key.kind) {
    case 'string':
      return { type: ['string', 'null'] };
    case 'bool':
      return { type: ['boolean', 'null'] };
    case 'int':
      return { type: ['number', 'null'] };
    // The empty schema accepts any value, null included, so it needs no orNull.
    case 'any':
      return {};
    case 'stringMap':
      return { type: ['object', 'null'], additionalProperties: { type: 'string' } };
    case 'stringList':
      return { type: ['array', 'null'], items: { type: 'string' } };
    case 'record':
      return orNull(ref(key.record));
    case 'recordList':
      return { type: ['array', 'null'], items: ref(key.record) };
    case 'recordMap':
      return { type: ['object', 'null'], additionalProperties: ref(key.record) };
    case 'enum':
      // An enum lists the whole set of allowed values, so null has to be a member of it.
      return { enum: [...KIV_ENUMERATIONS[key.enumeration], null] };
    case 'enumList':
      // Entries may be null here, unlike those of a recordList, which must match the record.
      return { type: ['array', 'null'], items: { enum: [...KIV_ENUMERATIONS[key.enumeration], null] } };
    case 'freeMap':
      return orNull(freeMapSchema(key));
  }
}

function recordSchema(name: MarkupRecordName): Schema {
  const record = MARKUP_RECORDS[name];
  const properties: Schema = {};
  for (const [key, spec] of Object.entries(record.keys)) {
    properties[key] = { ...keySchema(spec), description: spec.description };
  }
  return { type: 'object', description: record.description, properties };
}

/** The markup's JSON Schema as a JSON value. */
export function markupJsonSchema(): Schema {
  const defs: Schema = { Style: styleSchema() };
  for (const name of Object.keys(MARKUP_RECORDS) as MarkupRecordName[]) defs[name] = recordSchema(name);
  // Takes Markup out of the definitions so that its content appears once, at the root.
  const { Markup: markup, ...others } = defs as { Markup: Schema } & Schema;
  // `properties` must follow the markup spread: it replaces the spread's own `properties`, then
  // copies those keys back in with $schema added.
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'Kiv flow markup',
    ...markup,
    properties: {
      $schema: { type: 'string', description: 'The JSON Schema this file follows, for editors.' },
      ...(markup.properties as Schema),
    },
    $defs: others,
  };
}
