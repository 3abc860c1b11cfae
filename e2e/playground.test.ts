// The playground as `npm start` serves it: the dev server from the sources (no build), Chromium on top.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import loginFlow from '../playground/flows/login.json';
import { useChromium } from './support/android_host';

/**
 * One server serves all the tests, while each test opens its own page and afterEach closes it.
 */
let server: ViteDevServer;
const chromium = useChromium();
let url: string;
/**
 * The helpers below read this variable when they are called, so a test must call open() before any
 * of them.
 */
let page: Page;
/** The phones load the engine from the sources: a first start in a fresh checkout takes a few seconds. */
const SLOW = { timeout: 15_000 };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests can run beside a playground that is
  // already being served.
  server = await createServer({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    server: { port: 0, strictPort: false },
    logLevel: 'error',
  });
  await server.listen();
  // The address is known only once the server listens, because the port is chosen then.
  url = server.resolvedUrls?.local[0] ?? '';
}, 60_000);

afterAll(async () => {
  // The optional call covers a setup that failed before there was a server.
  await server?.close();
});

afterEach(async () => {
  await page?.close();
});

/**
 * The default is evaluated at each call, not when the function is defined, so it picks up the
 * address set in beforeAll.
 */
async function open(address = url): Promise<Page> {
  // A page opened directly on the browser gets a context of its own, which goes when the page is
  // closed. Accounts stored by one test therefore never reach another.
  page = await chromium.browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(address);
  return page;
}

/**
 * A frame locator is resolved at each use, so one kept in a variable still works after an edit has
 * reloaded the phone.
 */
const phone = (name: 'Material' | 'iOS'): FrameLocator => page.frameLocator(`iframe[title="${name} phone"]`);
const bothPhones = () => [phone('Material'), phone('iOS')];

/** Replaces the editor's whole text, as a user pasting a markup does. */
async function replaceMarkup(edit: (text: string) => string): Promise<string> {
  // The text handed to the edit may be only the lines now drawn, since the editor leaves out those
  // out of view. The callers here ignore it and return a complete flow.
  const content = page.locator('.cm-content');
  const text = await page.evaluate(() => {
    const lines = [...document.querySelectorAll('.cm-content .cm-line')];
    return lines.map((line) => line.textContent ?? '').join('\n');
  });
  const next = edit(text);
  await content.click();
  // Select-all reaches the whole document, including lines that are not drawn. The insert then
  // replaces it in one input without key presses, so no key binding acts on the pasted text.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(next);
  // Returned so that a test can later compare it with what the playground gives out.
  return next;
}

