/*
 * Checks how a component's binding path is matched against the schema and then read from the
 * screen's data, and which error lines are logged on the way. The tests that need an engine wire
 * one with start, which also replaces the shared host whose error messages they read back. Small
 * builders supply the component node and the binding model, so each test states only its path, its
 * data and the expected value. The later groups cover booleans, list-backed values, keyboard types
 * and the fallback error text.
 */
import { describe, expect, it } from 'vitest';
import { resetEngineEachTest, wireEngine } from '../../../test/support/engine';
import type { ScriptedHost } from '../../../test/support/scripted_host';
import type { ChannelMap } from '../comm/platform/codec';
import { KivWidgetData } from '../models/widget';
import { BindingModel } from '../providers/binding_provider';
import { type BindingKind, BindingMixin, ErrorMixin, type KivKeyboardType } from './binding';

/**
 * Sections hold entries by key, and a key may itself contain dots: "data.address.city" is found as
 * section "data" and key "address.city". The entry "untyped" has no type on purpose, for the
 * keyboard fallback.
 */
const SCHEMA = {
  profile: {
    firstName: { type: 'string', required: true },
    newsletter: { type: 'boolean' },
    age: { type: 'integer' },
    height: { type: 'double' },
    score: { type: 'number' },
    birthDate: { type: 'date' },
    untyped: { required: true },
    photo: { type: 'binary' },
  },
  data: { 'address.city': { type: 'string' } },
  preferences: { terms: { type: 'boolean', required: true } },
  subscriptions: {},
};

/**
 * Assigned anew by each start call, so a test must call start before it reads errorLines.
 */
let host: ScriptedHost;

/**
 * Pass null for a run without a schema. Leaving the option out, or passing undefined, triggers the
 * default and loads SCHEMA; the null is turned into undefined only when the engine is wired.
 */
function start({ schemaOn = true, schema = SCHEMA as Record<string, unknown> | null } = {}): void {
  ({ host } = wireEngine(undefined, {
    markup: { useSchemaValidations: schemaOn },
    schema: schema ?? undefined,
  }));
}

const errorLines = () => host.messagesAt('error');
const node = (json: Record<string, unknown>) => KivWidgetData.fromJson(json);

/**
 * The two maps stay separate because a read can find the same path in both, and the tests check
 * which one wins.
 */
function model(bindingData: ChannelMap = {}, routingData: ChannelMap = {}): BindingModel {
  const m = new BindingModel();
  m.bindingData = bindingData;
  m.routingData = routingData;
  return m;
}

/**
 * These texts are compared whole, so the wording, the capital in "String" and the full path as the
 * component wrote it are all part of the expected behaviour.
 */
const missing = (path: string) => `Dev error: Binding key: ${path} does not exist in schema`;
const markedString = (path: string) =>
  `Dev error: binding key:${path} is marked as String but provided with a non string UI component`;
const markedBool = (path: string) =>
  `Dev error: binding key:${path} is marked as boolean but provided with a non boolean UI component`;

resetEngineEachTest();

