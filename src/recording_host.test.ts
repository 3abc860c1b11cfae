/*
 * Runs the engine in a browser page through a small sign-in flow, records it with RecordingHost
 * and plays the recording back through ReplayHost. recordRun acts as the user and returns the
 * recorder; the tests inspect its session or pass it to replay, which mounts another engine and
 * lets perform repeat the inputs. Setup steps push their teardown onto the shared stops list, and
 * a test empties that list before replaying so that the recorded run's page is gone.
 */
import { waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  type ChannelMap,
  createHost,
  type KivSession,
  RecordingHost,
  ReplayHost,
  readSession,
  startEngine,
  type UserInput,
  userInputKit,
} from './index';

/**
 * The password input binds to "secret", the path under which the mask finds the typed value. The
 * screens "welcome" and "other" show the same label and differ in their titles; no route leads to
 * "other" until a test changes onSuccess.
 */
const FLOW = {
  routing: { initial: 'login' },
  screens: {
    login: {
      appBar: { textKey: 'login-title' },
      routing: { onSuccess: 'welcome' },
      children: [
        { type: 'emailInput', bind: 'profile.email', textKey: 'email' },
        { type: 'passwordInput', bind: 'secret', textKey: 'password' },
        { type: 'submit', textKey: 'sign-in' },
      ],
    },
    welcome: { appBar: { textKey: 'welcome' }, children: [{ type: 'label', textKey: 'hello' }] },
    other: { appBar: { textKey: 'other' }, children: [{ type: 'label', textKey: 'hello' }] },
  },
  i18n: {
    _default: {
      'login-title': 'Sign in',
      email: 'E-mail',
      password: 'Password',
      'sign-in': 'Sign in now',
      welcome: 'Welcome',
      other: 'Elsewhere',
      hello: 'You are signed in.',
    },
  },
};

/**
 * At eleven characters it passes the six-character minimum for being masked inside longer texts.
 */
const PASSWORD = 'Tr0ub4dor&3';

const stops: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a teardown that a test has already
  // run is not run again here. Reverse order stops the engine before the input watcher that was
  // set up ahead of it.
  for (const stop of stops.splice(0).reverse()) stop();
});

function mount(transport: Parameters<typeof startEngine>[0]['transport']): HTMLElement {
  const element = document.createElement('div');
  element.style.height = '640px';
  document.body.append(element);
  const engine = startEngine({ element, transport });
  stops.push(() => {
    engine.stop();
    element.remove();
  });
  return element;
}

/** One run as a user goes through it: signs in, reaches the welcome screen, presses back. */
async function recordRun(options: { keepPasswords?: boolean } = {}) {
  const host = createHost({
    ignition: { ignition: () => FLOW as unknown as ChannelMap, ignition_styles: () => ({}) },
    api: { submit: async () => ({ statusCode: 200 }) },
  });
  const recorder = new RecordingHost(host.transport, options);
  // Watching starts before the engine is mounted, and inputs join the same entry list as the
  // messages, which keeps their relative order.
  stops.push(userInputKit().watch(document, (input) => recorder.noteUserInput(input)));
  const element = mount(recorder);
  // A user types once the screen is there: not in the millisecond before its first frame.
  const called = (method: string) =>
    recorder
      .session()
      .entries.some((e) => e.from === 'engine' && e.message.type === 'call' && e.message.method === method);
  await waitFor(() => expect(called('screenDidLoad')).toBe(true));
  await userEvent.type(element.querySelector('input[type="email"]')!, 'ann@example.com');
  await userEvent.type(element.querySelector('input[type="password"]')!, PASSWORD);
  await userEvent.click(
    [...element.querySelectorAll('button')].find((b) => b.textContent === 'Sign in now')!,
  );
  await waitFor(() => expect(element.textContent).toContain('You are signed in.'));
  // Once the welcome screen listens for the back button, one press takes the user back.
  const listens = () =>
    recorder.session().entries.filter((e) => e.from === 'engine' && e.message.type === 'listen');
  await waitFor(() => expect(listens().length).toBe(2));
  host.back();
  await waitFor(() => expect(element.querySelectorAll('.kiv-page').length).toBe(1));
  return recorder;
}

/** Does a recorded input again, on the element its target names. */
async function perform(input: UserInput): Promise<void> {
  // waitFor retries while the callback throws, which gives the replayed screen time to render the
  // target. If it never appears, the error naming its role and name rejects the call.
  const element = await waitFor(() => {
    const found = userInputKit().find(document, input.target);
    if (!found) throw new Error(`no ${input.target.role} "${input.target.name}"`);
    return found;
  });
  if (input.action === 'fill') await userEvent.fill(element, input.value);
  else await userEvent.click(element);
}

async function replay(session: KivSession, markup?: ChannelMap) {
  // The trip through JSON text replays what a session file would hold, not the live objects.
  const host = new ReplayHost(readSession(JSON.stringify(session)), { markup, perform, graceMs: 2000 });
  mount(host);
  return host.play();
}

