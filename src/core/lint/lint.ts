/**
 * The flow linter: everything the engine would stumble over in a markup document, found before the
 * flow runs. Headless and free of Node, so an editor page can run it as the author types.
 *
 * @example
 * const findings = lintFlow(JSON.parse(text), { schema, styles });
 * const broken = findings.some((finding) => finding.severity === 'error');
 */

import { ArgumentError, MarkupTypeError, requireJsonObject } from '../models/json_reader';
import { Markup } from '../models/markup';
import { accessibilityFindings } from './accessibility_findings';
import { bindingFindings } from './binding_findings';
import { contrastFindings } from './contrast_findings';
import type { Finding } from './finding';
import { readerFindings } from './reader_findings';
import { routeFindings } from './route_findings';
import { textFindings } from './text_findings';
import { validationFindings } from './validation_findings';

export type { Finding, FindingKind, Severity } from './finding';

export interface LintOptions {
  /** The site schema, in the form of the host's "load_schema" answer. */
  readonly schema?: unknown;
  /** The styles document; the engine's packaged one when absent. */
  readonly styles?: unknown;
}

/** Every finding for a markup document (any JSON value), in document order within each kind of check. */
export function lintFlow(markupJson: unknown, options: LintOptions = {}): Finding[] {
  let source: Record<string, unknown>;
  try {
    source = requireJsonObject(markupJson, 'Markup');
  } catch (error) {
    return [{ path: '', severity: 'error', kind: 'reader-error', message: (error as Error).message }];
  }
  const findings = readerFindings(source);
  let markup: Markup;
  try {
    markup = Markup.fromJson(source);
  } catch (error) {
    if (!(error instanceof ArgumentError || error instanceof MarkupTypeError)) throw error;
    // The per-key reads above find what the reader finds; this only guards against a reader that knows more.
    if (!findings.some((finding) => finding.kind === 'reader-error')) {
      findings.unshift({
        path: error.location,
        severity: 'error',
        kind: 'reader-error',
        message: error.message,
      });
    }
    return findings;
  }
  findings.push(
    ...routeFindings(markup),
    ...textFindings(markup),
    ...validationFindings(markup),
    ...bindingFindings(markup, options.schema),
    ...accessibilityFindings(markup),
    ...contrastFindings(markup, options.styles),
  );
  return findings;
}