describe('bindMatches', () => {
  // A null result means the path may be used. Only string and boolean entries are tied to a
  // component kind, so the integer "profile.age" passes even for a boolean one. A leading "#" or
  // an unknown section skips the check, while an unknown key in a known section is an error.
  // "constructor" exists on every plain object by inheritance, so a lookup that did not test for
  // own keys would wrongly accept it.
  it.each<[string, string, BindingKind, string | null]>([
    ['a known text field', 'profile.firstName', 'string', null],
    ['a known boolean field', 'profile.newsletter', 'boolean', null],
    ['a path the schema does not know', 'profile.nickname', 'string', missing('profile.nickname')],
    [
      'a text field on a boolean component',
      'profile.firstName',
      'boolean',
      markedString('profile.firstName'),
    ],
    ['a boolean field on a text component', 'profile.newsletter', 'string', markedBool('profile.newsletter')],
    ['another type fits any component', 'profile.age', 'boolean', null],
    ['a nested path whose key holds dots', 'data.address.city', 'string', null],
    ['a marked path', '#profile.nickname', 'string', null],
    ['a path outside every section', 'other.nickname', 'string', null],
    ['an inherited name is not an entry', 'profile.constructor', 'string', missing('profile.constructor')],
    [
      'a consent path, looked up as it is',
      'preferences.terms.isConsentGranted',
      'boolean',
      missing('preferences.terms.isConsentGranted'),
    ],
  ])('%s: %s', (_, path, kind, expected) => {
    start();
    expect(new BindingMixin().bindMatches(path, kind)).toBe(expected);
    // The returned message must also be logged exactly once, and an accepted path must log
    // nothing.
    expect(errorLines()).toEqual(expected === null ? [] : [expected]);
  });

  // The suffix is dropped only to find the entry: "preferences.terms.isConsentGranted" is looked
  // up as "preferences.terms", a boolean. The message for the wrong kind still quotes the full
  // path.
  it('finds a consent path without its suffix where the component asks for that', () => {
    start();
    const binding = new BindingMixin({ stripConsentSuffix: true });
    expect(binding.bindMatches('preferences.terms.isConsentGranted', 'boolean')).toBeNull();
    expect(binding.bindMatches('preferences.terms.isConsentGranted', 'string')).toBe(
      markedBool('preferences.terms.isConsentGranted'),
    );
  });

  it.each([
    ['schema validation off', { schemaOn: false }],
    ['schema validation on but no schema loaded', { schema: null }],
  ])('passes every path with %s', (_, setup) => {
    start(setup);
    const binding = new BindingMixin();
    expect(binding.bindMatches('profile.nickname', 'string')).toBeNull();
    expect(binding.bindMatches('profile.firstName', 'boolean')).toBeNull();
    // Null, not an empty object, is the answer when there is no schema to check against.
    expect(binding.getSchemaObject('profile.firstName')).toBeNull();
    expect(errorLines()).toEqual([]);
  });
});

describe('getSchemaObject', () => {
  // Two kinds of absence are told apart: an empty object for a known section without that key, and
  // null for a path that is not looked up at all, being marked or outside every section. Without
  // stripping, the consent path falls in the first group.
  it.each<[string, boolean, unknown]>([
    ['profile.age', false, { type: 'integer' }],
    ['profile.nickname', false, {}],
    ['#profile.age', false, null],
    ['other.age', false, null],
    ['preferences.terms.isConsentGranted', false, {}],
    ['preferences.terms.isConsentGranted', true, { type: 'boolean', required: true }],
  ])('%s (consent suffix stripped: %s)', (path, strip, expected) => {
    start();
    expect(new BindingMixin({ stripConsentSuffix: strip }).getSchemaObject(path)).toEqual(expected);
  });
});

