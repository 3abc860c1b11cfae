// `npm test`: lint, typecheck, core unit tests, build, browser tests, end-to-end tests.
import { spawnSync } from 'node:child_process';
import { chromiumVersion, ensureChromium } from './chromium.mjs';

function run(title, command, args, env = process.env) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

const npx = 'npx';
run('lint', npx, ['biome', 'check', '.']);
run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
run('core unit tests', npx, ['vitest', 'run', '--project', 'core']);
const chromium = ensureChromium();
console.log(`Using ${chromium} (${chromiumVersion(chromium)})`);
const env = { ...process.env, CHROMIUM_PATH: chromium };
run('build', 'node', ['scripts/build.mjs'], env);
run('browser tests', npx, ['vitest', 'run', '--project', 'browser'], env);
run('end-to-end tests', npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], env);
console.log('\nAll tests passed.');
