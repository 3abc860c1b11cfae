/*
 * Checks translation lookup, text direction and country names against small translation tables.
 * Before each test a fresh engine is wired, giving the scripted host and the configuration that
 * the tests share. Most tests go through the texts helper, which puts a markup into that
 * configuration and then creates the LocalizationMixin that reads it. Mistakes in the tables are
 * observed as error lines arriving at the host.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetEngineEachTest, wireEngine } from '../../../test/support/engine';
import type { ScriptedHost } from '../../../test/support/scripted_host';
import type { KivConfig } from '../config';
import type { JsonMap } from '../models/json_reader';
import { Markup } from '../models/markup';
import { LocalizationMixin } from './localization';

let host: ScriptedHost;
let config: KivConfig;

resetEngineEachTest();

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ host, config } = wireEngine());
});

const errorLines = () => host.messagesAt('error');

/**
 * The markup must be set before the constructor runs, because its default argument reads the
 * configuration once, at creation.
 */
function texts(lang: string | undefined, i18n: JsonMap | undefined): LocalizationMixin {
  config.markup = new Markup({ lang, i18n });
  return new LocalizationMixin();
}

describe('localizedStringFor', () => {
  // The key "empty" is null in fr but a text in _default, so a lookup that treated null as missing
  // would show up as "x".
  const tables = {
    fr: { title: 'Titre', empty: null },
    _default: { title: 'Title', hint: 'Hint', empty: 'x' },
  };

  // A key is looked for in the language's table, then in _default, and is finally returned itself.
  // For "de", which has no table, _default already serves as the first one. Only own properties
  // count; without that, "constructor" or a language called "toString" would find a function
  // inherited from Object.prototype.
  it.each<[string, string | undefined, JsonMap | undefined, string, string | null]>([
    ['the current language', 'fr', tables, 'title', 'Titre'],
    ['the default table when the language lacks the key', 'fr', tables, 'hint', 'Hint'],
    ['the key itself when no table has it', 'fr', tables, 'missing', 'missing'],
    ['the default table for a language without a table', 'de', tables, 'title', 'Title'],
    ['the default table when the markup names no language', undefined, tables, 'title', 'Title'],
    ['null for a null entry, not the key nor the default', 'fr', tables, 'empty', null],
    ['the key when there is no "i18n"', 'fr', undefined, 'title', 'title'],
    [
      'the key when neither the language nor a default table exists',
      'de',
      { fr: { title: 'Titre' } },
      'title',
      'title',
    ],
    ['the language table without a default table', 'fr', { fr: { title: 'Titre' } }, 'title', 'Titre'],
    ['the key for an inherited name', 'fr', tables, 'constructor', 'constructor'],
    [
      'the default table for a language named like an inherited property',
      'toString',
      tables,
      'title',
      'Title',
    ],
    ['the language as named, case and all', 'FR', tables, 'title', 'Title'],
  ])('gives %s', (_, lang, i18n, key, expected) => {
    expect(texts(lang, i18n).localizedStringFor(key)).toBe(expected);
    // Falling back is normal and must stay silent; only entries of the wrong type are logged.
    expect(errorLines()).toEqual([]);
  });

  it('gives null for no key', () => {
    expect(texts('fr', tables).localizedStringFor(null)).toBeNull();
  });

  // A wrong type ends the lookup in the table that holds the key, without trying the next, and the
  // message names that table. In the second row fr has no table, so the message says _default.
  it.each<[string, JsonMap, string]>([
    [
      'a number in the current table',
      { fr: { title: 3 } },
      'Dev error: the translation of title in fr is not a text',
    ],
    [
      'an object in the default table',
      { _default: { title: { text: 'Title' } } },
      'Dev error: the translation of title in _default is not a text',
    ],
  ])('shows the key, and logs, for %s', (_, i18n, message) => {
    expect(texts('fr', i18n).localizedStringFor('title')).toBe('title');
    expect(errorLines()).toEqual([message]);
  });

  it('falls back to the default table, and logs, when the language entry is not a table', () => {
    expect(texts('fr', { fr: 'Titre', _default: { title: 'Title' } }).localizedStringFor('title')).toBe(
      'Title',
    );
    expect(errorLines()).toEqual(['Dev error: the translation table fr is not an object']);
  });

  it('sees texts added to the shared tables after it was made', () => {
    // The tables must be passed on by reference: a copy made in the markup or the constructor
    // would miss the text added below.
    const i18n: JsonMap = { _default: {} };
    const localization = texts('en', i18n);
    (i18n._default as JsonMap)['error-schema-required-validation'] = 'This field is required';
    expect(localization.localizedStringFor('error-schema-required-validation')).toBe(
      'This field is required',
    );
  });

  // Replacing the configured markup must not reach instances that already exist, since language
  // and tables are fixed at creation.
  it('keeps the markup it was made with', () => {
    const first = texts('fr', tables);
    const second = texts('en', { en: { title: 'Heading' } });
    expect(first.localizedStringFor('title')).toBe('Titre');
    expect(second.localizedStringFor('title')).toBe('Heading');
  });

  it('works without a markup', () => {
    const localization = new LocalizationMixin();
    expect(localization.language).toBe('_default');
    expect(localization.localizedStringFor('title')).toBe('title');
    expect(localization.isRTL()).toBe('ltr');
  });

  it('takes a markup given to it instead of the configured one', () => {
    config.markup = new Markup({ lang: 'fr', i18n: tables });
    // The configured fr would give ltr, so rtl can only come from the argument.
    expect(new LocalizationMixin(new Markup({ lang: 'he' })).isRTL()).toBe('rtl');
  });
});

