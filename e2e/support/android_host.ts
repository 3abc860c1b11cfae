// A scripted Android host for end-to-end tests: Chromium loads the built bundle from file:// with a fake
// `window.KivEngineAndroid`, every text the engine posts comes back here, and the test answers through
// `window.kivEngine.receive(...)` as a native host does (or through the web-message path).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { watchBrowser } from './page_faults';

export const BUNDLE_PATH = resolve(import.meta.dirname, '../../dist/web/index.html');

export const IGNITION = 'orvel_kiv_engine/method/ignition';
export const LOG = 'orvel_kiv_engine/method/log';

/** The last part of a channel's name: "events" for "orvel_kiv_engine/method/events". */
export type ChannelShortName = 'ignition' | 'screen' | 'api' | 'log' | 'data' | 'events';
/** A call as "channel:method" ("events:submit"); "channel:*" stands for every method of the channel. */
export type CallKey = `${ChannelShortName}:${string}`;

const CHANNEL_PREFIX = 'orvel_kiv_engine/method/';

export function keyOf(call: { channel: string; method: string }): CallKey {
  return `${call.channel.replace(CHANNEL_PREFIX, '')}:${call.method}` as CallKey;
}

export interface WireCall {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args?: unknown;
}
export interface WireListen {
  type: 'listen';
  id: number;
  stream: string;
}
export type WireMessage = WireCall | WireListen;

/** How a reply reaches the engine: evaluated script, or a message event of the injected object. */
export type Delivery = 'receive' | 'webMessage';

/** Chromium for the tests; every page it opens is watched for faults (e2e/support/page_faults.ts). */
export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  return watchBrowser(await chromium.launch({ executablePath, args: chromiumArgs() }));
}

/** The fake object, as `addWebMessageListener` injects it: postMessage plus "message" events. */
function installFakeAndroid() {
  const listeners: Array<(event: { data: unknown }) => void> = [];
  const target = window as unknown as Record<string, unknown>;
  target.KivEngineAndroid = {
    postMessage(text: string) {
      (target.__kivHostReceive as (text: string) => void)(text);
    },
    addEventListener(type: string, listener: (event: { data: unknown }) => void) {
      if (type === 'message') listeners.push(listener);
    },
  };
  target.__kivDeliverWebMessage = (text: string) => {
    for (const listener of listeners) listener({ data: text });
  };
}

/** What a scripted host answers to one call; silence leaves the call open for the test to settle. */
export type WireAnswer =
  | { value: unknown }
  | { error: { code: string; message?: string; details?: unknown } }
  | { notImplemented: true }
  | { silence: true };

/** A fixed answer, or one made from the call's arguments. */
export type WireScript = WireAnswer | ((args: unknown, call: WireCall) => WireAnswer);

export const reply = {
  value: (value: unknown): WireAnswer => ({ value }),
  error: (code: string, message?: string, details?: unknown): WireAnswer => ({
    error: { code, message, details },
  }),
  notImplemented: { notImplemented: true } as WireAnswer,
  silence: { silence: true } as WireAnswer,
};

export interface AndroidHostOptions {
  /** Answer every log call at once with a null result (default true), as a host with a log handler does. */
  answerLogs?: boolean;
  /** Answers given as calls arrive, as `on` sets them. */
  answers?: Partial<Record<CallKey, WireScript>>;
}

export class FakeAndroidHost {
  /** Every message the engine posted, in order. */
  readonly messages: WireMessage[] = [];
  /** Uncaught errors of the page and console errors, for tests that want none. */
  readonly pageErrors: string[] = [];
  readonly consoleErrors: string[] = [];
  private _taken = 0;
  private _waiters: Array<() => void> = [];
  private readonly _scripts = new Map<CallKey, WireScript[]>();

  private constructor(
    readonly page: Page,
    private readonly _options: Required<Pick<AndroidHostOptions, 'answerLogs'>>,
  ) {}

