// `npm run bench`: the size, speed and memory figures of the WebView bundle, measured in headless
// Chromium as a host app would load it (from file://, over the Android bridge), printed as one table.
// Never part of `npm test`: the figures depend on the machine.
//
//   npm run bench                 five runs per look after a warm-up; builds dist/web if it is missing
//   npm run bench -- --build      rebuild first
//   npm run bench -- --runs 9     more runs per figure
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { benchMarkup, FIELDS_LINK, FIELDS_SCREEN, LOGIN_SCREEN } from '../bench/markup.mjs';
import { installBenchPage } from '../bench/page_host.mjs';
import { RenderCounter } from '../bench/renders.mjs';
import { formatCount, formatKilobytes, formatMegabytes, formatMs, table } from '../bench/report.mjs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const BUNDLE = join(ROOT, 'dist/web/index.html');
/** The budget of the whole bundle, gzipped, in bytes. */
const BUDGET_BYTES = 60_000;
const FIELD_COUNT = 200;
/** The input typed into: one in the middle of the long form. */
const TYPED_FIELD = 100;
/** Timed keystrokes per run; one more per run is spent counting renders. */
const TIMED_KEYSTROKES = 3;
/** A phone-sized window. */
const VIEWPORT = { width: 390, height: 844 };
const LOOKS = [
  { name: 'Material', platform: 'android' },
  { name: 'iOS', platform: 'ios' },
];

function parseOptions(argv) {
  const options = { build: false, runs: 5 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--build') options.build = true;
    else if (arg === '--runs') {
      const runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1)
        fail(`--runs needs a whole number of at least 1, not "${argv[i]}"`);
      options.runs = runs;
    } else fail(`unknown option "${arg}" (known: --build, --runs N)`);
  }
  return options;
}

function fail(message) {
  console.error(`bench: ${message}`);
  process.exit(1);
}

function newestModification(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestModification(path) : statSync(path).mtimeMs;
    newest = Math.max(newest, time);
  }
  return newest;
}

