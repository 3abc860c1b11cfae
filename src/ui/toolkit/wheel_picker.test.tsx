/*
 * Exercises the wheel picker and its bottom sheet in a real browser, because the results depend on
 * layout, scrolling, focus and computed styles. The tests mount a wheel inside a look, drive it by
 * scroll position, keys or taps, and then compare three things: the scroll offset, the row marked
 * as selected, and the calls made to the callbacks. Rows are 32 px high, so row n is centred at an
 * offset of n * 32. Scroll events and smooth scrolling finish later than the code that causes
 * them, which is why many checks poll instead of reading once.
 */
import { render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type Look, LookContext } from './look';
import { WheelPicker, type WheelPickerProps, WheelPickerSheet } from './wheel_picker';

// The wheel is the iOS look's picker; it is drawn the same wherever it is used.
function inLook(children: ComponentChildren, look: Look = 'ios') {
  // The look is given twice, as an attribute on the outer element and as context for the
  // components. The wrapper is part of this one render call, so a test that uses `rerender` has to
  // pass the wrapper again itself.
  return render(
    <div data-look={look}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </div>,
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Plays the parent that owns the choice: a reported row comes back to the wheel as
 * `selectedIndex`. The props are spread before `selectedIndex` and `onChange`, so a test can
 * replace the label or the squeeze but cannot break this loop. The box of 210 px gives the wheel a
 * height to lay out in.
 */
function Owned(props: Partial<WheelPickerProps> & { initial?: number }) {
  const [index, setIndex] = useState(props.initial ?? 0);
  return (
    <div style={{ height: '210px', display: 'flex' }}>
      <WheelPicker
        label="Month"
        items={MONTHS}
        magnification={1.22}
        squeeze={1.2}
        {...props}
        selectedIndex={index}
        onChange={(next) => {
          setIndex(next);
          props.onChange?.(next);
        }}
      />
    </div>
  );
}

/**
 * These are functions, not stored elements, so each poll queries the document afresh. `centred`
 * reads the row marked as selected, which is the wheel's state and can run ahead of the scroll
 * offset while a smooth scroll is under way.
 */
const wheel = () => screen.getByRole('listbox', { name: 'Month' });
const centred = () => screen.getByRole('option', { selected: true }).textContent;
const row = (text: string) => screen.getByRole('option', { name: text });
/** What the user sees of a row: its face on the cylinder. */
const face = (text: string) => row(text).querySelector('.kiv-wheel-face') as HTMLElement;

/** The scale a row is drawn at, read from its transform. */
function scaleOf(element: HTMLElement): { x: number; y: number } {
  // The faces are moved and scaled but not rotated, so the matrix holds the two scales directly in
  // `a` (horizontal) and `d` (vertical).
  const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
  return { x: matrix.a, y: matrix.d };
}

describe('WheelPicker', () => {
  it('opens with the chosen row in the centre band', () => {
    inLook(<Owned initial={3} />);
    // Read without polling: the first placement happens in a layout effect and scrolls instantly,
    // here to 96.
    expect(wheel().scrollTop).toBe(3 * 32);
    expect(centred()).toBe('Apr');
    expect(document.getElementById(wheel().getAttribute('aria-activedescendant')!)?.textContent).toBe('Apr');

    const band = document.querySelector('.kiv-wheel-band')!.getBoundingClientRect();
    const chosen = row('Apr');
    expect(chosen.offsetHeight).toBe(32);
    expect(band.height).toBe(32);
    // The row's place in the scrolled content, less what has been scrolled away, plus 16 for half
    // a row. The comparison with the band's centre tolerates less than half a pixel.
    const rowCentre = wheel().getBoundingClientRect().top + chosen.offsetTop - wheel().scrollTop + 16;
    expect(rowCentre).toBeCloseTo(band.top + band.height / 2, 0);
  });

  it('reports every row that reaches the centre while scrolling', async () => {
    const onChange = vi.fn();
    inLook(<Owned onChange={onChange} />);

    // Setting the offset directly counts as the user's scrolling, since the wheel is not heading
    // for a row of its own. The poll before the second step matters: browsers deliver scroll
    // events once per frame, so two assignments in a row could be seen as one move to row 2, and
    // row 1 would go unreported.
    wheel().scrollTop = 32;
    await expect.poll(centred).toBe('Feb');
    wheel().scrollTop = 64;
    await expect.poll(centred).toBe('Mar');

    expect(onChange.mock.calls).toEqual([[1], [2]]);
  });

  it('snaps a scroll that stops between rows to the nearest row', async () => {
    const onChange = vi.fn();
    inLook(<Owned onChange={onChange} />);
    // 170 / 32 is about 5.3, which rounds to row 5, so the wheel has to end at 160.
    wheel().scrollTop = 5 * 32 + 10;
    await expect.poll(() => wheel().scrollTop).toBe(5 * 32);
    await expect.poll(centred).toBe('Jun');
    expect(onChange).toHaveBeenLastCalledWith(5);
  });

  // Columns are key, starting row and final row. A page is five rows and targets are held to 0 to
  // 11: Page Up from 4 aims at -1 and lands on 0, Page Down from 10 aims at 15 and lands on 11.
  it.each([
    ['ArrowDown', 4, 5],
    ['ArrowUp', 4, 3],
    ['PageDown', 4, 9],
    ['PageUp', 4, 0],
    ['Home', 4, 0],
    ['End', 4, 11],
    ['PageDown', 10, 11],
  ])('moves on %s from row %i to row %i, reporting only where it stops', async (key, from, to) => {
    const onChange = vi.fn();
    inLook(<Owned initial={from} onChange={onChange} />);
    wheel().focus();

    await userEvent.keyboard(`{${key}}`);

    await expect.poll(() => wheel().scrollTop).toBe(to * 32);
    // The target is reported before the scroll starts, and the rows passed on the way are
    // suppressed. Checking after the scroll has arrived proves that none of them slipped through.
    expect(onChange.mock.calls).toEqual([[to]]);
    expect(centred()).toBe(MONTHS[to]);
  });

  // At an end the clamped target equals the current row, so there is neither a change to report
  // nor a distance to scroll.
  it.each([
    ['ArrowUp', 0],
    ['ArrowDown', 11],
  ])('stays put on %s at row %i', async (key, at) => {
    const onChange = vi.fn();
    inLook(<Owned initial={at} onChange={onChange} />);
    wheel().focus();
    await userEvent.keyboard(`{${key}}`);
    expect(onChange).not.toHaveBeenCalled();
    expect(wheel().scrollTop).toBe(at * 32);
  });

  it('brings a tapped row to the centre and reports the tap', async () => {
    const onChange = vi.fn();
    const onItemTap = vi.fn();
    inLook(<Owned initial={2} onChange={onChange} onItemTap={onItemTap} />);

    await userEvent.click(row('Apr'));

    // The report is made within the click itself, so it needs no polling; the smooth scroll that
    // follows does. The focus ends on the wheel because it takes it on mouse down.
    expect(onChange.mock.calls).toEqual([[3]]);
    expect(onItemTap).toHaveBeenCalledWith(3);
    await expect.poll(() => wheel().scrollTop).toBe(3 * 32);
    expect(document.activeElement).toBe(wheel());
  });

  it('follows a choice made elsewhere without reporting it back', async () => {
    const onChange = vi.fn();
    // Uses the wheel without the owning parent, so the choice can change through the props alone.
    const { rerender } = inLook(
      <div style={{ height: '210px', display: 'flex' }}>
        <WheelPicker label="Month" items={MONTHS} selectedIndex={1} onChange={onChange} />
      </div>,
    );
    // The tree repeats the wrapper of `inLook` element for element. With another structure the
    // wheel would be mounted anew and row 7 would merely be its opening position.
    rerender(
      <div data-look="ios">
        <LookContext.Provider value="ios">
          <div style={{ height: '210px', display: 'flex' }}>
            <WheelPicker label="Month" items={MONTHS} selectedIndex={7} onChange={onChange} />
          </div>
        </LookContext.Provider>
      </div>,
    );
    expect(wheel().scrollTop).toBe(7 * 32);
    expect(centred()).toBe('Aug');
    // The scroll event arrives after the jump, so a mistaken report would come late; the pause
    // gives it time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('draws the centre row magnified and the rows away from it smaller and fainter', () => {
    inLook(<Owned initial={5} />);
    const centre = face('Jun');
    const next = face('Jul');
    const far = face('Aug');

    // At the centre the scale is the full 1.22. One row away the magnification has faded to
    // nothing and the cosine of the angle alone remains: with a view of 210 that is about 0.97,
    // and 0.89 two rows away.
    expect(scaleOf(centre).y).toBeCloseTo(1.22, 2);
    expect(scaleOf(next).y).toBeLessThan(1);
    expect(scaleOf(far).y).toBeLessThan(scaleOf(next).y);
    expect(Number(centre.style.opacity)).toBe(1);
    expect(Number(next.style.opacity)).toBeLessThan(0.5);
    expect(Number(far.style.opacity)).toBeLessThan(Number(next.style.opacity));
  });

  it('draws the rows closer together under squeeze', () => {
    inLook(<Owned initial={5} squeeze={1.2} magnification={1} />);
    const centreOf = (text: string) => {
      const box = face(text).getBoundingClientRect();
      return box.top + box.height / 2;
    };
    // With a radius of about 112 px, Jul is drawn some 26.4 px below Jun, a little less than 32 /
    // 1.2 = 26.7 because of the curve. The 4 px leave room for that.
    const gap = centreOf('Jul') - centreOf('Jun');
    expect(gap).toBeLessThan(32);
    expect(gap).toBeGreaterThan(32 / 1.2 - 4);
  });

  it('hides the rows that have turned away', () => {
    inLook(<Owned initial={0} squeeze={1.2} />);
    // Eleven rows from the centre is an angle of about 2.6, past the quarter turn of 1.57. The row
    // is made transparent but stays in the listbox, so it can still be found by its role.
    expect(face('Dec').style.opacity).toBe('0');
    expect(Number(face('Feb').style.opacity)).toBeGreaterThan(0);
  });

  it('stands empty without rows', async () => {
    const onChange = vi.fn();
    inLook(<WheelPicker label="Month" items={[]} selectedIndex={0} onChange={onChange} />);
    wheel().focus();
    await userEvent.keyboard('{ArrowDown}{End}{Enter}');
    expect(onChange).not.toHaveBeenCalled();
    expect(wheel().hasAttribute('aria-activedescendant')).toBe(false);
  });
});

describe('WheelPickerSheet', () => {
  // Owns both the choice and the open state, so a close request really closes the sheet and the
  // dialog can be checked afterwards.
  function Picker(props: { onClose?: () => void; onChange?: (index: number) => void }) {
    const [open, setOpen] = useState(true);
    const [index, setIndex] = useState(0);
    return (
      <WheelPickerSheet
        open={open}
        onClose={() => {
          setOpen(false);
          props.onClose?.();
        }}
        label="Month"
        items={MONTHS}
        selectedIndex={index}
        magnification={1.22}
        squeeze={1.2}
        onChange={(next) => {
          setIndex(next);
          props.onChange?.(next);
        }}
      />
    );
  }

  it('shows the wheel in a 216 high sheet, 6 below its top edge', () => {
    inLook(<Picker />);
    const sheet = screen.getByRole('dialog', { name: 'Month' });
    expect(sheet.offsetHeight).toBe(216);
    const wheelBox = wheel().getBoundingClientRect();
    // The sheet's 216 less the 6 px of padding at the top. The focus is already on the wheel
    // without a click, which the key test below relies on.
    expect(wheelBox.height).toBe(210);
    expect(document.activeElement).toBe(wheel());
  });

  it('chooses a tapped row and closes', async () => {
    const onClose = vi.fn();
    const onChange = vi.fn();
    inLook(<Picker onClose={onClose} onChange={onChange} />);

    await userEvent.click(row('Feb'));

    expect(onChange).toHaveBeenCalledWith(1);
    expect(onClose).toHaveBeenCalledOnce();
    // A closed dialog is out of the accessibility tree, hence the search among hidden elements.
    expect((screen.getByRole('dialog', { hidden: true }) as HTMLDialogElement).open).toBe(false);
  });

  it('chooses with the keys and closes on Enter', async () => {
    const onClose = vi.fn();
    const onChange = vi.fn();
    inLook(<Picker onClose={onClose} onChange={onChange} />);

    // The second arrow need not wait for the first scroll to finish, since steps count from the
    // row last reported: 0 to 1, then 1 to 2. Enter closes the sheet without reporting a row
    // again.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');

    expect(onChange.mock.calls).toEqual([[1], [2]]);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