describe('getBindingText', () => {
  // Values are turned into text, so false becomes "false" instead of counting as missing, and a
  // list is written "[a, b]", unlike JavaScript's own "a,b". An empty text reads the same as an
  // unbound path: null, without an error.
  it.each<[string, ChannelMap, string | null]>([
    ['a text', { data: { x: 'Ann' } }, 'Ann'],
    ['false as text', { data: { x: false } }, 'false'],
    ['a whole number as text', { data: { x: 5 } }, '5'],
    ['a list as text', { data: { x: ['a', 'b'] } }, '[a, b]'],
    ['the empty text as no value', { data: { x: '' } }, null],
    ['an unbound path as no value', {}, null],
  ])('reads %s', (_, data, expected) => {
    start({ schemaOn: false });
    const value = new BindingMixin().getBindingText(node({ type: 'label', bind: 'data.x' }), model(data));
    expect(value).toEqual({ value: expected, error: false, errorText: null });
  });

  it('gives no value for a component without bind', () => {
    start();
    expect(new BindingMixin().getBindingText(node({ type: 'label' }), model())).toMatchObject({
      value: null,
      error: false,
    });
  });

  // On a schema error the value is the path itself. The model does hold "Nick" there, which shows
  // that the data is not used once the check has failed.
  it('hands back a path the schema does not know as an error value', () => {
    start();
    const value = new BindingMixin().getBindingText(
      node({ type: 'label', bind: 'profile.nickname' }),
      model({ profile: { nickname: 'Nick' } }),
    );
    expect(value).toEqual({ value: 'profile.nickname', error: true, errorText: missing('profile.nickname') });
    expect(errorLines()).toEqual([missing('profile.nickname')]);
  });

  it('reads a marked path normally', () => {
    start();
    const value = new BindingMixin().getBindingText(
      node({ type: 'label', bind: '#profile.nickname' }),
      model({ profile: { nickname: 'Nick' } }),
    );
    expect(value).toMatchObject({ value: 'Nick', error: false });
  });

  // The model is empty, so the error can come only from the schema check. The path has no consent
  // suffix, so the stripping option changes nothing here.
  it('gives a text input bound to a boolean field the boolean message', () => {
    start();
    const value = new BindingMixin({ stripConsentSuffix: true }).getBindingText(
      node({ type: 'textInput', bind: 'profile.newsletter' }),
      model(),
    );
    expect(value).toMatchObject({ error: true, errorText: markedBool('profile.newsletter') });
  });

  // For "data.x" all three places hold a value and the given source wins. "data.y" is only in the
  // screen data, so the read falls through to it. Without a source, the routing data comes before
  // the screen data.
  it('reads the given source first, then the screen data', () => {
    start({ schemaOn: false });
    const binding = new BindingMixin();
    const data = model({ data: { x: 'screen', y: 'screen y' } }, { data: { x: 'routing' } });
    const source = { data: { x: 'source' } };
    expect(binding.getBindingText(node({ bind: 'data.x' }), data, source).value).toBe('source');
    expect(binding.getBindingText(node({ bind: 'data.y' }), data, source).value).toBe('screen y');
    expect(binding.getBindingText(node({ bind: 'data.x' }), data).value).toBe('routing');
  });

  // A bind that is an object gives no value and no error flag, so the log line is the only sign of
  // the mistake. The object is printed as "{year: data.y}".
  it('reads a bind that is not a text as unbound, and says so', () => {
    start({ schemaOn: false });
    const value = new BindingMixin().getBindingText(node({ bind: { year: 'data.y' } }), model());
    expect(value).toMatchObject({ value: null, error: false });
    expect(errorLines()).toEqual([
      'Dev error: binding key {year: data.y} is not a text: the component reads as unbound',
    ]);
  });
});