  /** A new page with the fake host installed; call `open` to load the bundle. */
  static async create(browser: Browser, options: AndroidHostOptions = {}): Promise<FakeAndroidHost> {
    if (!existsSync(BUNDLE_PATH)) throw new Error(`${BUNDLE_PATH} is missing: run \`npm run build\` first`);
    const page = await browser.newPage();
    const host = new FakeAndroidHost(page, { answerLogs: options.answerLogs ?? true });
    for (const [key, script] of Object.entries(options.answers ?? {})) {
      if (script) host.on(key as CallKey, script);
    }
    page.on('pageerror', (error) => host.pageErrors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') host.consoleErrors.push(message.text());
    });
    await page.exposeFunction('__kivHostReceive', (text: string) => host._onPosted(text));
    await page.addInitScript(installFakeAndroid);
    return host;
  }

  /** Loads the bundle by its file:// URL, with query parameters such as { platform: 'ios' }. */
  async open(query: Record<string, string> = {}): Promise<void> {
    const url = pathToFileURL(BUNDLE_PATH);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    await this.page.goto(url.href);
  }

  /** The calls the engine made, log calls left out unless asked for. */
  calls(withLogs = false): WireCall[] {
    return this.messages.filter((m): m is WireCall => m.type === 'call' && (withLogs || m.channel !== LOG));
  }

  /** Waits for the next call (log calls skipped) that no earlier `nextCall` has taken. */
  async nextCall(timeoutMs = 10_000): Promise<WireCall> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const calls = this.calls();
      const call = calls[this._taken];
      if (call) {
        this._taken++;
        return call;
      }
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`no further call from the engine; so far: ${calls.map((c) => c.method).join(', ')}`);
      }
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
  }

  /** Waits for the next call and checks that it is `method` on `channel`. */
  async expectCall(channel: string, method: string): Promise<WireCall> {
    const call = await this.nextCall();
    if (call.channel !== channel || call.method !== method) {
      throw new Error(`expected ${channel} ${method}, got ${call.channel} ${call.method}`);
    }
    return call;
  }

  result(id: number, value: unknown, via: Delivery = 'receive'): Promise<void> {
    return this.send({ type: 'result', id, value }, via);
  }

  error(
    id: number,
    code: string,
    message?: string,
    details?: unknown,
    via: Delivery = 'receive',
  ): Promise<void> {
    return this.send({ type: 'error', id, code, message, details }, via);
  }

  notImplemented(id: number, via: Delivery = 'receive'): Promise<void> {
    return this.send({ type: 'notImplemented', id }, via);
  }

  event(stream: string, value: unknown = null, via: Delivery = 'receive'): Promise<void> {
    return this.send({ type: 'event', stream, value }, via);
  }

  /** Hands the engine one message, as the host's `evaluateJavascript` or a web message would. */
  send(message: unknown, via: Delivery = 'receive'): Promise<void> {
    return this.sendText(JSON.stringify(message), via);
  }

  /** Hands the engine one message as it is written, JSON or not. */
  async sendText(text: string, via: Delivery = 'receive'): Promise<void> {
    await this.page.evaluate(
      ([payload, path]) => {
        const target = window as unknown as {
          kivEngine?: { receive(text: string): void };
          __kivDeliverWebMessage(text: string): void;
        };
        if (path === 'webMessage') target.__kivDeliverWebMessage(payload);
        else if (target.kivEngine) target.kivEngine.receive(payload);
        else throw new Error('window.kivEngine is not defined');
      },
      [text, via] as const,
    );
  }

  /** Answers "ignition", "ignition_styles" and, when asked, "load_schema" in turn. */
  async answerIgnition(markup: unknown, styles: unknown = {}, schema?: unknown): Promise<WireCall[]> {
    const ignition = await this.expectCall(IGNITION, 'ignition');
    await this.result(ignition.id, markup);
    const stylesCall = await this.expectCall(IGNITION, 'ignition_styles');
    await this.result(stylesCall.id, styles);
    if (schema === undefined) return [ignition, stylesCall];
    const schemaCall = await this.expectCall(IGNITION, 'load_schema');
    await this.result(schemaCall.id, schema);
    return [ignition, stylesCall, schemaCall];
  }

  /**
   * Answers every later call of `key` ("channel:method", or "channel:*" for the whole channel) with
   * `script` as soon as it arrives; an exact key wins over the channel's "*". Replaces an earlier script.
   */
  on(key: CallKey, script: WireScript): this {
    this._scripts.set(key, [script]);
    return this;
  }

  /** Answers the next calls of `key` with these scripts in turn; the last one stays for later calls. */
  sequence(key: CallKey, ...scripts: WireScript[]): this {
    if (scripts.length === 0) throw new Error(`sequence for ${key} needs at least one script`);
    this._scripts.set(key, scripts);
    return this;
  }

  /** "channel:method" of every call except log lines, in order. */
  trail(): CallKey[] {
    return this.calls().map(keyOf);
  }

  /** The calls of `key` so far, in order. */
  callsOf(key: CallKey): WireCall[] {
    return this.calls(true).filter((call) => keyOf(call) === key);
  }

  /** The log lines the engine sent, in order. */
  logLines(): Array<{ level: string; tag: string; message: string }> {
    return this.calls(true)
      .filter((call) => call.channel === LOG)
      .map((call) => {
        const args = call.args as { tag: string; message: string };
        return { level: call.method, tag: args.tag, message: args.message };
      });
  }

  /**
   * Waits until the engine has made the `nth` call of `key` (the first by default) and returns it,
   * whether or not a script answered it. Unlike `nextCall`, this takes nothing from the order.
   */
  async waitForCall(key: CallKey, nth = 1, timeoutMs = 10_000): Promise<WireCall> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const call = this.callsOf(key)[nth - 1];
      if (call) return call;
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`the engine made no call ${key} #${nth}; so far: ${this.trail().join(', ')}`);
      }
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
  }

  /** Settles a call with a scripted answer. */
  answer(call: WireCall, answer: WireAnswer): Promise<void> {
    if ('value' in answer) return this.result(call.id, answer.value);
    if ('error' in answer) {
      const { code, message, details } = answer.error;
      return this.error(call.id, code, message, details);
    }
    if ('notImplemented' in answer) return this.notImplemented(call.id);
    return Promise.resolve();
  }

  private _scriptFor(call: WireCall): WireScript | undefined {
    const key = keyOf(call);
    const list =
      this._scripts.get(key) ?? this._scripts.get(`${key.slice(0, key.indexOf(':'))}:*` as CallKey);
    if (!list) return undefined;
    return list.length > 1 ? list.shift() : list[0];
  }

  private _answerByScript(call: WireCall): void {
    const script = this._scriptFor(call);
    if (script === undefined) return;
    let answer: WireAnswer;
    try {
      answer = typeof script === 'function' ? script(call.args, call) : script;
    } catch (error) {
      // A script that throws is a fault of the test: the host then fails the call, and says why.
      answer = reply.error('script', `the test's script for ${keyOf(call)} threw: ${String(error)}`);
    }
    this.answer(call, answer).catch(() => {
      // The page may be closing; an answer that can no longer be delivered does not matter.
    });
  }

  private _onPosted(text: string): void {
    const message = JSON.parse(text) as WireMessage;
    this.messages.push(message);
    if (this._options.answerLogs && message.type === 'call' && message.channel === LOG) {
      this.result(message.id, null).catch(() => {
        // The page may be closing; a late log answer does not matter.
      });
    } else if (message.type === 'call') {
      this._answerByScript(message);
    }
    const waiters = this._waiters;
    this._waiters = [];
    for (const wake of waiters) wake();
  }
}

