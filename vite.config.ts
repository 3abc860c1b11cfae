// `npm start`: the playground, the engine running in two phones against the demo host.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

const ENGINE_PAGE = resolve(import.meta.dirname, 'web/index.html');
const ENGINE_ENTRY = resolve(import.meta.dirname, 'src/main.tsx');

/**
 * Serves the WebView bundle's own page at /frame.html, its script taken from the sources: each phone runs
 * the engine exactly as a WebView does, and `npm start` needs no build first.
 */
function enginePage(): Plugin {
  return {
    name: 'kiv-engine-page',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://localhost').pathname;
        if (path !== '/frame.html') return next();
        const page = readFileSync(ENGINE_PAGE, 'utf8').replace('../src/main.tsx', `/@fs${ENGINE_ENTRY}`);
        server
          .transformIndexHtml(request.url ?? path, page)
          .then((html) => {
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.end(html);
          })
          .catch(next);
      });
    },
  };
}

export default defineConfig({
  root: 'playground',
  plugins: [preact(), enginePage()],
  server: { host: '127.0.0.1', port: 5173 },
  // The engine's entry scanned up front too: the phones' page must not find a new dependency while it
  // runs and make the dev server reload everything.
  optimizeDeps: { entries: ['index.html', ENGINE_ENTRY] },
});
