// The hosts of docs/embedding.md, replayed against the built bundle: each one's transport as its code
// drives it (what the page is given to post through, which posts the host takes, how its replies reach
// the engine), answering as the page's host SDK code answers, through a whole flow and the back button.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ActionArgs, ChannelMap, KivHost } from '../src/index';
import FLOW from './flows/embedding.json';
import { BUNDLE_PATH, PHONE, useChromium } from './support/android_host';

const ROOT = resolve(import.meta.dirname, '..');
const GUIDE = readFileSync(join(ROOT, 'docs/embedding.md'), 'utf8');
const LIBRARY = join(ROOT, 'dist/lib/index.js');

/** The fenced code block of the guide whose first line is `firstLine`. */
function block(firstLine: string): string {
  for (const [, code] of GUIDE.matchAll(/```\w+\n([\s\S]*?)```/g)) {
    if (code!.startsWith(`${firstLine}\n`)) return code!;
  }
  throw new Error(`docs/embedding.md has no code block starting with ${firstLine}`);
}

/** The first group of `pattern` in `code`; the test fails when the code no longer has it. */
function pick(code: string, pattern: RegExp): string {
  const match = pattern.exec(code);
  if (!match?.[1]) throw new Error(`the guide's code no longer matches ${pattern}`);
  return match[1];
}

const KOTLIN = block("// KivHost.kt: the engine's host in an Android app.");
const SWIFT = block("// KivHost.swift: the engine's host in an iOS app.");
const TYPESCRIPT = block("// kiv_host.ts: the engine's host, channel by channel.");
const SCREEN = block('// KivScreen.tsx');

/** The methods whose names each host spells out; "api" and "events" it takes whole, by channel. */
const NAMED_METHODS = {
  ignition: ['ignition', 'ignition_styles', 'load_schema', 'ready_for_display'],
  screen: ['action', 'link', 'eval', '_cancel', '_dismiss'],
  log: ['debug', 'error'],
  data: ['pick_image', 'image_resource'],
};
const EVENTS = ['screenDidLoad', 'routeFrom', 'routeTo', 'submit', 'fieldDidChange'];

