/** `kiv replay SESSION.json --markup FLOW.json [--bundle index.html]` */

import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import type { ChannelMap } from '../core/comm/platform/codec';
import { HostEndpoint } from '../host_endpoint';
import { ReplayHost, type ReplayOutcome } from '../replay_host';
import { type KivSession, readSession, SessionError } from '../session';
import { type InputTarget, type UserInput, userInputKit } from '../user_input';
import {
  type CliIo,
  EXIT_FINDINGS,
  EXIT_OK,
  EXIT_UNUSABLE,
  type KivCommand,
  readJsonObject,
  readTextFile,
  Unusable,
  unlessUnusable,
} from './io';

const USAGE = 'replay SESSION.json --markup FLOW.json [--bundle index.html]';

const HELP = `Usage: kiv ${USAGE}

Plays a recorded session (the playground's "Download session", or a RecordingHost's) against the
built engine in headless Chromium: the recorded host answers, at their recorded times, and what the
user typed and tapped. Stops at the first message of the engine that differs from the recording and
prints both.

  --markup FILE   the flow to run, answered to "ignition" in place of the recorded one
  --bundle FILE   the engine's bundle (dist/web/index.html by default)

Chromium comes from CHROMIUM_PATH, from PATH, or /usr/bin/chromium.
Exit code: 0 when the replay matches, 1 at a difference, 2 when a file cannot be read or used.
`;

/** How long a user input may take to find its target on screen (a page may still be moving in). */
const FIND_TIMEOUT_MS = 5000;

/**
 * Looks first relative to the running module: from `dist/cli` that is `dist/web/index.html`,
 * whatever the working directory. If nothing is there, the same path below the working directory
 * is returned without a check; `run` tests whether it exists.
 */
function defaultBundle(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const beside = resolve(here, '../web/index.html');
  return existsSync(beside) ? beside : resolve('dist/web/index.html');
}

