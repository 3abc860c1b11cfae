// `npm run build`: dist/web/index.html (the WebView bundle) and dist/lib (the npm library).
import { spawnSync } from 'node:child_process';

function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(['vite', 'build', '--config', 'vite.web.config.ts', '--logLevel', 'warn']);
run(['vite', 'build', '--config', 'vite.lib.config.ts', '--logLevel', 'warn']);
run(['tsc', '-p', 'tsconfig.lib.json']);
console.log('built dist/web/index.html and dist/lib/');
