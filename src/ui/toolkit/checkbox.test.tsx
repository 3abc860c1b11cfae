/*
 * Checks the check box and the switch in a real browser, since the tests depend on layout, hit
 * testing and computed styles. The shared behaviour runs for each control in each look, mostly
 * through a small owner component that stores the value and passes it back, as the controls hold
 * none themselves. Later groups cover the check box's colours and the drawn nodes that are added
 * to a control outside Preact's own rendering, which must neither double nor vanish when it
 * renders or mounts again.
 */
import { render, screen } from '@testing-library/preact';
import type { ComponentChildren, FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Checkbox } from './checkbox';
import { LOOKS, type Look, LookContext } from './look';
import { Switch, type SwitchProps } from './switch';

/**
 * Sets the look in two places, because stylesheets can match the attribute while components read
 * the context.
 */
function inLook(look: Look, children: ComponentChildren) {
  return render(
    <div data-look={look}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </div>,
  );
}

// Both controls stand on the same controlled check box input.
const CONTROLS: Array<[string, FunctionComponent<SwitchProps>, 'checkbox' | 'switch']> = [
  ['Checkbox', Checkbox, 'checkbox'],
  ['Switch', Switch, 'switch'],
];

describe.each(CONTROLS)('%s', (_name, Control, role) => {
  // Without an owner that feeds the new value back, a controlled toggle returns to its old state
  // after each tap. `checked` and `onChange` come after the spread so that they win over the
  // caller's; the caller's handler is still called, after the state update.
  function Owned(props: Omit<SwitchProps, 'checked'> & { initial?: boolean }) {
    const [checked, setChecked] = useState(props.initial ?? false);
    return (
      <Control
        {...props}
        checked={checked}
        onChange={(next) => {
          setChecked(next);
          props.onChange?.(next);
        }}
      />
    );
  }

  describe.each(LOOKS)('in the %s look', (look) => {
    it('toggles on a tap and on Space', async () => {
      const onChange = vi.fn();
      inLook(look, <Owned label="News" onChange={onChange} />);
      const control = screen.getByRole(role, { name: 'News' });

      await userEvent.click(control);
      expect(control).toBeChecked();
      // The click has left the focus on the control, so Space goes to it.
      await userEvent.keyboard(' ');
      expect(control).not.toBeChecked();
      // Comparing the whole call list also catches a tap that reports twice, which the checked
      // state alone could hide.
      expect(onChange.mock.calls).toEqual([[true], [false]]);
    });

    it('is named by its caption, and a tap on the caption toggles it', async () => {
      inLook(look, <Owned>I accept the terms</Owned>);
      const control = screen.getByRole(role, { name: 'I accept the terms' });

      await userEvent.click(screen.getByText('I accept the terms'));

      // A caption tap that toggled the input twice would end unchecked, so this also shows that it
      // acts once.
      expect(control).toBeChecked();
    });

    it('ignores taps, caption taps and keys while disabled', async () => {
      const onChange = vi.fn();
      inLook(
        look,
        <Owned initial disabled onChange={onChange}>
          Locked
        </Owned>,
      );
      const control = screen.getByRole(role, { name: 'Locked' });

      // Forced: the driver itself refuses to click disabled controls and their labels.
      await userEvent.click(control, { force: true });
      await userEvent.click(screen.getByText('Locked'), { force: true });
      // A disabled input does not take focus, so the Space that follows should find nothing to
      // toggle.
      control.focus();
      await userEvent.keyboard(' ');

      expect(control).toBeDisabled();
      expect(control).toBeChecked();
      // Needed besides the checked state: two of the three attempts getting through would cancel
      // out and leave the box checked.
      expect(onChange).not.toHaveBeenCalled();
    });

    it('stays as it was when its owner keeps the old value', async () => {
      const onChange = vi.fn();
      // Rendered without `Owned`, so `checked` stays false whatever the handler hears.
      inLook(look, <Control checked={false} onChange={onChange} label="Fixed" />);
      const control = screen.getByRole(role, { name: 'Fixed' });

      await userEvent.click(control);

      expect(onChange).toHaveBeenCalledWith(true);
      // The browser flips the input before the handler runs, and a later render puts it back, so
      // the property is polled rather than read once.
      await expect.poll(() => (control as HTMLInputElement).checked).toBe(false);
    });

    it('takes taps on at least 44 x 44', async () => {
      const onChange = vi.fn();
      // The 40 px padding leaves room for the tapped points inside the wrapper. `Checkbox` does
      // not read `scale`, so it is tested at its normal size and only the switch can shrink.
      inLook(
        look,
        <div data-testid="around" style={{ padding: '40px', width: 'max-content' }}>
          <Owned label="Small" scale={0.5} onChange={onChange} />
        </div>,
      );
      const around = screen.getByTestId('around');
      // The input's parent is the element that holds the drawing, so its rectangle is that of the
      // drawn control.
      const drawn = screen.getByRole(role, { name: 'Small' }).parentElement!.getBoundingClientRect();
      const outer = around.getBoundingClientRect();
      // Measured from the wrapper's corner, because click positions are relative to the element
      // clicked. Half of 44 is 22, so offsets of 21 land 1 px inside the edge of the touch area.
      const centre = {
        x: drawn.left + drawn.width / 2 - outer.left,
        y: drawn.top + drawn.height / 2 - outer.top,
      };

      // The four corners of the 44 x 44 square around the drawn control, well outside it.
      for (const [dx, dy] of [
        [-21, -21],
        [21, -21],
        [-21, 21],
        [21, 21],
      ] as const) {
        // Forced: the tap is aimed at a point, whatever element lies over it.
        await userEvent.click(around, { position: { x: centre.x + dx, y: centre.y + dy }, force: true });
      }

      // One call per corner, alternating: a missed corner shortens the list and a double toggle
      // lengthens it.
      expect(onChange.mock.calls).toEqual([[true], [false], [true], [false]]);
    });

    it('keeps the taps on its own drawn control when a neighbour stands close', async () => {
      const first = vi.fn();
      const second = vi.fn();
      // Two controls 24 high stacked without a gap: each one's wider touch area reaches over the other.
      inLook(
        look,
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Owned label="First" scale={24 / 31} onChange={first} />
          <Owned label="Second" scale={24 / 31} onChange={second} />
        </div>,
      );
      const drawnOf = (name: string) => screen.getByRole(role, { name }).parentElement!;
      const lower = drawnOf('First').getBoundingClientRect();
      const upper = drawnOf('Second').getBoundingClientRect();

      // Both taps land 2 px from the shared edge. A 44 px area around a control 24 px high reaches
      // 10 px past it on each side, so these points also lie within the neighbour's area.
      await userEvent.click(drawnOf('First'), {
        position: { x: lower.width / 2, y: lower.height - 2 },
        force: true,
      });
      await userEvent.click(drawnOf('Second'), { position: { x: upper.width / 2, y: 2 }, force: true });

      // A tap taken by the neighbour would show up as two calls on one spy and none on the other.
      expect(first.mock.calls).toEqual([[true]]);
      expect(second.mock.calls).toEqual([[true]]);
    });
  });
});

