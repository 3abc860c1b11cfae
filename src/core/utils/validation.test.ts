/*
 * Runs input validation and typed conversion on markup nodes and a small site schema, against a
 * scripted host that collects the log lines. A test first calls `start`, which wires an engine and
 * fills `host` and `config`; `inputFor` then builds one node's rule table, schema rules first and
 * markup on top, and the test checks error texts, rules or log lines. The conversion tests skip
 * the rule table and use a bare `ValidationMixin`. The order matters: a mixin and its rules read
 * the config from the container while they are constructed.
 */
import { describe, expect, it } from 'vitest';
import { resetEngineEachTest, wireEngine } from '../../../test/support/engine';
import type { ScriptedHost } from '../../../test/support/scripted_host';
import type { KivConfig } from '../config';
import { Markup } from '../models/markup';
import { KivWidgetData } from '../models/widget';
import { KivInputValidator, type ParsedValue, ValidationMixin } from './validation';

/**
 * The formats cover each way a schema pattern is read: wrapped in regex('...'), the same with
 * spaces around it, a bare word, a single character too short to strip, and true as text or
 * boolean. "address.city" is one key with a dot in it, not a nested map.
 */
const SCHEMA = {
  profile: {
    firstName: { type: 'string', required: true },
    zip: { type: 'string', format: "regex('^[0-9]+$')" },
    code: { type: 'string', required: true, format: " regex('^[A-Z]{2}$') " },
    age: { type: 'integer' },
    height: { type: 'double' },
    untyped: { required: false },
    email: { type: 'string', format: 'email' },
    initial: { type: 'string', format: 'x' },
  },
  data: { 'address.city': { type: 'string', required: true } },
  preferences: {
    terms: { type: 'boolean', required: true, format: 'true' },
    privacy: { type: 'boolean', format: true },
  },
  subscriptions: {},
};

/**
 * Both are replaced by each `start`, so a test has to call it before it reads either.
 */
let host: ScriptedHost;
let config: KivConfig;

interface Setup {
  schemaOn?: boolean;
  i18n?: Record<string, unknown>;
  lang?: string;
}

/**
 * Schema validation is on unless a test turns it off; the schema itself is handed over in both
 * cases, so only the switch differs.
 */
function start({ schemaOn = true, i18n, lang }: Setup = {}): void {
  ({ host, config } = wireEngine(undefined, {
    markup: { useSchemaValidations: schemaOn, i18n, lang },
    schema: SCHEMA,
  }));
}

/**
 * Functions, not values: the lines are read from the current host at the moment of the assertion.
 */
const errorLines = () => host.messagesAt('error');
const debugLines = () => host.messagesAt('debug');

/** A component's validation, set up from its markup node as a component does once. */
function inputFor(
  json: Record<string, unknown>,
  options?: { stripConsentSuffix?: boolean },
): ValidationMixin {
  const validation = new ValidationMixin(options);
  // The spread comes last, so a node may bring its own "type" in place of "textInput".
  validation.initValidators(KivWidgetData.fromJson({ type: 'textInput', ...json }));
  return validation;
}

/**
 * The texts that the three schema error keys resolve to under the plain setup.
 */
const REQUIRED = 'This field is required';
const INVALID = 'Please enter a valid value';
const CHECKED = 'Checked field is mandatory';

resetEngineEachTest();

