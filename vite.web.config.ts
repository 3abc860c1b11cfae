// The WebView bundle: one self-contained HTML file that runs from file:// (module
// scripts from separate files are blocked there, an inlined one is not).
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { viteSingleFile } from 'vite-plugin-singlefile';
import { cssBuild, cssOptions } from './vite.css';

export default defineConfig({
  root: 'web',
  base: './',
  plugins: [preact(), viteSingleFile()],
  css: cssOptions,
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    target: 'es2020',
    ...cssBuild,
    // Everything is inlined: there is nothing to preload.
    modulePreload: { polyfill: false },
  },
});