describe('the hosts of the embedding guide', () => {
  it.each([
    ['Kotlin', KOTLIN, (channel: string, method: string) => `"${channel}/${method}"`, ['"api"', '"events"']],
    [
      'Swift',
      SWIFT,
      (channel: string, method: string) => `("${channel}", "${method}")`,
      ['("api", _)', '("events", _)'],
    ],
    [
      'TypeScript',
      TYPESCRIPT,
      (_channel: string, method: string) => `${method}:`,
      [...EVENTS.map((event) => `${event}:`), 'submit:', 'socialLogin:', 'buttons:'],
    ],
  ])('the %s host answers every method of every channel', (_language, code, spelling, whole) => {
    const missing = Object.entries(NAMED_METHODS)
      .flatMap(([channel, methods]) => methods.map((method) => spelling(channel, method)))
      .concat(whole)
      .filter((text) => !code.includes(text));
    expect(missing).toEqual([]);
  });

  it('the TypeScript host compiles against the library it imports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kiv-guide-'));
    try {
      const file = join(dir, 'kiv_host.ts');
      writeFileSync(file, TYPESCRIPT);
      const program = ts.createProgram([file], {
        strict: true,
        noUncheckedIndexedAccess: true,
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.ESNext,
        moduleResolution: ts.ModuleResolutionKind.Bundler,
        lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
        types: [],
        skipLibCheck: true,
        noEmit: true,
        paths: { 'kiv-engine': [join(ROOT, 'dist/lib/index.d.ts')] },
      });
      const problems = ts
        .getPreEmitDiagnostics(program)
        .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      expect(problems).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

/** A 2 x 1 PNG, the picture every image and pick answers with. */
const PICTURE = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR42mP4zwAE/wEHAAH/PX2MSQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** The app behind the host: what it was asked, in order, and the answers of a back end that says yes. */
function fakeApp() {
  const asked: string[] = [];
  const app = {
    asked,
    links: [] as string[],
    closed: [] as boolean[],
    markup: async () => {
      asked.push('markup');
      return FLOW as unknown as ChannelMap;
    },
    styles: async () => ({}),
    siteSchema: async () => ({
      profileSchema: { fields: { email: { type: 'string' } } },
      dataSchema: { fields: {} },
      subscriptionsSchema: { fields: {} },
      preferencesSchema: { fields: {} },
    }),
    prepareScreen: async (args: ActionArgs) => {
      asked.push(`prepare ${args.screenId}`);
      // Every show-if starts hidden; "eval" shows it once there is an address.
      return { expressions: Object.fromEntries(Object.keys(args.expressions).map((key) => [key, 'false'])) };
    },
    evaluate: async (expression: string, data: ChannelMap) => {
      asked.push(`evaluate ${expression}`);
      return JSON.stringify(data).includes('ann@example.com');
    },
    api: async (method: string) => {
      asked.push(`api ${method}`);
      return { statusCode: 200, data: {} };
    },
    pickImage: async () => PICTURE,
    imageResource: async (name: string) => (name === 'logo' || name === 'avatar' ? PICTURE : null),
    openLink: (url: string) => {
      app.links.push(url);
    },
    close: (completed: boolean) => {
      app.closed.push(completed);
    },
  };
  return app;
}

/** One text as the host's code received it from the page, with what the host checks about its sender. */
interface Posted {
  body: unknown;
  mainFrame?: boolean;
  url?: string;
}

/**
 * A transport as one host's code drives it: what it installs in the page, which posts it takes, how a
 * reply reaches the engine, and the address it loads.
 */
interface Transport {
  platform: 'android' | 'ios';
  prepare(page: Page): Promise<string>;
  accepts(posted: Posted): boolean;
  deliver(page: Page, text: string): Promise<unknown>;
}

const ANDROID_ORIGIN = pick(KOTLIN, /const val APP_ORIGIN = "([^"]+)"/);
const ANDROID_PAGE = pick(KOTLIN, /webView\.loadUrl\("\$APP_ORIGIN(\/[^"?]+)\?platform=android"\)/);
const RN_BRIDGE_SCRIPT = pick(SCREEN, /export const KIV_BRIDGE_SCRIPT = `([^`]+)`/);
const RN_REPLY_SCRIPT = pick(SCREEN, /injectJavaScript\(`([^`]+)`\)/);

