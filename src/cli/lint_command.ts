/** `kiv lint FLOW.json [--schema SCHEMA.json] [--styles STYLES.json] [--format text|json]` */

import { parseArgs } from 'node:util';
import { type Finding, lintFlow } from '../core/lint/lint';
import {
  type CliIo,
  EXIT_FINDINGS,
  EXIT_OK,
  EXIT_UNUSABLE,
  type KivCommand,
  readJsonFile,
  readJsonObject,
  unlessUnusable,
} from './io';

const USAGE = 'lint FLOW.json [--schema SCHEMA.json] [--styles STYLES.json] [--format text|json]';

const HELP = `Usage: kiv ${USAGE}

Checks a flow's markup before it runs: the reader's errors, routes and links that lead nowhere,
unreachable screens, missing and unused texts, binding paths against the site schema, unnamed
images and buttons, colour contrast and misspelt keys.

  --schema FILE   the site schema, as the host's "load_schema" answer
  --styles FILE   the styles document (the engine's packaged one when absent)
  --format F      "text" (default) or "json", one object per finding

Exit code: 0 without errors, 1 with errors, 2 when a file cannot be read or is not JSON.
`;

function count(findings: readonly Finding[], severity: Finding['severity']): number {
  return findings.filter((finding) => finding.severity === severity).length;
}

/**
 * Only exactly 1 stays singular: 0 gives "0 warnings", 1 gives "1 warning".
 */
function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * Writes one line per finding in the order `lintFlow` gave them, then a closing line with the
 * totals, which is "no findings" for an empty list. A finding with an empty path concerns the
 * whole flow and is shown as "(document)".
 */
function textReport(file: string, findings: readonly Finding[]): string {
  const lines = findings.map(
    (finding) =>
      `${file}: ${finding.path === '' ? '(document)' : finding.path}: ${finding.severity}: ${finding.message}`,
  );
  const errors = count(findings, 'error');
  const warnings = count(findings, 'warning');
  lines.push(
    findings.length === 0
      ? `${file}: no findings`
      : `${file}: ${plural(errors, 'error')}, ${plural(warnings, 'warning')}`,
  );
  return `${lines.join('\n')}\n`;
}

function jsonReport(file: string, findings: readonly Finding[]): string {
  // The four fields are picked by name, so a field added to `Finding` does not reach the output
  // until it is listed here.
  const report = {
    file,
    errors: count(findings, 'error'),
    warnings: count(findings, 'warning'),
    findings: findings.map(({ path, severity, kind, message }) => ({ path, severity, kind, message })),
  };
  return `${JSON.stringify(report, null, 2)}\n`;
}

/**
 * Checks the command line completely before reading a file: parse errors, then help, then the
 * format, then the number of flow files. Mistakes in the command line are answered here with exit
 * code 2; file problems are thrown as `Unusable` further down and answered by `unlessUnusable`.
 */
async function run(args: readonly string[], io: CliIo): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(args);
  } catch (error) {
    io.stderr(`kiv lint: ${(error as Error).message}\n\n${HELP}`);
    return EXIT_UNUSABLE;
  }
  const { values, positionals } = parsed;
  // Help wins over a wrong format or a missing file, but not over an unknown option, which has
  // already made `parse` throw.
  if (values.help === true) {
    io.stdout(HELP);
    return EXIT_OK;
  }
  const format = values.format ?? 'text';
  if (format !== 'text' && format !== 'json') {
    io.stderr(`kiv lint: --format must be "text" or "json", not "${format}"\n`);
    return EXIT_UNUSABLE;
  }
  const [file, ...extra] = positionals;
  if (file === undefined || extra.length > 0) {
    io.stderr(`kiv lint: name exactly one flow file\n\n${HELP}`);
    return EXIT_UNUSABLE;
  }
  return unlessUnusable(io, async () => {
    // Any JSON value is accepted as the flow, even a list or a text, and is left to `lintFlow` to
    // judge. The schema and the styles must be objects.
    const markup = await readJsonFile(io, 'lint', file, 'flow');
    const schema =
      values.schema === undefined ? undefined : await readJsonObject(io, 'lint', values.schema, 'schema');
    const styles =
      values.styles === undefined
        ? undefined
        : await readJsonObject(io, 'lint', values.styles, 'styles document');
    const findings = lintFlow(markup, { schema, styles });
    io.stdout(format === 'json' ? jsonReport(file, findings) : textReport(file, findings));
    // Warnings alone do not fail the command: 0 errors and 3 warnings exit with 0, a single error
    // with 1.
    return count(findings, 'error') > 0 ? EXIT_FINDINGS : EXIT_OK;
  });
}

/**
 * `strict` makes `parseArgs` throw on an unknown option or a missing value, and `run` turns that
 * into a line on stderr. Positionals must be allowed explicitly, since the flow file is one.
 */
function parse(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    allowPositionals: true,
    strict: true,
    options: {
      schema: { type: 'string' },
      styles: { type: 'string' },
      format: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

export const lintCommand: KivCommand = {
  summary: 'check a flow for broken routes, missing texts, unknown bindings, contrast and misspelt keys',
  usage: USAGE,
  run,
};
