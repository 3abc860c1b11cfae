/*
 * Draws every icon by name and checks its size, its hiding from assistive technology and its
 * mirroring. The mirroring comes from a stylesheet, so it is read from computed styles rather than
 * from the markup.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ICON_NAMES, Icon, type IconName } from './icons';

/**
 * Kept by hand, apart from the icon table's own flags: a new icon that mirrors must be added here
 * too, or its right-to-left case fails.
 */
const DIRECTIONAL: IconName[] = ['arrowBack', 'chevronBack', 'chevronForward'];

function renderIcon(name: IconName, dir: 'ltr' | 'rtl' = 'ltr') {
  render(
    <div dir={dir}>
      <Icon name={name} size={20} />
    </div>,
  );
  return document.querySelector<SVGSVGElement>(`.kiv-icon--${name}`)!;
}

describe('Icon', () => {
  it.each(ICON_NAMES)('%s is drawn at its size and hidden from assistive technology', (name) => {
    const icon = renderIcon(name);
    expect(icon.getBoundingClientRect().width).toBe(20);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.querySelector('path')?.getAttribute('d')).toBeTruthy();
  });

  it.each(ICON_NAMES)('%s turns around in right-to-left text only when it points somewhere', (name) => {
    const transform = getComputedStyle(renderIcon(name, 'rtl')).transform;
    // This matrix is the computed form of a horizontal flip: x is scaled by -1 and y stays.
    expect(transform).toBe(DIRECTIONAL.includes(name) ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
  });

  it('keeps a directional icon as drawn in left-to-right text inside right-to-left text', () => {
    render(
      <div dir="rtl">
        <span dir="ltr">
          <Icon name="arrowBack" />
        </span>
      </div>,
    );
    expect(getComputedStyle(document.querySelector('.kiv-icon')!).transform).toBe('none');
  });
});