const TRANSPORTS: Record<string, Transport> = {
  // WebViewAssetLoader serves the bundle from the app's origin, and addWebMessageListener gives only
  // that origin's frames the KivEngineAndroid object; the reply proxy answers as its message events.
  Android: {
    platform: 'android',
    async prepare(page) {
      expect(KOTLIN).toContain('addWebMessageListener(webView, "KivEngineAndroid", setOf(APP_ORIGIN))');
      expect(KOTLIN).toContain('if (!isMainFrame) return@addWebMessageListener');
      expect(KOTLIN).toContain('replyProxy?.postMessage(message.toString())');
      await page.route(`${ANDROID_ORIGIN}/**`, (route) =>
        new URL(route.request().url()).pathname === ANDROID_PAGE
          ? route.fulfill({ path: BUNDLE_PATH, contentType: 'text/html' })
          : route.fulfill({ status: 404 }),
      );
      await page.addInitScript((allowed) => {
        if (location.origin !== allowed) return;
        const listeners: Array<(event: { data: string }) => void> = [];
        const page = window as unknown as Record<string, unknown>;
        page.KivEngineAndroid = {
          postMessage(text: unknown) {
            if (typeof text !== 'string') throw new TypeError('postMessage takes a text');
            (page.__hostHears as (posted: Posted) => void)({ body: text, mainFrame: window === window.top });
          },
          addEventListener(type: string, listener: (event: { data: string }) => void) {
            if (type === 'message') listeners.push(listener);
          },
        };
        page.__replyProxy = (text: string) => {
          for (const listener of listeners) listener({ data: text });
        };
      }, ANDROID_ORIGIN);
      return `${ANDROID_ORIGIN}${ANDROID_PAGE}?platform=android`;
    },
    accepts: (posted) => posted.mainFrame === true,
    deliver: (page, text) =>
      page.evaluate(
        (reply) => (window as unknown as { __replyProxy(text: string): void }).__replyProxy(reply),
        text,
      ),
  },
  // The "kivEngine" message handler, main frame only; replies by callAsyncJavaScript with the text as
  // the argument "text".
  iOS: {
    platform: 'ios',
    async prepare(page) {
      expect(SWIFT).toContain('add(WeakMessageHandler(self), contentWorld: .page, name: "kivEngine")');
      expect(SWIFT).toContain('guard message.frameInfo.isMainFrame, message.webView === webView');
      expect(SWIFT).toContain(
        'callAsyncJavaScript("window.kivEngine.receive(text)", arguments: ["text": text]',
      );
      expect(SWIFT).toContain('webView.loadFileURL(address.url!, allowingReadAccessTo:');
      await page.addInitScript(() => {
        const page = window as unknown as Record<string, unknown>;
        page.webkit = {
          messageHandlers: {
            kivEngine: {
              postMessage(body: unknown) {
                (page.__hostHears as (posted: Posted) => void)({ body, mainFrame: window === window.top });
              },
            },
          },
        };
      });
      return `${pathToFileURL(BUNDLE_PATH).href}?platform=ios`;
    },
    // `message.body as? String`: anything but a text is dropped.
    accepts: (posted) => posted.mainFrame === true && typeof posted.body === 'string',
    deliver: (page, text) =>
      page.evaluate(
        (reply) => (window as unknown as { kivEngine: KivEngineGlobal }).kivEngine.receive(reply),
        text,
      ),
  },
  // window.ReactNativeWebView as react-native-webview gives it, the guide's script run before the page's
  // own, onMessage's check of the page address, and injectJavaScript with the reply as a literal.
  'React Native': {
    platform: 'android',
    async prepare(page) {
      expect(SCREEN).toContain("if (event.nativeEvent.url.split('?')[0] !== page) return;");
      await page.addInitScript(() => {
        const page = window as unknown as Record<string, unknown>;
        page.ReactNativeWebView = {
          postMessage(data: unknown) {
            (page.__hostHears as (posted: Posted) => void)({ body: String(data), url: location.href });
          },
        };
      });
      await page.addInitScript({ content: RN_BRIDGE_SCRIPT });
      return `${pathToFileURL(BUNDLE_PATH).href}?platform=android`;
    },
    accepts: (posted) => posted.url?.split('?')[0] === pathToFileURL(BUNDLE_PATH).href,
    deliver: (page, text) => {
      // The very script injectJavaScript runs.
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder as the guide's template spells it
      const script = RN_REPLY_SCRIPT.replace('${JSON.stringify(text)}', JSON.stringify(text));
      return page.evaluate(script);
    },
  },
};

interface KivEngineGlobal {
  receive(text: unknown): void;
}

interface WireMessage {
  type: string;
  id: number;
  channel?: string;
  method?: string;
  stream?: string;
}

const CHANNELS = ['ignition', 'screen', 'api', 'log', 'data', 'events'].map(
  (name) => `orvel_kiv_engine/method/${name}`,
);

const chromium = useChromium();
let createKivHost: (app: ReturnType<typeof fakeApp>) => KivHost;
let hostDir: string;

beforeAll(async () => {
  // The guide's own host code, with its import of the package pointed at the built library.
  hostDir = mkdtempSync(join(tmpdir(), 'kiv-guide-'));
  const file = join(hostDir, 'kiv_host.ts');
  writeFileSync(
    file,
    TYPESCRIPT.replace("from 'kiv-engine'", `from ${JSON.stringify(pathToFileURL(LIBRARY).href)}`),
  );
  ({ createKivHost } = await import(pathToFileURL(file).href));
});

afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  if (hostDir) rmSync(hostDir, { recursive: true, force: true });
});

