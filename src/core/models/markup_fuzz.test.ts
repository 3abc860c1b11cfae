// The markup reader against generated and mutated documents: whatever a host sends, the reader returns
// a markup that writes back to itself, or fails with one of its two documented errors naming a place
// that exists in the document; it never throws anything else and never changes a prototype.
//
// Sized for CI; KIV_FUZZ_RUNS=100000 runs a long campaign, KIV_FUZZ_SEED=<seed> replays a run.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeValue } from '../comm/platform/codec';
import { KIV_ENUMERATIONS } from './enums';
import { ArgumentError, isJsonObject, type JsonMap, MarkupTypeError } from './json_reader';
import { Markup } from './markup';
import { MARKUP_RECORDS, type MarkupKey, type MarkupRecordName } from './markup_records';

const RUNS = Number(process.env.KIV_FUZZ_RUNS ?? 1500);
const SEED = Number(process.env.KIV_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
// A machine under load runs slower; the limit only keeps a hung run from hanging the suite.
const TIME_LIMIT = Math.max(120_000, RUNS * 50);
console.info(`markup fuzz: seed ${SEED} (replay with KIV_FUZZ_SEED=${SEED}), ${RUNS} runs per property`);

// --- Documents as the reader's table describes them -------------------------------------------------

const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype'] as const;
const text = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', 'profile.firstName', 'login', '_dismiss', '#data.x', ...HOSTILE_KEYS),
);
const key = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom(...HOSTILE_KEYS, 'toString', 'a.b'));
const json = fc.jsonValue({ maxDepth: 2 });
/** JSON numbers: any finite double, integers more often. */
const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));

const records = new Map<string, fc.Arbitrary<JsonMap>>();

/** A record of the table with any subset of its keys, each of the right JSON type; `depth` bounds nesting. */
function record(name: MarkupRecordName, depth: number): fc.Arbitrary<JsonMap> {
  const cacheKey = `${name}/${depth}`;
  let arbitrary = records.get(cacheKey);
  if (arbitrary === undefined) {
    const model: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [field, keyDef] of Object.entries(MARKUP_RECORDS[name].keys))
      model[field] = valueFor(keyDef, depth);
    arbitrary = fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<JsonMap>;
    records.set(cacheKey, arbitrary);
  }
  return arbitrary;
}

function valueFor(keyDef: MarkupKey, depth: number): fc.Arbitrary<unknown> {
  const nested = (name: MarkupRecordName) => (depth > 0 ? record(name, depth - 1) : fc.constant({}));
  const orNull = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: null, freq: 8 });
  switch (keyDef.kind) {
    case 'string':
      return orNull(text);
    case 'bool':
      return orNull(fc.boolean());
    case 'int':
      return orNull(number);
    case 'any':
      return json;
    case 'freeMap':
      return orNull(fc.dictionary(key, json, { maxKeys: 4 }));
    case 'stringMap':
      return orNull(fc.dictionary(key, text, { maxKeys: 4 }));
    case 'stringList':
      return orNull(fc.array(text, { maxLength: 4 }));
    case 'record':
      return orNull(nested(keyDef.record));
    case 'recordList':
      return orNull(fc.array(nested(keyDef.record), { maxLength: depth > 0 ? 3 : 0 }));
    case 'recordMap':
      return orNull(fc.dictionary(key, nested(keyDef.record), { maxKeys: 3 }));
    case 'enum':
      return orNull(fc.constantFrom(...KIV_ENUMERATIONS[keyDef.enumeration]));
    case 'enumList':
      return orNull(
        fc.array(fc.option(fc.constantFrom(...KIV_ENUMERATIONS[keyDef.enumeration]), { nil: null }), {
          maxLength: 4,
        }),
      );
  }
}

/** A document as it comes off the bridge: plain objects, every key an own data property. */
const wellFormed = record('Markup', 3).map((document) => decodeValue(document) as JsonMap);

// --- Mutations ----------------------------------------------------------------------------------------

