// `npm run bench`: what users feel of the WebView bundle, measured in headless Chromium as a host app
// would load it (from file://, over the Android bridge), side by side with the floor: a hand-written
// DOM page of the same form, measured in the same run. Every figure is printed with its ratio to the
// floor. Never part of `npm test`: the figures depend on the machine.
//
//   npm run bench                 three runs per page and size after a warm-up; builds dist/web if missing
//   npm run bench -- --build      rebuild first
//   npm run bench -- --runs 5     more runs per figure
//   npm run bench -- --sizes 200  only some form sizes
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { handPage } from '../bench/hand_page.mjs';
import { LINT_SCREENS, lintBench } from '../bench/lint.mjs';
import { engineMarkup, FORM_SCREEN, lastText, START_SCREEN } from '../bench/markup.mjs';
import { addBenchPage } from '../bench/page_host.mjs';
import { RenderCounter } from '../bench/renders.mjs';
import { formatKilobytes, median, percentile, table } from '../bench/report.mjs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const BUNDLE = join(ROOT, 'dist/web/index.html');
const SIZES = [200, 1000];
/** Timed keystrokes per run, into the text input in the middle of the form. */
const KEYSTROKES = 20;
/** Push/pop cycles whose heap growth is measured, on the form of the first size. */
const CYCLES = 50;
/** A phone-sized window. */
const VIEWPORT = { width: 390, height: 844 };
const HAND = { name: 'hand-written DOM', engine: false };
const PAGES = [
  HAND,
  { name: 'Material', engine: true, platform: 'android' },
  { name: 'iOS', engine: true, platform: 'ios' },
];

/** The targets: the largest ratio to the floor, or an absolute limit. */
const TARGETS = {
  firstRender: { ratio: 2.0, text: '≤ 2.0x' },
  keystroke: { ratio: 1.1, text: '≤ 1.1x' },
  heap1000: { ratio: 2.5, text: '≤ 2.5x at 1,000' },
  bundle: { bytes: 50_000, text: '≤ 50 kB' },
  cycles: { bytes: 2 * 1024 * 1024, text: '≤ 2 MiB' },
};

function parseOptions(argv) {
  const options = { build: false, runs: 3, sizes: SIZES };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--build') options.build = true;
    else if (arg === '--runs') {
      const runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1)
        fail(`--runs needs a whole number of at least 1, not "${argv[i]}"`);
      options.runs = runs;
    } else if (arg === '--sizes') {
      const sizes = String(argv[++i] ?? '')
        .split(',')
        .map(Number);
      if (sizes.some((size) => !Number.isInteger(size) || size < 20 || size % 20 !== 0))
        fail(`--sizes needs multiples of 20 separated by commas, not "${argv[i]}"`);
      options.sizes = sizes;
    } else fail(`unknown option "${arg}" (known: --build, --runs N, --sizes A,B)`);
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

async function gc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