describe('isRTL', () => {
  // The code is lower-cased as a whole before the comparison, so "AR" matches, unlike in table
  // lookups, where "FR" does not find fr.
  it.each([
    ['ar', 'rtl'],
    ['AR', 'rtl'],
    ['He', 'rtl'],
    ['khw', 'rtl'],
    ['yi', 'rtl'],
    ['ar-EG', 'ltr'],
    ['en', 'ltr'],
    ['_default', 'ltr'],
    ['', 'ltr'],
  ])('reads %s as %s', (lang, direction) => {
    expect(texts(lang, undefined).isRTL()).toBe(direction);
  });
});

describe('entriesInMapThat', () => {
  // The code is the second part of the key split at "_": COUNTRY_DE_NAME gives "de". "COUNTRY" has
  // no second part and is skipped, while "COUNTRY_" has an empty one and is kept. MY_COUNTRY_DE
  // splits too, but fails the prefix check. The search is not recursive, so names nested under
  // _default are not found.
  it.each<[string, JsonMap, Record<string, string>]>([
    ['none without country entries', { _default: { COUNTRY_DE: 'Deutschland' } }, {}],
    [
      'the second part lower-cased as the code',
      { COUNTRY_DE_NAME: 'Deutschland', COUNTRY_fr: 'France' },
      { de: 'Deutschland', fr: 'France' },
    ],
    ['nothing for a key that does not split', { COUNTRY: 'x', COUNTRYDE: 'y' }, {}],
    ['nothing for a key that does not begin with COUNTRY', { MY_COUNTRY_DE: 'x', country_de: 'y' }, {}],
    ['a later entry for the same code', { COUNTRY_DE_NAME: 'Germany', COUNTRY_de_SHORT: 'DE' }, { de: 'DE' }],
    ['the empty code for COUNTRY_', { COUNTRY_: 'x' }, { '': 'x' }],
  ])('gives %s', (_, i18n, expected) => {
    expect(texts('en', i18n).entriesInMapThat()).toEqual(expected);
  });

  it('searches a given table instead', () => {
    // The instance's own names sit one level down, under de, where the default search would not
    // see them; passing a table is the way to reach such names.
    const localization = texts('de', { de: { COUNTRY_FR: 'Frankreich' } });
    expect(localization.entriesInMapThat({ COUNTRY_FR: 'Frankreich' })).toEqual({ fr: 'Frankreich' });
  });

  it('skips, and logs, a name that is not a text', () => {
    // One bad entry is left out without ending the search, so COUNTRY_FR after it is still
    // collected.
    expect(texts('en', { COUNTRY_DE: 3, COUNTRY_FR: 'France' }).entriesInMapThat()).toEqual({ fr: 'France' });
    expect(errorLines()).toEqual(['Dev error: the country name COUNTRY_DE is not a text']);
  });
});
