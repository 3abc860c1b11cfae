/** WCAG 2 contrast between ARGB colours. */

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(rgb: number): number {
  return (
    0.2126 * channel((rgb >>> 16) & 0xff) +
    0.7152 * channel((rgb >>> 8) & 0xff) +
    0.0722 * channel(rgb & 0xff)
  );
}

/** `top` drawn over the opaque `bottom`: what the eye gets, opaque. */
export function composite(top: number, bottom: number): number {
  const alpha = ((top >>> 24) & 0xff) / 255;
  let rgb = 0;
  for (const shift of [16, 8, 0]) {
    const mixed = Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
    rgb |= mixed << shift;
  }
  return (0xff000000 | rgb) >>> 0;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** AA asks 4.5:1 of text, 3:1 of large text (24 px, or 18.66 px bold). */
export function requiredRatio(fontSize: number | null, fontWeight: number): number {
  const size = fontSize ?? 16;
  return size >= 24 || (size >= 18.66 && fontWeight >= 700) ? 3 : 4.5;
}

/** A colour as the markup writes it: #RRGGBB, or #AARRGGBB when it is not opaque. */
export function colourText(argb: number): string {
  const hex = (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return hex.startsWith('FF') ? `#${hex.slice(2)}` : `#${hex}`;
}
