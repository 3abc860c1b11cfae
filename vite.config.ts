// `npm start`: the playground, the engine running in two phones against the demo host.
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'playground',
  plugins: [preact()],
  server: { host: '127.0.0.1', port: 5173 },
  // Both pages scanned up front: the phones' page must not find a new dependency while it runs and make
  // the dev server reload everything.
  optimizeDeps: { entries: ['index.html', 'frame.html'] },
});