function ensureBundle(rebuild) {
  if (rebuild || !existsSync(BUNDLE)) {
    console.log(rebuild ? 'Building…' : 'dist/web/index.html is missing: building it first.');
    const result = spawnSync('node', [join(ROOT, 'scripts/build.mjs')], { cwd: ROOT, stdio: 'inherit' });
    if (result.status !== 0 || !existsSync(BUNDLE)) fail('the build failed, so there is nothing to measure');
    return;
  }
  const sources = Math.max(...['src', 'web', 'assets'].map((dir) => newestModification(join(ROOT, dir))));
  if (sources > statSync(BUNDLE).mtimeMs) {
    console.log(
      'Note: sources changed since dist/web/index.html was built; `npm run bench -- --build` rebuilds.',
    );
  }
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

async function keystroke(page) {
  await page.evaluate(() => window.__kivBench.armKeystroke());
  await page.keyboard.press('x');
  const result = await page.evaluate(() => window.__kivBench.collectKeystroke());
  if (!result.keyed) throw new Error('the keystroke never reached the page');
  if (result.timedOut) {
    throw new Error(
      `the keystroke's work did not settle within 5 s (${result.fieldChanges} fieldDidChange sent, ` +
        `${result.mutations} mutations)`,
    );
  }
  return result;
}

/** One fresh page in one look: load, open the long form, type; every figure of the table once. */
async function measureOnce(browser, platform, markup) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const problems = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`uncaught in the page: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    await page.addInitScript(installBenchPage, markup);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const url = pathToFileURL(BUNDLE);
    url.searchParams.set('platform', platform);
    await page.goto(url.href);
    // Page time starts at navigation, so this is load to the initial screen's first frame.
    const loadMs = await page.evaluate((sid) => window.__kivBench.waitLoaded(sid), LOGIN_SCREEN);
    await page.evaluate(() => window.__kivBench.settle());
    const heapLogin = await heapUsed(cdp);

    await page.evaluate(() => window.__kivBench.armClick());
    await page.getByRole('link', { name: FIELDS_LINK }).click();
    const drawnAt = await page.evaluate((sid) => window.__kivBench.waitLoaded(sid), FIELDS_SCREEN);
    const clickAt = await page.evaluate(() => window.__kivBench.clickAt);
    const inputs = await page.evaluate(() => window.__kivBench.inputCount());
    if (inputs !== FIELD_COUNT) throw new Error(`the long form shows ${inputs} inputs, not ${FIELD_COUNT}`);
    await page.evaluate(() => window.__kivBench.settle());
    const heapFields = await heapUsed(cdp);

    await page.evaluate((index) => window.__kivBench.focusInput(index), TYPED_FIELD);
    const timed = [];
    for (let i = 0; i < TIMED_KEYSTROKES; i++) timed.push(await keystroke(page));
    // Counting slows V8 down, so the counted keystroke is not one of the timed ones.
    const counter = new RenderCounter(cdp);
    await counter.start();
    await keystroke(page);
    const renders = await counter.take();
    await counter.stop();

    if (problems.length > 0) throw new Error(problems.join('\n'));
    return {
      loadMs,
      renderMs: clickAt === undefined ? Number.NaN : drawnAt - clickAt,
      heapLogin,
      heapFields,
      keystrokes: timed,
      renders,
    };
  } catch (error) {
    if (problems.length > 0) error.message += `\n${problems.join('\n')}`;
    throw error;
  } finally {
    await context.close();
  }
}

function bundleRow() {
  const gzipped = gzipSync(readFileSync(BUNDLE), { level: 9 }).length;
  const size = formatKilobytes(gzipped);
  const verdict = gzipped <= BUDGET_BYTES ? 'within' : 'OVER';
  return ['bundle dist/web/index.html, gzip -9', size, size, `${formatKilobytes(BUDGET_BYTES)}: ${verdict}`];
}

function rows(results) {
  const per = (pick) => LOOKS.map(({ platform }) => results[platform].flatMap(pick));
  const keys = (pick) => per((run) => run.keystrokes.map(pick));
  const others = FIELD_COUNT - 1;
  return [
    bundleRow(),
    ['load → login screen drawn', ...per((run) => run.loadMs).map(formatMs)],
    [`tap → ${FIELD_COUNT} text inputs drawn`, ...per((run) => run.renderMs).map(formatMs)],
    ['keystroke: component renders, field included', ...per((run) => run.renders).map((v) => formatCount(v))],
    [
      'keystroke: other inputs changed in the DOM',
      ...keys((k) => k.changed).map((v) => formatCount(v, ` of ${others}`)),
    ],
    ['keystroke: DOM mutations outside the field', ...keys((k) => k.mutations).map((v) => formatCount(v))],
    ['keystroke: messages to the host', ...keys((k) => k.messages).map((v) => formatCount(v))],
    ['keystroke → next painted frame', ...keys((k) => k.firstFrameMs).map(formatMs)],
    ['keystroke → frame after its work is done', ...keys((k) => k.settledFrameMs).map(formatMs)],
    ['JS heap used, login screen', ...per((run) => run.heapLogin).map(formatMegabytes)],
    [`JS heap used, ${FIELD_COUNT} text inputs`, ...per((run) => run.heapFields).map(formatMegabytes)],
  ];
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  ensureBundle(options.build);
  const executablePath = ensureChromium();
  const started = Date.now();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const markup = benchMarkup(FIELD_COUNT);
  const version = browser.version();
  const results = Object.fromEntries(LOOKS.map(({ platform }) => [platform, []]));
  try {
    // Run 0 of each look warms the browser up and is not counted; the looks take turns.
    for (let run = 0; run <= options.runs; run++) {
      for (const { platform } of LOOKS) {
        const result = await measureOnce(browser, platform, markup);
        if (run > 0) results[platform].push(result);
      }
    }
  } finally {
    await browser.close();
  }

  console.log();
  console.log(table(['figure', ...LOOKS.map((look) => look.name), 'budget'], rows(results)));
  console.log();
  console.log(
    `Medians of ${options.runs} runs per look after a warm-up (${TIMED_KEYSTROKES} timed keystrokes per run); ` +
      'times show the fastest and slowest in brackets.',
  );
  console.log(
    'The host answers from inside the page at once, so times are the engine’s own. "Drawn" is the screen’s ' +
      '"screenDidLoad", sent after its first frame; a tap is timed from its click event, a keystroke from its ' +
      'keydown. A keystroke’s work ends when the host has answered its "fieldDidChange" and the page is quiet.',
  );
  console.log(
    'Component renders: calls of Preact’s function-component render counted by V8, one keystroke per run; ' +
      'inputs changed in the DOM: those whose elements a MutationObserver saw change.',
  );
  console.log(
    `Heap: JSHeapUsedSize after a garbage collection. ${VIEWPORT.width}×${VIEWPORT.height} viewport.`,
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Chromium ${version} at ${executablePath}; ${seconds} s.`);
  const all = Object.values(results).flat();
  if (all.some((run) => !Number.isFinite(run.renders))) {
    console.log(
      'Component renders: Preact’s render function was not found in the bundle, so renders were not counted.',
    );
  }
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
