// The engine in an iframe, as a web host frames it, against messages from other origins and other
// windows: real frames on real origins (served by the browser's request routing), real postMessage.
// Only the framing page, from the origin it named, may talk to the engine; nothing else gets through,
// and the engine posts to that origin alone.
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BUNDLE_PATH, useChromium } from './support/android_host';

const APP = 'https://app.test';
const ENGINE = 'https://engine.test';
const EVIL = 'https://evil.test';

const MARKUP = {
  routing: { initial: 'hello' },
  screens: { hello: { children: [{ type: 'label', textKey: 'hello' }] } },
  i18n: { _default: { hello: 'Hello from the host' } },
};
const FORGED = {
  routing: { initial: 'pwned' },
  screens: { pwned: { children: [{ type: 'label', textKey: 'pwned' }] } },
  i18n: { _default: { pwned: 'Forged screen' } },
};

/**
 * A page that frames the engine (told to trust `trusted`) beside a frame of another origin and one of
 * its own, and answers every call as a host that changes nothing would, except "ignition", which the
 * test answers itself.
 */
function framingPage(trusted: string): string {
  const engine = `${ENGINE}/index.html?platform=android&hostOrigin=${encodeURIComponent(trusted)}`;
  return `<!doctype html><meta charset="utf-8"><body>
<iframe id="engine" src="${engine}" style="width:390px;height:844px"></iframe>
<iframe id="evil" src="${EVIL}/frame.html"></iframe>
<iframe id="sibling" src="/sibling.html"></iframe>
<script>
  const engine = document.getElementById('engine');
  window.answer = (message) => engine.contentWindow.postMessage(JSON.stringify(message), '${ENGINE}');
  const neutral = { events: { data: {} }, screen: {}, log: null, ignition: {} };
  addEventListener('message', (event) => {
    if (event.source !== engine.contentWindow) return;
    window.__posted(location.origin, event.origin, String(event.data));
    const call = JSON.parse(event.data);
    if (call.type !== 'call' || call.method === 'ignition') return;
    const channel = call.channel.replace('orvel_kiv_engine/method/', '');
    const value = call.method === 'ready_for_display' ? null : neutral[channel] ?? {};
    window.answer({ type: 'result', id: call.id, value });
  });
</script></body>`;
}

/** A page that hears every message it gets and reports it, as an eavesdropper would. */
const LISTENING_PAGE = `<!doctype html><meta charset="utf-8"><script>
  addEventListener('message', (event) => window.__posted(location.origin, event.origin, String(event.data)));
</script>`;

const chromium = useChromium();
let page: Page | undefined;
/** Every message a page of the test heard: where it was heard, who sent it, and the text. */
let heard: { at: string; from: string; text: string }[];
/** What the pages wrote to their consoles. */
let consoleLines: string[];

afterEach(async () => {
  await page?.close();
  page = undefined;
});

async function open(host: string, trusted: string): Promise<Page> {
  page = await chromium.browser.newPage();
  heard = [];
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await page.exposeFunction('__posted', (at: string, from: string, text: string) => {
    heard.push({ at, from, text });
  });
  const bundle = readFileSync(BUNDLE_PATH, 'utf8');
  await page.route('https://*.test/**', async (route) => {
    const url = new URL(route.request().url());
    const html = (body: string) => route.fulfill({ status: 200, contentType: 'text/html', body });
    if (url.origin === ENGINE && url.pathname === '/index.html') return html(bundle);
    if (url.origin === host && url.pathname === '/') return html(framingPage(trusted));
    return html(LISTENING_PAGE);
  });
  await page.goto(`${host}/`);
  return page;
}

function frameOf(at: Page, origin: string, path = '/'): Frame {
  const frame = at.frames().find((f) => f.url().startsWith(`${origin}${path}`));
  if (frame === undefined) throw new Error(`no frame of ${origin}${path}`);
  return frame;
}

/** What the engine sent that a page of `origin` heard, decoded. */
function heardBy(origin: string): { type: string; id: number; method?: string; stream?: string }[] {
  return heard
    .filter((message) => message.at === origin && message.from === ENGINE)
    .map((message) => JSON.parse(message.text));
}

const methodsHeardBy = (origin: string) =>
  heardBy(origin).flatMap((m) => (m.type === 'call' ? [m.method] : []));

/**
 * Posts `messages` into the engine's frame from each of `senders`, to any origin as an attacker can,
 * each once as JSON text and once as a structured object, and waits until the frame has had them all:
 * every sender ends with a marker, and a sender's messages arrive in the order it posted them.
 */
