/**
 * Small conversions on texts and text alignments that components share: colour texts to ARGB
 * integers, text alignments to stack alignments, and the "#" mark of binding paths.
 */

import type { KivAlignment, KivTextAlign } from '../models/enums';

/** Opaque black, the colour of every name the engine does not know. */
export const BLACK = 0xff000000;

/**
 * The colour names the markup may use, in the order they are tried. The first six are the primary
 * (500) shades of the Material palette; names are matched exactly ("Blue" is not "blue").
 */
export const KIV_COLOR_NAMES: ReadonlyArray<readonly [string, number]> = [
  ['blue', 0xff2196f3],
  ['red', 0xfff44336],
  ['green', 0xff4caf50],
  ['grey', 0xff9e9e9e],
  ['yellow', 0xffffeb3b],
  ['orange', 0xffff9800],
  ['white', 0xffffffff],
  ['transparent', 0x00000000],
  ['black', BLACK],
];

const HEX_DIGITS = /^[0-9A-F]{1,8}$/;

/**
 * A hexadecimal colour text as ARGB: upper-cased, every "#" dropped, six digits made opaque with a
 * leading "FF", then read as one base-16 number (so eight digits give alpha, red, green, blue).
 * `undefined` when what is left is not one to eight hexadecimal digits.
 *
 * @example hexColor('#80ff0000') // 0x80ff0000
 */
export function hexColor(text: string): number | undefined {
  let digits = text.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX_DIGITS.test(digits)) return undefined;
  return Number.parseInt(digits, 16) >>> 0;
}

/** A colour name as ARGB; every name not in the table is black. */
export function namedColor(name: string): number {
  for (const [known, argb] of KIV_COLOR_NAMES) if (known === name) return argb;
  return BLACK;
}

/**
 * The ARGB value with its alpha replaced by `opacity` (0 to 1), the colours' "with opacity".
 *
 * @example withOpacity(0xff000000, 0.5) // 0x80000000
 */
export function withOpacity(argb: number, opacity: number): number {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** Operations on texts. */
export const StringExt = {
  /**
   * The colour a text names: hexadecimal when it holds a "#" anywhere, else a colour name.
   * `undefined` only for a malformed hexadecimal text; unknown names are black.
   */
  toColor(text: string): number | undefined {
    return text.includes('#') ? hexColor(text) : namedColor(text);
  },

  /** The text with its first character upper-cased: "yahooJapan" gives "YahooJapan". */
  inCaps(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return text;
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length);
  },

  /** Whether a binding path carries the "#" mark that keeps it out of the schema checks. */
  containsHashtagPrefix(path: string): boolean {
    return path.startsWith('#');
  },

  /** The binding path without its leading "#" mark, if it has one. */
  removeHashtagPrefix(path: string): string {
    return path.startsWith('#') ? path.slice(1) : path;
  },
};

/** Operations on text alignments. */
export const TextAlignExt = {
  /** The stack alignment for a text alignment: start, end or center; anything else is start. */
  toKivAlignment(align: KivTextAlign | null | undefined): Extract<KivAlignment, 'start' | 'end' | 'center'> {
    return align === 'end' || align === 'center' ? align : 'start';
  },
};