describe('validateField', () => {
  // Each row is a markup node, the field's text and the expected error. An empty or null text is
  // judged by the "required" rule alone and any other text by the "regex" rule alone, which is why
  // an empty zip passes. The checkbox pattern is compared before the rule's enabled flag is looked
  // at, so turning that rule off does not stop it from failing.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['no rules at all', { bind: 'data.free' }, '', null],
    ['schema required, empty', { bind: 'profile.firstName' }, '', REQUIRED],
    ['schema required, null counts as empty', { bind: 'profile.firstName' }, null, REQUIRED],
    ['schema required, one space is not empty', { bind: 'profile.firstName' }, ' ', null],
    ['schema required under a dotted key', { bind: 'data.address.city' }, '', REQUIRED],
    ['a marked path takes no schema rules', { bind: '#profile.firstName' }, '', null],
    ['schema regex, a mismatch', { bind: 'profile.zip' }, '12a', INVALID],
    ['schema regex, a match', { bind: 'profile.zip' }, '123', null],
    ['schema regex is not checked on an empty value', { bind: 'profile.zip' }, '', null],
    ['a padded schema format is trimmed', { bind: 'profile.code' }, 'AB', null],
    ['a padded schema format still checks', { bind: 'profile.code' }, 'ABC', INVALID],
    [
      'markup errorKey only keeps the schema rule enabled',
      { bind: 'profile.firstName', validations: { required: { errorKey: 'err-first-name' } } },
      '',
      'Enter your first name',
    ],
    [
      'markup enabled false turns the schema rule off',
      { bind: 'profile.firstName', validations: { required: { enabled: false } } },
      '',
      null,
    ],
    [
      'markup format replaces the schema pattern',
      { bind: 'profile.zip', validations: { regex: { format: '^[a-z]+$' } } },
      'abc',
      null,
    ],
    [
      'markup errorKey null silences the schema rule',
      { bind: 'profile.firstName', validations: { required: { errorKey: null } } },
      '',
      null,
    ],
    [
      'an unanchored markup pattern matches anywhere',
      { bind: 'data.x', validations: { regex: { enabled: true, format: '[0-9]', errorKey: 'err-digit' } } },
      'a1b',
      null,
    ],
    [
      'the pattern is case-sensitive',
      {
        bind: 'data.x',
        validations: { regex: { enabled: true, format: '^[a-z]+$', errorKey: 'err-lower' } },
      },
      'ABC',
      'err-lower',
    ],
    [
      'a disabled markup regex passes anything',
      { bind: 'data.x', validations: { regex: { enabled: false, format: '^[0-9]+$', errorKey: 'err' } } },
      'abc',
      null,
    ],
    [
      'a markup rule written without enabled is checked',
      { bind: 'data.x', validations: { required: { errorKey: 'err-needed' } } },
      '',
      'err-needed',
    ],
    [
      'a markup regex without enabled is checked',
      { bind: 'data.x', validations: { regex: { format: '^[0-9]+$', errorKey: 'err-digits' } } },
      'x',
      'err-digits',
    ],
    [
      'a rule without errorKey never reports',
      { bind: 'data.x', validations: { required: { enabled: true } } },
      '',
      null,
    ],
    [
      'an unknown rule name is kept but never checked',
      { bind: 'data.x', validations: { minLength: { enabled: true, format: '8', errorKey: 'err-short' } } },
      '',
      null,
    ],
    [
      'a schema format "true" wants the text true',
      { bind: 'preferences.terms.isConsentGranted' },
      'false',
      CHECKED,
    ],
    ['a schema format "true" passes true', { bind: 'preferences.terms.isConsentGranted' }, 'true', null],
    ['a boolean schema format true works alike', { bind: 'preferences.privacy' }, 'no', CHECKED],
    [
      'the checkbox rule fails even when disabled',
      { bind: 'preferences.privacy', validations: { regex: { enabled: false } } },
      'no',
      CHECKED,
    ],
  ])('%s', (_, json, value, expected) => {
    // Only "err-first-name" gets a translation here; the other markup keys, such as "err-lower",
    // come back as they are written.
    start({ i18n: { _default: { 'err-first-name': 'Enter your first name' } } });
    expect(inputFor(json).validateField(value)).toBe(expected);
  });

  it('turns the checkbox rule to its own error key for good', () => {
    start();
    const validation = inputFor({
      bind: 'preferences.privacy',
      validations: { regex: { errorKey: 'err-privacy' } },
    });
    // The markup key has replaced the schema's key at setup, and no check has run yet.
    expect(validation.validators.get('regex')?.errorKey).toBe('err-privacy');
    expect(validation.validateField('no')).toBe(CHECKED);
    // The failed check wrote the checkbox key into the rule itself, so the markup's "err-privacy"
    // is gone for later calls too.
    expect(validation.validators.get('regex')?.errorKey).toBe('error-schema-checkbox-validation');
  });

  it('logs the stripped schema pattern', () => {
    start();
    inputFor({ bind: 'profile.zip' });
    // Removing "regex('" leaves ^[0-9]+$') and dropping the last two characters leaves ^[0-9]+$.
    expect(debugLines()).toEqual(['regex = ^[0-9]+$']);
  });

  it('strips a schema format of another form all the same, and reports it', () => {
    start();
    const validation = inputFor({ bind: 'profile.email' });
    // "email" loses its last two characters like regex('...') loses "')".
    expect(validation.validators.get('regex')?.format).toBe('ema');
    // The pattern "ema" is unanchored: it occurs nowhere in this address but does occur in "my
    // email", so the address fails and the loose text passes.
    expect(validation.validateField('someone@example.com')).toBe(INVALID);
    expect(validation.validateField('my email')).toBeNull();
    expect(errorLines()).toEqual([
      "Dev error: schema format of profile.email is neither regex('...') nor true: email; checked as the pattern ema",
    ]);
    // The odd format still becomes a rule; the debug line is written just before that rule is
    // stored.
    expect(debugLines()).toEqual(['regex = ema']);
  });

  it('takes no schema rules with schema validation off', () => {
    start({ schemaOn: false });
    const validation = inputFor({ bind: 'profile.firstName' });
    // The switch is tested before the schema is looked up, so not even the "required" rule is
    // made, and an empty table passes any text.
    expect(validation.validators.size).toBe(0);
    expect(validation.validateField('')).toBeNull();
  });

  it('finds a consent through the schema entry without its suffix, except where asked not to', () => {
    start();
    expect(inputFor({ bind: 'preferences.terms.isConsentGranted' }).validateField('')).toBe(REQUIRED);
    // Without the stripping, the full path ending in ".isConsentGranted" has no schema entry, so
    // the same node gets no rules and the empty text passes.
    const plain = inputFor({ bind: 'preferences.terms.isConsentGranted' }, { stripConsentSuffix: false });
    expect(plain.validateField('')).toBeNull();
  });

  it('translates errors in the language of the markup when the rule was made', () => {
    start({ lang: 'fr', i18n: { _default: {}, fr: { 'error-schema-required-validation': 'Champ requis' } } });
    const validation = inputFor({ bind: 'profile.firstName' });
    // A new markup object makes the shared translations stale, so the next rule gets fresh ones.
    // The rule made earlier holds on to its French set, while the new markup brings no table and
    // the key itself comes back.
    config.markup = Markup.fromJson({ useSchemaValidations: true, lang: '_default' });
    expect(validation.validateField('')).toBe('Champ requis');
    expect(inputFor({ bind: 'profile.firstName' }).validateField('')).toBe(
      'error-schema-required-validation',
    );
  });

  it('follows a language changed on the same markup for the rules made after it', () => {
    start({ i18n: { _default: {}, fr: { 'error-schema-required-validation': 'Champ requis' } } });
    const before = inputFor({ bind: 'profile.firstName' });
    // The markup object stays the same here, so only the comparison of its language tells the
    // shared translations apart; without it the second rule would still answer in the old
    // language.
    (config.markup as { lang: string }).lang = 'fr';
    expect(inputFor({ bind: 'profile.firstName' }).validateField('')).toBe('Champ requis');
    expect(before.validateField('')).toBe(REQUIRED);
  });

  describe('markup mistakes are logged and let the value pass', () => {
    it.each<[string, Record<string, unknown>, string, string]>([
      [
        'a pattern that is no regular expression',
        { bind: 'data.x', validations: { regex: { format: '([a-z', errorKey: 'err' } } },
        'abc',
        'Dev error: validation format ([a-z is not a valid regular expression',
      ],
      [
        'a regex rule without format',
        { bind: 'data.x', validations: { regex: { errorKey: 'err' } } },
        'abc',
        'Dev error: validation regex has no "format": it checks nothing',
      ],
      [
        'a schema format too short to strip',
        { bind: 'profile.initial' },
        'abc',
        'Dev error: schema format of profile.initial is too short to hold a pattern: x',
      ],
    ])('%s', (_, json, value, logged) => {
      start();
      // Setup already reports the mistake, before any value is checked. The two checks below must
      // add no second line: a pattern that does not compile is looked up again on each check, but
      // it is reported for the same node with the same message.
      const validation = inputFor(json);
      expect(validation.validateField(value)).toBeNull();
      expect(validation.validateField(value)).toBeNull();
      expect(errorLines()).toHaveLength(1);
      // Compared by containment, because the line for a bad pattern goes on with the JavaScript
      // engine's own error text.
      expect(errorLines()[0]).toContain(logged);
    });

    it('skips a rule that is not an object', () => {
      start();
      const validation = inputFor({ bind: 'data.x', validations: { required: true } });
      expect(validation.validators.size).toBe(0);
      expect(errorLines()).toEqual(['Dev error: validation required is not an object: true']);
    });

    it('counts a mistyped field as unset, and keeps the schema value it would override', () => {
      start();
      const created = inputFor({
        bind: 'data.x',
        validations: { required: { enabled: 'no', errorKey: 'err' } },
      });
      // Null still counts as enabled, so this rule would be checked in spite of the mistyped flag.
      expect(created.validators.get('required')).toMatchObject({ enabled: null, errorKey: 'err' });
      const merged = inputFor({ bind: 'profile.firstName', validations: { required: { enabled: 'no' } } });
      expect(merged.validators.get('required')).toMatchObject({ enabled: true });
      // The same message appears twice because each input has its own rule object, and a line is
      // held back only when it repeats for the same object.
      expect(errorLines()).toEqual([
        'Dev error: validation required: "enabled" must be a boolean, not no',
        'Dev error: validation required: "enabled" must be a boolean, not no',
      ]);
    });
  });
});

