/** One country of the phone input's list. */
export class CountryCodePick {
  constructor(
    /** Display name. */
    readonly name: string,
    /** ISO 3166-1 alpha-2 code, upper case. */
    readonly code: string,
    /** International dialling prefix, "+" and digits. */
    readonly dialCode: string,
  ) {}

  /** The flag emoji, made from the code's two regional-indicator letters. */
  get flag(): string {
    return flagOf(this.code);
  }

  withName(name: string): CountryCodePick {
    return new CountryCodePick(name, this.code, this.dialCode);
  }

  /** The United States, selected while nothing else is. */
  static readonly fallback = new CountryCodePick('United States', 'US', '+1');

  /** The records of a map of countries, sorted by name in ascending code-unit order. */
  static listFrom(map: ReadonlyMap<string, CountryCodePick>): CountryCodePick[] {
    return [...map.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code ("" for anything else). */
export function flagOf(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) return '';
  const upper = code.toUpperCase();
  return String.fromCodePoint(
    REGIONAL_INDICATOR_A + upper.charCodeAt(0) - 65,
    REGIONAL_INDICATOR_A + upper.charCodeAt(1) - 65,
  );
}