describe('the playground', () => {
  it('runs the sample flow in both looks, and an edit of the markup reloads both phones', async () => {
    await open();
    for (const screen of bothPhones())
      await expect.poll(() => screen.getByText('Welcome back').count(), SLOW).toBe(1);
    await expect.poll(() => phone('iOS').locator('[data-look]').getAttribute('data-look'), SLOW).toBe('ios');
    await expect
      .poll(() => phone('Material').locator('[data-look]').getAttribute('data-look'))
      .toBe('material');

    // The editor holds the sample only in part (it draws what is in view): edit the first title it shows.
    await replaceMarkup(() => JSON.stringify(editedFlow(), null, 2));
    // The greeting occurs in the edited flow, and each phone has to show it, so a reload of just
    // one would fail.
    for (const screen of bothPhones())
      await expect.poll(() => screen.getByText('Hello again').count(), SLOW).toBe(1);
  });

  it('keeps each phone on the screen it reached when an edit of the sample flow reloads both', async () => {
    await open();
    const material = phone('Material');
    await expect.poll(() => material.getByText('Welcome back').count(), SLOW).toBe(1);
    // Only the Material phone moves on; the iOS phone stays on the first screen, so the two have
    // different places to keep.
    await material.getByRole('link', { name: 'Forgot password?' }).click();
    await expect.poll(() => material.getByRole('heading', { name: 'Reset password' }).count(), SLOW).toBe(1);

    // One text is changed on each of the two screens, so each phone can prove both that it
    // reloaded and where it stands.
    await replaceMarkup(() => {
      const sample = structuredClone(loginFlow);
      sample.i18n._default['forgot-title'] = 'Reset your password';
      sample.i18n._default['login-intro'] = 'Good to see you';
      return JSON.stringify(sample, null, 2);
    });
    // A phone that had gone back to the start would show the sign-in screen, and this heading
    // would not appear.
    await expect
      .poll(() => material.getByRole('heading', { name: 'Reset your password' }).count(), SLOW)
      .toBe(1);
    await expect.poll(() => phone('iOS').getByText('Good to see you').count(), SLOW).toBe(1);
  });

  it('shows a broken route as a finding with its path', async () => {
    await open();
    await replaceMarkup(() => {
      const flow = editedFlow();
      // No screen has this name: the flow's only one is "login".
      (flow.screens.login.routing as Record<string, string>).onSuccess = 'welcom';
      return JSON.stringify(flow, null, 2);
    });
    const finding = page.getByRole('region', { name: 'Findings' }).locator('li', { hasText: 'welcom' });
    await expect.poll(() => finding.textContent(), SLOW).toContain('screens.login.routing.onSuccess');
    // The same finding must also be marked in the editor, not just listed.
    await expect.poll(() => page.locator('.cm-lintRange-error').count(), SLOW).toBeGreaterThan(0);
  });

  it('follows the error path of a host answer switched to 206002: the verify screen', async () => {
    await open();
    await expect.poll(() => phone('Material').getByText('Welcome back').count(), SLOW).toBe(1);
    await page.getByRole('tab', { name: 'Host answers' }).click();
    await page.locator('#answer-api-submit').selectOption('error');
    // The code is expected to be filled in by choosing the error; the test does not type it.
    await expect.poll(() => page.getByLabel('submit: error code').inputValue(), SLOW).toBe('206002');

    const material = phone('Material');
    await material.getByLabel('E-mail').fill('demo@example.com');
    // Without "exact", the label would match as a part of longer labels too, and in any case.
    await material.getByLabel('Password', { exact: true }).fill('demo1234');
    await material.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => material.getByText('Verify your e-mail').count(), SLOW).toBeGreaterThan(0);

    // The inspector lists the switched answer, and no typed password.
    await page.getByRole('tab', { name: 'Traffic' }).click();
    const traffic = page.getByRole('region', { name: 'Traffic' });
    await expect.poll(() => traffic.locator('.entry.error').count(), SLOW).toBeGreaterThan(0);
    // Done before the password check, so that the check covers the log lines too. The wait above
    // makes sure that the list already has the failed answer.
    await traffic.getByRole('checkbox', { name: 'hide log lines' }).uncheck();
    expect(await traffic.textContent()).not.toContain('demo1234');
  });

  it('keeps registered accounts in the browser across reloads, until they are cleared', async () => {
    await open();
    // Registered through the back end's own module, as the demo host registers them.
    // (A text, so that the test runner leaves its import alone: the page's dev server resolves it.)
    await page.evaluate(`import('/accounts.ts').then(({ Accounts, IndexedDbAccountStore }) =>
      new Accounts(new IndexedDbAccountStore()).register('ann@example.com', 'secret123', { firstName: 'Ann' }))`);
    // Reloading stays in the same browser context, so the stored account is still there, while
    // everything the page held in memory is lost.
    await page.reload();
    const material = phone('Material');
    await material.getByLabel('E-mail').fill('ann@example.com');
    await material.getByLabel('Password', { exact: true }).fill('secret123');
    await material.getByRole('button', { name: 'Sign in' }).click();
    // The account was registered before the reload, so signing in succeeds only if it was read
    // back from the store.
    await expect.poll(() => material.getByText('You are signed in').count(), SLOW).toBe(1);

    await page.getByRole('tab', { name: 'Host answers' }).click();
    await expect.poll(() => page.getByText('ann@example.com', { exact: true }).count(), SLOW).toBe(1);
    await page.getByRole('button', { name: 'Clear accounts' }).click();
    await expect.poll(() => page.getByText('ann@example.com', { exact: true }).count(), SLOW).toBe(0);
  });

  it('shares the markup as a link that opens it again', async () => {
    await open();
    const edited = await replaceMarkup(() => JSON.stringify(editedFlow(), null, 2));
    await expect.poll(() => phone('iOS').getByText('Hello again').count(), SLOW).toBe(1);
    await page.getByRole('button', { name: 'Share link' }).click();
    // Polled, because the address may change only some time after the click.
    await expect.poll(() => page.evaluate(() => window.location.hash), SLOW).toMatch(/^#markup=/);
    const link = page.url();
    // The link is reopened in a new context with empty storage, so the markup can come only from
    // the link itself.
    await page.close();

    await open(link);
    for (const screen of bothPhones())
      await expect.poll(() => screen.getByText('Hello again').count(), SLOW).toBe(1);
    await page.getByRole('button', { name: 'Download' }).isVisible();
    // The wait starts before the click and is awaited after it; the other way round, a quick
    // download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    const file = await (await download).createReadStream();
    let text = '';
    for await (const chunk of file) text += String(chunk);
    // Compared character by character, so the link has to keep the indentation as well as the
    // content.
    expect(text).toBe(edited);
  });
});

