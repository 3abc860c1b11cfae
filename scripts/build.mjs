// `npm run build`: dist/web/index.html (the WebView bundle), dist/lib (the npm library), dist/cli (the
// `kiv` command) and dist/schema (the markup's JSON Schema).
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';

function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The country list first: the bundle packages it.
const countries = spawnSync(process.execPath, ['scripts/countries.mjs'], { stdio: 'inherit' });
if (countries.status !== 0) process.exit(countries.status ?? 1);
// The providers' marks are written from the icon packages by hand (a source file): stop when stale.
const marks = spawnSync(process.execPath, ['scripts/provider_marks.mjs', '--check'], { stdio: 'inherit' });
if (marks.status !== 0) process.exit(marks.status ?? 1);
run(['vite', 'build', '--config', 'vite.web.config.ts', '--logLevel', 'warn']);
run(['vite', 'build', '--config', 'vite.lib.config.ts', '--logLevel', 'warn']);
run(['tsc', '-p', 'tsconfig.lib.json']);
run(['vite', 'build', '--config', 'vite.cli.config.ts', '--logLevel', 'warn']);
chmodSync('dist/cli/kiv.js', 0o755);
// The schema comes from the built command itself, so it is made from exactly the records it ships with.
const schema = spawnSync(process.execPath, ['dist/cli/kiv.js', 'schema'], { encoding: 'utf8' });
if (schema.status !== 0) {
  process.stderr.write(schema.stderr);
  process.exit(schema.status ?? 1);
}
mkdirSync('dist/schema', { recursive: true });
writeFileSync('dist/schema/markup.schema.json', schema.stdout);
console.log('built dist/web/index.html, dist/lib/, dist/cli/kiv.js and dist/schema/markup.schema.json');