describe('RecordingHost', () => {
  it('records every message both ways in order, with its time, and what the user did', async () => {
    const session = (await recordRun()).session();
    const entries = session.entries;
    const ignition = entries.find(
      (e) => e.from === 'engine' && e.message.type === 'call' && e.message.method === 'ignition',
    );
    expect(ignition).toMatchObject({ message: { args: { version: '1.9.6' } } });
    // The recorder numbers from 1, so the fallback 0 matches no reply and the markup check below
    // fails.
    const id = ignition?.from === 'engine' ? ignition.message.id : 0;
    const markup = entries.find(
      (e) => e.from === 'host' && e.message.type === 'result' && e.message.id === id,
    );
    expect(markup).toMatchObject({ message: { value: FLOW } });
    expect(entries.indexOf(markup!)).toBeGreaterThan(entries.indexOf(ignition!));
    const times = entries.map((entry) => entry.at);
    // Times are rounded to whole milliseconds, so equal neighbours are allowed; only a step
    // backwards fails.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const kinds = entries.map((entry) =>
      entry.from === 'user' ? `user ${entry.input.action}` : `${entry.from} ${entry.message.type}`,
    );
    expect(kinds).toContain('engine listen');
    expect(kinds).toContain('host event');
    expect(kinds).toContain('user click');
    // Engine messages are numbered as the wire numbers them: one counter for calls and subscriptions.
    const ids = entries.flatMap((entry) => (entry.from === 'engine' ? [entry.message.id] : []));
    // Three engine messages must give 1, 2, 3; a separate counter for subscriptions would repeat a
    // number.
    expect(ids).toEqual(ids.map((_, index) => index + 1));
    // Each reply answers a call made before it.
    for (const [index, entry] of entries.entries()) {
      // Events carry a stream name instead of an id, so there is no call to pair them with.
      if (entry.from !== 'host' || entry.message.type === 'event') continue;
      const id = entry.message.id;
      expect(entries.slice(0, index).some((e) => e.from === 'engine' && e.message.id === id)).toBe(true);
    }
  });

  it('masks passwords by default, as "****" in messages and as stars of their length in typing', async () => {
    const recorder = await recordRun();
    const masked = JSON.stringify(recorder.session());
    expect(masked).not.toContain(PASSWORD);
    // A message sent during typing can hold just the start of the password, which the check for
    // the whole value would miss.
    expect(masked).not.toContain(PASSWORD.slice(0, 4));
    const typed = recorder
      .session()
      .entries.flatMap((e) =>
        e.from === 'user' && e.input.action === 'fill' && e.input.password ? [e.input.value] : [],
      );
    // The last fill holds the complete entry, so it must show eleven stars.
    expect(typed.at(-1)).toBe('*'.repeat(PASSWORD.length));
    const submit = recorder
      .session()
      .entries.find((e) => e.from === 'engine' && e.message.type === 'call' && e.message.method === 'submit');
    expect(JSON.stringify(submit)).toContain('"secret":"****"');
    expect(recorder.session().passwords).toBe('masked');

    // The recorder stores entries unmasked and masks them when session() is called, so one
    // recorder can give both forms.
    const kept = recorder.session({ keepPasswords: true });
    expect(kept.passwords).toBe('kept');
    expect(JSON.stringify(kept)).toContain(`"secret":"${PASSWORD}"`);
  });
});

describe('ReplayHost', () => {
  // In the masked case the replay has only the stars to type, and the run must still match entry
  // for entry.
  it.each([
    ['masked', false],
    ['kept', true],
  ])('replays a session with passwords %s as recorded', async (_, keepPasswords) => {
    const session = (await recordRun({ keepPasswords })).session();
    // perform searches the whole document, so the recorded run's page must go first or its
    // controls could be found instead.
    for (const stop of stops.splice(0).reverse()) stop();
    const outcome = await replay(session);
    expect(outcome).toEqual({ ok: true, entries: session.entries.length });
  });

  it('stops at the first message that differs when the flow has changed, and gives both', async () => {
    const session = (await recordRun()).session();
    for (const stop of stops.splice(0).reverse()) stop();
    // A deep copy keeps the change out of FLOW, which the other tests share.
    const changed = structuredClone(FLOW);
    changed.screens.login.routing.onSuccess = 'other';
    const outcome = await replay(session, changed as unknown as ChannelMap);
    expect(outcome.ok).toBe(false);
    // Only narrows the type for the lines below; the expectation above has already failed if the
    // outcome is ok.
    if (outcome.ok) return;
    // outcome.entry counts from 1: entry 5 is at index 4.
    const first = session.entries[outcome.entry - 1]!;
    expect(first.from).toBe('engine');
    expect(outcome.recorded).toContain('welcome');
    expect(outcome.replayed).toContain('other');
    expect(outcome.replayed).not.toContain('welcome');
  });

  it('names the user input it cannot do again', async () => {
    const session = (await recordRun()).session();
    for (const stop of stops.splice(0).reverse()) stop();
    const renamed = structuredClone(FLOW);
    // perform looks the button up by its recorded name, "Sign in now". With the text changed it is
    // never found, so the replay ends at that tap and describes it.
    renamed.i18n._default['sign-in'] = 'Continue';
    const outcome = await replay(session, renamed as unknown as ChannelMap);
    expect(outcome).toMatchObject({ ok: false, recorded: 'the user: tap the button "Sign in now"' });
  });
});
