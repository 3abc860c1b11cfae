/**
 * Adds a component family's stylesheet to the document once. Component CSS is
 * imported as text (`import css from './button.css?inline'`) and injected here,
 * so the web bundle and the npm library both carry their styles without a
 * separate stylesheet for the host to load.
 *
 * The families that load together (the whole bundle, at start-up) go into the page as one
 * stylesheet, in the order they were injected, at the end of the task that injected them: the
 * browser reads one sheet faster than thirty-five, and nothing is drawn before the task ends.
 */
const injected = new Set<string>();
let pending: { id: string; cssText: string }[] = [];

export function injectStyles(id: string, cssText: string): void {
  if (injected.has(id) || typeof document === 'undefined') return;
  injected.add(id);
  if (pending.length === 0) queueMicrotask(flushStyles);
  pending.push({ id, cssText });
}

/** Puts the stylesheets injected since the last flush into the page now, as one. */
export function flushStyles(): void {
  if (pending.length === 0) return;
  const families = pending;
  pending = [];
  const style = document.createElement('style');
  style.dataset.kiv = families.map((family) => family.id).join(' ');
  style.textContent = families.map((family) => family.cssText).join('\n');
  document.head.appendChild(style);
}
