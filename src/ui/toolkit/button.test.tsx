/*
 * Drives the button with real clicks and keys and with single pointer events, then reads the
 * browser's computed styles and boxes. Behaviour common to both looks runs once per look;
 * Material's shadow and the iOS dimming have their own groups. Press feedback is polled, since a
 * style may take some frames to reach its final value.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Button } from './button';
import { elevationToShadow } from './css';
import { LOOKS, type Look, LookContext } from './look';

/**
 * Returns the render result, so a test can query the container or render again into it. The look
 * goes both into the attribute for the styles and into the context for the component.
 */
function inLook(look: Look, children: ComponentChildren) {
  return render(
    <div data-look={look}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </div>,
  );
}

/** The shadow as the browser reports it, to compare with a computed style. */
function computedShadow(shadow: string): string {
  // Browsers rewrite a shadow when they report it, for instance by changing the order of its
  // parts, so the expected text goes through the same conversion. The probe must be in the
  // document to have a computed style.
  const probe = document.createElement('div');
  probe.style.boxShadow = shadow;
  document.body.append(probe);
  // Read before the probe is removed, because a computed style is live and loses its values with
  // the element.
  const value = getComputedStyle(probe).boxShadow;
  probe.remove();
  return value;
}

/**
 * An inline image, so loading it needs no network.
 */
const PIXEL = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="24" height="24"/%3E';