type Container = JsonMap | unknown[];

/** Every place in the document that holds an object or a list, the document itself first. */
function containers(document: JsonMap): Container[] {
  const found: Container[] = [];
  // A list of what is left to visit, not recursion: a mutation may have nested the document 10,000 deep.
  const left: unknown[] = [document];
  while (left.length > 0) {
    const value = left.pop();
    if (Array.isArray(value)) {
      found.push(value);
      left.push(...value);
    } else if (isJsonObject(value)) {
      found.push(value);
      left.push(...Object.values(value));
    }
  }
  return found;
}

function setOwn(target: Container, slot: string | number, value: unknown): void {
  Object.defineProperty(target, slot, { value, enumerable: true, writable: true, configurable: true });
}

/** The value `levels` deep of one kind: objects, lists, or containers of components. */
function deepValue(kind: 'objects' | 'lists' | 'components', levels: number): unknown {
  let value: unknown = kind === 'lists' ? [] : {};
  for (let i = 1; i < levels; i++) {
    if (kind === 'objects') value = { a: value };
    else if (kind === 'lists') value = [value];
    else value = { type: 'container', children: [value] };
  }
  return value;
}

const OTHER_TYPES: readonly unknown[] = [
  'x',
  '',
  0,
  2.5,
  -1,
  true,
  false,
  null,
  [],
  {},
  ['x'],
  { a: 1 },
  [{}],
];
const ALL_SPELLINGS = [...new Set(Object.values(KIV_ENUMERATIONS).flat())];

/** A spelling that is almost one: another case, a space, a letter more, one of another enumeration. */
const misspelt = fc.oneof(
  fc.constantFrom(...ALL_SPELLINGS).map((spelling) => spelling.toUpperCase()),
  fc.constantFrom(...ALL_SPELLINGS).map((spelling) => ` ${spelling}`),
  fc.constantFrom(...ALL_SPELLINGS).map((spelling) => `${spelling}s`),
  fc.constantFrom(...ALL_SPELLINGS),
  fc.constantFrom('Vertical', 'HORIZONTAL', 'equal-spacing', 'textinput', 'google ', 'yahoo_japan'),
);

/**
 * One change, as data: printed in a failure's report and applied only in the property itself, so that
 * no document 10,000 deep is ever printed. `at` picks the place among the document's containers.
 */
type Mutation =
  | { change: 'retype'; at: number; value: unknown }
  | { change: 'delete'; at: number }
  | { change: 'misspell'; at: number; spelling: string }
  | { change: 'nest'; at: number; kind: 'objects' | 'lists' | 'components'; levels: number }
  | { change: 'widen'; at: number; length: number; entry: unknown }
  | { change: 'hostile'; at: number; key: (typeof HOSTILE_KEYS)[number]; value: unknown };

const mutations: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ change: fc.constant('retype'), at: fc.nat(), value: fc.constantFrom(...OTHER_TYPES) }),
  fc.record({ change: fc.constant('delete'), at: fc.nat() }),
  fc.record({ change: fc.constant('misspell'), at: fc.nat(), spelling: misspelt }),
  fc.record({
    change: fc.constant('nest'),
    at: fc.nat(),
    kind: fc.constantFrom('objects', 'lists', 'components'),
    // Just below and above the limits, and far past them.
    levels: fc.oneof(fc.integer({ min: 150, max: 1100 }), fc.integer({ min: 1100, max: 10_000 })),
  }),
  fc.record({
    change: fc.constant('widen'),
    at: fc.nat(),
    length: fc.integer({ min: 500, max: 3000 }),
    entry: fc.constantFrom<unknown>({}, { type: 'label' }, 'x', 1, null),
  }),
  fc.record({
    change: fc.constant('hostile'),
    at: fc.nat(),
    key: fc.constantFrom(...HOSTILE_KEYS),
    value: fc.constantFrom<unknown>({ polluted: 'yes' }, { type: 'label' }, 'yes', []),
  }),
) as fc.Arbitrary<Mutation>;

