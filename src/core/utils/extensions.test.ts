/*
 * Checks the conversions of colour texts, opacities, capitals, binding paths and alignments with
 * tables of inputs and expected results. The functions are pure and share no state, so the rows do
 * not depend on order. Malformed hex goes both to hexColor and to StringExt.toColor, which must
 * pass the undefined on rather than fall back to black.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, hexColor, KIV_COLOR_NAMES, StringExt, TextAlignExt, withOpacity } from './extensions';

describe('StringExt.toColor', () => {
  // Opaque alpha is added at exactly six digits: "ff#00#ff" shrinks to FF00FF and becomes
  // FFFF00FF, while "#fff" stays at three digits and gets alpha 0.
  it.each([
    ['six digits are made opaque', '#ff0000', 0xffff0000],
    ['eight digits carry their own alpha', '#80ff0000', 0x80ff0000],
    ['case does not matter for digits', '#80FfA0a0', 0x80ffa0a0],
    ['every "#" is dropped, wherever it stands', 'ff#00#ff', 0xffff00ff],
    ['a short text is read as it is, alpha included', '#fff', 0x00000fff],
    ['a capitalised name is not a name', 'Blue', BLACK],
    ['an unknown name is black', 'purple', BLACK],
    ['the empty text is black', '', BLACK],
  ])('%s: %s', (_row, text, argb) => {
    expect(StringExt.toColor(text)).toBe(argb);
  });

  it.each(KIV_COLOR_NAMES)('knows the name %s', (name, argb) => {
    expect(StringExt.toColor(name)).toBe(argb);
  });

  // The digit check must come before parseInt, which takes signs and valid prefixes: "#-1" would
  // otherwise end up as 0xffffffff.
  it.each(['#', '#zz0000', '#ff00000000', '# ff0000', '#-1'])(
    'gives nothing for malformed hex %j',
    (text) => {
      expect(hexColor(text)).toBeUndefined();
      expect(StringExt.toColor(text)).toBeUndefined();
    },
  );
});

describe('withOpacity', () => {
  // Alpha is the opacity times 255, rounded: 0.5 gives 127.5, so 128 (0x80); 0.45 gives 114.75, so
  // 115 (0x73). An opacity of 2 is clamped to 1.
  it.each([
    [0xff2196f3, 0.5, 0x802196f3],
    [0x002196f3, 1, 0xff2196f3],
    [0xff000000, 0.45, 0x73000000],
    [0xff000000, 0.1, 0x1a000000],
    [0xff123456, 0, 0x00123456],
    [0xff123456, 2, 0xff123456],
  ])('%s at %s gives %s, colour untouched', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});

describe('StringExt texts', () => {
  it.each([
    ['yahooJapan', 'YahooJapan'],
    ['facebook', 'Facebook'],
    ['Google', 'Google'],
    ['', ''],
    ['é', 'É'],
  ])('inCaps(%j) is %j', (text, expected) => {
    expect(StringExt.inCaps(text)).toBe(expected);
  });

  it.each([
    ['#data.x', true, 'data.x'],
    ['data.x', false, 'data.x'],
    ['##data.x', true, '#data.x'],
    ['data.#x', false, 'data.#x'],
    ['', false, ''],
  ])('the "#" mark of %j', (path, marked, stripped) => {
    expect(StringExt.containsHashtagPrefix(path)).toBe(marked);
    expect(StringExt.removeHashtagPrefix(path)).toBe(stripped);
  });
});

describe('TextAlignExt', () => {
  it.each([
    ['start', 'start'],
    ['end', 'end'],
    ['center', 'center'],
    ['none', 'start'],
    [null, 'start'],
  ] as const)('toKivAlignment(%s) is %s', (align, expected) => {
    expect(TextAlignExt.toKivAlignment(align)).toBe(expected);
  });
});
