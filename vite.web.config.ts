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

export default defineConfig({
  root: 'web',
  base: './',
  plugins: [compactStyles(), preact(), viteSingleFile()],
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
