/**
 * The one place where the core's typed style values become CSS values. Everything here is pure and
 * total: a value that cannot be drawn gives `undefined` (the look's default then applies) rather than
 * a CSS text the browser would reject silently.
 */

/** Edge insets as the markup gives them: physical sides, in px. */
export interface KivInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The CSS forms of the colours and lengths met so far, at most this many of each: a screen uses a
 * handful of each, on every field, so each is written once.
 */
const MAX_REMEMBERED = 512;
const colours = new Map<number, string>();
const lengths = new Map<number, string>();

/** Up to three decimals, without a trailing zero: CSS texts stay short and stable. */
function decimal(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** A length in px, or `undefined` when there is none. */
export function px(value: number | null | undefined): string | undefined {
  if (!isNumber(value)) return undefined;
  let css = lengths.get(value);
  if (css === undefined) {
    css = `${decimal(value)}px`;
    if (lengths.size >= MAX_REMEMBERED) lengths.clear();
    lengths.set(value, css);
  }
  return css;
}

/**
 * A 32-bit ARGB colour (alpha in the top byte) as `rgba(r, g, b, a)`.
 *
 * @example argbToCss(0xff2196f3) // 'rgba(33, 150, 243, 1)'
 */
export function argbToCss(argb: number | null | undefined): string | undefined {
  if (!isNumber(argb) || !Number.isInteger(argb)) return undefined;
  // Colours computed with bit operations arrive as signed 32-bit numbers; both forms mean the same colour.
  const value = argb >>> 0;
  let css = colours.get(value);
  if (css !== undefined) return css;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  css = `rgba(${red}, ${green}, ${blue}, ${decimal(alpha / 255)})`;
  if (colours.size >= MAX_REMEMBERED) colours.clear();
  colours.set(value, css);
  return css;
}

// Resolved insets are shared by every component of one style, so is their text: one per style rather
// than one per field.
const insetTexts = new WeakMap<KivInsets, string | undefined>();

/**
 * Insets as a `padding` or `margin` value: CSS lists top, right, bottom, left. The markup's sides are
 * physical, so they are not mirrored in right-to-left text.
 *
 * @example insetsToCss({ left: 1, top: 2, right: 3, bottom: 4 }) // '2px 3px 4px 1px'
 */
export function insetsToCss(insets: KivInsets | null | undefined): string | undefined {
  if (insets == null) return undefined;
  if (insetTexts.has(insets)) return insetTexts.get(insets);
  const sides = [insets.top, insets.right, insets.bottom, insets.left];
  const text = sides.every(isNumber) ? sides.map((side) => `${decimal(side)}px`).join(' ') : undefined;
  insetTexts.set(insets, text);
  return text;
}

/** The normal weight, which the markup's unreadable weights fall back to. */
export const NORMAL_FONT_WEIGHT = 400;

/**
 * A font weight as a CSS weight. Accepts a weight class 1 to 9 or a CSS weight 100 to 900 in steps of
 * 100; anything else is the normal weight, as in the markup's own reading of weights.
 */
export function fontWeightToCss(weight: number | null | undefined): number {
  if (!isNumber(weight) || !Number.isInteger(weight)) return NORMAL_FONT_WEIGHT;
  if (weight >= 1 && weight <= 9) return weight * 100;
  if (weight >= 100 && weight <= 900 && weight % 100 === 0) return weight;
  return NORMAL_FONT_WEIGHT;
}

/** Text alignments of the markup; "none" reads as start. */
export type KivTextAlignValue = 'start' | 'end' | 'center' | 'none';
/** Spacing of a stack's children along or across it. */
export type KivAlignmentValue = 'start' | 'end' | 'center' | 'equal_spacing' | 'spread';

/** `text-align` for a text alignment. start and end follow the text direction. */
export function textAlignToCss(align: KivTextAlignValue | null | undefined): 'start' | 'end' | 'center' {
  if (align === 'end' || align === 'center') return align;
  return 'start';
}

/**
 * `justify-content` for a text alignment used to place content in a row (a button's caption and icon).
 * start and end follow the text direction.
 */
export function textAlignToJustify(
  align: KivTextAlignValue | null | undefined,
): 'flex-start' | 'flex-end' | 'center' {
  if (align === 'center') return 'center';
  if (align === 'end') return 'flex-end';
  return 'flex-start';
}

/** Where a box puts its content: the vertical centre line, against one physical side or in the middle. */
export type KivBoxAlignmentValue = 'center' | 'centerLeft' | 'centerRight';

/**
 * `justify-content` of a row placed by a box alignment. Its sides are physical: centerLeft stays on
 * the left in right-to-left text too.
 */
export function boxAlignmentToJustify(
  alignment: KivBoxAlignmentValue | null | undefined,
): 'center' | 'left' | 'right' {
  if (alignment === 'centerLeft') return 'left';
  if (alignment === 'centerRight') return 'right';
  return 'center';
}

export type CssMainAxis = 'flex-start' | 'flex-end' | 'center' | 'space-evenly' | 'space-between';
export type CssCrossAxis = 'flex-start' | 'flex-end' | 'center';

/**
 * `justify-content` of a row laid out by an alignment: the spacing alignments share the free room
 * (equal_spacing also before the first and after the last child; spread only between them); no
 * alignment packs the children at the start.
 */
export function alignmentToMainAxis(alignment: KivAlignmentValue | null | undefined): CssMainAxis {
  switch (alignment) {
    case 'end':
      return 'flex-end';
    case 'center':
      return 'center';
    case 'equal_spacing':
      return 'space-evenly';
    case 'spread':
      return 'space-between';
    default:
      return 'flex-start';
  }
}

/**
 * `align-items` of a column laid out by an alignment: only start and end move the children off the
 * centre line; the spacing alignments and no alignment centre them.
 */
export function alignmentToCrossAxis(alignment: KivAlignmentValue | null | undefined): CssCrossAxis {
  if (alignment === 'start') return 'flex-start';
  if (alignment === 'end') return 'flex-end';
  return 'center';
}

/** A solid border, or `undefined` (no border) unless the width is greater than 0 and the colour drawable. */
export function borderToCss(
  width: number | null | undefined,
  argb: number | null | undefined,
): string | undefined {
  const colour = argbToCss(argb);
  if (!isNumber(width) || width <= 0 || colour === undefined) return undefined;
  return `${decimal(width)}px solid ${colour}`;
}

/** An opacity between 0 and 1; out-of-range values are clamped, unreadable ones give `undefined`. */
export function opacityToCss(opacity: number | null | undefined): number | undefined {
  if (!isNumber(opacity)) return undefined;
  return Math.min(1, Math.max(0, opacity));
}

/*
 * For an element whose CSS sets no opacity or padding/margin of its own, the browser's initial values
 * (fully opaque, no spacing) need not be written: most components of a screen have them, and each
 * inline declaration is one more the browser parses and keeps per element.
 */

/** `opacityToCss`, but nothing for a fully opaque element. */
export function ownOpacityToCss(opacity: number | null | undefined): number | undefined {
  const css = opacityToCss(opacity);
  return css === 1 ? undefined : css;
}

/** `insetsToCss`, but nothing for no spacing at all. */
export function ownInsetsToCss(insets: KivInsets | null | undefined): string | undefined {
  if (insets != null && insets.top === 0 && insets.right === 0 && insets.bottom === 0 && insets.left === 0) {
    return undefined;
  }
  return insetsToCss(insets);
}

// Material's shadows, per elevation 0 to 24 dp: y offset, blur and spread of the three layers
// (key light, penumbra, ambient), each with its own fixed opacity.
const UMBRA = [
  [0, 0, 0],
  [2, 1, -1],
  [3, 1, -2],
  [3, 3, -2],
  [2, 4, -1],
  [3, 5, -1],
  [3, 5, -1],
  [4, 5, -2],
  [5, 5, -3],
  [5, 6, -3],
  [6, 6, -3],
  [6, 7, -4],
  [7, 8, -4],
  [7, 8, -4],
  [7, 9, -4],
  [8, 9, -5],
  [8, 10, -5],
  [8, 11, -5],
  [9, 11, -5],
  [9, 12, -6],
  [10, 13, -6],
  [10, 13, -6],
  [10, 14, -6],
  [11, 14, -7],
  [11, 15, -7],
] as const;
const PENUMBRA = [
  [0, 0, 0],
  [1, 1, 0],
  [2, 2, 0],
  [3, 4, 0],
  [4, 5, 0],
  [5, 8, 0],
  [6, 10, 0],
  [7, 10, 1],
  [8, 10, 1],
  [9, 12, 1],
  [10, 14, 1],
  [11, 15, 1],
  [12, 17, 2],
  [13, 19, 2],
  [14, 21, 2],
  [15, 22, 2],
  [16, 24, 2],
  [17, 26, 2],
  [18, 28, 2],
  [19, 29, 2],
  [20, 31, 3],
  [21, 33, 3],
  [22, 35, 3],
  [23, 36, 3],
  [24, 38, 3],
] as const;
const AMBIENT = [
  [0, 0, 0],
  [1, 3, 0],
  [1, 5, 0],
  [1, 8, 0],
  [1, 10, 0],
  [1, 14, 0],
  [1, 18, 0],
  [2, 16, 1],
  [3, 14, 2],
  [3, 16, 2],
  [4, 18, 3],
  [4, 20, 3],
  [5, 22, 4],
  [5, 24, 4],
  [5, 26, 4],
  [6, 28, 5],
  [6, 30, 5],
  [6, 32, 5],
  [7, 34, 6],
  [7, 36, 6],
  [8, 38, 7],
  [8, 40, 7],
  [8, 42, 7],
  [9, 44, 8],
  [9, 46, 8],
] as const;

function shadowLayer([y, blur, spread]: readonly [number, number, number], alpha: string): string {
  return `0 ${y}px ${blur}px ${spread}px rgba(0, 0, 0, ${alpha})`;
}

/**
 * A Material elevation (dp) as a `box-shadow`. Elevations round to whole dp and stop at 24, the
 * highest the look draws; 0, negative or unreadable elevations cast no shadow.
 *
 * @example elevationToShadow(4) // the title bar's shadow
 */
export function elevationToShadow(elevation: number | null | undefined): string {
  if (!isNumber(elevation)) return 'none';
  const level = Math.min(24, Math.round(elevation));
  if (level <= 0) return 'none';
  return [
    shadowLayer(UMBRA[level]!, '0.2'),
    shadowLayer(PENUMBRA[level]!, '0.14'),
    shadowLayer(AMBIENT[level]!, '0.12'),
  ].join(', ');
}
