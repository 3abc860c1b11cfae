// How the web bundle reaches its host: the first transport that fits the page wins.
import { MessageBridge } from './core/comm/platform/message_bridge';
import type { DevicePlatform } from './ui/widgets/app';

/** What the host evaluates to hand the engine a message: `window.kivEngine.receive(text)`. */
export interface KivEngineGlobal {
  receive(text: unknown): void;
}

declare global {
  interface Window {
    kivEngine?: KivEngineGlobal;
  }
}

interface PostTarget {
  postMessage(text: string): void;
}

/** The object Android injects; with `addWebMessageListener` it also delivers the host's messages. */
interface AndroidBridgeObject extends PostTarget {
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type TransportKind = 'ios' | 'android' | 'iframe';

export type HostLink =
  { kind: TransportKind; bridge: MessageBridge } | { kind: 'none'; bridge: null; problem: string };

function canPost(target: unknown): target is PostTarget {
  return (
    typeof target === 'object' &&
    target !== null &&
    typeof (target as { postMessage?: unknown }).postMessage === 'function'
  );
}

function iosHandler(win: Window): PostTarget | undefined {
  const webkit = (win as unknown as { webkit?: { messageHandlers?: Record<string, unknown> } }).webkit;
  const handler = webkit?.messageHandlers?.kivEngine;
  return canPost(handler) ? handler : undefined;
}

function androidObject(win: Window): AndroidBridgeObject | undefined {
  const candidate = (win as unknown as { KivEngineAndroid?: unknown }).KivEngineAndroid;
  return canPost(candidate) ? (candidate as AndroidBridgeObject) : undefined;
}

/**
 * The host page's origin from `?hostOrigin=`, only when it is a real origin (an http or https scheme,
 * a host, a port): messages go to it alone and come only from it, so a wildcard or a path would open
 * the bridge to any page that frames the engine. It is kept in normalized form (lower-case host,
 * default port dropped), the form a message event's `origin` has, so "https://app.example:443" and
 * "https://App.Example/" name the origin "https://app.example".
 */
export function readHostOrigin(search: string): { origin: string } | { problem: string } {
  const raw = new URLSearchParams(search).get('hostOrigin');
  if (raw === null || raw === '') {
    return {
      problem: 'running in a frame without a "hostOrigin" query parameter; the engine does not start',
    };
  }
  const origin = originOf(raw);
  if (origin === undefined) {
    return {
      problem: `"hostOrigin" must be an origin such as https://app.example, not ${JSON.stringify(raw)}; the engine does not start`,
    };
  }
  return { origin };
}

/** The normalized origin `text` names, or undefined when it names more (a path, a query) or no single one. */
function originOf(text: string): string | undefined {
  // A wildcard is no origin, and credentials, queries and fragments are more than one.
  if (/[*@?#\\\s]/.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  // A trailing slash still names the origin; any other path does not.
  if (url.pathname !== '/' || /^[a-z]+:\/\/[^/]+\/./i.test(text)) return undefined;
  return url.origin;
}

/** The device platform from `?platform=ios|android`, else from the user agent. */
export function readPlatform(win: Window = window): DevicePlatform {
  const asked = new URLSearchParams(win.location.search).get('platform');
  if (asked === 'ios' || asked === 'android') return asked;
  const agent = win.navigator.userAgent;
  // iPadOS presents itself as a Mac; its touch points give it away.
  if (
    /\b(iPhone|iPad|iPod)\b/.test(agent) ||
    (/\bMacintosh\b/.test(agent) && win.navigator.maxTouchPoints > 1)
  ) {
    return 'ios';
  }
  return 'android';
}

/**
 * Finds the host and returns the bridge to it. `window.kivEngine` is in place before this returns, so
 * it exists before the engine sends its first message. Without a host, says why on the console.
 */
export function connectToHost(win: Window = window): HostLink {
  const report = (problem: string) => console.warn(`kivEngine: ${problem}`);
  const over = (kind: TransportKind, post: (text: string) => void): HostLink => {
    const bridge = new MessageBridge({ post }, report);
    win.kivEngine = { receive: (text) => bridge.receive(text) };
    return { kind, bridge };
  };

  const ios = iosHandler(win);
  if (ios) return over('ios', (text) => ios.postMessage(text));

  const android = androidObject(win);
  if (android) {
    const link = over('android', (text) => android.postMessage(text));
    // The platform checks the origin of this path (the allowed-origin rules of addWebMessageListener).
    android.addEventListener?.('message', (event) => link.bridge?.receive(event.data));
    return link;
  }

  if (win.parent !== win) {
    const origin = readHostOrigin(win.location.search);
    if ('problem' in origin) {
      console.error(`kivEngine: ${origin.problem}`);
      return { kind: 'none', bridge: null, problem: origin.problem };
    }
    const parent = win.parent;
    const link = over('iframe', (text) => parent.postMessage(text, origin.origin));
    win.addEventListener('message', (event: MessageEvent) => {
      // Only the framing page, and only from the origin it was given, may talk to the engine.
      if (event.source !== parent || event.origin !== origin.origin) return;
      link.bridge?.receive(event.data);
    });
    return link;
  }

  const problem = 'no host found (no iOS message handler, no KivEngineAndroid object, not in a frame)';
  console.error(`kivEngine: ${problem}`);
  return { kind: 'none', bridge: null, problem };
}
