/*
 * Checks the modal sheet in a real browser, since it relies on the native dialog's modality, focus
 * handling and layout. Most tests mount a small owner component that holds the open state, open
 * the sheet by clicking its button, then dismiss it and look at the dialog, the focus and the
 * dismissal callback. Tests that need no opening step mount the sheet already open. A dismissal
 * reaches its owner through the dialog's close event, so several expectations poll instead of
 * reading once.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LOOKS, type Look, LookContext } from './look';
import { Sheet, type SheetProps } from './sheet';

/**
 * The look is given twice, as an attribute on the wrapper and through the context that components
 * read. The render result is returned so that a test can unmount the tree.
 */
function inLook(look: Look, children: ComponentChildren) {
  return render(
    <div data-look={look}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </div>,
  );
}

/** A button that opens the sheet, as a dropdown row or a date field does. */
function Opener(props: Partial<SheetProps> & { onDismiss?: () => void }) {
  // `open` and `onClose` stand after the spread, so a test's props cannot take the state away from
  // this owner.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <Sheet
        label="Choices"
        {...props}
        open={open}
        onClose={() => {
          // Only the sheet's own report passes here. The Done button sets the state directly, so
          // `onDismiss` counts user dismissals and not closes by the owner.
          setOpen(false);
          props.onDismiss?.();
        }}
      >
        <button type="button">Inside</button>
        <button type="button" onClick={() => setOpen(false)}>
          Done
        </button>
      </Sheet>
    </>
  );
}

/**
 * The dialog element stays mounted while closed, when it is out of the accessibility tree;
 * `hidden: true` still finds it. The query throws on two matches, so a test may render just one
 * sheet.
 */
const sheet = () => screen.getByRole('dialog', { hidden: true }) as HTMLDialogElement;

/**
 * The click also puts the focus on the opener, which the sheet remembers as the place to return it
 * to.
 */
async function openSheet() {
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  expect(sheet().open).toBe(true);
}

/** A press outside the sheet's box lands on its backdrop. */
function tapBackdrop(from: Element = sheet()) {
  // The sheet judges a press by its target and by whether the point lies outside its box. With an
  // inner element as `from`, the press counts as inside although the click that follows lands on
  // the backdrop.
  fireEvent.pointerDown(from, { clientX: 2, clientY: 2 });
  fireEvent.click(sheet(), { clientX: 2, clientY: 2 });
}

