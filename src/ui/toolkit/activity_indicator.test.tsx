/*
 * Renders the indicator in a real browser under each look and measures what is drawn: size,
 * colour, stroke and running animations. Checks common to both looks run once per look; the rest
 * pin down each drawing.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ActivityIndicator } from './activity_indicator';
import { LOOKS, type Look, LookContext } from './look';

/**
 * The look is given twice: the attribute is for the stylesheets, the context for `useLook`, which
 * picks the drawing.
 */
function renderIndicator(look: Look) {
  render(
    <div data-look={look}>
      <LookContext.Provider value={look}>
        <ActivityIndicator />
      </LookContext.Provider>
    </div>,
  );
  return screen.getByRole('progressbar');
}

describe.each(LOOKS)('ActivityIndicator in the %s look', (look) => {
  it('is a progress bar named "Loading"', () => {
    renderIndicator(look);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });

  it('keeps moving', () => {
    const indicator = renderIndicator(look);
    // The animation sits on elements inside the progress bar, so the subtree is searched; paused
    // or finished animations don't count.
    const running = indicator.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
    expect(running.length).toBeGreaterThan(0);
  });
});

describe('each look’s own indicator', () => {
  it('Material: a 36 px circle with a 4 px stroke in the primary colour', () => {
    const indicator = renderIndicator('material');
    const svg = indicator.querySelector('svg')!;
    expect(svg.getBoundingClientRect().width).toBe(36);
    // The drawing is 36 units wide and shown at 36 px, so 4 units are 4 px.
    expect(indicator.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
    expect(getComputedStyle(indicator).color).toBe('rgb(33, 150, 243)');
  });

  it('iOS: twelve grey spokes in 20 px, turning a full circle each second in twelve steps', () => {
    const indicator = renderIndicator('ios');
    expect(indicator.querySelectorAll('line')).toHaveLength(12);
    expect(indicator.querySelector('svg')!.getBoundingClientRect().width).toBe(20);
    expect(getComputedStyle(indicator).color).toBe('rgb(142, 142, 147)');
    const spokes = indicator.querySelector<SVGElement>('.kiv-activity-indicator__spokes')!;
    expect(getComputedStyle(spokes).animationDuration).toBe('1s');
    // Twelve steps over 360 degrees are 30 degrees each, the distance between two spokes, so every
    // jump lands spoke on spoke.
    expect(getComputedStyle(spokes).animationTimingFunction).toBe('steps(12)');
  });
});