describe('Checkbox colours', () => {
  // The colours are on the drawn box, a sibling of the input, so the lookup goes from the
  // accessible input up to the control and down again.
  const boxOf = (name: string) =>
    screen.getByRole('checkbox', { name }).parentElement!.querySelector('.kiv-checkbox-box') as HTMLElement;

  it('fills with the active colour and draws the check mark in its colour', async () => {
    inLook('material', <Checkbox checked label="On" activeColor={0xff2196f3} checkColor={0xffffeb3b} />);
    // The ARGB bytes after alpha read 21, 96, f3 in hex, which is 33, 150, 243. Polled so that the
    // fill may settle before it is compared.
    await expect.poll(() => getComputedStyle(boxOf('On')).backgroundColor).toBe('rgb(33, 150, 243)');
    expect(getComputedStyle(boxOf('On')).color).toBe('rgb(255, 235, 59)');
    expect(getComputedStyle(boxOf('On').querySelector('svg')!).opacity).toBe('1');
  });

  it('draws the border colour while unchecked and hides the mark', () => {
    inLook('material', <Checkbox checked={false} label="Off" borderColor={0xff00ff00} />);
    const style = getComputedStyle(boxOf('Off'));
    expect(style.borderTopColor).toBe('rgb(0, 255, 0)');
    expect(style.borderTopWidth).toBe('2px');
    expect([style.width, style.height]).toEqual(['18px', '18px']);
    // The mark is still in the document while unchecked; only its opacity changes, since the
    // drawing is cloned once and not rendered again per state.
    expect(getComputedStyle(boxOf('Off').querySelector('svg')!).opacity).toBe('0');
  });

  it.each([
    ['material', 'rgba(0, 0, 0, 0.38)'],
    ['ios', 'rgba(0, 0, 0, 0.38)'],
  ] as const)('greys a disabled check in the %s look unless colours are given', async (look, grey) => {
    // No colour is passed, so the grey has to come from the disabled styling.
    inLook(look, <Checkbox checked disabled label="Grey" />);
    await expect.poll(() => getComputedStyle(boxOf('Grey')).backgroundColor).toBe(grey);
  });
});

