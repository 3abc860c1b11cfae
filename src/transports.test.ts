/*
 * Runs the host connection code against a plain object in place of the browser's window, so the
 * test chooses which hosts the page seems to have. A connection test builds that window, connects,
 * starts a call on the bridge and then plays the host by handing a reply back in; the call's
 * promise shows which reply got through. Ids are written out in the tests because each new bridge
 * numbers its calls from 1. The origin and platform readers are pure lookups and are checked by
 * tables of inputs and results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectToHost, readHostOrigin, readPlatform } from './transports';

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** A stand-in for the page's window: only what the transports look at. */
function fakeWindow(parts: {
  search?: string;
  userAgent?: string;
  touch?: number;
  /**
   * True gives the window a parent other than itself, which is how `connectToHost` recognises a
   * frame.
   */
  framed?: boolean;
  /**
   * Any further key becomes a global of the window, such as `webkit` or `KivEngineAndroid`.
   */
  [global: string]: unknown;
}) {
  const listeners: Listener[] = [];
  const parent = { postMessage: vi.fn() };
  const win: Record<string, unknown> = {
    location: { search: parts.search ?? '' },
    navigator: {
      userAgent: parts.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64)',
      maxTouchPoints: parts.touch ?? 0,
    },
    // Keeps listeners for "message" alone, so a transport that subscribed under another event name
    // would hear nothing from `dispatch`.
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'message') listeners.push(listener);
    },
    ...parts,
  };
  // A page outside a frame is its own parent, as in a browser. This has to follow the literal,
  // because the object can't refer to itself while it is being built.
  win.parent = parts.framed ? parent : win;
  return {
    win: win as unknown as Window & typeof globalThis,
    parent,
    // Delivers synchronously and without filtering, so any check of source or origin that a test
    // observes is the transport's own.
    dispatch: (event: Parameters<Listener>[0]) => {
      for (const listener of listeners) listener(event);
    },
  };
}

/**
 * The wire text of a successful reply. It settles a call only if `id` is the number that call was
 * sent with.
 */
const result = (id: number, value: unknown) => JSON.stringify({ type: 'result', id, value });

