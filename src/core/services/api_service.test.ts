/*
 * Drives `send` against a scripted host, whose answers are keyed by channel and method, and checks
 * the result, the log lines and the timing. Answers scripted up front travel through the wired
 * channels and come back as a resolved or rejected `ApiBaseResult`. For the time-outs the host
 * stays silent, the promise is watched through `track`, and the fake clock is moved by hand before
 * a late answer is sent. A promise that waits on that clock must not be awaited before the clock
 * has moved, or the test would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetEngineEachTest, wireEngine } from '../../../test/support/engine';
import { error, notImplemented, ScriptedHost, silence, value } from '../../../test/support/scripted_host';
import { ApiBaseResult } from '../models/api';
import { ApiService } from './api_service';

/**
 * Leaving out `timeoutSeconds` passes undefined on, which lets the constructor's default of 30
 * seconds apply.
 */
function wire(host: ScriptedHost, timeoutSeconds?: number): ApiService {
  const { channels } = wireEngine(host);
  return new ApiService(channels, timeoutSeconds);
}

/** Where a promise stands, without waiting for it. */
function track<T>(promise: Promise<T>) {
  const state: { settled: 'pending' | 'resolved' | 'rejected'; value?: T; error?: unknown } = {
    settled: 'pending',
  };
  // Both handlers write into the object the test already holds, so its fields change as the clock
  // moves. The second one also handles the rejection, so a time-out does not surface as an
  // unhandled one.
  promise.then(
    (v) => Object.assign(state, { settled: 'resolved', value: v }),
    (e: unknown) => Object.assign(state, { settled: 'rejected', error: e }),
  );
  return state;
}

resetEngineEachTest({ fakeTimers: true });

