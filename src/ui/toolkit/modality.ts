/**
 * How the user last reached for the page: "keyboard" after Tab, "pointer" after a press. Browsers
 * show a text field's focus as if from the keyboard even after a tap; where a look draws a ring
 * around a focused field that has no border of its own (the iOS rows), the ring is for keyboard users
 * only, and a tap shows the caret alone, as the platform does.
 *
 * Marks `root` with `data-modality`; returns the teardown.
 */
export function trackInputModality(root: HTMLElement): () => void {
  const document = root.ownerDocument;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') root.dataset.modality = 'keyboard';
  };
  const onPointer = () => {
    root.dataset.modality = 'pointer';
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPointer, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('pointerdown', onPointer, true);
  };
}