// Puts the real console methods back, so that a silenced `warn` or `error` does not carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('connectToHost', () => {
  it('talks to the iOS message handler first, and takes replies through window.kivEngine', async () => {
    const ios = { postMessage: vi.fn() };
    const android = { postMessage: vi.fn() };
    // Both app hosts are present at once, so the order in which `connectToHost` looks for them
    // decides the outcome.
    const { win } = fakeWindow({
      webkit: { messageHandlers: { kivEngine: ios } },
      KivEngineAndroid: android,
    });

    const link = connectToHost(win);
    expect(link.kind).toBe('ios');
    // The receiving end is in place before the engine sends anything.
    expect(win.kivEngine).toBeDefined();
    expect(ios.postMessage).not.toHaveBeenCalled();

    const call = link.bridge!.invoke('orvel_kiv_engine/method/ignition', 'ignition', { version: '1.9.6' });
    // The call is posted before `invoke` returns, so its text can be read here without waiting.
    expect(JSON.parse(ios.postMessage.mock.calls[0]![0] as string)).toMatchObject({
      id: 1,
      method: 'ignition',
    });
    win.kivEngine!.receive(result(1, { screens: {} }));
    await expect(call).resolves.toEqual({ screens: {} });
    expect(android.postMessage).not.toHaveBeenCalled();
  });

  it('talks to KivEngineAndroid and hears the host both through kivEngine and its message events', async () => {
    // Filled in when the engine subscribes; calling it later plays a message sent by the Android
    // side.
    let onMessage: ((event: { data: unknown }) => void) | undefined;
    const android = {
      postMessage: vi.fn(),
      // This method is optional on the injected object. Where it exists, the engine listens on it
      // in addition to `window.kivEngine`.
      addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
        if (type === 'message') onMessage = listener;
      },
    };
    const { win } = fakeWindow({ KivEngineAndroid: android });

    const link = connectToHost(win);
    expect(link.kind).toBe('android');
    const first = link.bridge!.invoke('c', 'a');
    const second = link.bridge!.invoke('c', 'b');
    // Both calls are out before either is answered, as ids 1 and 2, so the replies must be matched
    // by id.
    expect(android.postMessage).toHaveBeenCalledTimes(2);
    // One reply takes each route. Both routes feed the same bridge, so each settles its own call.
    win.kivEngine!.receive(result(1, 'by script'));
    onMessage!({ data: result(2, 'by web message') });
    await expect(first).resolves.toBe('by script');
    await expect(second).resolves.toBe('by web message');
  });

  it('in a frame, posts only to the given origin and hears only the framing page from that origin', async () => {
    const { win, parent, dispatch } = fakeWindow({ framed: true, search: '?hostOrigin=https://app.example' });
    const link = connectToHost(win);
    expect(link.kind).toBe('iframe');

    const call = link.bridge!.invoke('c', 'a');
    // The second argument is the target origin: the browser drops the message if the parent page
    // has any other origin.
    expect(parent.postMessage).toHaveBeenCalledWith(expect.any(String), 'https://app.example');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Three replies compete for call 1, and the first one accepted would settle it. The first
    // comes from the wrong window and the second from the wrong origin, so the value "host" shows
    // that both were dropped.
    dispatch({ source: {}, origin: 'https://app.example', data: result(1, 'other window') });
    dispatch({ source: parent, origin: 'https://evil.example', data: result(1, 'other origin') });
    dispatch({ source: parent, origin: 'https://app.example', data: result(1, 'host') });
    await expect(call).resolves.toBe('host');
  });

  it('compares origins in normalized form, and hears no other origin or window whatever it sends', async () => {
    const { win, parent, dispatch } = fakeWindow({
      framed: true,
      search: '?hostOrigin=https://App.Example:443/',
    });
    const link = connectToHost(win);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const call = link.bridge!.invoke('c', 'a');
    // The upper-case letters, the default port 443 and the trailing slash are gone. A message
    // event carries its origin in this short form, so comparing against the raw parameter would
    // reject the real host.
    expect(parent.postMessage).toHaveBeenCalledWith(expect.any(String), 'https://app.example');

    // Each pair breaks one of the two conditions. The leading rows have the right window but
    // differ in port, scheme or host, or have the opaque origin "null" or an empty one; the last
    // three have the right origin but another source.
    const spoofs: Array<[unknown, string]> = [
      [parent, 'https://app.example:8443'],
      [parent, 'http://app.example'],
      [parent, 'https://app.example.evil.test'],
      [parent, 'https://evil.test'],
      [parent, 'null'],
      [parent, ''],
      [win, 'https://app.example'],
      [null, 'https://app.example'],
      [{ postMessage: () => {} }, 'https://app.example'],
    ];
    for (const [source, origin] of spoofs) {
      // Id 1 belongs to the call still waiting, so a reply let through would settle it with the
      // wrong value.
      dispatch({ source, origin, data: result(1, `spoof from ${origin}`) });
      // An event settles no call, so if one got through, the result of the call would not show it;
      // the warnings do.
      dispatch({ source, origin, data: JSON.stringify({ type: 'event', stream: 'nativeBackEventStream' }) });
    }
    // Nothing of theirs even reached the bridge: it would have reported the stray messages.
    expect(warnings).not.toHaveBeenCalled();
    dispatch({ source: parent, origin: 'https://app.example', data: result(1, 'host') });
    await expect(call).resolves.toBe('host');
  });

  // Each row stops at a different point: the parameter is absent, the character check finds "*",
  // or the parsed path is more than "/".
  it.each([
    ['without "hostOrigin"', '', 'without a "hostOrigin" query parameter'],
    ['with a wildcard "hostOrigin"', '?hostOrigin=*', '"hostOrigin" must be an origin'],
    [
      'with a "hostOrigin" that has a path',
      '?hostOrigin=https://app.example/login',
      '"hostOrigin" must be an origin',
    ],
  ])('does not start in a frame %s, and says why on the console', (_what, search, problem) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { win, parent } = fakeWindow({ framed: true, search });
    const link = connectToHost(win);
    expect(link.kind).toBe('none');
    expect(link.bridge).toBeNull();
    expect(errors.mock.calls[0]![0]).toContain(problem);
    // The origin is checked before the bridge is built, so a refusal leaves no global behind for a
    // host to call.
    expect(win.kivEngine).toBeUndefined();
    expect(parent.postMessage).not.toHaveBeenCalled();
  });

  it('finds no host in a plain page and says so', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no parts given the window is its own parent, so the frame branch is passed over too.
    const link = connectToHost(fakeWindow({}).win);
    expect(link).toMatchObject({ kind: 'none', bridge: null });
    expect(errors.mock.calls[0]![0]).toContain('no host found');
  });
});

