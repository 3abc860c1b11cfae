// What the editor shows about the markup: JSON syntax errors, the engine's own reader errors, and
// findings about routes, each with the JSON path it is about and the span of text to underline.
import { ArgumentError, MarkupTypeError } from '../src/core/models/json_reader';
import { Markup } from '../src/core/models/markup';
import { type JsonNode, locateJson, nodeAt, pathSteps, type Span } from './json_locate';

export interface Finding extends Span {
  severity: 'error' | 'warning';
  /** The JSON path the finding is about ("" for the document). */
  path: string;
  message: string;
}

export interface MarkupCheck {
  /** The parsed document, when the text is JSON. */
  json?: Record<string, unknown>;
  /** True when the engine can read the document (it may still have warnings). */
  readable: boolean;
  findings: Finding[];
}

const ENGINE_ROUTES = new Set(['_cancel', '_dismiss']);

function syntaxFinding(text: string, error: unknown): Finding {
  const message = error instanceof Error ? error.message : String(error);
  // V8 names the position ("... at position 42" or "(line 3 column 5)").
  const position = /position (\d+)/.exec(message);
  const lineColumn = /line (\d+) column (\d+)/.exec(message);
  let from = text.length;
  if (position) from = Number(position[1]);
  else if (lineColumn) {
    const lines = text.split('\n').slice(0, Number(lineColumn[1]) - 1);
    from = lines.reduce((sum, line) => sum + line.length + 1, 0) + Number(lineColumn[2]) - 1;
  }
  from = Math.min(from, text.length);
  return {
    severity: 'error',
    path: '',
    message: `Not JSON: ${message}`,
    from,
    to: Math.min(from + 1, text.length),
  };
}

/** The full path of a reader error: where it stood, and the key its message names first. */
function readerErrorPath(error: ArgumentError | MarkupTypeError): string {
  const location = error.location;
  if (error instanceof MarkupTypeError) {
    const key = /^("(?:[^"\\]|\\.)*")((?:\[[^\]]*\])*)/.exec(error.problem);
    if (key?.[1]) {
      const name = JSON.parse(key[1]) as string;
      const step = /^[A-Za-z_$][\w$]*$/.test(name) ? name : `[${key[1]}]`;
      const own = `${step}${key[2] ?? ''}`;
      if (location === '') return own;
      return own.startsWith('[') ? `${location}${own}` : `${location}.${own}`;
    }
  }
  return location;
}

/** The span of the entry a node stands for: from its key to the end of its value. */
function entrySpan(node: JsonNode): Span {
  return { from: node.key?.from ?? node.from, to: node.to };
}

/** An enumeration error names the bad value, not the key: underline the entry that holds it. */
function entryHolding(
  record: JsonNode,
  json: unknown,
  steps: (string | number)[],
  message: string,
): JsonNode {
  const bad = /^`([^`]*)`/.exec(message)?.[1];
  let value: unknown = json;
  for (const step of steps) value = (value as Record<string | number, unknown> | undefined)?.[step];
  if (bad === undefined || typeof value !== 'object' || value === null) return record;
  for (const [key, entry] of Object.entries(value)) {
    const written = typeof entry === 'string' ? entry : JSON.stringify(entry);
    if (written === bad) return record.entries?.get(key) ?? record;
  }
  return record;
}

function routeFindings(json: Record<string, unknown>, root: JsonNode): Finding[] {
  const screens = json.screens;
  const ids = new Set(typeof screens === 'object' && screens !== null ? Object.keys(screens) : []);
  const findings: Finding[] = [];
  const check = (route: unknown, steps: (string | number)[]) => {
    if (typeof route !== 'string') return;
    if (ids.has(route) || ENGINE_ROUTES.has(route) || /^https?:\/\//i.test(route)) return;
    const path = steps
      .map((step, index) => (typeof step === 'number' ? `[${step}]` : index === 0 ? step : `.${step}`))
      .join('');
    findings.push({
      severity: 'warning',
      path,
      message: `Route "${route}" goes to no screen of this flow (screens: ${[...ids].join(', ') || 'none'})`,
      ...entrySpan(nodeAt(root, steps)),
    });
  };
  const table = (value: unknown, steps: (string | number)[]) => {
    if (typeof value !== 'object' || value === null) return;
    for (const [outcome, route] of Object.entries(value)) check(route, [...steps, outcome]);
  };
  const routing = json.routing as Record<string, unknown> | undefined;
  if (typeof routing === 'object' && routing !== null) {
    check(routing.initial, ['routing', 'initial']);
    table(routing.default, ['routing', 'default']);
  }
  for (const id of ids) {
    const screen = (screens as Record<string, Record<string, unknown>>)[id];
    table(screen?.routing, ['screens', id, 'routing']);
  }
  return findings;
}

/** Extra findings from a linter, when one is given (it runs on the text the engine would read). */
export type ExtraCheck = (json: Record<string, unknown>) => Omit<Finding, 'from' | 'to'>[];

export function checkMarkup(text: string, extra?: ExtraCheck): MarkupCheck {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { readable: false, findings: [syntaxFinding(text, error)] };
  }
  const root = locateJson(text) as JsonNode;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return {
      readable: false,
      findings: [
        {
          severity: 'error',
          path: '',
          message: 'The markup must be a JSON object',
          from: root.from,
          to: root.to,
        },
      ],
    };
  }
  const document = json as Record<string, unknown>;
  const findings: Finding[] = [];
  let readable = true;
  try {
    Markup.fromJson(document);
  } catch (error) {
    if (!(error instanceof ArgumentError || error instanceof MarkupTypeError)) throw error;
    readable = false;
    const path = readerErrorPath(error);
    const steps = pathSteps(path);
    let node = nodeAt(root, steps);
    if (error instanceof ArgumentError) node = entryHolding(node, document, steps, error.message);
    const message = error instanceof MarkupTypeError ? error.problem : error.message;
    findings.push({ severity: 'error', path, message, ...entrySpan(node) });
  }
  findings.push(...routeFindings(document, root));
  if (extra) {
    for (const finding of extra(document))
      findings.push({ ...finding, ...entrySpan(nodeAt(root, pathSteps(finding.path))) });
  }
  return { json: document, readable, findings };
}