async function heapUsed(cdp) {
  await gc(cdp);
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/** Where one page of the run is loaded from, and what its probes are told. */
function pageSource(page, size, handDir, open) {
  if (!page.engine) {
    const file = join(handDir, `form-${size}.html`);
    if (!existsSync(file)) writeFileSync(file, handPage(size));
    const url = pathToFileURL(file);
    url.searchParams.set('open', open);
    return { url: url.href, probe: { markup: null, lastText: lastText(size) } };
  }
  const url = pathToFileURL(BUNDLE);
  url.searchParams.set('platform', page.platform);
  const initial = open === 'start' ? START_SCREEN : FORM_SCREEN;
  return { url: url.href, probe: { markup: engineMarkup(size, initial), lastText: lastText(size) } };
}

/** A fresh browser context with the probes in place, and what it reports as broken. */
async function openPage(browser, source, contextOptions = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...contextOptions });
  const problems = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`uncaught in the page: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  await addBenchPage(page, source.probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const check = () => {
    if (problems.length > 0) throw new Error(problems.join('\n'));
  };
  return { context, page, cdp, check };
}

async function keystroke(page) {
  await page.evaluate(() => window.__kivBench.armKeystroke());
  await page.keyboard.press('x');
  const ms = await page.evaluate(() => window.__kivBench.keystroke);
  await page.evaluate(() => window.__kivBench.settle());
  return ms;
}

/** One fresh page opened on the form: first render, heap, nodes, keystrokes. */
async function measureOnce(browser, page, size, handDir, countRenders) {
  const source = pageSource(page, size, handDir, 'form');
  const { context, page: tab, cdp, check } = await openPage(browser, source);
  try {
    await tab.goto(source.url);
    // Page time starts at navigation, so this is navigation to the first frame showing the whole form.
    const firstRenderMs = await tab.evaluate(() => window.__kivBench.formPainted);
    await tab.evaluate(() => window.__kivBench.settle());
    const heap = await heapUsed(cdp);
    const nodes = await tab.evaluate(() => window.__kivBench.nodeCount());

    await tab.evaluate(() => window.__kivBench.focusInput(0.5));
    const keystrokes = [];
    for (let i = 0; i < KEYSTROKES; i++) keystrokes.push(await keystroke(tab));
    let renders = Number.NaN;
    if (countRenders) {
      // Counting slows V8 down, so the counted keystroke is not one of the timed ones.
      const counter = new RenderCounter(cdp);
      await counter.start();
      await keystroke(tab);
      renders = await counter.take();
      await counter.stop();
    }
    check();
    return { firstRenderMs, heap, nodes, keystrokes, renders };
  } finally {
    await context.close();
  }
}

/** Component renders while the engine opens on the form: every component once is the least. */
async function countFirstRenders(browser, page, size, handDir) {
  const source = pageSource(page, size, handDir, 'form');
  const { context, page: tab, cdp, check } = await openPage(browser, source);
  try {
    const counter = new RenderCounter(cdp);
    await counter.start();
    await tab.goto(source.url);
    await tab.evaluate(() => window.__kivBench.formPainted);
    await tab.evaluate(() => window.__kivBench.settle());
    const renders = await counter.take();
    await counter.stop();
    check();
    return renders;
  } finally {
    await context.close();
  }
}

/** Heap growth over push/pop cycles of the form, from a start page that links to it. */
async function measureCycles(browser, page, size, handDir) {
  const source = pageSource(page, size, handDir, 'start');
  // Without page transitions: the cycles measure what stays behind, not how long a slide takes.
  const { context, page: tab, cdp, check } = await openPage(browser, source, { reducedMotion: 'reduce' });
  const cycle = async () => {
    await tab.evaluate(() => window.__kivBench.tap('link'));
    await tab.evaluate(() => window.__kivBench.waitForm(true));
    await tab.evaluate(() => window.__kivBench.settle());
    await tab.evaluate(() => window.__kivBench.tap('back'));
    await tab.evaluate(() => window.__kivBench.waitForm(false));
    await tab.evaluate(() => window.__kivBench.settle());
  };
  try {
    await tab.goto(source.url);
    await tab.evaluate(() => window.__kivBench.settle());
    // The first cycle fills caches that live for the whole run.
    await cycle();
    const before = await heapUsed(cdp);
    for (let i = 0; i < CYCLES; i++) await cycle();
    const after = await heapUsed(cdp);
    check();
    return after - before;
  } finally {
    await context.close();
  }
}

function gzipSize(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

// -------------------------------------------------------------------------------------------------
// The table

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
const mib = (value) => (Number.isFinite(value) ? `${(value / 1024 / 1024).toFixed(2)} MiB` : 'n/a');
const count = (value) => (Number.isFinite(value) ? String(Math.round(value)) : 'n/a');

/** A figure with its ratio to the floor's. */
function withRatio(format, value, floor, isFloor) {
  const text = format(value);
  if (isFloor || !Number.isFinite(value) || !Number.isFinite(floor) || floor === 0) return text;
  return `${text}  ${(value / floor).toFixed(2)}x`;
}

/** Whether every engine page meets a ratio target for a figure. */
function ratioVerdict(values, floor, target) {
  const ratios = values.map((value) => value / floor);
  if (ratios.some((ratio) => !Number.isFinite(ratio))) return `${target.text}: n/a`;
  return `${target.text}: ${ratios.every((ratio) => ratio <= target.ratio) ? 'met' : 'NOT met'}`;
}

function figureRow(label, format, values, target) {
  const [floor, ...engine] = values;
  return [
    label,
    ...values.map((value, i) => withRatio(format, value, floor, i === 0)),
    target ? ratioVerdict(engine, floor, target) : '',
  ];
}

function rows(results, options, cycles, bundles) {
  const out = [];
  for (const size of options.sizes) {
    const runs = PAGES.map((page) => results[page.name][size].runs);
    const per = (pick) => runs.map((list) => median(list.map(pick)));
    const keys = (p) =>
      runs.map((list) =>
        percentile(
          list.flatMap((run) => run.keystrokes),
          p,
        ),
      );
    out.push([`${size} fields`]);
    out.push(
      figureRow(
        '  navigation → first painted frame',
        ms,
        per((r) => r.firstRenderMs),
        TARGETS.firstRender,
      ),
    );
    out.push(figureRow('  keystroke → next paint, median', ms, keys(0.5), TARGETS.keystroke));
    out.push(figureRow('  keystroke → next paint, p95', ms, keys(0.95), TARGETS.keystroke));
    out.push(
      figureRow(
        '  JS heap after forced GC',
        mib,
        per((r) => r.heap),
        size === 1000 ? TARGETS.heap1000 : undefined,
      ),
    );
    out.push(
      figureRow(
        '  DOM nodes',
        count,
        per((r) => r.nodes),
      ),
    );
    out.push([
      '  component renders: first render / keystroke',
      'n/a',
      ...PAGES.slice(1).map(
        (page) =>
          `${count(results[page.name][size].firstRenders)} / ${count(median(results[page.name][size].runs.map((r) => r.renders)))}`,
      ),
      '',
    ]);
  }
  const [handBundle, ...engineBundles] = bundles;
  out.push([
    'bundle, gzip -9',
    formatKilobytes(handBundle),
    ...engineBundles.map((bytes) => `${formatKilobytes(bytes)}  ${(bytes / handBundle).toFixed(0)}x`),
    `${TARGETS.bundle.text}: ${engineBundles.every((bytes) => bytes <= TARGETS.bundle.bytes) ? 'met' : 'NOT met'}`,
  ]);
  const cycleValues = PAGES.map((page) => cycles[page.name]);
  out.push([
    `heap growth, ${CYCLES} push/pop cycles (${options.sizes[0]} fields)`,
    ...cycleValues.map((value) => mib(value)),
    `${TARGETS.cycles.text}: ${cycleValues.slice(1).every((value) => value <= TARGETS.cycles.bytes) ? 'met' : 'NOT met'}`,
  ]);
  return out;
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  ensureBundle(options.build);
  const executablePath = ensureChromium();
  const started = Date.now();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const handDir = mkdtempSync(join(tmpdir(), 'kiv-bench-'));
  const version = browser.version();
  const results = Object.fromEntries(
    PAGES.map((page) => [page.name, Object.fromEntries(options.sizes.map((size) => [size, { runs: [] }]))]),
  );
  const cycles = {};
  try {
    for (const size of options.sizes) {
      // Run 0 of each page warms the browser up and is not counted; the pages take turns.
      for (let run = 0; run <= options.runs; run++) {
        for (const page of PAGES) {
          const result = await measureOnce(browser, page, size, handDir, page.engine && run === 1);
          if (run > 0) results[page.name][size].runs.push(result);
        }
      }
      for (const page of PAGES.filter((p) => p.engine)) {
        results[page.name][size].firstRenders = await countFirstRenders(browser, page, size, handDir);
      }
    }
    for (const page of PAGES)
      cycles[page.name] = await measureCycles(browser, page, options.sizes[0], handDir);
  } finally {
    await browser.close();
  }
  const bundles = PAGES.map((page) =>
    page.engine ? gzipSize(BUNDLE) : gzipSize(join(handDir, `form-${options.sizes[0]}.html`)),
  );
  rmSync(handDir, { recursive: true, force: true });

  console.log();
  console.log(
    table(['figure', ...PAGES.map((page) => page.name), 'target'], rows(results, options, cycles, bundles)),
  );
  console.log();
  console.log(
    `Medians of ${options.runs} runs per page and size after a warm-up, each page fresh; keystrokes pooled over the ` +
      `runs (${KEYSTROKES} per run). Ratios are to the hand-written page of the same run.`,
  );
  console.log(
    'First painted frame: from navigation to the first frame painted with the whole form in it (checked before ' +
      'each frame, timed after its paint). Keystroke: from keydown to the next painted frame; the host answers ' +
      'from inside the page at once, so times are the engine’s own.',
  );
  console.log(
    'Heap: JSHeapUsedSize after forced collections. DOM nodes: elements and texts of the document. Component ' +
      'renders: calls of Preact’s function-component render, counted by V8 (one run each). Push/pop: heap after ' +
      `${CYCLES} cycles less heap after the first, without transitions. ${VIEWPORT.width}×${VIEWPORT.height} viewport.`,
  );
  console.log();
  if (existsSync(join(ROOT, 'dist/cli/kiv.js'))) {
    const lintTime = lintBench(ROOT);
    console.log(
      `kiv lint, ${LINT_SCREENS} screens with a schema, Node start-up included: ${lintTime.toFixed(0)} ms ` +
        `(target ≤ 1000 ms${lintTime <= 1000 ? '' : ', MISSED'}).`,
    );
  } else {
    console.log('kiv lint: dist/cli/kiv.js is missing (npm run build): not measured.');
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Chromium ${version} at ${executablePath}; ${seconds} s.`);
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
