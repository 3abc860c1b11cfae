/*
 * Lays out a small page in a real browser and reads computed styles and box positions, to check
 * the base styles that pages share. Every test starts from `renderPage` and runs once per look.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BASE_CLASSES } from './base';
import { LOOKS, type Look } from './look';
import { TitleBar } from './title_bar';

/**
 * The fixed 320 x 400 frame gives the layout known edges, and 40 rows are enough to overflow it.
 * The ring colour is set here as a custom property, so a test can recognise it.
 */
function renderPage(look: Look, { titleBar = true, rows = 40 } = {}) {
  render(
    <div
      data-look={look}
      style={{ width: '320px', height: '400px', '--kiv-enabled-color': 'rgb(76, 175, 80)' }}
    >
      <div class={BASE_CLASSES.scaffold}>
        {titleBar && <TitleBar title="Page" />}
        <div class={BASE_CLASSES.body} data-testid="body">
          <div class={BASE_CLASSES.scrollArea} data-testid="scroll">
            <button type="button">First</button>
            {Array.from({ length: rows }, (_, i) => (
              <p key={i}>Row {i}</p>
            ))}
          </div>
          <div class={BASE_CLASSES.layer} data-testid="layer" />
        </div>
      </div>
    </div>,
  );
}

/**
 * Keyed by `Look`, so a new look without a size here fails type checking.
 */
const BODY_SIZE: Record<Look, string> = { material: '16px', ios: '17px' };

describe.each(LOOKS)('base styles in the %s look', (look) => {
  it('set the look’s body type and border-box sizing', () => {
    renderPage(look);
    const row = screen.getByText('Row 0');
    expect(getComputedStyle(row).fontSize).toBe(BODY_SIZE[look]);
    expect(getComputedStyle(screen.getByTestId('body')).boxSizing).toBe('border-box');
  });

  it('show a 2 px ring in the enabled colour around what the keyboard focuses', async () => {
    renderPage(look);
    // A real key press, so the browser treats the focus as coming from the keyboard. The button is
    // the first stop.
    await userEvent.keyboard('{Tab}');
    const button = screen.getByRole('button', { name: 'First' });
    expect(document.activeElement).toBe(button);
    const style = getComputedStyle(button);
    expect(style.outlineStyle).toBe('solid');
    expect(style.outlineWidth).toBe('2px');
    expect(style.outlineColor).toBe('rgb(76, 175, 80)');
  });

  it('give the body the room under the title bar, with a scrolling form and a layer over it', () => {
    renderPage(look);
    const bar = document.querySelector('.kiv-title-bar')!.getBoundingClientRect();
    const body = screen.getByTestId('body').getBoundingClientRect();
    const scroll = screen.getByTestId('scroll');
    expect(body.top).toBe(bar.bottom);
    // The frame's full height: the body takes what the title bar leaves.
    expect(body.bottom).toBe(400);
    expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
    // An element that can't scroll would read back 0.
    scroll.scrollTop = 100;
    expect(scroll.scrollTop).toBe(100);
    // Compared after scrolling, so the layer stays on the body and does not move with the form.
    expect(screen.getByTestId('layer').getBoundingClientRect()).toEqual(body);
  });
});
