/** Components a screen reader has no name for: the markup must give them an accessibility label. */

import type { Markup } from '../models/markup';
import type { KivWidgetData } from '../models/widget';
import type { Finding } from './finding';
import { componentsOf, screensOf } from './flow_walk';

/**
 * A missing accessibility block, a null label and a label of blanks alone all count as unlabelled,
 * so " " does not silence a finding.
 */
function hasLabel(node: KivWidgetData): boolean {
  return (node.accessibility?.label ?? '').trim() !== '';
}

/** A button that shows an icon and no caption. */
function iconOnly(node: KivWidgetData): boolean {
  // A button with iconEnabled off, or with a non-blank textKey, is left out. A textKey of blanks
  // counts as no caption.
  return (
    (node.type === 'button' || node.type === 'submit') &&
    node.iconURL !== null &&
    node.iconEnabled &&
    (node.textKey ?? '').trim() === ''
  );
}

/**
 * Walks the screens in document order, containers included, and reports a component at most once.
 * The label test comes first because a label settles both cases.
 */
export function accessibilityFindings(markup: Markup): Finding[] {
  const findings: Finding[] = [];
  for (const [screenId, screen] of screensOf(markup)) {
    for (const { node, path } of componentsOf(screenId, screen)) {
      if (hasLabel(node)) continue;
      // Only a warning, since the image may be decoration.
      if (node.type === 'image') {
        findings.push({
          path,
          severity: 'warning',
          kind: 'unnamed-component',
          message:
            'This image has no "accessibility" label: a screen reader cannot say what it shows (give it one, or make sure it is decoration).',
        });
      } else if (iconOnly(node)) {
        // An error, because the user cannot tell what pressing the button does.
        findings.push({
          path,
          severity: 'error',
          kind: 'unnamed-component',
          message:
            'This button shows only an icon and has no "accessibility" label: a screen reader cannot say what it does.',
        });
      }
    }
  }
  return findings;
}
