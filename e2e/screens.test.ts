/*
 * Walks small flows on both platforms and checks the exact order of calls the engine makes to its
 * host. In the first suite no answers are scripted, so every call except log lines stays open
 * until the test settles it, mostly through `step`, and an unexpected call fails the next check.
 * The second suite uses scripted neutral answers instead and looks at how deep markup may nest.
 * Each test puts its own host in the shared `host` variable before the helpers read it.
 */
import { describe, expect, it } from 'vitest';
import { type FakeAndroidHost, IGNITION, useChromium, type WireCall } from './support/android_host';

const SCREEN = 'orvel_kiv_engine/method/screen';
const EVENTS = 'orvel_kiv_engine/method/events';

const label = (textKey: string) => ({ type: 'label', textKey });

/**
 * The texts carry the links, and the target decides what a tap does: a screen's name moves there,
 * "_dismiss" ends the flow, and a web address is handed to the host.
 */
const MARKUP = {
  platformAware: true,
  routing: { initial: 'login', default: { onDone: '_dismiss' } },
  screens: {
    login: {
      action: 'login',
      appBar: { textKey: 'login-title' },
      children: [
        label('login-intro'),
        {
          type: 'container',
          stack: 'horizontal',
          alignment: 'spread',
          children: [label('to-welcome'), label('to-terms')],
        },
      ],
    },
    welcome: {
      action: 'welcome',
      appBar: { textKey: 'welcome-title' },
      routing: { onDone: '_dismiss' },
      children: [{ type: 'container', children: [label('welcome-text'), label('finish')] }],
    },
  },
  i18n: {
    _default: {
      'login-title': 'Sign in',
      'login-intro': 'Welcome back',
      'to-welcome': '[Continue](welcome)',
      'to-terms': 'Read the [terms](https://example.com/terms)',
      'welcome-title': 'Welcome',
      'welcome-text': 'You are in.',
      finish: '[Finish](_dismiss)',
    },
  },
};

let host: FakeAndroidHost;

const chromium = useChromium();

/** Waits for the next call, checks it, and answers it as a host that changes nothing would. */
async function step(channel: string, method: string): Promise<WireCall> {
  // A wrong channel or method throws here, before any answer goes out.
  const call = await host.expectCall(channel, method);
  // Events take an object with `data`, the screen's action an empty object, and the remaining
  // calls, such as "ready_for_display", "link" and "_cancel", take null.
  if (channel === EVENTS) await host.result(call.id, { data: {} });
  else if (method === 'action') await host.result(call.id, {});
  else await host.result(call.id, null);
  return call;
}

/** What is shown on the page on top: its title. */
const title = () => host.page.locator('.kiv-page:not([aria-hidden]) .kiv-title-bar h1').textContent();

/**
 * Takes every start-up call, the two ignition calls included, so that the next `step` in a test
 * sees the first call caused by the test's own action. The order matters: a call left over here
 * would be taken for the result of a later tap.
 */
async function start(platform: 'android' | 'ios'): Promise<void> {
  host = await chromium.createHost();
  await host.open({ platform });
  await host.answerIgnition(MARKUP);
  await step(EVENTS, 'routeFrom');
  await step(IGNITION, 'ready_for_display');
  await step(SCREEN, 'action');
  await step(EVENTS, 'screenDidLoad');
}

