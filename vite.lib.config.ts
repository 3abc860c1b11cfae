// The npm library: an ES module; Preact stays a dependency of the user's bundle.
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { cssBuild, cssOptions } from './vite.css';

export default defineConfig({
  plugins: [preact()],
  css: cssOptions,
  build: {
    outDir: 'dist/lib',
    emptyOutDir: true,
    target: 'es2020',
    ...cssBuild,
    lib: { entry: 'src/index.ts', formats: ['es'], fileName: () => 'index.js' },
    rollupOptions: { external: [/^preact(\/.*)?$/] },
  },
});
