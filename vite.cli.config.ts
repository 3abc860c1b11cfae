// The `kiv` command: one ES module for Node, the package's bin.
import { defineConfig } from 'vite';

export default defineConfig({
  build: {
    outDir: 'dist/cli',
    emptyOutDir: true,
    target: 'node20',
    ssr: 'src/cli/kiv.ts',
    minify: false,
    rollupOptions: {
      // Loaded only by `kiv replay`, from the user's own install.
      external: ['playwright-core'],
      output: { entryFileNames: 'kiv.js', banner: '#!/usr/bin/env node' },
    },
  },
  ssr: { noExternal: true },
});