describe('validateBool', () => {
  // Only the "required" rule counts for a box. The terms entry also has the format "true", yet the
  // expected text is the required one and not the checkbox one. Null fails just like false.
  it.each<[string, Record<string, unknown>, boolean | null, string | null]>([
    ['a required consent left unchecked', { bind: 'preferences.terms.isConsentGranted' }, false, REQUIRED],
    ['a required consent with no value', { bind: 'preferences.terms.isConsentGranted' }, null, REQUIRED],
    ['a required consent checked', { bind: 'preferences.terms.isConsentGranted' }, true, null],
    ['a box without rules', { bind: 'data.optIn' }, false, null],
    [
      'a required rule turned off',
      { bind: 'data.optIn', validations: { required: { enabled: false, errorKey: 'err' } } },
      false,
      null,
    ],
  ])('%s', (_, json, value, expected) => {
    start();
    expect(inputFor({ ...json, type: 'checkbox' }).validateBool(value)).toBe(expected);
  });
});

describe('KivInputValidator', () => {
  it('reads absent keys as null and overrides only the keys given', () => {
    start();
    const rule = KivInputValidator.from({ format: '^a' });
    expect(rule).toMatchObject({ enabled: null, errorKey: null, format: '^a' });
    // A key that is present with null clears its field, so the format goes from "^a" to null,
    // while the absent "enabled" is left untouched.
    rule.overrideFrom({ errorKey: 'err', format: null });
    expect(rule).toMatchObject({ enabled: null, errorKey: 'err', format: null });
  });

  it('shares one compiled pattern per format, which gives the same answer however often it is asked', () => {
    start();
    const markup = { bind: 'data.x', validations: { regex: { format: '^[0-9]+$', errorKey: 'err' } } };
    const [first, second] = [inputFor(markup), inputFor(markup)];
    const rule = (validation: ValidationMixin) => validation.validators.get('regex') as KivInputValidator;
    // Identity, not equality: the compiled patterns are kept by their text, so two fields with the
    // same format get the very same RegExp.
    expect(rule(first).pattern()).toBe(rule(second).pattern());
    // The two fields take turns, each with a match and a mismatch, so a position left behind in
    // the shared pattern by one test would upset the next.
    for (const validation of [first, second, first, second]) {
      expect(validation.validateField('123')).toBeNull();
      expect(validation.validateField('12a')).toBe('err');
    }
    // The override changes the format of one rule and not the shared pattern: the second field now
    // looks up "^[a-z]+$", and the first still rejects "abc" by its digits pattern.
    rule(second).overrideFrom({ format: '^[a-z]+$' });
    expect(second.validateField('abc')).toBeNull();
    expect(first.validateField('abc')).toBe('err');
  });

  it('reports a format that does not compile once for each field that holds it', () => {
    start();
    const markup = { bind: 'data.x', validations: { regex: { format: '(?<', errorKey: 'err' } } };
    const fields = [inputFor(markup), inputFor(markup)];
    for (const validation of [...fields, ...fields]) expect(validation.validateField('abc')).toBeNull();
    // Two fields are set up and each is checked twice, yet there is one line per field. The failed
    // compilation is remembered by its text, but the report is tied to the field's own node.
    expect(errorLines()).toHaveLength(2);
    expect(errorLines()[1]).toContain('Dev error: validation format (?< is not a valid regular expression');
  });

  it('gives the key itself when no table translates it', () => {
    start();
    // The rule has no "enabled" value, which does not matter here: `getError` looks at the error
    // key alone.
    expect(KivInputValidator.from({ errorKey: 'err-unknown' }).getError()).toBe('err-unknown');
  });
});

