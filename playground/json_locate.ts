// Where a value stands in the markup's text, so that a finding about "screens.login.children[0]" can be
// underlined in the editor. JSON.parse tells nothing about positions; this small scanner does, for text
// that JSON.parse has already accepted.

export interface Span {
  from: number;
  to: number;
}

export interface JsonNode extends Span {
  /** The span of this entry's key in its parent object, when it has one. */
  key?: Span;
  /** An object's entries by key, a list's by index. */
  entries?: Map<string | number, JsonNode>;
}

/** The position tree of a JSON text that JSON.parse accepts; undefined for anything else. */
export function locateJson(text: string): JsonNode | undefined {
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] ?? '')) at++;
  };
  const string = (): string => {
    const start = at;
    at++;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (): JsonNode => {
    space();
    const from = at;
    const first = text[at];
    if (first === '{') {
      at++;
      const entries = new Map<string | number, JsonNode>();
      space();
      while (text[at] !== '}') {
        space();
        const keyFrom = at;
        const key = string();
        const keySpan = { from: keyFrom, to: at };
        space();
        at++; // ':'
        const entry = value();
        entry.key = keySpan;
        entries.set(key, entry);
        space();
        if (text[at] === ',') at++;
        space();
      }
      at++;
      return { from, to: at, entries };
    }
    if (first === '[') {
      at++;
      const entries = new Map<string | number, JsonNode>();
      space();
      let index = 0;
      while (text[at] !== ']') {
        entries.set(index++, value());
        space();
        if (text[at] === ',') at++;
        space();
      }
      at++;
      return { from, to: at, entries };
    }
    if (first === '"') {
      string();
      return { from, to: at };
    }
    while (at < text.length && !',]} \t\n\r'.includes(text[at] ?? '')) at++;
    return { from, to: at };
  };
  try {
    JSON.parse(text);
  } catch {
    return undefined;
  }
  return value();
}

const SEGMENT = /([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\]|\./gy;

/** The steps of a path written as the markup reader writes one: screens.login.children[0], i18n["he-IL"]. */
export function pathSteps(path: string): (string | number)[] {
  const steps: (string | number)[] = [];
  SEGMENT.lastIndex = 0;
  let match: RegExpExecArray | null = SEGMENT.exec(path);
  while (match !== null && match[0] !== '') {
    if (match[1] !== undefined) steps.push(match[1]);
    else if (match[2] !== undefined) steps.push(Number(match[2]));
    else if (match[3] !== undefined) steps.push(JSON.parse(match[3]) as string);
    if (SEGMENT.lastIndex >= path.length) break;
    match = SEGMENT.exec(path);
  }
  return steps;
}

/** The deepest node the steps reach (as far as they go): a finding is underlined where it stands. */
export function nodeAt(root: JsonNode, steps: readonly (string | number)[]): JsonNode {
  let node = root;
  for (const step of steps) {
    const next = node.entries?.get(step);
    if (next === undefined) break;
    node = next;
  }
  return node;
}