describe('readHostOrigin', () => {
  // The value is percent-decoded before it is parsed, so "b%C3%BCcher" arrives as "bücher" and the
  // URL parser turns it into its ASCII form "xn--bcher-kva".
  it.each([
    ['?hostOrigin=https://app.example', 'https://app.example'],
    ['?hostOrigin=https://app.example/', 'https://app.example'],
    ['?hostOrigin=http://localhost:8080', 'http://localhost:8080'],
    ['?hostOrigin=https%3A%2F%2FApp.Example', 'https://app.example'],
    // The same origin however it is spelled: the default port is no part of it, another port is.
    ['?hostOrigin=https://host.test:443', 'https://host.test'],
    ['?hostOrigin=http://host.test:80/', 'http://host.test'],
    ['?hostOrigin=https://host.test:8443', 'https://host.test:8443'],
    ['?hostOrigin=https://xn--bcher-kva.test', 'https://xn--bcher-kva.test'],
    ['?hostOrigin=https://b%C3%BCcher.test', 'https://xn--bcher-kva.test'],
  ])('reads %s as the origin %s', (search, origin) => {
    expect(readHostOrigin(search)).toEqual({ origin });
  });

  // Several of these would pass if only the parsed URL were examined. The parser reduces "/." to
  // "/" and strips a leading space, so `originOf` also tests the text as written. "null" and
  // "app.example" do not parse as absolute URLs, and the file, ftp, javascript and data rows fail
  // on their scheme.
  it.each([
    'null',
    'app.example',
    'file:///tmp/x',
    '*',
    'https://*.host.test',
    'https://host.test/app',
    'https://host.test/.',
    'https://host.test?x=1',
    'https://host.test#top',
    'https://user:pw@host.test',
    'ftp://host.test',
    'javascript:alert(1)',
    'data:text/html,x',
    ' https://host.test',
  ])('refuses %s', (raw) => {
    // Encoding makes the query parser hand back exactly the listed text, including "#", "?" and
    // the leading space.
    expect(readHostOrigin(`?hostOrigin=${encodeURIComponent(raw)}`)).toHaveProperty('problem');
  });
});

describe('readPlatform', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  // Serves for both an iPad and a Mac: with 5 touch points the answer is "ios", with 0 it is
  // "android", the fallback.
  const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
  // The first two rows pair the query with the opposite user agent, so they pass only if the query
  // wins.
  it.each([
    ['the query asks for ios', '?platform=ios', ANDROID, 0, 'ios'],
    ['the query asks for android', '?platform=android', IPHONE, 5, 'android'],
    ['an unknown query value falls back to the agent', '?platform=windows', IPHONE, 5, 'ios'],
    ['an iPhone', '', IPHONE, 5, 'ios'],
    ['an iPad presenting itself as a Mac', '', IPAD_AS_MAC, 5, 'ios'],
    ['a Mac without touch', '', IPAD_AS_MAC, 0, 'android'],
    ['an Android phone', '', ANDROID, 5, 'android'],
  ])('%s', (_what, search, userAgent, touch, platform) => {
    expect(readPlatform(fakeWindow({ search, userAgent, touch }).win)).toBe(platform);
  });
});
