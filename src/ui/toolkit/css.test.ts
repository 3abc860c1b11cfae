/*
 * Pins the CSS text or keyword that the style converters return, mostly as tables of input and
 * expected output. The tables also feed in unreadable values such as null, NaN and out-of-range
 * numbers, for which a converter gives either undefined or a fixed fallback. Three checks go
 * through the DOM instead, because a text can match its table and still be refused by the browser
 * or resolve differently in right-to-left text.
 */
import { describe, expect, it } from 'vitest';
import {
  alignmentToCrossAxis,
  alignmentToMainAxis,
  argbToCss,
  borderToCss,
  boxAlignmentToJustify,
  elevationToShadow,
  fontWeightToCss,
  insetsToCss,
  opacityToCss,
  px,
  textAlignToCss,
  textAlignToJustify,
} from './css';

describe('argbToCss', () => {
  // Alpha is divided by 255 and rounded to three decimals: 0x80 gives 128 / 255 = 0.50196, so
  // 0.502. The signed row passes -14575885, which the converter's unsigned shift turns back into
  // 0xff2196f3.
  it.each([
    ['opaque blue', 0xff2196f3, 'rgba(33, 150, 243, 1)'],
    ['fully transparent black', 0x00000000, 'rgba(0, 0, 0, 0)'],
    ['alpha 0x80 keeps its fraction', 0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    ['white', 0xffffffff, 'rgba(255, 255, 255, 1)'],
    ['a signed 32-bit form of the same colour', 0xff2196f3 | 0, 'rgba(33, 150, 243, 1)'],
    ['alpha only in the top byte: 0x00ff0000 is transparent red', 0x00ff0000, 'rgba(255, 0, 0, 0)'],
  ])('%s', (_case, argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // 1.5 is finite, so it gets past the number check and is refused by the separate integer check.
  it.each([null, undefined, Number.NaN, Number.POSITIVE_INFINITY, 1.5])('gives no colour for %s', (value) => {
    expect(argbToCss(value)).toBeUndefined();
  });

  it('gives a colour the browser accepts', () => {
    const probe = document.createElement('div');
    probe.style.color = argbToCss(0x80ff0000)!;
    // The browser ignores a colour it cannot parse and leaves the property empty, so any text here
    // means it was accepted.
    expect(probe.style.color).not.toBe('');
  });
});

describe('insetsToCss', () => {
  it('lists the markup sides in CSS order (top, right, bottom, left)', () => {
    expect(insetsToCss({ left: 1, top: 2, right: 3, bottom: 4 })).toBe('2px 3px 4px 1px');
  });

  it.each([
    ['all sides equal', { left: 8, top: 8, right: 8, bottom: 8 }, '8px 8px 8px 8px'],
    ['zero insets', { left: 0, top: 0, right: 0, bottom: 0 }, '0px 0px 0px 0px'],
    ['fractions', { left: 0.5, top: 1.25, right: 0, bottom: 2 }, '1.25px 0px 2px 0.5px'],
  ])('%s', (_case, insets, css) => {
    expect(insetsToCss(insets)).toBe(css);
  });

  it('gives nothing for absent or unreadable insets', () => {
    expect(insetsToCss(null)).toBeUndefined();
    // One unreadable side voids all four, since a single bad length makes the whole CSS value
    // invalid.
    expect(insetsToCss({ left: 1, top: Number.NaN, right: 3, bottom: 4 })).toBeUndefined();
  });
});

describe('fontWeightToCss', () => {
  // Classes 1 to 9 are multiplied by 100, while 100 to 900 pass only in whole hundreds: 650 leaves
  // a remainder of 50, so it becomes 400 rather than a neighbouring weight.
  it.each([
    ['weight class 1', 1, 100],
    ['weight class 4', 4, 400],
    ['weight class 7', 7, 700],
    ['weight class 9', 9, 900],
    ['a CSS weight passes through', 600, 600],
    ['absent', null, 400],
    ['class 0 is not a weight', 0, 400],
    ['class 10 is not a weight', 10, 400],
    ['an in-between CSS weight', 650, 400],
    ['a fraction', 3.5, 400],
  ])('%s', (_case, weight, css) => {
    expect(fontWeightToCss(weight)).toBe(css);
  });
});

describe('alignments', () => {
  it.each([
    ['start', 'start', 'flex-start'],
    ['end', 'end', 'flex-end'],
    ['center', 'center', 'center'],
    ['none', 'start', 'flex-start'],
    [null, 'start', 'flex-start'],
  ] as const)('text alignment %s', (align, textAlign, justify) => {
    expect(textAlignToCss(align)).toBe(textAlign);
    expect(textAlignToJustify(align)).toBe(justify);
  });

  // The axes differ in their fallback: with no alignment a row packs at the start but a column
  // centres, as it does for the spacing alignments.
  it.each([
    ['start', 'flex-start', 'flex-start'],
    ['end', 'flex-end', 'flex-end'],
    ['center', 'center', 'center'],
    ['equal_spacing', 'space-evenly', 'center'],
    ['spread', 'space-between', 'center'],
    [null, 'flex-start', 'center'],
  ] as const)('stack alignment %s: along a row, across a column', (alignment, main, cross) => {
    expect(alignmentToMainAxis(alignment)).toBe(main);
    expect(alignmentToCrossAxis(alignment)).toBe(cross);
  });

  it.each([
    ['center', 'center'],
    ['centerLeft', 'left'],
    ['centerRight', 'right'],
    [null, 'center'],
  ] as const)('box alignment %s', (alignment, justify) => {
    expect(boxAlignmentToJustify(alignment)).toBe(justify);
  });

  // Measures the gaps in px between a 20px child and the edges of a 200px flex row. The row must
  // be in the document to get a layout, so both boxes are read before it is removed.
  function placeInRow(dir: 'ltr' | 'rtl', justifyContent: string) {
    const row = document.createElement('div');
    row.dir = dir;
    Object.assign(row.style, { display: 'flex', width: '200px', justifyContent });
    const child = document.createElement('span');
    Object.assign(child.style, { width: '20px', flex: 'none' });
    row.append(child);
    document.body.append(row);
    const rowBox = row.getBoundingClientRect();
    const childBox = child.getBoundingClientRect();
    row.remove();
    return { left: childBox.left - rowBox.left, right: rowBox.right - childBox.right };
  }

  it('a row alignment start sits at the right in right-to-left text; a box alignment left stays left', () => {
    // In right-to-left text flex-start leaves all 180px of free room on the left, so the right gap
    // is 0.
    expect(placeInRow('rtl', alignmentToMainAxis('start')).right).toBe(0);
    expect(placeInRow('rtl', boxAlignmentToJustify('centerLeft')).left).toBe(0);
    expect(placeInRow('ltr', boxAlignmentToJustify('centerRight')).right).toBe(0);
  });
});

describe('borders, opacity, lengths', () => {
  it.each([
    ['a drawn border', 2, 0xff000000, '2px solid rgba(0, 0, 0, 1)'],
    ['width 0 draws none even with a colour', 0, 0xffff0000, undefined],
    ['a negative width draws none', -1, 0xffff0000, undefined],
    ['no colour draws none', 1, null, undefined],
    ['no width draws none', null, 0xffff0000, undefined],
  ])('%s', (_case, width, colour, css) => {
    expect(borderToCss(width, colour)).toBe(css);
  });

  it.each([
    [0.5, 0.5],
    [1.5, 1],
    [-0.2, 0],
    [null, undefined],
  ])('opacity %s', (value, css) => {
    expect(opacityToCss(value)).toBe(css);
  });

  it('writes lengths in px and nothing for no length', () => {
    expect(px(12)).toBe('12px');
    expect(px(0.3333333)).toBe('0.333px');
    expect(px(undefined)).toBeUndefined();
  });
});

describe('elevationToShadow', () => {
  it('draws the title bar shadow at elevation 4', () => {
    expect(elevationToShadow(4)).toBe(
      '0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0px rgba(0, 0, 0, 0.14), 0 1px 10px 0px rgba(0, 0, 0, 0.12)',
    );
  });

  it.each([0, -3, null, Number.NaN])('casts no shadow at %s', (elevation) => {
    expect(elevationToShadow(elevation)).toBe('none');
  });

  it('rounds to whole elevations and stops at the highest', () => {
    // 3.6 rounds to 4 and 40 is capped at 24. A cap one step too low would make 24 and 23 equal.
    expect(elevationToShadow(3.6)).toBe(elevationToShadow(4));
    expect(elevationToShadow(40)).toBe(elevationToShadow(24));
    expect(elevationToShadow(24)).not.toBe(elevationToShadow(23));
  });

  it('gives a shadow the browser accepts', () => {
    const probe = document.createElement('div');
    probe.style.boxShadow = elevationToShadow(8);
    expect(probe.style.boxShadow).not.toBe('');
  });
});
