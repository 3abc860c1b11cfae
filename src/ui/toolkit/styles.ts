/**
 * Adds a component family's stylesheet to the document once. Component CSS is
 * imported as text (`import css from './button.css?inline'`) and injected here,
 * so the web bundle and the npm library both carry their styles without a
 * separate stylesheet for the host to load.
 */
const injected = new Set<string>();

export function injectStyles(id: string, cssText: string): void {
  if (injected.has(id) || typeof document === 'undefined') return;
  injected.add(id);
  const style = document.createElement('style');
  style.dataset.kiv = id;
  style.textContent = cssText;
  document.head.appendChild(style);
}
