/*
 * Runs the built bundle from a file URL through its start-up, with a fake host that leaves each
 * call open until the test answers it. A test waits for a call, replies by that call's id, then
 * checks what the engine asks next or which look the page takes. Good replies lead from markup to
 * styles to schema, while a failed or malformed markup reply must still end in a Material screen
 * and a logged error. The tests share one `host` variable, so each one that uses it creates its
 * own host first; the test without a host opens a plain page and closes it itself.
 */
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BUNDLE_PATH, type FakeAndroidHost, IGNITION, LOG, useChromium } from './support/android_host';
import { expectPageFaults } from './support/page_faults';

/**
 * `platformAware` lets an iOS device get the iOS look, and with `useSchemaValidations` on, the
 * schema is requested after the styles.
 */
const MARKUP = {
  platformAware: true,
  useSchemaValidations: true,
  routing: { initial: 'login' },
  screens: { login: { action: 'login', children: [{ type: 'label', textKey: 'title' }] } },
  i18n: { _default: { title: 'Sign in' } },
};
const SCHEMA = {
  profileSchema: { fields: {} },
  dataSchema: { fields: {} },
  subscriptionsSchema: { fields: {} },
  preferencesSchema: { fields: {} },
};

let host: FakeAndroidHost;

const chromium = useChromium();

/**
 * `getAttribute` waits for the element to exist, so this suits polling for a look; checks that
 * there is no look yet use `count()`, which returns at once.
 */
const lookOf = (h: FakeAndroidHost) => h.page.locator('[data-look]').getAttribute('data-look');

describe('the WebView bundle from file://', () => {
  it('asks for markup, styles and schema in turn with the documented arguments, then shows the application', async () => {
    host = await chromium.createHost();
    await host.open();

    const ignition = await host.expectCall(IGNITION, 'ignition');
    expect(ignition.args).toEqual({ version: '1.9.6' });
    // Nothing else is asked before the markup has arrived, and nothing is shown yet.
    expect(host.calls().map((c) => c.method)).toEqual(['ignition']);
    expect(await host.page.locator('[data-look]').count()).toBe(0);
    await host.result(ignition.id, MARKUP);

    const styles = await host.expectCall(IGNITION, 'ignition_styles');
    expect(styles.args).toEqual({ version: '1.9.6' });
    // `calls()` leaves out the log channel, which is why the list can be exact although a log line
    // has been sent; `calls(true)` includes it.
    expect(host.calls().map((c) => c.method)).toEqual(['ignition', 'ignition_styles']);
    // The host's messages may also come as web-message events of the injected object.
    await host.result(styles.id, {}, 'webMessage');

    const schema = await host.expectCall(IGNITION, 'load_schema');
    expect(schema.args).toBeUndefined();
    // Ids only have to grow, so other calls may take numbers in between.
    expect(styles.id).toBeGreaterThan(ignition.id);
    expect(schema.id).toBeGreaterThan(styles.id);
    await host.result(schema.id, SCHEMA);

    await expect.poll(() => lookOf(host)).toBe('material');
    const firstLog = host.calls(true).find((c) => c.channel === 'orvel_kiv_engine/method/log');
    expect(firstLog?.args).toEqual({
      tag: 'KIV_DEBUG',
      message: 'DataInitializer: requesting markup on ignition channel',
    });
    expect(host.pageErrors).toEqual([]);
  });

  it('shows the iOS look on an iOS device for a platform-aware markup', async () => {
    host = await chromium.createHost();
    await host.open({ platform: 'ios' });
    await host.answerIgnition({ ...MARKUP, useSchemaValidations: false });
    await expect.poll(() => lookOf(host)).toBe('ios');
  });

  it('still builds the application, in the Material look, when the host fails "ignition"', async () => {
    host = await chromium.createHost();
    // The same platform gives the iOS look once a platform-aware markup arrives, so Material here
    // shows that no markup was applied.
    await host.open({ platform: 'ios' });
    const ignition = await host.expectCall(IGNITION, 'ignition');
    await host.error(ignition.id, '500', 'no markup today');

    await expect.poll(() => lookOf(host)).toBe('material');
    // Start-up stopped at the markup; what the stand-by screen then sends goes to other channels.
    expect(
      host
        .calls()
        .filter((c) => c.channel === IGNITION)
        .map((c) => c.method),
    ).toEqual(['ignition']);
    const failures = host
      .calls(true)
      .filter((c) => c.channel === LOG && c.method === 'error')
      .map((c) => (c.args as { message: string }).message)
      .filter((message) => message.startsWith('Engine initialization failed'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('"ignition"');
    expect(host.pageErrors).toEqual([]);
  });

  // Each row builds raw reply text around the id of the open call, known only at run time. With id
  // 1 the first row gives `{"type":"error","id":1,"code":{"n":1}}`. All four are well-formed JSON,
  // so the failure has to come from handling the content, not from a syntax error.
  it.each<[string, (id: number) => string]>([
    ['an error reply with a map for its code', (id) => `{"type":"error","id":${id},"code":{"n":1}}`],
    ['bytes that are not base64', (id) => `{"type":"result","id":${id},"value":{"a":{"$bytes":"%%"}}}`],
    [
      'a value nested too deep',
      (id) => `{"type":"result","id":${id},"value":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    ],
    ['a list where the markup map belongs', (id) => `{"type":"result","id":${id},"value":[{}]}`],
  ])(
    'ends start-up as a failed "ignition" does on %s: an error line and the stand-by screen',
    async (_, answer) => {
      host = await chromium.createHost();
      await host.open();
      const ignition = await host.expectCall(IGNITION, 'ignition');
      await host.sendText(answer(ignition.id));

      await expect.poll(() => lookOf(host)).toBe('material');
      // The log is read only once below, so the screen's load event is awaited first.
      await expect.poll(() => host.trail()).toContain('events:screenDidLoad');
      const errors = host.logLines().filter((line) => line.level === 'error');
      expect(errors.map((line) => line.message)).toContainEqual(
        expect.stringMatching(/^Engine initialization failed: .*"ignition"/),
      );
      expect(host.pageErrors).toEqual([]);
    },
  );

  it('says on the page and on the console that it waits for a host app, when opened with no host', async () => {
    expectPageFaults(/no host found/, /waits for a host app/);
    const page = await chromium.browser.newPage();
    const consoleLines: string[] = [];
    // Attached before `goto`, since lines written while the page loads would otherwise be missed.
    page.on('console', (message) => consoleLines.push(message.text()));
    try {
      await page.goto(pathToFileURL(BUNDLE_PATH).href);
      const note = page.getByRole('status');
      await note.waitFor();
      const sentence = await note.textContent();
      expect(sentence).toMatch(/^This page waits for a host app .*README.*"Embedding the engine"\.$/);
      expect(consoleLines).toContain(`kivEngine: ${sentence}`);
      // Nothing of the engine started: no look, no message to any host.
      expect(await page.locator('[data-look]').count()).toBe(0);
      expect(await page.evaluate(() => 'kivEngine' in window)).toBe(false);
    } finally {
      await page.close();
    }
  });

  it('shows an empty box, and no waiting sentence, while a host initializes the engine', async () => {
    host = await chromium.createHost();
    await host.open();
    await host.expectCall(IGNITION, 'ignition');
    // "ignition" stays unanswered here, which holds the engine in its initializing state while the
    // page is inspected.
    expect(await host.page.getByRole('status').count()).toBe(0);
    expect(await host.page.locator('#kiv-root').textContent()).toBe('');
  });
});