describe('Checkbox check mark', () => {
  it('draws one mark in each box, however often the boxes render and mount', async () => {
    function Two() {
      const [shown, setShown] = useState(true);
      const [checked, setChecked] = useState(false);
      return (
        <>
          <Checkbox checked={checked} onChange={setChecked} label="A" />
          {shown && <Checkbox checked={!checked} label="B" />}
          <button type="button" onClick={() => setShown(!shown)}>
            again
          </button>
        </>
      );
    }
    const { container } = inLook('material', <Two />);
    const a = screen.getByRole('checkbox', { name: 'A' });
    // Each click renders both boxes again, because B shows the opposite of A. The two clicks on
    // the button then unmount B and mount it afresh.
    for (let i = 0; i < 3; i++) await userEvent.click(a);
    await userEvent.click(screen.getByText('again'));
    await userEvent.click(screen.getByText('again'));

    const boxes = [...container.querySelectorAll('.kiv-checkbox-box')];
    // The ref adds the drawing only while the control holds nothing but its input; without that
    // guard a repeated call would put a second box into the control.
    expect(boxes.map((box) => box.querySelectorAll('svg.kiv-icon--check path').length)).toEqual([1, 1]);
    // Each box needs its own clone: appending one shared node would move it out of the box that
    // had it.
    expect(boxes[0]!.firstElementChild).not.toBe(boxes[1]!.firstElementChild);
  });
});

describe.each([
  ['Checkbox', Checkbox, 'kiv-checkbox', ['kiv-checkbox-box']],
  ['Switch', Switch, 'kiv-switch', ['kiv-switch-track', 'kiv-switch-thumb']],
] as const)('%s parts', (_name, Control, controlClass, drawn) => {
  it('holds its input, its drawing and its touch area in that order, once each, through renders and mounts', async () => {
    function Two() {
      const [shown, setShown] = useState(true);
      const [checked, setChecked] = useState(false);
      return (
        <>
          <Control checked={checked} onChange={setChecked} label="A" />
          {shown && <Control checked={!checked} label="B" />}
          <button type="button" onClick={() => setShown(!shown)}>
            again
          </button>
        </>
      );
    }
    const { container } = inLook('material', <Two />);
    // A comes first in the document, so the first match is its input. The node is kept to be
    // checked again at the end.
    const a = container.querySelector<HTMLInputElement>('.kiv-toggle-input')!;
    for (let i = 0; i < 3; i++) await userEvent.click(a);
    await userEvent.click(screen.getByText('again'));
    await userEvent.click(screen.getByText('again'));

    const controls = [...container.querySelectorAll(`.${controlClass}`)];
    // The order matters as well as the count: the styling and the tap handling both expect the
    // input first and the touch area last.
    expect(controls.map((control) => [...control.children].map((part) => part.classList[0]))).toEqual([
      ['kiv-toggle-input', ...drawn, 'kiv-toggle-hit'],
      ['kiv-toggle-input', ...drawn, 'kiv-toggle-hit'],
    ]);
    // Skips the input, the one part that assistive technology should meet; the rest is decoration
    // and has to be hidden from it.
    const parts = controls.flatMap((control) => [...control.children].slice(1));
    expect(parts.map((part) => part.getAttribute('aria-hidden'))).toEqual(parts.map(() => 'true'));
    // Three clicks from false end at true, read from the node captured before the renders, so the
    // input was kept rather than replaced.
    expect(a.checked).toBe(true);
  });
});