describe.each(LOOKS)('Button in the %s look', (look) => {
  it('acts on a tap and on Enter and Space', async () => {
    const onPress = vi.fn();
    inLook(look, <Button onPress={onPress}>Sign in</Button>);
    const button = screen.getByRole('button', { name: 'Sign in' });

    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');

    // One each for the click, Enter and Space; a press handled twice would also fail here.
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it('ignores presses while disabled but stays reachable', async () => {
    const onPress = vi.fn();
    inLook(
      look,
      <Button onPress={onPress} disabled>
        Sign in
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Sign in' });

    // Forced: the driver itself refuses to click a button marked disabled.
    await userEvent.click(button, { force: true });
    // A natively disabled button can't take focus. This one is only marked with `aria-disabled`,
    // so it stays in reach of the keyboard and has to ignore presses itself.
    button.focus();
    await userEvent.keyboard('{Enter}');

    expect(onPress).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(button);
  });

  it('takes the colours, radius, font and size it is given, also while disabled', () => {
    inLook(
      look,
      <Button
        disabled
        background={0x4d808080}
        textColor={0xff112233}
        borderColor={0xffff0000}
        borderWidth={2}
        cornerRadius={10}
        fontSize={19}
        fontWeight={7}
        width={300}
        height={40}
      >
        Go
      </Button>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
    // Colours are given as alpha, red, green, blue: 0x4d is 77 of 255, about 0.3, and each 0x80 is
    // 128.
    expect(style.backgroundColor).toBe('rgba(128, 128, 128, 0.3)');
    expect(style.color).toBe('rgb(17, 34, 51)');
    expect(style.borderTopWidth).toBe('2px');
    expect(style.borderTopColor).toBe('rgb(255, 0, 0)');
    expect(style.borderTopLeftRadius).toBe('10px');
    expect(style.fontSize).toBe('19px');
    // Weight 7 becomes the CSS weight 700.
    expect(style.fontWeight).toBe('700');
    expect([style.width, style.height]).toEqual(['300px', '40px']);
  });

  it('fills its box when asked to', () => {
    inLook(
      look,
      <div style={{ width: '250px', height: '60px' }}>
        <Button width="fill" height="fill">
          Go
        </Button>
      </div>,
    );
    const box = screen.getByRole('button', { name: 'Go' }).getBoundingClientRect();
    expect([box.width, box.height]).toEqual([250, 60]);
  });

  it('takes taps on 44 x 44 even when drawn smaller', () => {
    // The padding keeps the probed points inside the viewport, outside which `elementFromPoint`
    // finds nothing. A 20 px button at the very top has its centre at 10, and 10 - 21 lies above
    // the page.
    inLook(
      look,
      <div style={{ padding: '40px' }}>
        <Button width={20} height={20} label="Tiny" />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Tiny' });
    const box = button.getBoundingClientRect();
    expect(box.height).toBe(20);
    const centreX = box.left + box.width / 2;
    const centreY = box.top + box.height / 2;
    // Half of 44 is 22, so 21 px from the centre is just inside the touch area, yet 11 px beyond
    // the drawn edge.
    expect(document.elementFromPoint(centreX + 21, centreY)).toBe(button);
    expect(document.elementFromPoint(centreX, centreY - 21)).toBe(button);
  });

  it('shows a leading icon and drops it when the image fails', async () => {
    const { container, rerender } = inLook(
      look,
      <Button iconUrl={PIXEL} label="Google">
        Continue
      </Button>,
    );
    const icon = container.querySelector('img');
    expect(icon?.getAttribute('src')).toBe(PIXEL);
    // An empty `alt` marks the icon as decoration, so it adds nothing to the button's name.
    expect(icon?.getAttribute('alt')).toBe('');

    // The same tree around the button makes this an update of the mounted one, so it has to cope
    // with a changed URL.
    rerender(
      <div data-look={look}>
        <LookContext.Provider value={look}>
          <Button iconUrl="data:image/png;base64,broken" label="Google">
            Continue
          </Button>
        </LookContext.Provider>
      </div>,
    );
    // The browser reports a failed image later, through an event, hence the wait.
    await expect.poll(() => container.querySelector('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Google' }).textContent).toBe('Continue');
  });
});

describe('Material elevation', () => {
  // The second row passes an explicit 0, which must not be taken for "not given": it rests at 0
  // and rises to 6, where the default goes from 2 to 8.
  it.each([
    ['the default', undefined, 2, 8],
    ['a given elevation', 0, 0, 6],
  ])('rests at %s and rises by 6 while pressed', async (_case, elevation, resting, pressed) => {
    inLook('material', <Button elevation={elevation}>Go</Button>);
    const button = screen.getByRole('button', { name: 'Go' });
    await expect
      .poll(() => getComputedStyle(button).boxShadow)
      .toBe(computedShadow(elevationToShadow(resting)));

    // A lone pointer-down holds the press, so the raised state can be observed; a full click would
    // release it at once.
    fireEvent.pointerDown(button, { button: 0 });
    await expect
      .poll(() => getComputedStyle(button).boxShadow)
      .toBe(computedShadow(elevationToShadow(pressed)));

    fireEvent.pointerUp(button);
    await expect
      .poll(() => getComputedStyle(button).boxShadow)
      .toBe(computedShadow(elevationToShadow(resting)));
  });

  it('casts no shadow while disabled, pressed or not', async () => {
    inLook(
      'material',
      <Button disabled elevation={4}>
        Go
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    // Elevation 4 is given and the button is held down, so "none" can come only from its being
    // disabled.
    fireEvent.pointerDown(button, { button: 0 });
    await expect.poll(() => getComputedStyle(button).boxShadow).toBe('none');
  });
});

describe('iOS press feedback', () => {
  it('dims to the given opacity while pressed', async () => {
    inLook('ios', <Button pressedOpacity={0.8}>Go</Button>);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button, { button: 0 });
    // The dimmed state lasts only while the pointer is down; the release below must bring back
    // full opacity.
    await expect.poll(() => getComputedStyle(button).opacity).toBe('0.8');
    fireEvent.pointerUp(button);
    await expect.poll(() => getComputedStyle(button).opacity).toBe('1');
  });

  // This minimum applies when no height is given. A given one is kept, as the 20 px button in the
  // touch area test shows.
  it('is at least 44 high', () => {
    inLook('ios', <Button>Go</Button>);
    expect(screen.getByRole('button', { name: 'Go' }).getBoundingClientRect().height).toBeGreaterThanOrEqual(
      44,
    );
  });
});
