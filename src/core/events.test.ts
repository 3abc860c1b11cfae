/*
 * Runs the lifecycle events against a scripted host and checks what the host receives, what is
 * logged and what the caller gets back. The waiting events share one table, so each row goes
 * through the same cases: an answer, ten seconds of silence, and four kinds of failing answer. The
 * event that does not wait is checked apart, for returning at once and leaving no rejection.
 * Timers are fake, so a test moves time forward itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetEngineEachTest, wireEngine } from '../../test/support/engine';
import {
  type Answer,
  error,
  notImplemented,
  ScriptedHost,
  silence,
  value,
} from '../../test/support/scripted_host';
import { MissingPluginException, PlatformException } from './comm/platform/codec';
import { EngineEvents } from './events';

/**
 * The host must be wired before the constructor runs, since its default argument looks up
 * KivChannels at once and throws a TypeError when none is registered.
 */
function wire(host: ScriptedHost): EngineEvents {
  wireEngine(host);
  // Takes the events channel from the container, as every owner of the behaviour does.
  return new EngineEvents();
}

resetEngineEachTest({ fakeTimers: true });

type Waiting = 'routeFrom' | 'routeTo' | 'submit' | 'fieldDidChange';

/**
 * Goes to the host as it is, password included, while the expected log lines show the password as
 * ****.
 */
const SECRET = { profile: { email: 'a@b.c', password: 'hunter2' } };

/** Each waiting event: how to send it, what the host receives, and its log line (none for fieldDidChange). */
const WAITING: Array<[Waiting, (e: EngineEvents) => Promise<unknown>, unknown, string | undefined]> = [
  [
    'routeFrom',
    (e) => e.routeFrom('login', SECRET),
    { sid: 'login', pid: '', data: SECRET },
    'Screen route from  with {profile: {email: a@b.c, password: ****}}',
  ],
  [
    'routeTo',
    (e) => e.routeTo('login', 'login/onSuccess', SECRET),
    { sid: 'login', nid: 'login/onSuccess', data: SECRET },
    'Screen route to login/onSuccess with {profile: {email: a@b.c, password: ****}}',
  ],
  [
    'submit',
    (e) => e.beforeSubmit('login', SECRET),
    { sid: 'login', data: SECRET },
    'Submission with submission data {profile: {email: a@b.c, password: ****}}',
  ],
  [
    'fieldDidChange',
    (e) => e.fieldDidChange('login', 'profile.email', 'a@b', 'a@b.c'),
    { sid: 'login', data: { field: 'profile.email', from: 'a@b', to: 'a@b.c' } },
    undefined,
  ],
];

describe.each(WAITING)('the "%s" event', (method, send, args, line) => {
  it('sends its arguments on the events channel, logs its line and gives the answer', async () => {
    const host = new ScriptedHost({ [`events:${method}`]: value({ data: { a: 1 }, sid: 'next' }) });
    await expect(send(wire(host))).resolves.toEqual({ data: { a: 1 }, sid: 'next' });

    expect(host.trail).toEqual([`events:${method}`]);
    expect(host.callsOf('events', method)[0]?.args).toEqual(args);
    const lines = host.logLines.map((l) => l.message);
    expect(lines).toEqual(line === undefined ? [] : [line]);
  });

  it('counts 10 seconds of silence as {"data": {}} and drops a later answer', async () => {
    const host = new ScriptedHost({ [`events:${method}`]: silence });
    let answer: unknown = 'pending';
    void send(wire(host)).then((a) => {
      answer = a;
    });

    // The limit is 10 * 1000 ms: at 9,999 ms the call is still open, and the next millisecond
    // brings the fallback.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ data: {} });

    // Had the late reply got through, answer would now hold its "error" entry, which for a
    // submission is a veto.
    host.callsOf('events', method)[0]?.reply(value({ error: 'too late' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toEqual({ data: {} });
  });

  // _send itself turns null into a TypeError; the text 'ok' passes that null check, so its
  // TypeError has to come from invokeMapMethod.
  it.each<[string, Answer, unknown]>([
    ['an error reply', error('500', 'handler crashed'), PlatformException],
    ['a not-implemented reply', notImplemented, MissingPluginException],
    ['a null answer', value(null), TypeError],
    ['an answer that is not a map', value('ok'), TypeError],
  ])('fails on %s', async (_, answer, kind) => {
    const host = new ScriptedHost({ [`events:${method}`]: answer });
    await expect(send(wire(host))).rejects.toBeInstanceOf(kind);
  });
});

describe('the "screenDidLoad" event', () => {
  it('sends the screen id, logs its line and never waits, even for a host that stays silent', () => {
    const host = new ScriptedHost({ 'events:screenDidLoad': silence });
    const result: unknown = wire(host).screenDidLoad('login');

    expect(result).toBeUndefined();
    expect(host.callsOf('events', 'screenDidLoad')[0]?.args).toEqual({ sid: 'login' });
    expect(host.logLines.map((l) => l.message)).toEqual(['Screen did load for login']);
  });

  it('leaves no unhandled failure behind when the host rejects it', async () => {
    const host = new ScriptedHost({ 'events:screenDidLoad': error('500', 'no') });
    wire(host).screenDidLoad('login');
    // screenDidLoad has returned before the rejection arrives, so its own try block cannot catch
    // it; advancing by 0 ms lets a stray rejection surface within the test.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.trail).toEqual(['events:screenDidLoad']);
  });
});

it('each owner has its own copy on the one events channel, with the ten-second setting', () => {
  const host = new ScriptedHost();
  const first = wire(host);
  // Built without wiring again, so it finds the same container registration as the first.
  const second = new EngineEvents();
  expect(first).not.toBe(second);
  expect(first.eventsChannel.name).toBe('orvel_kiv_engine/method/events');
  expect(second.eventsChannel.name).toBe(first.eventsChannel.name);
  expect(first.eventsTimeoutSeconds).toBe(10);
});