describe('getBindingBool', () => {
  // Selects the list element whose "type" equals "newsletter"; passing it as the last argument
  // turns on array mode, and null turns it off.
  const newsletterList = { key: 'type', value: 'newsletter' };

  it('reads false for a component without bind', () => {
    start();
    expect(new BindingMixin().getBindingBool(node({ type: 'checkbox' }), model(), null)).toMatchObject({
      value: false,
      error: false,
    });
  });

  // Without array mode a wrong kind is only logged: the stored true is still returned and the
  // error flag stays false. The next test has the same path and component but gets an error value.
  it('reads on past a kind mismatch without storeAsArray, logging it', () => {
    start();
    const value = new BindingMixin({ stripConsentSuffix: true }).getBindingBool(
      node({ type: 'checkbox', bind: 'profile.firstName' }),
      model({ profile: { firstName: true } }),
      null,
    );
    expect(value).toEqual({ value: true, error: false, errorText: null });
    expect(errorLines()).toEqual([markedString('profile.firstName')]);
  });

  it('reports the kind mismatch with storeAsArray', () => {
    start();
    const value = new BindingMixin({ stripConsentSuffix: true }).getBindingBool(
      node({ type: 'checkbox', bind: 'profile.firstName' }),
      model(),
      newsletterList,
    );
    // The value is the path, a text, even though a boolean was asked for, so callers have to look
    // at the error flag before using it.
    expect(value).toEqual({
      value: 'profile.firstName',
      error: true,
      errorText: markedString('profile.firstName'),
    });
  });

  // The last path part names a field inside the element: for "data.lists.on" the list is at
  // "data.lists" and "on" is read from the match. In the second row the only element has "on" set
  // to true but another type, so the answer is false.
  it.each<[string, ChannelMap, boolean]>([
    [
      'the matching element',
      {
        data: {
          lists: [
            { type: 'other', on: false },
            { type: 'newsletter', on: true },
          ],
        },
      },
      true,
    ],
    ['false when no element matches', { data: { lists: [{ type: 'other', on: true }] } }, false],
    ['false when no list exists', {}, false],
  ])('reads %s in array mode', (_, data, expected) => {
    start({ schemaOn: false });
    const value = new BindingMixin().getBindingBool(
      node({ bind: 'data.lists.on' }),
      model(data),
      newsletterList,
    );
    expect(value).toMatchObject({ value: expected, error: false });
  });

  // Only a real boolean counts: the text "true" is not converted and reads as false.
  it.each<[string, ChannelMap, boolean]>([
    ['true', { data: { on: true } }, true],
    ['false when unbound', {}, false],
    ['false for a text', { data: { on: 'true' } }, false],
  ])('reads %s', (_, data, expected) => {
    start({ schemaOn: false });
    const value = new BindingMixin().getBindingBool(node({ bind: 'data.on' }), model(data), null);
    expect(value).toMatchObject({ value: expected, error: false });
  });

  // The suffix is removed for the schema lookup alone; the value is still read at the full path,
  // inside "terms". The empty log shows that the entry was found.
  it('reads a consent through its schema entry without the suffix', () => {
    start();
    const value = new BindingMixin({ stripConsentSuffix: true }).getBindingBool(
      node({ type: 'checkbox', bind: 'preferences.terms.isConsentGranted' }),
      model({ preferences: { terms: { isConsentGranted: true } } }),
      null,
    );
    expect(value).toMatchObject({ value: true, error: false });
    expect(errorLines()).toEqual([]);
  });
});

describe('getBoundKeyboardType', () => {
  // Dates get the number keyboard along with the numeric types. Everything else falls back to
  // text, including an entry without a type and an unknown key. "#profile.age" gives text although
  // the field is an integer, because a marked path has no schema entry to read.
  it.each<[string, KivKeyboardType]>([
    ['profile.firstName', 'text'],
    ['profile.age', 'number'],
    ['profile.height', 'number'],
    ['profile.score', 'number'],
    ['profile.birthDate', 'number'],
    ['profile.untyped', 'text'],
    ['profile.newsletter', 'text'],
    ['profile.photo', 'text'],
    ['profile.nickname', 'text'],
    ['#profile.age', 'text'],
  ])('%s → %s', (path, expected) => {
    start();
    expect(new BindingMixin().getBoundKeyboardType(path)).toBe(expected);
  });

  it('gives text with schema validation off', () => {
    start({ schemaOn: false });
    expect(new BindingMixin().getBoundKeyboardType('profile.age')).toBe('text');
  });
});

describe('ErrorMixin', () => {
  // Null is what asks for the default message, which is built from the path; a given text is
  // passed on unchanged. No engine is started for this.
  it('shows the given error text, or the missing-key message without one', () => {
    const errors = new ErrorMixin();
    expect(errors.bindingValueErrorText('profile.x', 'shown')).toBe('shown');
    expect(errors.bindingValueErrorText('profile.x', null)).toBe(missing('profile.x'));
  });
});
