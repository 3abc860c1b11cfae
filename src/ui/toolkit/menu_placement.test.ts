/*
 * Checks the pure placement arithmetic with plain numbers, no page needed: each case gives a
 * field's span, the wanted height and the visible span, and expects a side and a height. An 8 px
 * gap comes off the room on either side.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './menu_placement';

describe('placeMenu', () => {
  const screen = { top: 0, bottom: 844 };
  it.each([
    ['below, where it fits', { top: 100, bottom: 156 }, 200, { side: 'below', maxHeight: 200 }],
    [
      'above, where only that side has room',
      { top: 700, bottom: 756 },
      200,
      { side: 'above', maxHeight: 200 },
    ],
    // 844 - 400 - 8 = 436 below, 344 - 8 = 336 above: the roomier side, as tall as fits.
    ['on the roomier side, shortened', { top: 344, bottom: 400 }, 600, { side: 'below', maxHeight: 436 }],
    [
      'above and shortened, where the field is low',
      { top: 600, bottom: 656 },
      800,
      { side: 'above', maxHeight: 592 },
    ],
    [
      'below when both sides are just as roomy',
      { top: 394, bottom: 450 },
      800,
      { side: 'below', maxHeight: 386 },
    ],
  ] as const)('opens %s', (_case, field, wanted, placement) => {
    expect(placeMenu(field, wanted, screen)).toEqual(placement);
  });

  it('keeps inside a visible part narrower than the screen (a keyboard up, a scrolling box)', () => {
    // Below has 500 - 356 - 8 = 136, too little; above has 300 - 56 - 8 = 236. Against the whole
    // screen, below would have fitted.
    expect(placeMenu({ top: 300, bottom: 356 }, 200, { top: 56, bottom: 500 })).toEqual({
      side: 'above',
      maxHeight: 200,
    });
  });

  it('gives no negative height to a field outside the visible part', () => {
    expect(placeMenu({ top: 900, bottom: 956 }, 200, screen).maxHeight).toBeGreaterThanOrEqual(0);
    // Above comes to -108 and is raised to 0; below is 844 + 44 - 8 = 880.
    expect(placeMenu({ top: -100, bottom: -44 }, 2000, screen)).toEqual({ side: 'below', maxHeight: 880 });
  });
});
