// `npm test`: lint, typecheck, core unit tests, build, browser tests, end-to-end tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumVersion, ensureChromium } from './chromium.mjs';

const counts = { passed: 0, failed: 0 };
const reports = mkdtempSync(join(tmpdir(), 'kiv-test-'));

function finish(code) {
  // One plain closing line for whoever reads the log: every test of every suite.
  console.log(`\ntests: ${counts.passed} passed, ${counts.failed} failed`);
  rmSync(reports, { recursive: true, force: true });
  process.exit(code);
}

function step(title, command, args, env) {
  console.log(`\n▶ ${title}`);
  return spawnSync(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' }).status;
}

function stopIfFailed(title, status) {
  if (status === 0) return;
  console.error(`✖ ${title} failed`);
  finish(status ?? 1);
}

function run(title, command, args, env = process.env) {
  stopIfFailed(title, step(title, command, args, env));
}

let suite = 0;
/** Runs Vitest with its usual output, and adds its counts to the closing line. */
function vitest(title, args, env = process.env) {
  const report = join(reports, `${++suite}.json`);
  const withReport = [...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const status = step(title, 'npx', ['vitest', 'run', ...withReport], env);
  try {
    const { numPassedTests, numFailedTests } = JSON.parse(readFileSync(report, 'utf8'));
    counts.passed += numPassedTests;
    counts.failed += numFailedTests;
  } catch {
    // A run that crashed before it could report still fails below.
  }
  stopIfFailed(title, status);
}

run('lint', 'npx', ['biome', 'check', '.']);
run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
vitest('core unit tests', ['--project', 'core']);
const chromium = ensureChromium();
console.log(`Using ${chromium} (${chromiumVersion(chromium)})`);
const env = { ...process.env, CHROMIUM_PATH: chromium };
run('build', 'node', ['scripts/build.mjs'], env);
vitest('browser tests', ['--project', 'browser'], env);
vitest('end-to-end tests', ['--config', 'vitest.e2e.config.ts'], env);
console.log('\nAll tests passed.');
finish(0);