describe.each(LOOKS)('Sheet in the %s look', (look) => {
  describe.each(['bottom', 'dialog'] as const)('as a %s', (variant) => {
    it('opens as a modal with its content, named by its label', async () => {
      inLook(look, <Opener variant={variant} />);
      // The dialog's body is rendered only while open, so the button is absent and not merely
      // hidden.
      expect(screen.queryByRole('button', { name: 'Inside' })).toBeNull();

      await openSheet();

      // `:modal` matches after `showModal()`, but not for a dialog that just carries the `open`
      // attribute.
      expect(sheet().matches(':modal')).toBe(true);
      expect(screen.getByRole('dialog', { name: 'Choices' })).toBe(sheet());
      expect(screen.getByRole('button', { name: 'Inside' })).toBeTruthy();
    });

    it('closes on Escape and hands the focus back', async () => {
      const onDismiss = vi.fn();
      inLook(look, <Opener variant={variant} onDismiss={onDismiss} />);
      await openSheet();
      expect(sheet().contains(document.activeElement)).toBe(true);

      await userEvent.keyboard('{Escape}');

      expect(onDismiss).toHaveBeenCalledOnce();
      expect(sheet().open).toBe(false);
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
    });

    it('closes on a tap on the backdrop, not on one inside', async () => {
      const onDismiss = vi.fn();
      inLook(look, <Opener variant={variant} onDismiss={onDismiss} />);
      await openSheet();

      // A press on a child has that child as its target, not the dialog, so neither half of the
      // backdrop check passes.
      await userEvent.click(screen.getByRole('button', { name: 'Inside' }));
      expect(sheet().open).toBe(true);

      tapBackdrop();
      // The dialog reports its close in a task of its own.
      await expect.poll(() => onDismiss.mock.calls.length).toBe(1);
      expect(sheet().open).toBe(false);
    });
  });

  it('closes on a real tap above the bottom sheet', async () => {
    const onDismiss = vi.fn();
    inLook(look, <Opener onDismiss={onDismiss} />);
    await openSheet();
    // Forced: the page under a modal is inert, so the tap can only land on the backdrop.
    await userEvent.click(document.documentElement, { position: { x: 5, y: 5 }, force: true });
    await expect.poll(() => onDismiss.mock.calls.length).toBe(1);
  });

  it('stays open when a press starts inside and ends on the backdrop', async () => {
    inLook(look, <Opener />);
    await openSheet();
    // The click alone would pass the backdrop check; the press that began on the button is what
    // keeps the sheet open. `close()` clears `open` at once, so no polling is needed.
    tapBackdrop(screen.getByRole('button', { name: 'Inside' }));
    expect(sheet().open).toBe(true);
  });

  it('closes when its owner closes it, without reporting a dismissal', async () => {
    const onDismiss = vi.fn();
    inLook(look, <Opener onDismiss={onDismiss} />);
    await openSheet();

    // The owner's close fires the same close event as Escape. The sheet flags it beforehand, hands
    // the focus back, and returns before it calls `onClose`.
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));

    expect(sheet().open).toBe(false);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('shows again when its owner keeps it open', async () => {
    const onClose = vi.fn();
    inLook(
      look,
      <Sheet open onClose={onClose} label="Kept">
        <button type="button">Inside</button>
      </Sheet>,
    );
    // This owner never sets `open` to false. The sheet counts the close, which runs its layout
    // effect again and calls `showModal()` once more.
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
    await expect.poll(() => sheet().open).toBe(true);
  });

  it('lets go of the page when unmounted while open', async () => {
    const { unmount } = inLook(look, <Opener />);
    await openSheet();
    unmount();
    expect(document.querySelector('dialog')).toBeNull();
    // A modal left behind would keep the rest of the page inert.
    expect(document.querySelector(':modal')).toBeNull();
  });

  it('draws the wheel sheet: 216 high along the bottom edge, content 6 below its top', async () => {
    inLook(
      look,
      <Sheet
        open
        onClose={() => undefined}
        label="Wheel"
        height={216}
        padding={{ left: 0, top: 6, right: 0, bottom: 0 }}
      >
        <div data-testid="content" style={{ height: '100%' }} />
      </Sheet>,
    );
    // Taken while the sheet may still be moving, so only its width is used below.
    const box = sheet().getBoundingClientRect();
    // Layout figures: the sheet is still rising into place.
    expect(sheet().offsetHeight).toBe(216);
    expect(sheet().offsetWidth).toBe(window.innerWidth);
    // Unlike the offset figures, this box includes transforms, so it reaches the window's bottom
    // edge only when the movement ends.
    await expect.poll(() => sheet().getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight, 0);
    const content = screen.getByTestId('content').getBoundingClientRect();
    expect(content.top - sheet().getBoundingClientRect().top).toBe(6);
    expect(box.width).toBe(window.innerWidth);
  });
});

describe('the sheet surface', () => {
  it('takes the background it is given', () => {
    inLook(
      'ios',
      <Sheet open onClose={() => undefined} label="S" background={0xff202020}>
        x
      </Sheet>,
    );
    // Each channel of 0xff202020 is 0x20, which is 32; the leading ff is full opacity.
    expect(getComputedStyle(sheet()).backgroundColor).toBe('rgb(32, 32, 32)');
  });

  it('is white with an elevation shadow as a Material dialog', () => {
    inLook(
      'material',
      <Sheet open onClose={() => undefined} label="S" variant="dialog">
        x
      </Sheet>,
    );
    const style = getComputedStyle(sheet());
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    // The sheet asks for elevation 24 as a Material dialog, and for 0 in the iOS look.
    expect(style.boxShadow).not.toBe('none');
    expect(style.borderTopLeftRadius).toBe('4px');
  });
});
