// The WebView bundle: one self-contained HTML file that runs from file:// (module
// scripts from separate files are blocked there, an inlined one is not).
import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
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

/** Turns the packed country list back into the asset's JSON text; runs in the page, so it stays plain. */
function unpackCountries(packed: string): string {
  const countries = packed.split(';').flatMap((group) => {
    const [, digits = '', entries = ''] = /^(\d+)(.*)$/.exec(group) ?? [];
    return entries
      .split('|')
      .map((entry) => ({ name: entry.slice(2), code: entry.slice(0, 2), dial_code: `+${digits}` }));
  });
  return JSON.stringify(countries);
}

/**
 * The packaged country list goes in packed, as a third of its JSON text: the countries of one calling
 * code in one group ("44GBUnited Kingdom|GGGuernsey|..."), groups apart by ";". The page rebuilds the
 * JSON text once, at start-up, and reads it as the asset; the build stops when the packed form would
 * not give back exactly the asset's countries.
 */
function packedCountries(): Plugin {
  return {
    name: 'kiv-packed-countries',
    enforce: 'pre',
    load(id) {
      const [path, query] = id.split('?');
      if (query !== 'raw' || !path?.endsWith('/assets/static/countries.json')) return null;
      const countries = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>[];
      const groups: string[] = [];
      let dialCode = '';
      for (const { name = '', code = '', dial_code = '' } of countries) {
        if (!/^[A-Z]{2}$/.test(code) || !/^\+\d+$/.test(dial_code) || /[|;]/.test(name) || name === '')
          throw new Error(`${path}: ${JSON.stringify({ name, code, dial_code })} cannot be packed`);
        if (dial_code === dialCode) groups[groups.length - 1] += `|${code}${name}`;
        else groups.push(`${dial_code.slice(1)}${code}${name}`);
        dialCode = dial_code;
      }
      const packed = groups.join(';');
      if (unpackCountries(packed) !== JSON.stringify(countries))
        throw new Error(`${path}: the packed country list does not give back the asset`);
      return `export default (${unpackCountries.toString()})(${JSON.stringify(packed)});`;
    },
  };
}

export default defineConfig({
  root: 'web',
  base: './',
  plugins: [compactStyles(), packedCountries(), preact(), viteSingleFile()],
  css: cssOptions,
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    target: 'es2020',
    ...cssBuild,
    // Everything is inlined: there is nothing to preload.
    modulePreload: { polyfill: false },
    // Safari 15 has class fields, but the lowering for it writes each one through a defineProperty
    // helper call (close to 300 of them). No field here shadows an accessor of its base class, so a
    // plain assignment in the constructor does the same and is shorter.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
});
