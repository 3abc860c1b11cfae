// Writes src/ui/widgets/components/social/provider_marks.ts, the social providers' marks as the engine
// draws them: the path data of ionicons' logos (simple-icons where ionicons has none), each path
// rewritten in its shortest form. Coordinates move by at most a thousandth of the icon's box when
// rounded (a thirtieth of a pixel at the 32 px the engine draws them at most, less than anti-aliasing
// resolves), the rounding made on absolute positions so that relative steps do not add up errors.
//
//   node scripts/provider_marks.mjs          writes the file
//   node scripts/provider_marks.mjs --check  fails when the file differs from what would be written
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { writeGenerated } from './generated_file.mjs';

const require = createRequire(import.meta.url);
const OUT = new URL('../src/ui/widgets/components/social/provider_marks.ts', import.meta.url);
const ionicons = require('ionicons/icons');
const simpleIcon = (name) => readFileSync(require.resolve(`simple-icons/icons/${name}.svg`), 'utf8');

/** Provider → the SVG text of its mark; the engine draws a monogram for every other provider. */
const SOURCES = {
  facebook: ionicons.logoFacebook,
  google: ionicons.logoGoogle,
  yahoo: ionicons.logoYahoo,
  apple: ionicons.logoApple,
  twitter: ionicons.logoTwitter,
  line: simpleIcon('line'),
  wechat: ionicons.logoWechat,
  amazon: ionicons.logoAmazon,
  linkedin: ionicons.logoLinkedin,
  vkontakte: ionicons.logoVk,
};

const ARITY = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** A path's segments with absolute coordinates: [command (upper case), ...numbers]. */
function absoluteSegments(d) {
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  const segments = [];
  let i = 0;
  let command = '';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const number = () => {
    const token = tokens[i++];
    if (token === undefined || /[a-zA-Z]/.test(token)) throw new Error(`bad path data: ${d}`);
    return Number(token);
  };
  /** An arc flag: one digit, which the path may write without a separator before the next number. */
  const flag = () => {
    const token = tokens[i];
    if (token === undefined || !/^[01]/.test(token)) throw new Error(`bad arc flag in ${d}`);
    if (token.length === 1) i++;
    else tokens[i] = token.slice(1);
    return Number(token[0]);
  };
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    else if (command === '') throw new Error(`path data does not begin with a command: ${d}`);
    const lower = command.toLowerCase();
    const relative = command === lower;
    const dx = relative ? x : 0;
    const dy = relative ? y : 0;
    if (lower === 'z') {
      segments.push(['Z']);
      x = startX;
      y = startY;
      command = '';
      continue;
    }
    let values;
    if (lower === 'a') {
      const [rx, ry, rotation] = [number(), number(), number()];
      values = [rx, ry, rotation, flag(), flag(), number() + dx, number() + dy];
    } else if (lower === 'h') values = [number() + dx];
    else if (lower === 'v') values = [number() + dy];
    else {
      values = [];
      for (let k = 0; k < ARITY[lower]; k++) values.push(number() + (k % 2 === 0 ? dx : dy));
    }
    const upper = lower.toUpperCase();
    segments.push([upper, ...values]);
    if (upper === 'H') x = values[0];
    else if (upper === 'V') y = values[0];
    else [x, y] = values.slice(-2);
    if (upper === 'M') {
      startX = x;
      startY = y;
      // Pairs after a moveto are linetos of the same kind.
      command = relative ? 'l' : 'L';
    }
  }
  return segments;
}

/** A number in its shortest CSS/SVG form: no leading zero, no trailing zeros. */
function short(value) {
  const text = String(value);
  return text.replace(/^(-?)0\./, '$1.');
}

/** Numbers joined with the fewest separators the path grammar needs. */
function joined(numbers) {
  let text = '';
  let last = '';
  for (const number of numbers) {
    const next = short(number);
    text += text === '' || continues(last, next) ? next : ` ${next}`;
    last = next;
  }
  return text;
}

/** Whether a number can follow another without a separator: a sign, or a point after one with a point. */
function continues(last, next) {
  return next.startsWith('-') || (next.startsWith('.') && last.includes('.'));
}