describe('ApiService.send', () => {
  it('sends the method with its parameters on the api channel and reads the reply', async () => {
    const reply = { statusCode: 200, callId: 'c-9', data: { profile: { firstName: 'Ann' } } };
    const host = new ScriptedHost({ 'api:submit': value(reply) });
    const result = await wire(host).send('submit', { profile: { email: 'a@b.c' } });

    expect(host.callsOf('api').map((c) => [c.method, c.args])).toEqual([
      ['submit', { profile: { email: 'a@b.c' } }],
    ]);
    // The last argument is the whole reply, not its inner "data": `_readReply` overwrites `data`
    // with the full map, so the first name sits at `result.data.data.profile.firstName`.
    expect(result).toEqual(new ApiBaseResult(200, undefined, 'c-9', undefined, reply));
  });

  it('reads a reply without "statusCode" as a result whose data is the reply', async () => {
    const host = new ScriptedHost({ 'api:submit': value({ ok: true }) });
    const result = await wire(host).send('submit', {});
    expect(result.statusCode).toBeUndefined();
    expect(result.data).toEqual({ ok: true });
  });

  it('reads an empty reply as an empty map', async () => {
    const host = new ScriptedHost({ 'api:submit': value(null) });
    expect((await wire(host).send('submit', {})).data).toEqual({});
  });

  it('keeps a reply with a wrong-typed field a success, and says so at error level', async () => {
    const host = new ScriptedHost({ 'api:submit': value({ statusCode: '200', data: { a: 1 } }) });
    const result = await wire(host).send('submit', {});
    // The text '200' is not converted to a number. It is missing here but survives in `data`,
    // which holds the reply as it came.
    expect(result.statusCode).toBeUndefined();
    expect(result.data).toEqual({ statusCode: '200', data: { a: 1 } });
    expect(host.messagesAt('error')).toEqual([
      'Api reply to submit has an unreadable field, left out: "statusCode": expected a number, found a string',
    ]);
  });

  it('fails with the host error as a platform-exception result and logs it', async () => {
    const host = new ScriptedHost({
      'api:submit': error('206001', 'Account pending', '{"regToken":"r-1"}'),
    });
    // `catch` turns the rejection into a value. Had `send` resolved, `failure` would be a success
    // result and the comparison below would fail.
    const failure = await wire(host)
      .send('submit', {})
      .catch((e: unknown) => e);

    // The code text '206001' has become a number, and the details, sent as JSON text, have become
    // a map.
    expect(failure).toEqual(
      new ApiBaseResult(500, 206001, undefined, 'Account pending', { regToken: 'r-1' }),
    );
    expect(host.logLines).toContainEqual({
      level: 'debug',
      tag: 'KivEngine DEBUG',
      message: 'Invocation error with: Account pending',
    });
  });

  it('flags a host error whose code is no error number', async () => {
    const host = new ScriptedHost({ 'api:submit': error('OOPS', 'broken') });
    const failure = await wire(host)
      .send('submit', {})
      .catch((e: unknown) => e);
    // An unreadable code costs just the `errorCode`; the host's message is kept, unlike in the
    // plain `failed()` result.
    expect(failure).toMatchObject({ statusCode: 500, errorCode: undefined, errorMessage: 'broken' });
    expect(host.logLines.some((l) => l.level === 'error' && l.message.includes('OOPS'))).toBe(true);
  });

  // Both rows bypass the `PlatformException` branch of `_failureOf`. The second one's log line
  // goes on with the error's own text, so only the start of the line is compared.
  it.each([
    ['has no handler', notImplemented, 'No host handler for the api request submit'],
    ['answers with a list', value([1]), 'Api request submit failed'],
  ])('fails with a plain failure result when the host %s', async (_, answer, logged) => {
    const host = new ScriptedHost({ 'api:submit': answer });
    const failure = await wire(host)
      .send('submit', {})
      .catch((e: unknown) => e);
    expect(failure).toEqual(ApiBaseResult.failed());
    expect(failure).toMatchObject({ statusCode: 500, errorMessage: 'Request failed' });
    expect(host.logLines.some((l) => l.level === 'error' && l.message.startsWith(logged))).toBe(true);
  });

  it.each([
    ['submit', 30],
    ['socialLogin', 300],
    ['customerLookup', 30],
  ])('times "%s" out after %i seconds, and drops a later reply', async (method, seconds) => {
    const host = new ScriptedHost({ [`api:${method}`]: silence });
    const state = track(wire(host).send(method, {}));

    // For 30 seconds this stops at 29,999 ms, where the call must still be pending; the next
    // millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(state.settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toMatchObject({ settled: 'rejected', error: ApiBaseResult.timedOut() });

    // Counted after the time-out, so that a late error that was still read would show up as an
    // extra "Invocation error" line.
    const linesBefore = host.logLines.length;
    host.callsOf('api', method)[0]?.reply(error('500', 'late failure'));
    // Advancing by zero lets waiting promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.error).toEqual(ApiBaseResult.timedOut());
    expect(host.logLines).toHaveLength(linesBefore);
  });

  it.each([
    ['socialLogin', 'resolved'],
    ['submit', 'rejected'],
  ])('a "%s" answered after 40 seconds is %s', async (method, settled) => {
    const host = new ScriptedHost({ [`api:${method}`]: silence });
    const state = track(wire(host).send(method, {}));
    // 40 seconds lies between the two limits: past the 30 of a plain request, well within the 300
    // of a social login.
    await vi.advanceTimersByTimeAsync(40_000);
    host.callsOf('api', method)[0]?.reply(value({ statusCode: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(settled);
    if (settled === 'rejected') expect(state.error).toMatchObject({ statusCode: 408 });
  });

  it('waits as long as its time-out setting says, except for "socialLogin"', async () => {
    const host = new ScriptedHost({ 'api:*': silence });
    const service = wire(host, 5);
    const plain = track(service.send('submit', {}));
    const social = track(service.send('socialLogin', { provider: 'google' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(plain.settled).toBe('rejected');
    expect(social.settled).toBe('pending');
    // 5 + 295 makes 300 seconds in all, the social login's own limit, which the setting of 5 does
    // not shorten.
    await vi.advanceTimersByTimeAsync(295_000);
    expect(social.settled).toBe('rejected');
  });

  it('never retries', async () => {
    const host = new ScriptedHost({ 'api:submit': error('500', 'down') });
    await wire(host)
      .send('submit', {})
      .catch(() => undefined);
    // A minute goes well past the 30-second limit, so a retry put off by a timer within that time
    // would be counted too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.callsOf('api')).toHaveLength(1);
  });
});
