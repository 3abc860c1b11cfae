/**
 * The phone input's country list: the packaged countries, narrowed by the node's "countries" record,
 * renamed by the markup's translations, and the country selected at first.
 */
import { isChannelMap } from '../comm/platform/codec';
import { CountryCodePick } from '../models/country';
import type { Platform } from '../models/markup';
import type { Countries } from '../models/widget';
import { countryAssetText } from './country_asset';
import { DEFAULT_LANGUAGE, type LocalizationMixin } from './localization';
import { engineLogger } from './logging';
import { ownValue } from './maps';

export const COUNTRY_ASSET = 'assets/static/countries.json';
export const EMPTY_SELECTION_LINE =
  'PhoneInput: no packaged country is in the "include" list; every country is offered instead';

/** Code → country, the main country of each calling code before the others of that code. */
export type CountryMap = Map<string, CountryCodePick>;

let packaged: readonly CountryCodePick[] | null = null;

/**
 * The countries of a country list text (the packaged one, read once per engine run, by default).
 * Throws when the text is no list; entries without a name, a two-letter upper-case code or a
 * "+digits" dial code are left out, logged.
 */
export function packagedCountries(text?: string): readonly CountryCodePick[] {
  if (text === undefined) {
    packaged ??= packagedCountries(countryAssetText());
    return packaged;
  }
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`${COUNTRY_ASSET} is not a list`);
  const countries: CountryCodePick[] = [];
  for (const entry of decoded) {
    const { name, code, dial_code: dialCode } = (entry ?? {}) as Record<string, unknown>;
    if (
      typeof name !== 'string' ||
      name === '' ||
      typeof code !== 'string' ||
      !/^[A-Z]{2}$/.test(code) ||
      typeof dialCode !== 'string' ||
      !/^\+\d+$/.test(dialCode)
    ) {
      engineLogger.e(
        `Dev error: ${COUNTRY_ASSET} holds a country that is left out: ${JSON.stringify(entry)}`,
      );
      continue;
    }
    countries.push(new CountryCodePick(name, code, dialCode));
  }
  return countries;
}

const upper = (codes: readonly string[]) => new Set(codes.map((code) => code.trim().toUpperCase()));

/** Keeps only the countries of a non-empty "include" list. */
export function includeEntries(map: CountryMap, config: Countries | null): void {
  if (config === null || config.include.length === 0) return;
  const kept = upper(config.include);
  const offered = [...map.keys()].filter((code) => kept.has(code));
  // A list of codes none of which is known would leave nothing to choose, nor a dial code to save.
  if (offered.length === 0) {
    engineLogger.e(EMPTY_SELECTION_LINE);
    return;
  }
  for (const code of [...map.keys()]) if (!kept.has(code)) map.delete(code);
}

/** Removes the countries of the "exclude" list; applied after "include". */
export function excludeEntries(map: CountryMap, config: Countries | null): void {
  if (config === null || config.exclude.length === 0) return;
  for (const code of upper(config.exclude)) map.delete(code);
}

/**
 * Renames countries by the markup's translations: an entry "COUNTRY_xx" (any case of xx) of the
 * current language, or of the default table where the current one has none, names country xx.
 */
export function replaceWithLocalizedEntries(map: CountryMap, localization: LocalizationMixin): void {
  const names: Record<string, string> = {};
  for (const language of new Set([DEFAULT_LANGUAGE, localization.language])) {
    const table = ownValue(localization.translations, language);
    if (isChannelMap(table)) Object.assign(names, localization.entriesInMapThat(table));
  }
  for (const [code, name] of Object.entries(names)) {
    const country = map.get(code.toUpperCase());
    if (country !== undefined && name !== '') map.set(country.code, country.withName(name));
  }
}

/**
 * The country selected at first, by rising priority: the United States, the only country offered,
 * the platform's country, the node's "defaultSelected". A code that is not offered is passed over;
 * when the choice so far is not offered either, the first country by name is taken, so that the
 * prefix never shows (and saves) the dial code of a country the list does not offer.
 */
export function getDefaultCCPick(
  map: CountryMap,
  config: Countries | null,
  platform: Platform | null,
  sorted: readonly CountryCodePick[],
): CountryCodePick {
  let selected = CountryCodePick.fallback;
  const pick = (code: string) => {
    const country = map.get(code.trim().toUpperCase());
    if (country !== undefined) selected = country;
  };
  if (map.size === 1) selected = sorted[0] ?? selected;
  if (platform !== null) pick(platform.iso3166 ?? 'US');
  if (config !== null && config.defaultSelected.toLowerCase() !== 'auto') pick(config.defaultSelected);
  const offered = map.get(selected.code);
  if (offered !== undefined) return offered;
  return sorted[0] ?? selected;
}

/** The prepared list of one phone input. */
export interface CountryList {
  /** The offered countries, sorted by name. */
  readonly countries: readonly CountryCodePick[];
  /** The preselected country. */
  readonly selected: CountryCodePick;
  /** Dial code → the offered country a number with that code is taken for when nothing else tells. */
  readonly mainByDialCode: ReadonlyMap<string, CountryCodePick>;
}

/** Reads, filters, renames and preselects the countries of one phone input (`loadCC`). */
export function loadCountryList(
  config: Countries | null,
  platform: Platform | null,
  localization: LocalizationMixin,
  text?: string,
): CountryList {
  const map: CountryMap = new Map();
  for (const country of packagedCountries(text)) map.set(country.code, country);
  includeEntries(map, config);
  excludeEntries(map, config);
  replaceWithLocalizedEntries(map, localization);
  const countries = CountryCodePick.listFrom(map);
  const mainByDialCode = new Map<string, CountryCodePick>();
  for (const country of map.values())
    if (!mainByDialCode.has(country.dialCode)) mainByDialCode.set(country.dialCode, country);
  return { countries, selected: getDefaultCCPick(map, config, platform, countries), mainByDialCode };
}

/**
 * The country a stored number begins with (`getPhonesCountryCode`), or null. Of the countries whose
 * dial code begins it, the selected one is kept, else the calling code's main offered country is
 * taken (a number with +44 is British before it is from Guernsey).
 */
export function getPhonesCountryCode(
  list: CountryList,
  value: string,
  selected: CountryCodePick,
): CountryCodePick | null {
  // Calling codes are prefix-free, so every match has the same dial code.
  const candidates = list.countries.filter((country) => value.startsWith(country.dialCode));
  return (
    candidates.find((country) => country.code === selected.code) ??
    list.mainByDialCode.get(candidates[0]?.dialCode ?? '') ??
    null
  );
}