/** The path with coordinates rounded to `decimals` decimals, each segment in its shorter form. */
function shortestPath(d, decimals) {
  const scale = 10 ** decimals;
  const round = (value) => Math.round(value * scale);
  const out = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let previous = '';
  for (const [command, ...values] of absoluteSegments(d)) {
    if (command === 'Z') {
      out.push('z');
      previous = 'z';
      x = startX;
      y = startY;
      continue;
    }
    // On the grid: integers, scale units each.
    let absolute;
    let relative;
    if (command === 'A') {
      const [rx, ry, rotation, large, sweep, ex, ey] = values;
      const end = [round(ex), round(ey)];
      const head = [round(rx) / scale, round(ry) / scale, rotation, large, sweep];
      absolute = [...head, end[0] / scale, end[1] / scale];
      relative = [...head, (end[0] - x) / scale, (end[1] - y) / scale];
      [x, y] = end;
    } else if (command === 'H') {
      const nx = round(values[0]);
      absolute = [nx / scale];
      relative = [(nx - x) / scale];
      x = nx;
    } else if (command === 'V') {
      const ny = round(values[0]);
      absolute = [ny / scale];
      relative = [(ny - y) / scale];
      y = ny;
    } else {
      const grid = values.map(round);
      absolute = grid.map((value) => value / scale);
      relative = grid.map((value, k) => (value - (k % 2 === 0 ? x : y)) / scale);
      [x, y] = grid.slice(-2);
    }
    if (command === 'M') {
      startX = x;
      startY = y;
    }
    // Rounding leaves binary noise in a division: keep the decimals asked for.
    const clean = (numbers) => numbers.map((value) => Number(value.toFixed(decimals)));
    const forms = [
      [command, clean(absolute)],
      [command.toLowerCase(), clean(relative)],
    ].map(([letter, numbers]) => {
      // A command repeated (other than a moveto, whose repeats are linetos) needs no letter again.
      const body = joined(numbers);
      const omitted = letter === previous && letter.toLowerCase() !== 'm';
      const lastNumber = /[-.\d]+$/.exec(out.at(-1) ?? '')?.[0].replace(/^.*-/, '-') ?? '';
      const glue = omitted && !continues(lastNumber, body);
      return { letter, text: omitted ? `${glue ? ' ' : ''}${body}` : `${letter}${body}` };
    });
    const best = forms[1].text.length < forms[0].text.length ? forms[1] : forms[0];
    out.push(best.text);
    previous = best.letter;
  }
  return out.join('');
}

/** The largest distance between the points of two paths with the same segments. */
function deviation(a, b) {
  const sa = absoluteSegments(a);
  const sb = absoluteSegments(b);
  if (sa.length !== sb.length) throw new Error('a rewritten path lost segments');
  let largest = 0;
  sa.forEach((segment, index) => {
    const other = sb[index];
    if (segment[0] !== other[0]) throw new Error('a rewritten path changed a segment');
    segment.slice(1).forEach((value, k) => {
      largest = Math.max(largest, Math.abs(value - other[k + 1]));
    });
  });
  return largest;
}

const marks = {};
for (const [provider, svg] of Object.entries(SOURCES)) {
  const viewBox = /viewBox=['"]([^'"]+)['"]/.exec(svg)?.[1];
  const size = Number(viewBox?.split(/\s+/)[2]);
  if (!(size > 0)) throw new Error(`${provider}: no view box`);
  // Rounded by at most a thousandth of the box: the decimals of its units that takes.
  const decimals = Math.max(0, Math.ceil(-Math.log10(size * 2e-3)));
  const paths = [...svg.matchAll(/<path([^>]*)>/g)].map(([, attributes]) => {
    const d = /\sd=['"]([^'"]+)['"]/.exec(attributes)?.[1];
    if (d === undefined) throw new Error(`${provider}: a path without data`);
    const rewritten = shortestPath(d, decimals);
    if (deviation(d, rewritten) > 0.5 * 10 ** -decimals + 1e-9)
      throw new Error(`${provider}: rounding drifted`);
    return attributes.includes('evenodd') ? { d: rewritten, evenOdd: true } : { d: rewritten };
  });
  marks[provider] = { viewBox, paths };
}

const text = `// Written by scripts/provider_marks.mjs from the packaged icon sets: do not edit.
import type { KivSocialProvider } from '../../../../core/models/enums';

/** A provider mark: its view box and its paths, in drawing order. */
export interface Mark {
  readonly viewBox: string;
  readonly paths: readonly { readonly d: string; readonly evenOdd?: true }[];
}

export const MARKS: Partial<Record<KivSocialProvider, Mark>> = {
${Object.entries(marks)
  .map(([provider, { viewBox, paths }]) => {
    // As the formatter lays them out: on one line where it fits in 110 columns, else a field a line.
    const lines = paths.map(({ d, evenOdd }) => {
      const line = `      { d: '${d}'${evenOdd ? ', evenOdd: true' : ''} },\n`;
      if (line.length <= 111) return line;
      return `      {\n        d: '${d}',\n${evenOdd ? '        evenOdd: true,\n' : ''}      },\n`;
    });
    return `  ${provider}: {\n    viewBox: '${viewBox}',\n    paths: [\n${lines.join('')}    ],\n  },\n`;
  })
  .join('')}};
`;

writeGenerated(OUT, text, 'scripts/provider_marks.mjs');
