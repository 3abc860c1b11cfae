import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { argbToCss, elevationToShadow, insetsToCss, type KivInsets, px } from './css';
import { useLook } from './look';
import sheetCss from './sheet.css?inline';
import { frameSheet } from './sheet_frame';
import { injectStyles } from './styles';

injectStyles('sheet', sheetCss);

export type SheetVariant = 'bottom' | 'dialog';

export interface SheetProps {
  open: boolean;
  /**
   * Called when the user dismisses the sheet (Escape, the system back gesture, a tap on the backdrop).
   * The sheet follows `open`: set it to false here.
   */
  onClose: () => void;
  /** A sheet along the bottom edge, or a dialog in the middle. */
  variant?: SheetVariant;
  /** Accessible name of the sheet. */
  label?: string;
  labelledBy?: string;
  /** Bottom sheet only: its height in px, the bottom safe area included. */
  height?: number;
  /** Space between the sheet's edge and its content. */
  padding?: KivInsets;
  background?: number;
  children?: ComponentChildren;
}

/**
 * A modal bottom sheet or dialog on the native `<dialog>`. It closes on Escape and on a tap on the
 * backdrop, and hands the focus back to where it was.
 *
 * @example
 * <Sheet open={picking} onClose={() => setPicking(false)} height={216} padding={{ left: 0, top: 6, right: 0, bottom: 0 }}>
 *   <WheelPicker ... />
 * </Sheet>
 */
export function Sheet(props: SheetProps): JSX.Element {
  const look = useLook();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const returnFocusTo = useRef<HTMLElement | null>(null);
  // Closes that the owner asked for are not reported back to it.
  const closingOnRequest = useRef(false);
  const pressStartedOnBackdrop = useRef(false);
  const unframe = useRef<(() => void) | null>(null);
  const onCloseRef = useRef(props.onClose);
  onCloseRef.current = props.onClose;
  // Counts closes, so that a sheet whose owner keeps it open shows again.
  const [closes, countClose] = useReducer((count: number) => count + 1, 0);
  const { open } = props;

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && !dialog.contains(focused)) returnFocusTo.current = focused;
      dialog.showModal();
      unframe.current ??= frameSheet(dialog);
    } else if (!open && dialog.open) {
      closingOnRequest.current = true;
      dialog.close();
    }
  }, [open, closes]);

  useEffect(
    () => () => {
      const dialog = dialogRef.current;
      if (dialog?.open) {
        closingOnRequest.current = true;
        dialog.close();
      }
      unframe.current?.();
      restoreFocus();
    },
    [],
  );

  function restoreFocus() {
    const target = returnFocusTo.current;
    returnFocusTo.current = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }

  const handleClose = () => {
    unframe.current?.();
    unframe.current = null;
    restoreFocus();
    if (closingOnRequest.current) {
      closingOnRequest.current = false;
      return;
    }
    onCloseRef.current();
    countClose(undefined);
  };

  const onBackdrop = (event: PointerEvent | MouseEvent) => {
    const dialog = dialogRef.current;
    if (!dialog || event.target !== dialog) return false;
    const box = dialog.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    return !inside;
  };

  const variant = props.variant ?? 'bottom';
  const elevation = look === 'material' ? (variant === 'dialog' ? 24 : 16) : 0;
  const style = {
    '--kiv-sheet-bg': argbToCss(props.background),
    '--kiv-sheet-height': px(props.height),
    '--kiv-sheet-padding': insetsToCss(props.padding),
    '--kiv-sheet-shadow': elevationToShadow(elevation),
  } as JSX.CSSProperties;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard's way out, and the dialog has it natively
    <dialog
      ref={dialogRef}
      class="kiv-sheet"
      data-variant={variant}
      aria-label={props.label}
      aria-labelledby={props.labelledBy}
      style={style}
      onClose={handleClose}
      onPointerDown={(event) => {
        pressStartedOnBackdrop.current = onBackdrop(event);
      }}
      onClick={(event) => {
        // Only a tap that starts and ends on the backdrop dismisses; a drag out of the sheet does not.
        if (pressStartedOnBackdrop.current && onBackdrop(event)) dialogRef.current?.close();
        pressStartedOnBackdrop.current = false;
      }}
    >
      {open && <div class="kiv-sheet-body">{props.children}</div>}
    </dialog>
  );
}