describe('a session recorded in the playground', () => {
  /** The text of what the page downloads when `button` is pressed. */
  async function downloaded(button: string): Promise<string> {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: button }).click();
    let text = '';
    for await (const chunk of await (await download).createReadStream()) text += String(chunk);
    return text;
  }

  // Writes both files anew on each call, so a second run in the same directory replaces the first
  // one's input. It runs the built command from dist/, so unlike the playground itself it needs a
  // build. A run that exceeds its minute is killed and has a null status.
  const kivReplay = (dir: string, session: string, flow: string) => {
    writeFileSync(join(dir, 'session.json'), session);
    writeFileSync(join(dir, 'flow.json'), flow);
    const cli = resolve(import.meta.dirname, '../dist/cli/kiv.js');
    return spawnSync(process.execPath, [cli, 'replay', 'session.json', '--markup', 'flow.json'], {
      cwd: dir,
      encoding: 'utf8',
      timeout: 60_000,
    });
  };

  it('replays with kiv replay, and stops at the first message that differs once the flow changes', async () => {
    await open();
    const material = phone('Material');
    await expect.poll(() => material.getByText('Welcome back').count(), SLOW).toBe(1);
    await material.getByLabel('E-mail').fill('demo@example.com');
    await material.getByLabel('Password', { exact: true }).fill('demo1234');
    await material.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => material.getByText('You are signed in').count(), SLOW).toBe(1);
    // Taken from the page rather than from the imported sample, so the replay gets the very markup
    // that the phones ran.
    const flow = await downloaded('Download');
    await page.getByRole('tab', { name: 'Traffic' }).click();
    const session = await downloaded('Download Material session');
    // The password is masked where the user typed it and where the engine sent it (the sample's own
    // text names it, so it stays in the recorded markup).
    const messages = JSON.parse(session).entries.filter((entry: { from: string }) => entry.from !== 'host');
    expect(JSON.stringify(messages)).not.toContain('demo1234');
    // The masked value must be present too: the check above would also pass if the sign-in had not
    // been recorded at all.
    expect(JSON.stringify(messages)).toContain('"password":"****"');

    const dir = mkdtempSync(join(tmpdir(), 'kiv-replay-'));
    // The directory goes even when an assertion fails, as a failed expect throws.
    try {
      const green = kivReplay(dir, session, flow);
      expect(green.stdout).toContain('session.json: replayed as recorded');
      expect(green.status).toBe(0);

      const changed = JSON.parse(flow);
      // The recorded sign-in led to "welcome". With this one route changed, the replay goes to
      // "forgot", and the two names show up in the report below.
      changed.screens.login.routing.onSuccess = 'forgot';
      const red = kivReplay(dir, session, JSON.stringify(changed));
      expect(red.status).toBe(1);
      // The report's first three lines are the place of the difference, the recorded message and
      // the replayed one.
      const [headline, recorded, replayed] = red.stdout.split('\n');
      expect(headline).toMatch(/^session\.json: entry \d+ differs from the recording$/);
      expect(recorded).toMatch(/^ {2}recorded: .*"welcome"/);
      expect(replayed).toMatch(/^ {2}replayed: .*"forgot"/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

/** A small flow of its own: one screen whose title the tests look for. */
function editedFlow() {
  // Built anew on each call, so a test may change the result, as the broken route does, without
  // affecting the others. Its success route leads back to the same screen, so the flow has no dead
  // route of its own.
  return {
    platformAware: true,
    routing: { initial: 'login' },
    screens: {
      login: {
        appBar: { textKey: 'title' },
        routing: { onSuccess: 'login' } as Record<string, string>,
        children: [{ type: 'label', textKey: 'greeting' }],
      },
    },
    i18n: { _default: { title: 'Sign in', greeting: 'Hello again' } },
  };
}
