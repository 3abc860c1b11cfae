/**
 * The keys under which a screen's show-if expressions travel to the host and come back as results.
 * Every component of the screen's tree can carry one: a top-level component is keyed by its position
 * ("0", "1", ...), a component inside containers by the positions on its way down, joined by points
 * ("2.0.1": child 1 of child 0 of the screen's third component). Hosts that answer by the top-level
 * keys keep working; the nested keys are what lets a show-if inside a card or a row be honoured.
 */
import { setEntry } from '../utils/maps';

/** What the keying reads and writes of a component: a `KivWidgetData` fits. */
export interface KeyedNode {
  readonly bind?: unknown;
  showIf?: string | null;
  readonly children?: readonly KeyedNode[] | null;
}

/** A show-if text that says something: null, the empty text and blanks count as no show-if at all. */
export function showIfOf(node: { readonly showIf?: string | null }): string | null {
  const text = node.showIf;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** A component's binding path, when it has one that can stand in an expression. */
function bindPathOf(node: KeyedNode): string | undefined {
  return typeof node.bind === 'string' && node.bind !== '' ? node.bind : undefined;
}

// The show-if each keyed component had before its key replaced it, kept with the component itself:
// the markup is read once, and this is the only part of it the engine rewrites.
const authoredShowIfs = new WeakMap<KeyedNode, string | null>();

/**
 * Puts back the show-ifs as the markup gave them, at every depth, so that a screen keyed before gets
 * the same keys and expressions again: a key written by an earlier keying must not be read as an
 * expression.
 */
export function restoreAuthoredShowIfs(nodes: readonly KeyedNode[] | null | undefined): void {
  for (const node of nodes ?? []) {
    const authored = authoredShowIfs.get(node);
    if (authored !== undefined) node.showIf = authored;
    restoreAuthoredShowIfs(node.children);
  }
}

/**
 * Gives every component of the tree that has a show-if its key, and returns key → expression. With
 * `onlyEmpty` (the screen's "showOnlyFields" "empty"), every bound component, at any depth, also shows
 * only while its value is null. A component's show-if is replaced by its key.
 */
export function keyShowIfs(
  nodes: readonly KeyedNode[] | null | undefined,
  onlyEmpty: boolean,
  prefix = '',
  mapping: Record<string, string> = {},
): Record<string, string> {
  (nodes ?? []).forEach((node, i) => {
    const key = `${prefix}${i}`;
    const authored = showIfOf(node);
    const bind = onlyEmpty ? bindPathOf(node) : undefined;
    let expression: string | undefined;
    if (authored !== null) {
      expression = bind === undefined ? authored : `${authored} && ${bind} == null`;
    } else if (bind !== undefined) {
      expression = `${bind} == null`;
    }
    if (expression !== undefined) {
      setEntry(mapping, key, expression);
      if (!authoredShowIfs.has(node)) authoredShowIfs.set(node, node.showIf ?? null);
      node.showIf = key;
    }
    keyShowIfs(node.children, onlyEmpty, `${key}.`, mapping);
  });
  return mapping;
}
