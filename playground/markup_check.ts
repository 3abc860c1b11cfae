// What the editor shows about the markup: JSON syntax errors and the linter's findings (the engine's own
// reader errors among them), each with the JSON path it is about and the span of text to underline.
import { lintFlow } from '../src/core/lint/lint';
import { type JsonNode, locateJson, nodeAt, pathSteps, type Span } from './json_locate';

export interface Finding extends Span {
  severity: 'error' | 'warning';
  /** The JSON path the finding is about ("" for the document). */
  path: string;
  message: string;
}

export interface MarkupCheck {
  /** The document, when the engine can read it (it may still have findings). */
  json?: Record<string, unknown>;
  readable: boolean;
  findings: Finding[];
}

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

/** The span of the entry a node stands for: from its key to the end of its value. */
function entrySpan(node: JsonNode): Span {
  return { from: node.key?.from ?? node.from, to: node.to };
}

/** Reads the markup text as the engine would, and lints it; `schema` is the host's "load_schema" answer. */
export function checkMarkup(text: string, schema?: unknown): MarkupCheck {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { readable: false, findings: [syntaxFinding(text, error)] };
  }
  const root = locateJson(text) as JsonNode;
  const linted = lintFlow(json, { schema });
  const findings = linted.map(
    (finding): Finding => ({
      severity: finding.severity,
      path: finding.path,
      message: finding.message,
      ...entrySpan(nodeAt(root, pathSteps(finding.path))),
    }),
  );
  const readable = !linted.some((finding) => finding.kind === 'reader-error');
  return { ...(readable ? { json: json as Record<string, unknown> } : {}), readable, findings };
}
