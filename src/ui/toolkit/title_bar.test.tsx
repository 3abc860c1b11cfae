/*
 * Mounts the title bar in a real browser page and checks it through roles, computed styles and
 * measured boxes, so the stylesheet and layout are tested along with the markup. One group of
 * cases runs for each look and covers behaviour the looks share; the other pins the sizes, colours
 * and shadows that set them apart. Cases mount through one helper, then query the live document,
 * so rendering has to come first.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { contrastFailures } from '../../../test/support/axe';
import { LOOKS, type Look, LookContext } from './look';
import { TitleBar, type TitleBarProps } from './title_bar';

/**
 * The look goes in twice, as context and as a `data-look` attribute, and the two must agree. The
 * fixed 360 px width keeps measurements independent of the window. `props` is spread last, so a
 * given title replaces "Sign in". The lookup takes the first bar in the document, so mount one at
 * a time.
 */
function renderBar(look: Look, props: Partial<TitleBarProps> = {}, dir: 'ltr' | 'rtl' = 'ltr') {
  render(
    <div data-look={look} dir={dir} style={{ width: '360px' }}>
      <LookContext.Provider value={look}>
        <TitleBar title="Sign in" {...props} />
      </LookContext.Provider>
    </div>,
  );
  const bar = document.querySelector<HTMLElement>('.kiv-title-bar');
  if (!bar) throw new Error('no title bar');
  return bar;
}

/**
 * A function, so that it queries after rendering. `getByRole` throws unless exactly one button
 * matches, so each call also asserts that the control exists.
 */
const back = () => screen.getByRole('button', { name: 'Back' });

describe.each(LOOKS)('TitleBar in the %s look', (look) => {
  it('shows the title as the page heading, as plain text', () => {
    renderBar(look, { title: '<b>Welcome</b>' });
    // Had the markup been parsed, the text would be just "Welcome" and a `b` element would exist.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('<b>Welcome</b>');
    expect(document.querySelector('.kiv-title-bar b')).toBeNull();
  });

  it('has a back control named "Back" that calls back when pressed', async () => {
    const onBack = vi.fn();
    renderBar(look, { onBack });
    await userEvent.click(back());
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('offers no back control without a way back', () => {
    renderBar(look);
    // `queryByRole` returns null where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('gives the back control a touch target of at least 44 x 44', () => {
    renderBar(look, { onBack: () => {} });
    const box = back().getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  });

  it('takes the colours and title weight it is given over the look’s own', () => {
    // Colours are ARGB: 0xff4caf50 is alpha ff, then 4c, af, 50, which gives rgb(76, 175, 80).
    // Weight class 7 becomes CSS weight 700.
    const bar = renderBar(look, {
      onBack: () => {},
      backgroundColor: 0xff4caf50,
      color: 0xffffeb3b,
      fontWeight: 7,
    });
    const title = screen.getByRole('heading');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(76, 175, 80)');
    expect(getComputedStyle(title).color).toBe('rgb(255, 235, 59)');
    expect(getComputedStyle(back()).color).toBe('rgb(255, 235, 59)');
    expect(getComputedStyle(title).fontWeight).toBe('700');
  });

  // The matrix is a horizontal mirror: x is multiplied by -1, y is unchanged.
  it.each([
    ['ltr', 'left', 'none'],
    ['rtl', 'right', 'matrix(-1, 0, 0, 1, 0, 0)'],
  ] as const)(
    'in %s text puts the back control at the leading edge, pointing outwards',
    (dir, edge, transform) => {
      const bar = renderBar(look, { onBack: () => {} }, dir);
      const barBox = bar.getBoundingClientRect();
      const backBox = back().getBoundingClientRect();
      // Measured inwards from the leading edge in both directions, so a negative gap means the
      // button sticks out of the bar.
      const gap = edge === 'left' ? backBox.left - barBox.left : barBox.right - backBox.right;
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThanOrEqual(8);
      const icon = back().querySelector('svg')!;
      expect(getComputedStyle(icon).transform).toBe(transform);
    },
  );
});

describe('each look’s own bar', () => {
  it('Material: 56 px, the primary colour with white text, the title at the start, a shadow', async () => {
    const bar = renderBar('material', { onBack: () => {} });
    const title = screen.getByRole('heading');
    expect(bar.getBoundingClientRect().height).toBe(56);
    // Blue 700: white text at 20 px reads on it, not on the 500 shade.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(25, 118, 210)');
    expect(await contrastFailures(bar)).toEqual([]);
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(title).fontSize).toBe('20px');
    expect(getComputedStyle(title).fontWeight).toBe('500');
    // Title after the back control, 72 px from the leading edge.
    expect(title.getBoundingClientRect().left - bar.getBoundingClientRect().left).toBe(72);
    // No elevation is passed, so this is the default of 4. Only one layer's offsets are matched,
    // since the computed value also holds colours.
    expect(getComputedStyle(bar).boxShadow).toContain('0px 2px 4px -1px');
    expect(back().querySelector('.kiv-icon--arrowBack')).not.toBeNull();
  });

  // Zero must survive as a real value: only null or undefined falls back to the default elevation.
  it.each([
    [0, 'none'],
    [8, '0px 5px 5px -3px'],
  ])('Material: elevation %s sets the shadow', (elevation, shadow) => {
    const bar = renderBar('material', { elevation });
    expect(getComputedStyle(bar).boxShadow).toContain(shadow);
  });

  it('iOS: 44 px, translucent with a hairline, the title centred on the bar, the back arrow', () => {
    const bar = renderBar('ios', { onBack: () => {}, title: 'A' });
    const title = screen.getByRole('heading');
    const barBox = bar.getBoundingClientRect();
    const titleBox = title.getBoundingClientRect();
    expect(barBox.height).toBe(44);
    expect(getComputedStyle(bar).backgroundColor).toBe('rgba(249, 249, 249, 0.94)');
    // The component sets no inline shadow in this look, so the hairline comes from the stylesheet.
    expect(getComputedStyle(bar).boxShadow).toContain('inset');
    expect(getComputedStyle(title).fontSize).toBe('17px');
    expect(getComputedStyle(title).fontWeight).toBe('600');
    // Compares the two centre lines, allowing 1 px for rounding.
    expect(
      Math.abs(titleBox.left + titleBox.width / 2 - (barBox.left + barBox.width / 2)),
    ).toBeLessThanOrEqual(1);
    expect(back().querySelector('.kiv-icon--arrowBack')).not.toBeNull();
  });

  it('keeps a long title on one line, cut short, without pushing the back control away', () => {
    const bar = renderBar('ios', { onBack: () => {}, title: 'A very long title '.repeat(10) });
    const title = screen.getByRole('heading');
    // Content wider than its box shows the title is cut; the unchanged 44 px height shows it did
    // not wrap.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(bar.getBoundingClientRect().height).toBe(44);
    expect(back().getBoundingClientRect().width).toBeGreaterThanOrEqual(44);
  });
});