/** What a host that changes nothing answers: the markup, no styles of its own, empty events and replies. */
export function neutralAnswers(markup: unknown): Partial<Record<CallKey, WireScript>> {
  return {
    'ignition:ignition': reply.value(markup),
    'ignition:ignition_styles': reply.value({}),
    'ignition:ready_for_display': reply.value(null),
    'events:*': reply.value({ data: {} }),
    'screen:*': reply.value({}),
    'api:*': reply.value({}),
  };
}

/**
 * Loads the bundle for `markup` on `platform` against a host that answers as `neutralAnswers` does, with the
 * test's own answers on top, and waits until the initial screen has loaded.
 */
export async function startFlow(
  browser: Browser,
  markup: unknown,
  platform: string,
  answers: Partial<Record<CallKey, WireScript>> = {},
  viewport?: { width: number; height: number },
): Promise<FakeAndroidHost> {
  const host = await FakeAndroidHost.create(browser, { answers: { ...neutralAnswers(markup), ...answers } });
  if (viewport) await host.page.setViewportSize(viewport);
  await host.open({ platform });
  await host.waitForCall('events:screenDidLoad');
  return host;
}

/** A phone's viewport: what a WebView inside a native app has. */
export const PHONE = { width: 390, height: 844 };

/** A test file's Chromium, and the hosts its tests open on it. */
export interface ChromiumSession {
  /** The browser, once it has launched (in `beforeAll`). */
  readonly browser: Browser;
  /** A new fake host on its own page, as `FakeAndroidHost.create` makes it; its page closes after the test. */
  createHost(options?: AndroidHostOptions): Promise<FakeAndroidHost>;
  /** A flow loaded as the module's `startFlow` loads it; its page closes after the test. */
  startFlow(
    markup: unknown,
    platform: string,
    answers?: Partial<Record<CallKey, WireScript>>,
    viewport?: { width: number; height: number },
  ): Promise<FakeAndroidHost>;
}

/**
 * One Chromium for a test file: launched before its first test and closed after its last; the pages of
 * the hosts a test opened through the session are closed after that test.
 */
export function useChromium(): ChromiumSession {
  let launched: Browser | undefined;
  let opened: FakeAndroidHost[] = [];
  const browser = (): Browser => {
    if (!launched) throw new Error('Chromium has not launched yet: use the session inside a test');
    return launched;
  };
  const track = (host: FakeAndroidHost): FakeAndroidHost => {
    opened.push(host);
    return host;
  };
  beforeAll(async () => {
    launched = await launchChromium();
  });
  afterAll(async () => {
    await launched?.close();
  });
  afterEach(async () => {
    const pages = opened.map((host) => host.page);
    opened = [];
    await Promise.all(pages.map((page) => page.close()));
  });
  return {
    get browser() {
      return browser();
    },
    createHost: async (options) => track(await FakeAndroidHost.create(browser(), options)),
    startFlow: async (markup, platform, answers, viewport) =>
      track(await startFlow(browser(), markup, platform, answers, viewport)),
  };
}
