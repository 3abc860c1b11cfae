import { KivConfig } from '../config';
import { KivIoc } from '../ioc/injector';
import type { Markup } from '../models/markup';
import { engineLogger } from './logging';

/** The name of the fallback translation table, and the language of a markup that names none. */
export const DEFAULT_LANGUAGE = '_default';

/** Languages written right to left, as bare lower-case codes: a code with a region (ar-EG) is not one. */
export const RTL_LANGUAGES = [
  'ar',
  'arc',
  'dv',
  'fa',
  'ha',
  'he',
  'khw',
  'ks',
  'ku',
  'ps',
  'ur',
  'yi',
] as const;

export type TextDirection = 'rtl' | 'ltr';

/** What the lookups read from the markup. */
export type TranslatedMarkup = Pick<Partial<Markup>, 'lang' | 'i18n'>;

type Tables = Readonly<Record<string, unknown>>;

function isTable(value: unknown): value is Tables {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Translated texts and the text direction for one owner (a component state, a view model, a validator).
 * The language and the tables are taken from the markup when the owner is created; every lookup reads
 * the tables afresh, so texts added to them later are found.
 *
 * @example
 *   const texts = new LocalizationMixin();
 *   texts.localizedStringFor('title'); // the current language's text, the default table's, or 'title'
 */
export class LocalizationMixin {
  readonly language: string;
  /** The markup's own tables, shared and not copied. */
  readonly translations: Tables;

  constructor(markup: TranslatedMarkup | undefined = KivIoc.instance().use(KivConfig)?.markup) {
    this.language = markup?.lang ?? DEFAULT_LANGUAGE;
    this.translations = markup?.i18n ?? { [DEFAULT_LANGUAGE]: {} };
  }

  /** The text for `key`, or null when the table holds null; the key itself when no table has it. */
  localizedStringFor(key: string | null | undefined): string | null {
    if (key === null || key === undefined) return null;
    const current = this._table(this.language) ?? this._table(DEFAULT_LANGUAGE);
    if (current !== undefined && Object.hasOwn(current.table, key)) return this._text(current, key);
    const fallback = this._table(DEFAULT_LANGUAGE);
    if (fallback === undefined || !Object.hasOwn(fallback.table, key)) return key;
    return this._text(fallback, key);
  }

  isRTL(): TextDirection {
    return (RTL_LANGUAGES as readonly string[]).includes(this.language.toLowerCase()) ? 'rtl' : 'ltr';
  }

  /**
   * Lower-case country code → translated name, from the entries whose key begins with "COUNTRY" and
   * splits at "_" into two parts or more (COUNTRY_DE_NAME gives de); a later entry for a code wins.
   * By default the top level of the translations is searched.
   */
  entriesInMapThat(entries: Tables = this.translations): Record<string, string> {
    const names: Record<string, string> = {};
    for (const key of Object.keys(entries)) {
      const parts = key.split('_');
      const code = parts[1];
      if (!key.startsWith('COUNTRY') || code === undefined) continue;
      const name = entries[key];
      if (typeof name !== 'string') {
        engineLogger.eOnce(entries, `Dev error: the country name ${key} is not a text`);
        continue;
      }
      names[code.toLowerCase()] = name;
    }
    return names;
  }

  private _table(language: string): { language: string; table: Tables } | undefined {
    if (!Object.hasOwn(this.translations, language)) return undefined;
    const table = this.translations[language];
    if (isTable(table)) return { language, table };
    if (table !== null && table !== undefined) {
      engineLogger.eOnce(this.translations, `Dev error: the translation table ${language} is not an object`);
    }
    return undefined;
  }

  private _text({ language, table }: { language: string; table: Tables }, key: string): string | null {
    const text = table[key];
    if (text === null || text === undefined || typeof text === 'string') return text ?? null;
    // Shown as its key, like a missing text, so that the mistake is visible on screen.
    engineLogger.eOnce(table, `Dev error: the translation of ${key} in ${language} is not a text`);
    return key;
  }
}
