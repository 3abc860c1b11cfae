/*
 * Checks the three calls of `ScreenService` on the screen channel, above all that a failing host
 * does not make them reject. A scripted host answers "action", "link" or "eval", and the tests
 * compare the arguments it received, the value the caller gets and the lines logged. Of the three,
 * "action" alone is bound by the time-out; for the other two the fake clock runs for ten minutes
 * to show that they go on waiting. Calls to a silent host are started with `void` and report
 * through a local variable, since awaiting them would block the test before it could move the
 * clock or reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetEngineEachTest, wireEngine } from '../../../test/support/engine';
import {
  type Answer,
  error,
  notImplemented,
  ScriptedHost,
  silence,
  value,
} from '../../../test/support/scripted_host';
import { ScreenService } from './screen_service';

/**
 * The 30 seconds are passed explicitly, so the timing test below does not hang on the service's
 * default.
 */
function wire(host: ScriptedHost): ScreenService {
  const { channels } = wireEngine(host);
  return new ScreenService(channels, 30);
}

/**
 * Shared by the "link" and "eval" tests, because both methods log this same debug line when the
 * host call fails.
 */
const LINK_ERROR = { level: 'debug', tag: 'KivEngine DEBUG', message: 'Link error returned from native' };

resetEngineEachTest({ fakeTimers: true });

describe('ScreenService.initiateAction', () => {
  it('sends "action" with the action, the screen id and the expressions, and gives the reply', async () => {
    const reply = { data: { profile: { email: 'a@b.c' } }, expressions: { '0': 'true' } };
    const host = new ScriptedHost({ 'screen:action': value(reply) });
    const answer = await wire(host).initiateAction('register', 'welcome', { '0': 'profile.age > 18' });

    expect(host.callsOf('screen', 'action')[0]?.args).toEqual({
      actionId: 'register',
      screenId: 'welcome',
      expressions: { '0': 'profile.age > 18' },
    });
    expect(answer).toEqual(reply);
  });

  it('sends a null action id for a screen without an action', async () => {
    const host = new ScriptedHost({ 'screen:action': value({}) });
    await wire(host).initiateAction(null, 'mock', {});
    // The key must be present with null, not left out; the service turns an undefined action into
    // null as well.
    expect(host.callsOf('screen', 'action')[0]?.args).toMatchObject({ actionId: null });
  });

  // The null reply becomes an empty map on the success path through `reply ?? {}`. The other rows
  // reject inside the channel call, and the rejection handler returns the empty map.
  it.each<[string, Answer]>([
    ['an error reply', error('500', 'no flow')],
    ['a not-implemented reply', notImplemented],
    ['a null reply', value(null)],
    ['a reply that is not a map', value('ready')],
  ])('gives an empty map for %s', async (_, answer) => {
    const host = new ScriptedHost({ 'screen:action': answer });
    await expect(wire(host).initiateAction('login', 'login', {})).resolves.toEqual({});
  });

  it('says in one error line which of its maps a reply holds as something else', async () => {
    const reply = { data: ['a'], expressions: 'true' };
    const host = new ScriptedHost({ 'screen:action': value(reply) });
    // The wrong entries are reported but not removed: the caller receives the reply unchanged and
    // has to treat them as none itself.
    await expect(wire(host).initiateAction('login', 'login', {})).resolves.toEqual(reply);
    // One line per wrong entry, in the fixed order "data", then "expressions", in which the
    // service checks them.
    expect(host.messagesAt('error')).toEqual([
      '"action" reply for login: its "data" is not a map: [a]; it counts as none',
      '"action" reply for login: its "expressions" is not a map: true; it counts as none',
    ]);
  });

  it('gives an empty map after 30 seconds of silence, and drops a later reply', async () => {
    const host = new ScriptedHost({ 'screen:action': silence });
    // A text as the starting value keeps "no answer yet" apart from the empty map that the
    // time-out gives.
    let answer: unknown = 'pending';
    void wire(host)
      .initiateAction('login', 'login', {})
      .then((a) => {
        answer = a;
      });

    await vi.advanceTimersByTimeAsync(29_999);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({});

    // The late reply carries data on purpose: if it got through, `answer` would no longer equal
    // the empty map.
    host.callsOf('screen', 'action')[0]?.reply(value({ data: { late: true } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toEqual({});
  });
});

describe('ScreenService.linkToBrowser', () => {
  it('sends "link" with the address and waits for the host, with no time-out', async () => {
    const host = new ScriptedHost({ 'screen:link': silence });
    let done = false;
    void wire(host)
      .linkToBrowser('https://example.com/terms')
      .then(() => {
        done = true;
      });
    // Ten minutes, twenty times the limit of "action", pass without settling the call; the host's
    // reply alone completes it.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(done).toBe(false);
    host.callsOf('screen', 'link')[0]?.reply(value(null));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(host.callsOf('screen', 'link')[0]?.args).toEqual({ url: 'https://example.com/terms' });
  });

  it.each<[string, Answer]>([
    ['an error', error('404', 'no browser')],
    ['not implemented', notImplemented],
  ])('logs "Link error returned from native" for %s and still completes', async (_, answer) => {
    const host = new ScriptedHost({ 'screen:link': answer });
    await expect(wire(host).linkToBrowser('https://example.com')).resolves.toBeUndefined();
    // The whole log is compared, so a failed link must leave this single debug line and nothing at
    // error level.
    expect(host.logLines).toEqual([LINK_ERROR]);
  });
});

describe('ScreenService.evaluateExpression', () => {
  it('sends "eval" with the expression and the data, and gives the host text', async () => {
    const host = new ScriptedHost({ 'screen:eval': value('TRUE') });
    const result = await wire(host).evaluateExpression('profile.age > 18', { profile: { age: 20 } });
    // Text is handed on as the host wrote it, capitals included; reading 'TRUE' as true is left to
    // the visibility check.
    expect(result).toBe('TRUE');
    expect(host.callsOf('screen', 'eval')[0]?.args).toEqual({
      expression: 'profile.age > 18',
      data: { profile: { age: 20 } },
    });
  });

  it.each<[string, Answer]>([
    ['an error', error('500', 'bad expression')],
    ['not implemented', notImplemented],
  ])('gives "false" for %s and logs it', async (_, answer) => {
    const host = new ScriptedHost({ 'screen:eval': answer });
    await expect(wire(host).evaluateExpression('x', {})).resolves.toBe('false');
    expect(host.logLines).toEqual([LINK_ERROR]);
  });

  // A boolean is turned into its text. The number 1 is not taken as true: whatever is neither text
  // nor boolean counts as 'false', so an odd reply hides a component rather than showing it.
  it.each<[string, Answer, string]>([
    ['a boolean', value(true), 'true'],
    ['a number', value(1), 'false'],
    ['null', value(null), 'false'],
  ])('reads %s reply as %j', async (_, answer, expected) => {
    const host = new ScriptedHost({ 'screen:eval': answer });
    await expect(wire(host).evaluateExpression('x', {})).resolves.toBe(expected);
  });

  it('waits for the host without a time-out', async () => {
    const host = new ScriptedHost({ 'screen:eval': silence });
    let result: string | undefined;
    void wire(host)
      .evaluateExpression('x', {})
      .then((r) => {
        result = r;
      });
    await vi.advanceTimersByTimeAsync(600_000);
    // Undefined means the call has not settled, because the service itself resolves with a text
    // even on failure.
    expect(result).toBeUndefined();
    host.callsOf('screen', 'eval')[0]?.reply(value('false'));
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe('false');
  });
});