describe.each(Object.keys(TRANSPORTS))('the %s host', (name) => {
  it('runs a flow end to end over its transport: every channel, bytes, the back button', async () => {
    const transport = TRANSPORTS[name]!;
    const page = await chromium.browser.newPage({ viewport: PHONE });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    // The guide's host writes the engine's log lines to the console: kept here, for the check below.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = fakeApp();
    const host = createKivHost(app);
    host.send = (text) => {
      transport.deliver(page, text).catch(() => {
        // The page may be closing; a late reply does not matter.
      });
    };
    const posted: Posted[] = [];
    await page.exposeFunction('__hostHears', (message: Posted) => {
      posted.push(message);
      if (transport.accepts(message)) host.receive(message.body);
    });
    try {
      await page.goto(await transport.prepare(page));
      const calls = () =>
        posted.map((p) => JSON.parse(String(p.body)) as WireMessage).filter((m) => m.type === 'call');
      const methods = () =>
        calls().map((m) => `${m.channel?.replace('orvel_kiv_engine/method/', '')}:${m.method}`);
      const until = (what: string) => expect.poll(methods, { timeout: 10_000 }).toContain(what);

      await until('events:screenDidLoad');
      const logo = page.getByRole('img', { name: 'Company logo' });
      await expect.poll(() => logo.getAttribute('src')).toMatch(/^blob:/);

      await page.getByLabel('E-mail').fill('ann@example.com');
      await expect.poll(() => page.getByText('We know this address').count()).toBe(1);
      await page.getByRole('link', { name: 'terms' }).click();
      await expect.poll(() => app.links).toEqual(['https://example.com/terms']);
      await page.getByRole('button', { name: 'Check availability' }).click();
      await until('api:checkAvailability');
      await page.getByRole('button', { name: 'Change photo' }).click();
      await until('data:pick_image');
      await page.getByLabel('Password', { exact: true }).fill('secret123');
      await page.getByRole('button', { name: 'Sign in now' }).click();
      await expect.poll(() => page.getByText('You are signed in.').count()).toBe(1);
      await until('events:routeFrom');

      // The device's back button: the welcome screen goes, then the user leaves the flow.
      await expect.poll(() => methods().filter((m) => m === 'events:screenDidLoad').length).toBe(2);
      host.back();
      await expect.poll(() => page.getByLabel('E-mail').count()).toBe(1);
      await expect.poll(() => page.getByText('You are signed in.').isVisible()).toBe(false);
      host.back();
      await expect.poll(() => app.closed).toEqual([false]);

      // Every method of every channel the flow reached, answered through the guide's host.
      for (const method of [
        'ignition:ignition',
        'ignition:ignition_styles',
        'ignition:load_schema',
        'ignition:ready_for_display',
        'screen:action',
        'screen:eval',
        'screen:link',
        'screen:_cancel',
        'api:submit',
        'data:image_resource',
        'events:fieldDidChange',
        'events:submit',
        'events:routeTo',
        'log:debug',
      ]) {
        expect(methods()).toContain(method);
      }
      expect(app.asked).toEqual(
        expect.arrayContaining([
          'markup',
          'prepare login',
          'api checkAvailability',
          'api submit',
          'prepare welcome',
        ]),
      );
      expect(app.asked.some((line) => line.startsWith('evaluate '))).toBe(true);

      // What the engine posted: texts in the wire form, from the page the host takes them from, in order.
      expect(posted.length).toBeGreaterThan(10);
      expect(posted.filter((p) => !transport.accepts(p))).toEqual([]);
      const messages = posted.map((p) => JSON.parse(p.body as string) as WireMessage);
      expect(messages.map((m) => m.id)).toEqual(messages.map((_, index) => index + 1));
      for (const message of messages) {
        if (message.type === 'listen') expect(message.stream).toBe('nativeBackEventStream');
        else expect([message.type, CHANNELS.includes(message.channel ?? '')]).toEqual(['call', true]);
      }
      expect(problems).toEqual([]);
      expect(methods()).not.toContain('log:error');
      expect(warned).not.toHaveBeenCalled();
      expect(logged.mock.calls.length).toBe(methods().filter((m) => m === 'log:debug').length);
    } finally {
      await page.close();
    }
  });
});
