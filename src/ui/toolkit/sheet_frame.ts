/**
 * A sheet opens in the top layer, which spans the whole viewport; the engine may stand in only part
 * of it (a host page around it). The sheet and its dimmed backdrop cover the engine's own element:
 * its distances from the viewport's edges go to the dialog as "--kiv-frame-*" properties, which the
 * sheet's style sheet reads, and are taken again when the viewport changes size.
 *
 * Returns the teardown, or null where the sheet stands in no engine element.
 */
export function frameSheet(dialog: HTMLDialogElement): (() => void) | null {
  const frame = dialog.closest('.kiv-app');
  const view = dialog.ownerDocument.defaultView;
  if (frame === null || view === null) return null;
  const place = () => {
    const box = frame.getBoundingClientRect();
    const width = dialog.ownerDocument.documentElement.clientWidth;
    const height = view.innerHeight;
    const set = (name: string, value: number) =>
      dialog.style.setProperty(`--kiv-frame-${name}`, `${Math.max(0, value)}px`);
    set('top', box.top);
    set('right', width - box.right);
    set('bottom', height - box.bottom);
    set('left', box.left);
  };
  place();
  dialog.dataset.framed = '';
  view.addEventListener('resize', place);
  return () => {
    view.removeEventListener('resize', place);
    delete dialog.dataset.framed;
  };
}
