/*
 * Checks the switch's size, thumb position and track colours as the browser computes them, in both
 * looks. Each test renders a switch labelled S, finds its drawn parts through the input's parent,
 * and measures them. Values that can still be changing after a render are polled.
 */
import { render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { describe, expect, it } from 'vitest';
import { LOOKS, type Look, LookContext } from './look';
import { Switch } from './switch';

function inLook(look: Look, children: ComponentChildren, dir: 'ltr' | 'rtl' = 'ltr') {
  return render(
    <div data-look={look} dir={dir}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </div>,
  );
}

const partsOf = (name: string) => {
  // The track and thumb are hidden from the accessibility tree, so they are reached by class from
  // the input's parent, which is the drawn switch.
  const root = screen.getByRole('switch', { name }).parentElement!;
  return {
    root,
    track: root.querySelector('.kiv-switch-track') as HTMLElement,
    thumb: root.querySelector('.kiv-switch-thumb') as HTMLElement,
  };
};

describe('Switch figures', () => {
  it.each([
    ['ios', 51, 31, 27],
    ['material', 34, 20, 20],
  ] as const)('draws the %s switch %i x %i with a %i px thumb', (look, width, height, thumb) => {
    // The Material root is 20 px high although its track is 14, because the thumb is taller than
    // the track.
    inLook(look, <Switch checked={false} label="S" />);
    const parts = partsOf('S');
    expect(parts.root.getBoundingClientRect().width).toBe(width);
    expect(parts.root.getBoundingClientRect().height).toBe(height);
    expect(parts.thumb.getBoundingClientRect().width).toBe(thumb);
  });

  it('scales every figure, so the iOS switch fits a 48 x 24 box', () => {
    // The factor 24 / 31 is about 0.774: the height becomes 24 and the width 51 x 0.774, about
    // 39.5, well within 48.
    inLook('ios', <Switch checked={false} label="S" scale={24 / 31} />);
    const box = partsOf('S').root.getBoundingClientRect();
    expect(box.height).toBeCloseTo(24, 1);
    expect(box.width).toBeLessThanOrEqual(48);
  });
});

describe.each(LOOKS)('Switch in the %s look', (look) => {
  it.each(['ltr', 'rtl'] as const)('moves the thumb to the trailing edge when on (%s)', async (dir) => {
    inLook(look, <Switch checked label="S" />, dir);
    const { root, thumb } = partsOf('S');
    await expect
      .poll(() => {
        const outer = root.getBoundingClientRect();
        const inner = thumb.getBoundingClientRect();
        // The trailing edge is the right one in ltr and the left one in rtl; the gap is measured
        // from there.
        return dir === 'ltr' ? outer.right - inner.right : inner.left - outer.left;
      })
      .toBeLessThanOrEqual(2);
  });

  it('colours the track with the active colour when on and the inactive one when off', async () => {
    const { rerender } = inLook(
      look,
      <Switch checked label="S" activeColor={0xff4caf50} inactiveColor={0xff9e9e9e} />,
    );
    // 0xff4caf50 splits into 4c, af and 50, which are 76, 175 and 80.
    await expect.poll(() => getComputedStyle(partsOf('S').track).backgroundColor).toBe('rgb(76, 175, 80)');

    // The wrapper is repeated with the same structure, so Preact updates the mounted switch
    // instead of making a new one.
    rerender(
      <div data-look={look}>
        <LookContext.Provider value={look}>
          <Switch checked={false} label="S" activeColor={0xff4caf50} inactiveColor={0xff9e9e9e} />
        </LookContext.Provider>
      </div>,
    );
    await expect.poll(() => getComputedStyle(partsOf('S').track).backgroundColor).toBe('rgb(158, 158, 158)');
  });
});

describe('the iOS switch defaults', () => {
  it('has a translucent grey off track and a white thumb', () => {
    inLook('ios', <Switch checked={false} label="S" />);
    const { track, thumb } = partsOf('S');
    // No colours are passed here, so these values come from the style sheet's fallbacks.
    expect(getComputedStyle(track).backgroundColor).toBe('rgba(120, 120, 128, 0.16)');
    expect(getComputedStyle(thumb).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