function chromiumPath(): string {
  const found = findChromium() ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  // `Unusable` passes through `replay` up to `unlessUnusable`, so this becomes one line and exit
  // code 2 instead of a stack trace.
  if (found === undefined)
    throw new Unusable('kiv replay: no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  return found;
}

/** The page's side of the replay: the engine's Android transport, and the finder of the user's inputs. */
function installInPage(): void {
  // This function is sent to the page as source text, so it may use only page globals and its own
  // variables. An import or a constant of this module would be undefined there.
  const page = window as unknown as Record<string, unknown>;
  page.KivEngineAndroid = {
    postMessage(text: string) {
      (page.__kivReplayHears as (text: string) => void)(text);
    },
  };
}

type Page = import('playwright-core').Page;

/**
 * Carries out one recorded input in two stages. It looks for the target every 100 ms until it
 * appears or 5000 ms have passed, then lets Playwright act on it with a timeout of its own, so a
 * single input can take about 10 seconds before it fails.
 */
async function perform(page: Page, input: UserInput): Promise<void> {
  const deadline = Date.now() + FIND_TIMEOUT_MS;
  for (;;) {
    const found = await page.evaluate((target: InputTarget) => {
      const kit = (window as unknown as { __kivUserInput: ReturnType<typeof userInputKit> }).__kivUserInput;
      // Marks from an earlier input are removed first. Playwright refuses to act when a locator
      // matches several elements, so at most one may carry the attribute.
      for (const marked of document.querySelectorAll('[data-kiv-replay]'))
        marked.removeAttribute('data-kiv-replay');
      // An element cannot be returned from `evaluate` as such, so it is marked in the page and
      // picked up again below by its attribute.
      const element = kit.find(document, target);
      element?.setAttribute('data-kiv-replay', '');
      return element !== undefined;
    }, input.target);
    if (found) break;
    if (Date.now() > deadline) {
      throw new Error(`no ${input.target.role} "${input.target.name}" is on screen`);
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  const target = page.locator('[data-kiv-replay]');
  const options = { timeout: FIND_TIMEOUT_MS };
  switch (input.action) {
    case 'fill':
      return target.fill(input.value, options);
    case 'click':
      return target.click(options);
    case 'check':
      // `force` skips Playwright's checks that the element can be clicked, which would otherwise
      // hold up a checkbox covered by its styled label.
      return target.setChecked(input.checked, { ...options, force: true });
    case 'select':
      // `selectOption` resolves to the selected values; they are dropped because `perform` returns
      // nothing.
      await target.selectOption(input.value, options);
      return;
  }
}

/**
 * Connects the engine in the page to the recorded host and plays the session. A message of the
 * engine goes through `KivEngineAndroid.postMessage` and `__kivReplayHears` to the endpoint; the
 * answer comes back through `kivEngine.receive`. The host calls `perform` for the user's inputs.
 */
async function replay(session: KivSession, markup: ChannelMap, bundle: string): Promise<ReplayOutcome> {
  let playwright: typeof import('playwright-core');
  try {
    // Loaded only here, so the other commands work without playwright-core installed.
    playwright = await import('playwright-core');
  } catch {
    throw new Unusable('kiv replay: needs playwright-core: npm install --save-dev playwright-core');
  }
  const browser = await playwright.chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const host = new ReplayHost(session, { markup, perform: (input) => perform(page, input) });
    const endpoint = new HostEndpoint(host, (text) => {
      page
        .evaluate(
          (reply) =>
            (window as unknown as { kivEngine: { receive(t: string): void } }).kivEngine.receive(reply),
          text,
        )
        .catch(() => {
          // The page is closing after the replay ended; a late answer does not matter.
        });
    });
    // The exposed function and the init script must both be in place before `goto`, because the
    // engine may send its first message while the page is still loading.
    await page.exposeFunction('__kivReplayHears', (text: string) => endpoint.receive(text));
    // Both functions are inserted as source text and called in the page. The result of
    // `userInputKit` is kept on `window`, where `perform` finds it.
    await page.addInitScript(`(${installInPage})(); window.__kivUserInput = (${userInputKit})();`);
    const url = pathToFileURL(bundle);
    // The recorded platform travels in the address of the page. The transport installed above is
    // the Android one whatever the platform is.
    url.searchParams.set('platform', session.platform);
    await page.goto(url.href);
    const outcome = await host.play();
    endpoint.close();
    return outcome;
  } finally {
    // Runs after a failure as well, so no Chromium process is left behind.
    await browser.close();
  }
}

async function run(args: readonly string[], io: CliIo): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(args);
  } catch (error) {
    io.stderr(`kiv replay: ${(error as Error).message}\n\n${HELP}`);
    return EXIT_UNUSABLE;
  }
  const { values, positionals } = parsed;
  // Without any argument the help goes to stdout with exit code 2, with `--help` the code is 0.
  // `values` holds only the options that were given, so `--bundle x.html` alone does not count as
  // empty and gets the error line below.
  if (values.help === true || (positionals.length === 0 && Object.keys(values).length === 0)) {
    io.stdout(HELP);
    return values.help === true ? EXIT_OK : EXIT_UNUSABLE;
  }
  const [file, ...extra] = positionals;
  const flowFile = values.markup;
  if (file === undefined || extra.length > 0 || flowFile === undefined) {
    io.stderr(`kiv replay: name one session file and its flow with --markup\n\n${HELP}`);
    return EXIT_UNUSABLE;
  }
  return unlessUnusable(io, async () => {
    let session: KivSession;
    const text = await readTextFile(io, 'replay', file, 'session');
    try {
      session = readSession(text);
    } catch (error) {
      // Only a `SessionError` speaks about the file. Anything else is thrown on, so that a bug is
      // not reported as a bad session.
      if (error instanceof SessionError)
        throw new Unusable(`kiv replay: the session ${file} cannot be replayed: ${error.message}`);
      throw error;
    }
    // The cast checks nothing beyond what `readJsonObject` does: the flow is an object, but its
    // contents are not verified here.
    const markup = (await readJsonObject(io, 'replay', flowFile, 'flow')) as ChannelMap;
    const bundle = resolve(values.bundle ?? defaultBundle());
    // Checked before `replay`, so a missing build is reported without starting a browser.
    if (!existsSync(bundle))
      throw new Unusable(`kiv replay: no engine bundle at ${bundle}: run npm run build`);
    const outcome = await replay(session, markup, bundle);
    if (outcome.ok) {
      io.stdout(`${file}: replayed as recorded (${outcome.entries} entries)\n`);
      return EXIT_OK;
    }
    // A difference is a result, not a failure of the command, so it goes to stdout and exits with
    // 1, apart from the 2 for unusable input.
    io.stdout(
      `${file}: entry ${outcome.entry} differs from the recording\n  recorded: ${outcome.recorded}\n  replayed: ${outcome.replayed}\n`,
    );
    return EXIT_FINDINGS;
  });
}

function parse(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    allowPositionals: true,
    strict: true,
    options: {
      markup: { type: 'string' },
      bundle: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

export const replayCommand: KivCommand = {
  summary: 'play a recorded session against the built engine and stop at the first message that differs',
  usage: USAGE,
  run,
};
