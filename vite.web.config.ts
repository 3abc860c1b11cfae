// The WebView bundle: one self-contained HTML file that runs from file:// (module
// scripts from separate files are blocked there, an inlined one is not).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin, parseSync } from 'vite';
import { viteSingleFile } from 'vite-plugin-singlefile';
import { cssBuild, cssOptions } from './vite.css';

/** Drops the authors' "description" notes of a styles document: the engine reads none of them. */
function withoutDescriptions(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutDescriptions);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== 'description')
      .map(([key, entry]) => [key, withoutDescriptions(entry)]),
  );
}

/** The packaged styles document goes in as compact JSON text, without its notes and indentation. */
function compactStyles(): Plugin {
  return {
    name: 'kiv-compact-styles',
    enforce: 'pre',
    load(id) {
      const [path, query] = id.split('?');
      if (query !== 'raw' || !path?.endsWith('/assets/styles.json')) return null;
      const text = JSON.stringify(withoutDescriptions(JSON.parse(readFileSync(path, 'utf8'))));
      return `export default ${JSON.stringify(text)};`;
    },
  };
}

/** The placeholder text a components' stylesheet import gives in the script, with its number. */
const SHEET_MARK = /^kiv-inline-css-(\d+)$/;

/** The components' stylesheets, by number, and as the page holds them (`stylesInPage`). */
const pageStyles = { sheets: [] as string[], css: '' };

/**
 * The script without its calls that inject a stylesheet, each given its placeholder text, and the
 * stylesheets in the order of their places, which is the order the script injects them. Every such
 * call must be a call of one and the same function. A placeholder that stands elsewhere (an
 * unminified build names it first) becomes the empty text, which injects nothing.
 */
function withoutStylesheets(code: string): { code: string; css: string[] } {
  const places: { start: number; end: number; text: string; sheet: number }[] = [];
  const callees = new Set<string>();
  visit(parsed(code), null, (node) => {
    if (node.type !== 'CallExpression') {
      const mark = SHEET_MARK.exec(textValue(node) ?? '');
      const inCall = places.some((place) => place.start <= node.start && node.end <= place.end);
      if (mark !== null && !inCall) places.push({ ...node, text: '``', sheet: Number(mark[1]) });
      return;
    }
    const [, text] = node.arguments as Node[];
    const mark = SHEET_MARK.exec((text && textValue(text)) ?? '');
    if (mark === null) return;
    const callee = node.callee as Node;
    callees.add(code.slice(callee.start, callee.end));
    places.push({ ...node, text: '0', sheet: Number(mark[1]) });
  });
  if (callees.size > 1)
    throw new Error(`stylesheets are injected by more than one function: ${[...callees]}`);
  places.sort((a, b) => a.start - b.start);
  return { code: replaced(code, places), css: places.map(({ sheet }) => pageStyles.sheets[sheet] ?? '') };
}

/**
 * The components' stylesheets go into the page as one style element after the page's own, in the
 * order the script injects them (that of their places in the bundled script), rather than as texts of
 * the script: V8 keeps every text that a module's top level names alive with that code, for the
 * page's whole life. Each stylesheet import (`?inline`) gives a placeholder text, and the calls that
 * inject them leave the script (`withoutStylesheets`) before the text table step, which renames the
 * custom properties of the stylesheets with the script's. The build stops on a stylesheet that could
 * not stand in a style element as it is.
 */
function stylesInPage(): Plugin[] {
  const sheets = pageStyles.sheets;
  return [
    {
      name: 'kiv-styles-in-page',
      enforce: 'post',
      transform(code, id) {
        if (!id.endsWith('.css?inline')) return null;
        const text = /^export default ("(?:[^"\\]|\\.)*");?\s*$/.exec(code)?.[1];
        if (text === undefined) throw new Error(`${id} does not give one text: ${code.slice(0, 80)}`);
        const css = JSON.parse(text) as string;
        if (/<\/style/i.test(css) || WIDE_UNIT.test(css))
          throw new Error(`${id} holds "</style" or a character past Latin-1`);
        return `export default ${JSON.stringify(`kiv-inline-css-${sheets.push(css) - 1}`)};`;
      },
    },
    {
      name: 'kiv-styles-out-of-script',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          const found: string[] = [];
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk') continue;
            const { code, css } = withoutStylesheets(chunk.code);
            chunk.code = code;
            found.push(...css);
          }
          if (found.length !== sheets.length)
            throw new Error('a stylesheet is not where the script injects it');
          pageStyles.css = found.join('\n');
        },
      },
    },
    {
      name: 'kiv-page-styles-element',
      enforce: 'post',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const file of Object.values(bundle))
            if (file.type === 'asset' && file.fileName.endsWith('.html')) {
              const html = String(file.source);
              if (!html.includes('</head>')) throw new Error(`${file.fileName} has no </head>`);
              file.source = html.replace('</head>', () => `<style>${pageStyles.css}</style></head>`);
            }
        },
      },
    },
  ];
}