describe.each([
  ['android', 'material'],
  ['ios', 'ios'],
] as const)('a flow of labels and containers on %s', (platform, look) => {
  it('draws the initial screen in its look, and moves by a route link with every lifecycle event', async () => {
    await start(platform);
    expect(await host.page.locator('[data-look]').getAttribute('data-look')).toBe(look);
    await expect.poll(title).toBe('Sign in');
    expect(await host.page.getByText('Welcome back').isVisible()).toBe(true);

    await host.page.getByRole('link', { name: 'Continue' }).click();
    // A move asks for the new screen's action first, then reports leaving the old screen, entering
    // the new one, and its loading. Each answer has to be given before waiting for the next call.
    const action = await step(SCREEN, 'action');
    expect(action.args).toEqual({ actionId: 'welcome', screenId: 'welcome', expressions: {} });
    const routeTo = await step(EVENTS, 'routeTo');
    expect(routeTo.args).toEqual({ sid: 'login', nid: 'welcome', data: {} });
    const routeFrom = await step(EVENTS, 'routeFrom');
    expect(routeFrom.args).toEqual({ sid: 'welcome', pid: '', data: {} });
    const loaded = await step(EVENTS, 'screenDidLoad');
    expect(loaded.args).toEqual({ sid: 'welcome' });
    await expect.poll(title).toBe('Welcome');

    await host.page.getByRole('link', { name: 'Finish' }).click();
    expect((await step(EVENTS, 'routeTo')).args).toEqual({ sid: 'welcome', nid: '_dismiss', data: {} });
    const dismiss = await step(SCREEN, '_dismiss');
    expect(dismiss.args).toBeUndefined();
    expect(host.pageErrors).toEqual([]);
  });

  it("ends the flow where the screen's routing says, when the host redirects a move to an outcome", async () => {
    await start(platform);
    await host.page.getByRole('link', { name: 'Continue' }).click();
    await step(SCREEN, 'action');
    // `step` would answer with empty data and let the move to the welcome screen go on, so the
    // call is taken here without an answer and settled by hand below.
    const routeTo = await host.expectCall(EVENTS, 'routeTo');
    // "welcome/onDone" resolves through the welcome screen's own routing table to "_dismiss".
    await host.result(routeTo.id, { data: {}, sid: 'welcome/onDone' });
    // This must be the very next call: a "routeFrom" or "screenDidLoad" for the welcome screen
    // would fail the check.
    await step(SCREEN, '_dismiss');
    expect(host.pageErrors).toEqual([]);
  });

  it('asks the host to open a web link, and sends "_cancel" for a back press on the first screen', async () => {
    await start(platform);

    await host.page.getByRole('link', { name: 'terms' }).click();
    const link = await step(SCREEN, 'link');
    expect(link.args).toEqual({ url: 'https://example.com/terms' });

    // The screen listens to the host's back presses before its first event goes out.
    expect(host.messages.some((m) => m.type === 'listen' && m.stream === 'nativeBackEventStream')).toBe(true);
    await host.event('nativeBackEventStream');
    // With no earlier screen to return to, the back press goes straight to the host, with no route
    // event before it.
    const cancel = await step(SCREEN, '_cancel');
    expect(cancel.args).toBeUndefined();
    expect(host.pageErrors).toEqual([]);
  });

  it('goes back one screen on a back press after a move, and then cancels from the first', async () => {
    await start(platform);
    await host.page.getByRole('link', { name: 'Continue' }).click();
    for (const [channel, method] of [
      [SCREEN, 'action'],
      [EVENTS, 'routeTo'],
      [EVENTS, 'routeFrom'],
      [EVENTS, 'screenDidLoad'],
    ] as const) {
      // Answers the same four calls of a move as the first test, this time without checking their
      // arguments.
      await step(channel, method);
    }
    await expect.poll(title).toBe('Welcome');

    await host.event('nativeBackEventStream');
    await expect.poll(title).toBe('Sign in');
    // On top again, the first screen runs its action once more; it is not "ready for display" again.
    const again = await step(SCREEN, 'action');
    expect(again.args).toMatchObject({ actionId: 'login', screenId: 'login' });

    // The title bar's own button ends in the same "_cancel" as the host's back press does on the
    // first screen.
    await host.page.getByRole('button', { name: 'Back' }).click();
    await step(SCREEN, '_cancel');
    // Calls already taken by `step` stay in the host's record, so this counts over the whole run.
    expect(host.calls().filter((c) => c.method === 'ready_for_display')).toHaveLength(1);
  });
});

/** A screen whose label stands `levels` components deep, in containers of alternating stacks. */
function nestedScreen(levels: number) {
  // The label is itself one level, so the loop adds `levels - 1` containers from the inside out.
  // For 3 levels, the label sits in a vertical container (i = 1), which sits in a horizontal one
  // (i = 2).
  let node: Record<string, unknown> = label('deepest');
  for (let i = 1; i < levels; i++) {
    node = { type: 'container', stack: i % 2 === 0 ? 'horizontal' : 'vertical', children: [node] };
  }
  return {
    platformAware: true,
    routing: { initial: 'deep' },
    screens: { deep: { appBar: { textKey: 'deep-title' }, children: [node] } },
    i18n: { _default: { 'deep-title': 'Deep', deepest: 'At the bottom' } },
  };
}

describe.each(['android', 'ios'] as const)('markup nested to the limits on %s', (platform) => {
  it('draws a screen of components nested 200 deep down to its last label', async () => {
    host = await chromium.startFlow(nestedScreen(200), platform);
    await expect.poll(title).toBe('Deep');
    await host.page.getByText('At the bottom').waitFor();
    // 200 levels are 199 containers and the label, and the outermost container is counted as well.
    expect(await host.page.locator('.kiv-container--nested').count()).toBe(199);
  });

  it('refuses one nested a level deeper at start-up, naming the place, and shows the stand-by screen', async () => {
    // `startFlow` returns only after a "screenDidLoad" call, so the stand-by screen has to report
    // its loading too; without that, this line would time out.
    host = await chromium.startFlow(nestedScreen(201), platform);
    const errors = host.logLines().filter((line) => line.level === 'error');
    // Both the number of errors and their order are fixed. The pattern is left open at its end
    // because the path goes on through the nested children.
    expect(errors.map((line) => line.message)).toEqual([
      expect.stringMatching(
        /^Engine initialization failed: the markup does not parse: "children"\[0\]: expected a component at most 200 levels deep, found one nested deeper \(in screens\.deep\.children\[0\]\./,
      ),
      'No markup available: showing the stand-by screen',
    ]);
    // Counts elements instead of testing visibility: nothing of the refused markup may be in the
    // page, not even hidden.
    expect(await host.page.getByText('At the bottom').count()).toBe(0);
  });
});