async function spoof(engine: Frame, senders: Frame[], messages: unknown[]): Promise<void> {
  const marker = `marker ${Math.random()}`;
  await engine.evaluate((mark) => {
    const seen = window as unknown as { __markers?: number };
    seen.__markers = 0;
    addEventListener('message', (event) => {
      if (event.data === mark) seen.__markers = (seen.__markers ?? 0) + 1;
    });
  }, marker);
  for (const sender of senders) {
    await sender.evaluate(
      ([texts, mark]) => {
        const target = window.top?.frames[0];
        for (const text of texts) {
          target?.postMessage(text, '*');
          target?.postMessage(JSON.parse(text), '*');
        }
        target?.postMessage(mark, '*');
      },
      [messages.map((message) => JSON.stringify(message)), marker] as const,
    );
  }
  await expect
    .poll(() => engine.evaluate(() => (window as unknown as { __markers?: number }).__markers))
    .toBe(senders.length);
}

/** The host page answers the engine. */
function hostAnswers(at: Page, message: unknown): Promise<void> {
  return at.evaluate((m) => (window as unknown as { answer(m: unknown): void }).answer(m), message);
}

/** A message handed to the engine as a native host hands it: by `window.kivEngine.receive`. */
function receive(engine: Frame, message: unknown): Promise<void> {
  return engine.evaluate(
    (text) => (window as unknown as { kivEngine: { receive(t: string): void } }).kivEngine.receive(text),
    JSON.stringify(message),
  );
}

const BACK_PRESS = { type: 'event', stream: 'nativeBackEventStream', value: null };

describe('the iframe transport', () => {
  it('hears no other origin and no other window, and runs on what its own host answers', async () => {
    const at = await open(APP, APP);
    await expect.poll(() => methodsHeardBy(APP)).toContain('ignition');
    const ignition = heardBy(APP).find((m) => m.method === 'ignition')!;
    const engine = frameOf(at, ENGINE);
    // A frame of another origin, a frame of the host's own origin that is not the host's window, and
    // the engine's own window.
    const attackers = [frameOf(at, EVIL, '/frame.html'), frameOf(at, APP, '/sibling.html'), engine];
    await spoof(engine, attackers, [{ type: 'result', id: ignition.id, value: FORGED }]);

    await hostAnswers(at, { type: 'result', id: ignition.id, value: MARKUP });
    await engine.getByText('Hello from the host').waitFor();
    expect(await engine.getByText('Forged screen').count()).toBe(0);

    // The screen hears the back presses of its host alone: each of the attackers' would cancel the flow.
    await expect
      .poll(() => heardBy(APP).some((m) => m.type === 'listen' && m.stream === BACK_PRESS.stream))
      .toBe(true);
    await expect.poll(() => methodsHeardBy(APP)).toContain('screenDidLoad');
    await spoof(engine, attackers, [BACK_PRESS]);
    expect(methodsHeardBy(APP)).not.toContain('_cancel');
    await hostAnswers(at, BACK_PRESS);
    await expect.poll(() => methodsHeardBy(APP)).toContain('_cancel');

    // Nobody but the host heard a word from the engine.
    expect(heard.filter((message) => message.from === ENGINE && message.at !== APP)).toEqual([]);
  });

  it('framed by a page of another origin, tells it nothing and takes nothing from it', async () => {
    const at = await open(EVIL, APP);
    const engine = frameOf(at, ENGINE);
    await expect.poll(() => engine.evaluate(() => 'kivEngine' in window)).toBe(true);
    const forged = [1, 2, 3].map((id) => ({ type: 'result', id, value: FORGED }));
    await spoof(engine, [at.mainFrame(), frameOf(at, EVIL, '/frame.html')], [...forged, BACK_PRESS]);

    // The first call is still open: a reply that reaches the engine as a native host's does is taken,
    // and only a second one is one for a settled call.
    const settled = () => consoleLines.filter((line) => line.includes('unknown or settled id 1'));
    await receive(engine, { type: 'result', id: 1, value: MARKUP });
    await receive(engine, { type: 'result', id: 1, value: MARKUP });
    await expect.poll(settled).toHaveLength(1);
    expect(await engine.getByText('Forged screen').count()).toBe(0);
    // Its calls went to the origin it trusts, which is not the framing page's: the browser dropped them.
    expect(heard.filter((message) => message.from === ENGINE)).toEqual([]);
  });
});
