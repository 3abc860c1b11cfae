// `npm start`: the playground, the engine running against the demo host.
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'playground',
  plugins: [preact()],
  server: { host: '127.0.0.1', port: 5173 },
});