/** Applies a change to the document in place. */
function apply(document: JsonMap, mutation: Mutation): void {
  const places = containers(document);
  const target = places[mutation.at % places.length]!;
  const slots: (string | number)[] = Array.isArray(target) ? target.map((_, i) => i) : Object.keys(target);
  const slot = slots.length === 0 ? 'x' : slots[mutation.at % slots.length]!;
  switch (mutation.change) {
    case 'retype':
      setOwn(target, slot, structuredClone(mutation.value));
      return;
    case 'delete':
      if (Array.isArray(target)) target.splice(Number(slot), 1);
      else delete target[slot];
      return;
    case 'misspell':
      setOwn(target, slot, mutation.spelling);
      return;
    case 'nest':
      setOwn(target, slot, deepValue(mutation.kind, mutation.levels));
      return;
    case 'widen':
      setOwn(
        target,
        slot,
        Array.from({ length: mutation.length }, () => structuredClone(mutation.entry)),
      );
      return;
    case 'hostile':
      // As JSON.parse makes it: an own property, holding what would pollute a prototype.
      if (!Array.isArray(target)) setOwn(target, mutation.key, structuredClone(mutation.value));
      return;
  }
}

const mutated = fc.tuple(wellFormed, fc.array(mutations, { minLength: 1, maxLength: 4 }));

// --- What must hold --------------------------------------------------------------------------------

const PROTOTYPES = [Object.prototype, Array.prototype, Function.prototype, String.prototype];
const before = PROTOTYPES.map((prototype) => Reflect.ownKeys(prototype).length);

function expectPrototypesUntouched(): void {
  expect(PROTOTYPES.map((prototype) => Reflect.ownKeys(prototype).length)).toEqual(before);
  expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  expect(([] as unknown as { polluted?: unknown }).polluted).toBeUndefined();
}

const SEGMENT = /^(?:\.?([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\])/;

/** Whether a reader's location ("screens.login.children[0]") leads through own keys of the document. */
function leadsSomewhere(document: unknown, location: string): boolean {
  let value = document;
  let rest = location;
  while (rest !== '') {
    const match = SEGMENT.exec(rest);
    if (match === null) return false;
    const slot = match[1] ?? (match[2] !== undefined ? Number(match[2]) : (JSON.parse(match[3]!) as string));
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, slot)) return false;
    value = (value as Record<string | number, unknown>)[slot];
    rest = rest.slice(match[0].length);
  }
  return true;
}

/** Reads the document; a markup must write back to itself, a failure must be documented and placed. */
function readsOrFailsCleanly(document: JsonMap): void {
  let markup: Markup;
  try {
    markup = Markup.fromJson(document);
  } catch (error) {
    if (!(error instanceof ArgumentError || error instanceof MarkupTypeError)) throw error;
    expect(leadsSomewhere(document, error.location), `${error.message} at ${error.location}`).toBe(true);
    expectPrototypesUntouched();
    return;
  }
  expectPrototypesUntouched();
  const written = markup.toJson();
  expect(Markup.fromJson(written).toJson()).toEqual(written);
}

describe('the markup reader under fuzzing', () => {
  it(
    'reads every document that keeps to its table, and writes it back to itself',
    () => {
      fc.assert(
        fc.property(wellFormed, (document) => {
          const markup = Markup.fromJson(document);
          expect(Markup.fromJson(markup.toJson()).toJson()).toEqual(markup.toJson());
          expectPrototypesUntouched();
        }),
        { seed: SEED, numRuns: RUNS },
      );
    },
    TIME_LIMIT,
  );

  it(
    'reads a mutated document or fails with its documented errors, naming a place in it',
    () => {
      fc.assert(
        fc.property(mutated, ([document, changes]) => {
          const copy = structuredClone(document);
          for (const change of changes) apply(copy, change);
          readsOrFailsCleanly(copy);
        }),
        { seed: SEED, numRuns: RUNS },
      );
    },
    TIME_LIMIT,
  );
});