describe('parseAs', () => {
  // Typed conversions trim first; "string", an unknown type and null return the text with its
  // spaces. "number" tries an integer, then a real: "1e3" fails the first and gives 1000 by the
  // second. "0x10" and the empty text are refused by the text patterns, although Number() would
  // turn them into 16 and 0. 9007199254740993 is 2^53 + 1, past the safe range, so it gives null.
  // A "date" is read as a plain number.
  it.each<[string, string | null, ParsedValue]>([
    [' 42 ', 'number', 42],
    ['4.5', 'number', 4.5],
    ['-3', 'number', -3],
    ['1e3', 'number', 1000],
    ['abc', 'number', null],
    ['', 'number', null],
    ['Infinity', 'number', null],
    ['0x10', 'number', null],
    ['42', 'integer', 42],
    [' 42 ', 'integer', 42],
    ['4.5', 'integer', null],
    ['12a', 'integer', null],
    ['9007199254740993', 'integer', null],
    ['2.5', 'double', 2.5],
    ['7', 'float', 7],
    ['20240131', 'date', 20240131],
    ['NaN', 'double', null],
    ['TRUE', 'boolean', true],
    [' false ', 'boolean', false],
    ['yes', 'boolean', null],
    ['abc', 'string', 'abc'],
    [' a b ', 'string', ' a b '],
    ['abc', 'colour', 'abc'],
    ['abc', null, 'abc'],
  ])('%j as %s → %j', (text, type, expected) => {
    start();
    // No rule table is needed, but `start` is: the mixin's constructor requires the config.
    expect(new ValidationMixin().parseAs(text, type)).toBe(expected);
  });
});

describe('parseUsingSchema', () => {
  // A path with a schema type converts by it, and a failed conversion gives null: "4.5" is no
  // integer age. An entry without a type counts as a string and keeps its spaces. Where no entry
  // is found, the result is the trimmed text, so " 42 " gives the text "42" and not the number.
  // That covers the unknown nickname, the "#" path and schema validation turned off.
  it.each<[string, string, boolean, ParsedValue]>([
    [' 42 ', 'profile.age', true, 42],
    ['4.5', 'profile.age', true, null],
    ['1.75', 'profile.height', true, 1.75],
    [' Ann ', 'profile.firstName', true, ' Ann '],
    [' x ', 'profile.untyped', true, ' x '],
    [' x ', 'profile.nickname', true, 'x'],
    [' 42 ', '#profile.age', true, '42'],
    [' 42 ', 'profile.age', false, '42'],
    ['TRUE', 'preferences.terms.isConsentGranted', true, true],
  ])('%j at %s (schema validation %s) → %j', (text, path, schemaOn, expected) => {
    start({ schemaOn });
    expect(new ValidationMixin().parseUsingSchema(text, path)).toBe(expected);
  });
});
