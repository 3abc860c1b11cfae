/** The parts of a read flow that several checks visit: components with their paths, translation tables. */

import type { Markup } from '../models/markup';
import type { Screen } from '../models/screen';
import type { KivWidgetData } from '../models/widget';
import { showIfOf } from '../providers/show_if_keys';
import { indexPath, keyPath } from './json_path';

export interface PlacedComponent {
  readonly node: KivWidgetData;
  /** The component's path, as screens.login.children[2]. */
  readonly path: string;
  readonly screenId: string;
  /** True when the component or a container around it has a show-if expression. */
  readonly conditional: boolean;
}

export function screenPath(screenId: string): string {
  return keyPath('screens', screenId);
}

export function screensOf(markup: Markup): [string, Screen][] {
  return Object.entries(markup.screens ?? {});
}

/** Every component of a screen, depth first in document order. */
export function componentsOf(screenId: string, screen: Screen): PlacedComponent[] {
  const placed: PlacedComponent[] = [];
  const visit = (nodes: readonly KivWidgetData[] | null, base: string, conditional: boolean) => {
    nodes?.forEach((node, index) => {
      const path = indexPath(keyPath(base, 'children'), index);
      const hidden = conditional || showIfOf(node) !== null;
      placed.push({ node, path, screenId, conditional: hidden });
      visit(node.children, path, hidden);
    });
  };
  visit(screen.children, screenPath(screenId), false);
  return placed;
}

/** The translation tables by language code; top-level entries that are no table (country names) are left out. */
export function languageTables(markup: Markup): [string, Record<string, unknown>][] {
  return Object.entries(markup.i18n).filter(
    (entry): entry is [string, Record<string, unknown>] =>
      typeof entry[1] === 'object' && entry[1] !== null && !Array.isArray(entry[1]),
  );
}