/** An entry of the country list asset, as scripts/countries.mjs writes it. */
interface AssetCountry {
  name: string;
  code: string;
  dial_code: string;
}

/**
 * Turns the packed country list back into the JSON text of the asset's countries, each calling code's
 * main country before all others; runs in the page, so it stays plain.
 */
function unpackCountries(packed: string): string {
  const main: AssetCountry[] = [];
  const others: AssetCountry[] = [];
  for (const [, name = '', code, digits, other] of packed.matchAll(/(\D+?)([A-Z]{2})?(\d+)(\*?)/g)) {
    const country = { name, code: code ?? name.slice(0, 2).toUpperCase(), dial_code: `+${digits}` };
    (other ? others : main).push(country);
  }
  return JSON.stringify([...main, ...others]);
}

/**
 * Texts the page reads late if at all: their text table entry is a function giving the text, made only
 * when called (V8 compiles a function's body, its texts with it, on its first call).
 */
const LAZY_TEXTS = new Set<string>();

/** The module that hands out the packaged country list's text, and the function it exports. */
const COUNTRY_ASSET_MODULE = '/src/core/utils/country_asset.ts';
const COUNTRY_ASSET_EXPORT = 'export function countryAssetText(): string';

/**
 * The packaged country list goes in packed, as a third of its JSON text: sorted by name, each country
 * as its name, its code unless that is the name's first two letters in upper case, its calling code,
 * and "*" unless it is the main country of that code ("Guernsey" "GG" "44" "*"). The module handing
 * out the list's text is replaced by one whose function rebuilds the JSON text from the packed form
 * on each call (a phone input's first), so that nothing of the list is made at start-up nor kept
 * after it is read (the packed text is a lazy entry of the text table). The build stops when the packed form would not give back exactly the
 * asset's countries (in the order the page reads them), or when the module no longer exports the
 * function in the form this replaces.
 */
function packedCountries(): Plugin {
  return {
    name: 'kiv-packed-countries',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(COUNTRY_ASSET_MODULE)) return null;
      if (!readFileSync(id, 'utf8').includes(COUNTRY_ASSET_EXPORT))
        throw new Error(`${id} no longer has "${COUNTRY_ASSET_EXPORT}", which the build replaces`);
      const path = fileURLToPath(new URL('./assets/static/countries.json', import.meta.url));
      const countries = JSON.parse(readFileSync(path, 'utf8')) as AssetCountry[];
      for (const country of countries)
        if (![country.name, country.code, country.dial_code].every((field) => typeof field === 'string'))
          throw new Error(`${path}: ${JSON.stringify(country)} cannot be packed`);
      const mainCodes = new Map<string, string>();
      for (const { code, dial_code } of countries)
        if (!mainCodes.has(dial_code)) mainCodes.set(dial_code, code);
      const isMain = ({ code, dial_code }: AssetCountry) => mainCodes.get(dial_code) === code;
      const byName = [...countries].sort((a, b) => (a.name < b.name ? -1 : 1));
      const packed = byName
        .map((country) => {
          const { name, code, dial_code } = country;
          const implied = name.slice(0, 2).toUpperCase() === code;
          return `${name}${implied ? '' : code}${dial_code.slice(1)}${isMain(country) ? '' : '*'}`;
        })
        .join('');
      const expected = [...byName.filter(isMain), ...byName.filter((country) => !isMain(country))];
      if (unpackCountries(packed) !== JSON.stringify(expected))
        throw new Error(`${path}: the packed country list does not give back the asset`);
      LAZY_TEXTS.add(packed);
      return `export function countryAssetText() { return (${unpackCountries.toString()})(${JSON.stringify(packed)}); }`;
    },
  };
}

/** Texts shorter than this stay where they are: a table entry costs its index. */
const TABLED_TEXT_LENGTH = 100;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/** The bundle's syntax tree; the build stops on a bundle that does not parse. */
function parsed(code: string): Node {
  const { program, errors } = parseSync('bundle.js', code, { sourceType: 'module' });
  if (errors.length > 0) throw new Error(`the bundle does not parse: ${errors[0]?.message}`);
  return program as unknown as Node;
}

/** Calls `enter` on every node of a syntax tree, parents before children. */
function visit(node: unknown, parent: Node | null, enter: (node: Node, parent: Node | null) => void): void {
  if (Array.isArray(node)) {
    for (const child of node) visit(child, parent, enter);
    return;
  }
  if (node === null || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  const current = node as Node;
  enter(current, parent);
  for (const [key, value] of Object.entries(current)) if (key !== 'type') visit(value, current, enter);
}

/** The code with the given ranges replaced, ranges in any order and apart from each other. */
function replaced(code: string, ranges: readonly { start: number; end: number; text: string }[]): string {
  const pieces: string[] = [];
  let from = 0;
  for (const { start, end, text } of [...ranges].sort((a, b) => a.start - b.start)) {
    pieces.push(code.slice(from, start), text);
    from = end;
  }
  pieces.push(code.slice(from));
  return pieces.join('');
}

/** Where a text cannot give way to a table entry: a tag's template, a module name, a directive. */
const FIXED_TEXT_PLACES = new Set([
  'TaggedTemplateExpression',
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
  'ImportExpression',
  'ImportSpecifier',
  'ExportSpecifier',
  'ImportAttribute',
]);

/** The text a string literal or a template literal without substitutions stands for, else undefined. */
function textValue(node: Node): string | undefined {
  if (node.type === 'Literal') return typeof node.value === 'string' ? node.value : undefined;
  const quasis = node.type === 'TemplateLiteral' ? (node.quasis as { value: { cooked: string } }[]) : [];
  return quasis.length === 1 ? quasis[0]?.value.cooked : undefined;
}

/** Whether a string literal or a template literal without substitutions stands where any expression may. */
function isMovableText(node: Node, parent: Node | null): boolean {
  const text = node.type === 'Literal' && typeof node.value === 'string';
  const template = node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0;
  if (!(text || template) || parent === null || FIXED_TEXT_PLACES.has(parent.type)) return false;
  // A key names a member, unless it is computed.
  if (['Property', 'MethodDefinition', 'PropertyDefinition'].includes(parent.type))
    return parent.value === node || (parent.computed === true && parent.key === node);
  return !(parent.type === 'ExpressionStatement' && typeof parent.directive === 'string');
}

/**
 * The script with its long constant texts gathered in one table at its start, each place reading its
 * entry: the components' stylesheets and the log lines, spread over a quarter of a megabyte, are
 * mostly more than gzip's 32 KB window apart, so that what they repeat of each other was paid again.
 * A text of `LAZY_TEXTS` is an entry that gives the text when called.
 */
function withTextTable(code: string): string {
  const found: Node[] = [];
  const names = new Set<string>();
  visit(parsed(code), null, (node, parent) => {
    if (node.type === 'Identifier') names.add(node.name as string);
    const long = node.end - node.start > TABLED_TEXT_LENGTH;
    if (long && isMovableText(node, parent)) found.push(node);
  });
  const table = ['$t', '$T', '$k', '$K'].find((name) => !names.has(name));
  if (table === undefined) throw new Error('no free name for the text table');
  const texts = found.map((node) => {
    const raw = code.slice(node.start, node.end);
    if (node.type === 'Literal' ? raw !== node.raw : !/^`[\s\S]*`$/.test(raw))
      throw new Error(`the bundle's text at ${node.start} is not where the parser says`);
    const lazy = LAZY_TEXTS.has(textValue(node) as string);
    return { node, lazy, entry: lazy ? `()=>${raw}` : raw };
  });
  // In the order of their texts: alike texts side by side (the marks' paths, say) compress better.
  const entries = [...new Set(texts.map(({ entry }) => entry))].sort();
  const index = new Map(entries.map((entry, at) => [entry, at]));
  const places = texts.map(({ node, lazy, entry }) => ({
    start: node.start,
    end: node.end,
    text: `${table}[${index.get(entry)}]${lazy ? '()' : ''}`,
  }));
  return `const ${table}=[${entries.join(',')}];${replaced(code, places)}`;
}

/** The short name of the n-th custom property: --a to --z, then --ba and on (letters only). */
function shortPropertyName(n: number): string {
  let name = '';
  let rest = n;
  do {
    name = String.fromCharCode(97 + (rest % 26)) + name;
    rest = Math.floor(rest / 26);
  } while (rest > 0);
  return `--${name}`;
}

/**
 * The script with the engine's own custom properties ("--kiv-…", set and read only by its stylesheets
 * and components, all inside this one script) renamed to short names, the most used the shortest.
 * A name the script builds from a prefix (`--kiv-field-c-${side}`) keeps its prefix and every name
 * beginning with it stays as it is.
 */
function withShortCustomProperties(code: string): string {
  // Each must stand where a style or a style key names it: the build stops at any other mention (a
  // log line naming one, say), which renaming would change.
  for (const { 0: name, index } of code.matchAll(/--kiv-[a-z0-9-]*/g)) {
    const around = `${code[index - 1]}${code[index + name.length]}`;
    if (!/^[({;,"`][:,)"`$]$/.test(around))
      throw new Error(`the custom property ${name} stands where it may not be renamed: ${around}`);
  }
  const built = [...code.matchAll(/--kiv-[a-z0-9-]*(?=\$\{)/g)].map(([prefix]) => prefix);
  const uses = new Map<string, number>();
  for (const [name] of code.matchAll(/--kiv-[a-z0-9-]+/g)) uses.set(name, (uses.get(name) ?? 0) + 1);
  const renamed = new Map(
    [...uses]
      .filter(([name]) => !built.some((prefix) => name.startsWith(prefix)))
      .sort((a, b) => b[1] - a[1])
      .map(([name], n) => [name, shortPropertyName(n)]),
  );
  return code.replace(/--kiv-[a-z0-9-]+/g, (name) => renamed.get(name) ?? name);
}

/** The key of a property, method or field written as a plain name, not computed. */
function plainKey(node: Node): Node | undefined {
  return node.computed === true ? undefined : (node.key as Node);
}

/** Notes a name the script uses (no short name may take it) or a text it holds (no renamed name may be in one). */
function noteNameOrText(node: Node, taken: Set<string>, texts: string[]): void {
  if (node.type === 'Identifier' || node.type === 'PrivateIdentifier') taken.add(node.name as string);
  if (node.type === 'Literal' && typeof node.value === 'string') texts.push(node.value);
  if (node.type === 'TemplateElement') texts.push((node.value as { raw: string }).raw);
}

/**
 * The script with the classes' own fields ("_name", by the engine's convention kept by the class
 * family that sets them) renamed to short names, the most used the shortest. Renamed are only names
 * that are never a method's, that the script only ever assigns on \`this\`, never writes as an object's
 * key and never mentions in a text: so no data (host answers, markup, styles) can carry the name, and
 * nothing finds the field by a name spelled out.
 */
function withShortPrivateFields(code: string): string {
  const taken = new Set<string>();
  const kept = new Set<string>();
  // Set by the script itself: a name it only reads may be another's (the host's, the browser's).
  const own = new Set<string>();
  const texts: string[] = [];
  const places: Node[] = [];
  visit(parsed(code), null, (node, parent) => {
    noteNameOrText(node, taken, texts);
    const named = node.type === 'MethodDefinition' || node.type === 'Property' ? plainKey(node) : undefined;
    if (named?.type === 'Identifier') kept.add(named.name as string);
    const field = node.type === 'PropertyDefinition' ? plainKey(node) : undefined;
    if (field?.type === 'Identifier') {
      places.push(field);
      own.add(field.name as string);
    }
    const member =
      node.type === 'MemberExpression' && node.computed !== true ? (node.property as Node) : undefined;
    if (member?.type !== 'Identifier') return;
    places.push(member);
    // A property's value counts as written: it may stand in a destructuring pattern.
    const written =
      (parent?.type === 'AssignmentExpression' && parent.left === node) ||
      ((parent?.type === 'ForInStatement' || parent?.type === 'ForOfStatement') && parent.left === node) ||
      (parent?.type === 'Property' && parent.value === node) ||
      ['UpdateExpression', 'ArrayPattern', 'AssignmentPattern', 'RestElement'].includes(parent?.type ?? '');
    if (!written) return;
    if ((node.object as Node).type === 'ThisExpression') own.add(member.name as string);
    else kept.add(member.name as string);
  });
  return withShortNames(
    code,
    places,
    taken,
    texts,
    (name) => isPrivateName(name) && own.has(name) && !kept.has(name),
  );
}

/** The n-th short private name: _a to _z, then _ba and on. */
function shortMethodName(n: number): string {
  return `_${shortPropertyName(n).slice(2)}`;
}

/**
 * The script with the classes' own methods ("_name", by the engine's convention not called from
 * outside its class family) renamed to short names, the most used the shortest. Renamed are only
 * names that the script declares as class methods and that it never assigns, never writes as an
 * object's key and never mentions in a text: so no data (host answers, markup, styles, logged
 * objects) can carry the name, and nothing finds the method by a name spelled out.
 */
function withShortPrivateMethods(code: string): string {
  const program = parsed(code);
  const methods = new Set<string>();
  const kept = new Set<string>();
  const taken = new Set<string>();
  const texts: string[] = [];
  const places: Node[] = [];
  visit(program, null, (node, parent) => {
    noteNameOrText(node, taken, texts);
    const name = node.type === 'MethodDefinition' ? plainKey(node) : undefined;
    if (name?.type === 'Identifier') {
      methods.add(name.name as string);
      places.push(name);
    }
    const field = node.type === 'PropertyDefinition' || node.type === 'Property' ? plainKey(node) : undefined;
    if (field?.type === 'Identifier') kept.add(field.name as string);
    const member =
      node.type === 'MemberExpression' && node.computed !== true ? (node.property as Node) : undefined;
    if (member?.type === 'Identifier') {
      places.push(member);
      const written =
        (parent?.type === 'AssignmentExpression' && parent.left === node) ||
        parent?.type === 'UpdateExpression';
      if (written) kept.add(member.name as string);
    }
  });
  return withShortNames(
    code,
    places,
    taken,
    texts,
    (name) => methods.has(name) && !kept.has(name) && (isPrivateName(name) || isOwnPublicName(name)),
  );
}

function isPrivateName(name: string): boolean {
  return /^_[a-zA-Z]/.test(name);
}

/** Every member name of the browser's objects (scripts/browser_names.mjs writes the list). */
const BROWSER_NAMES: ReadonlySet<string> = new Set(
  JSON.parse(readFileSync(fileURLToPath(new URL('./scripts/browser_names.json', import.meta.url)), 'utf8')),
);

/** Methods that Preact and the script engine call by their names. */
const CALLED_BY_NAME = new Set([
  'componentDidMount',
  'componentWillUnmount',
  'shouldComponentUpdate',
  'getDerivedStateFromProps',
  'getDerivedStateFromError',
  'getChildContext',
  'getSnapshotBeforeUpdate',
  'componentDidUpdate',
  'componentDidCatch',
  'componentWillMount',
  'componentWillReceiveProps',
  'componentWillUpdate',
  'toJSON',
  'toString',
  'valueOf',
  'handleEvent',
]);

/**
 * A public method's name of the engine's own ("localizedStringFor", a compound of words), which no
 * browser object has as a member: a call of that name is then a call of the engine's method.
 */
function isOwnPublicName(name: string): boolean {
  return /^[a-z]+[A-Z]/.test(name) && !BROWSER_NAMES.has(name) && !CALLED_BY_NAME.has(name);
}

/**
 * The script with the places of each name that `renames` lets through and no text mentions given a
 * short name, the most used the shortest, that no name of the script and no text holds.
 */
function withShortNames(
  code: string,
  places: readonly Node[],
  taken: ReadonlySet<string>,
  texts: readonly string[],
  renames: (name: string) => boolean,
): string {
  const mentioned = texts.join('\n');
  const uses = new Map<string, number>();
  for (const place of places) {
    const name = place.name as string;
    if (renames(name) && !mentioned.includes(name)) uses.set(name, (uses.get(name) ?? 0) + 1);
  }
  const renamed = new Map<string, string>();
  let n = 0;
  for (const [name] of [...uses].sort((a, b) => b[1] - a[1])) {
    let short = shortMethodName(n++);
    while (taken.has(short) || mentioned.includes(short)) short = shortMethodName(n++);
    renamed.set(name, short);
  }
  return replaced(
    code,
    places.flatMap((place) => {
      const short = renamed.get(place.name as string);
      return short === undefined ? [] : [{ start: place.start, end: place.end, text: short }];
    }),
  );
}

/**
 * The script with each `void 0` (the minifier's spelling of `undefined`) and each `null`, close to 400
 * and 700 places, read from one variable each, of names the script uses nowhere, so that no scope can
 * shadow them. They are plain variables: a constant's reads would each check that it is set.
 */
function withShortUndefinedAndNull(code: string): string {
  const names = new Set<string>();
  const voids: Node[] = [];
  const nulls: Node[] = [];
  visit(parsed(code), null, (node) => {
    if (node.type === 'Identifier') names.add(node.name as string);
    const argument = node.argument as Node | undefined;
    if (node.type === 'UnaryExpression' && node.operator === 'void' && argument?.value === 0)
      voids.push(node);
    // A regular expression literal has the value null too in the parsed tree.
    if (node.type === 'Literal' && node.value === null && node.raw === 'null') nulls.push(node);
  });
  const [u, n] = ['$u', '$n', '$U', '$N', '$v', '$V'].filter((candidate) => !names.has(candidate));
  if (u === undefined || n === undefined) return code;
  const places = [
    ...voids.map(({ start, end }) => ({ start, end, text: u })),
    ...nulls.map(({ start, end }) => ({ start, end, text: n })),
  ];
  return `var ${u},${n}=null;${replaced(code, places)}`;
}

/** A UTF-16 unit past Latin-1 (each half of a surrogate pair on its own). */
const WIDE_UNIT = /[\u0100-\uffff]/;

/**
 * The script with every character past Latin-1 written as its escape. The few there are (an ellipsis
 * in log texts, the bidirectional isolates around dial codes, an apostrophe in a country name) would
 * otherwise make the page keep the whole quarter-megabyte source as two bytes per character. They
 * stand only in texts, untagged templates and patterns, where an escape means the same character; the
 * build stops on one anywhere else (a name, a tag's template), where it could not be escaped.
 */
function withLatin1Source(code: string): string {
  const places: { start: number; end: number; text: string }[] = [];
  // A tag may read a template's raw text, where an escape would stay an escape.
  const tagged: Node[] = [];
  visit(parsed(code), null, (node) => {
    if (node.type === 'TaggedTemplateExpression') tagged.push(node.quasi as Node);
    const inTag = tagged.some((quasi) => quasi.start <= node.start && node.end <= quasi.end);
    const text = node.type === 'Literal' && (typeof node.value === 'string' || 'regex' in node);
    if (!text && (node.type !== 'TemplateElement' || inTag)) return;
    const raw = code.slice(node.start, node.end);
    if (!WIDE_UNIT.test(raw)) return;
    const escaped = raw.replace(
      new RegExp(WIDE_UNIT, 'g'),
      (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    places.push({ start: node.start, end: node.end, text: escaped });
  });
  const result = replaced(code, places);
  const left = WIDE_UNIT.exec(result);
  if (left !== null)
    throw new Error(`the bundle holds ${JSON.stringify(left[0])} outside a text at ${left.index}`);
  return result;
}

/**
 * Shortens the private fields and methods and the custom properties and gathers the long texts of
 * every script chunk, once minified.
 */
function textTable(): Plugin {
  return {
    name: 'kiv-text-table',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          // The page's stylesheets name the script's custom properties: both are renamed as one text.
          const renamed = withShortCustomProperties(
            `${withShortPrivateMethods(withShortPrivateFields(chunk.code))}\0${pageStyles.css}`,
          );
          const end = renamed.lastIndexOf('\0');
          pageStyles.css = renamed.slice(end + 1);
          chunk.code = withLatin1Source(withTextTable(withShortUndefinedAndNull(renamed.slice(0, end))));
        }
      },
    },
  };
}

export default defineConfig({
  root: 'web',
  base: './',
  plugins: [compactStyles(), packedCountries(), preact(), stylesInPage(), textTable(), viteSingleFile()],
  css: cssOptions,
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    // The engines of the CSS target: the transformer lowers only what those lack.
    target: cssBuild.cssTarget,
    ...cssBuild,
    // Everything is inlined: there is nothing to preload.
    modulePreload: { polyfill: false },
    // Safari 15 has class fields, but the lowering for it writes each one through a defineProperty
    // helper call (close to 300 of them), and a declared field without a value as `this.x = void 0`
    // before the constructor sets it. No field here shadows an accessor of its base class, nor is one
    // that is left unset ever counted among an object's keys, so plain assignments of the fields that
    // have a value do the same, shorter (as TypeScript's classic class fields).
    rolldownOptions: {
      transform: {
        assumptions: { setPublicClassFields: true },
        typescript: { removeClassFieldsWithoutInitializer: true },
      },
    },
  },
});
