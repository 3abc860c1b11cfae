/*
 * Drives Traffic between a caller and an in-process host, and checks both what the caller receives
 * and what the entries record. Each call passes through a wrapped host, which applies any switched
 * answer before the real one. Time is simulated twice over: fake timers fire the delays and
 * time-outs, while a separate clock variable supplies the timestamps, and the two must move
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../src/core/services/api_service';
import {
  API_CHANNEL,
  type ChannelValue,
  EVENTS_CHANNEL,
  InProcessHost,
  LOG_CHANNEL,
  MissingPluginException,
  NOT_IMPLEMENTED,
  PlatformException,
  SCREEN_CHANNEL,
} from '../src/index';
import { MASK } from '../src/password_mask';
import { passwordPaths } from './demo_host';
import { Traffic } from './traffic';

let now = 0;
let traffic: Traffic;
const host = new InProcessHost({
  // The API answer takes 250 ms of fake time, so a test awaiting it without advancing the timers
  // would hang. The other channels answer without a timer.
  [API_CHANNEL]: async (method) => {
    await new Promise((resolve) => setTimeout(resolve, 250));
    return { statusCode: 200, method };
  },
  [EVENTS_CHANNEL]: () => ({}),
  [SCREEN_CHANNEL]: () => NOT_IMPLEMENTED,
  [LOG_CHANNEL]: () => null,
});

// A new Traffic for each test keeps entries, switches and password paths from leaking into the
// next one. Its clock reads the variable, so resetting that to 0 restarts the timestamps.
beforeEach(() => {
  vi.useFakeTimers();
  now = 0;
  traffic = new Traffic(() => now);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The clock moves before the timers fire, because Traffic reads it while settling an entry. It
 * jumps the whole way at once, so a reply due partway through the step is still stamped with the
 * time at its end.
 */
async function settle<T>(call: Promise<T>, ms: number): Promise<T> {
  now += ms;
  await vi.advanceTimersByTimeAsync(ms);
  return call;
}

describe('Traffic', () => {
  it('records each call with its reply, its time and how long the engine waits for it', async () => {
    const phone = traffic.wrap('Material', host);
    await settle(phone.invoke(API_CHANNEL, 'submit', { loginID: 'ann' }), 250);
    await expect(phone.invoke(SCREEN_CHANNEL, 'link', { url: 'https://a.example' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(traffic.entries).toMatchObject([
      {
        frame: 'Material',
        method: 'submit',
        args: { loginID: 'ann' },
        outcome: 'result',
        reply: { statusCode: 200 },
        durationMs: 250,
        timeoutMs: 30_000,
        timedOut: false,
      },
      { method: 'link', outcome: 'notImplemented', timeoutMs: null },
    ]);
  });

  it('answers a switched method with an error the engine reads as an API failure', async () => {
    traffic.setAnswer('api:submit', { kind: 'error', code: '206002', message: 'Pending verification' });
    const channels = {
      apiChannel: {
        invokeMapMethod: (m: string, a?: ChannelValue) => traffic.wrap('iOS', host).invoke(API_CHANNEL, m, a),
      },
    };
    // The caught error is what the service made of the switched answer. Its errorCode is the
    // number 206002, whereas the entry below keeps the code as the string that was set.
    const failure = await new ApiService(channels as never)
      .send('submit', {})
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({
      statusCode: 500,
      errorCode: 206002,
      errorMessage: 'Pending verification',
    });
    expect(traffic.entries[0]).toMatchObject({
      switched: 'error',
      outcome: 'error',
      error: { code: '206002' },
    });
  });

  it.each([
    ['not implemented', { kind: 'notImplemented' } as const, MissingPluginException],
    ['an error', { kind: 'error', code: '400009', message: 'Invalid' } as const, PlatformException],
  ])('fails a switched call as %s', async (_, mode, kind) => {
    traffic.setAnswer('events:routeTo', mode);
    await expect(traffic.wrap('iOS', host).invoke(EVENTS_CHANNEL, 'routeTo', {})).rejects.toBeInstanceOf(
      kind,
    );
  });

  // After 10,000 ms the events call reaches its limit and is marked, while the API call still has
  // 20,000 ms to go. The second step brings the clock to 31,250 ms: the 31,000 ms delay plus the
  // host's own 250 ms. The reply arrives, yet the entry stays marked because that exceeds 30,000
  // ms.
  it('delays an answer, and marks a silent call timed out once the engine has given up on it', async () => {
    traffic.setAnswer('api:submit', { kind: 'delay', ms: 31_000 });
    traffic.setAnswer('events:submit', { kind: 'silence' });
    const phone = traffic.wrap('Material', host);
    const late = phone.invoke(API_CHANNEL, 'submit', {});
    // A silent call's promise never settles, so awaiting it would hang the test.
    void phone.invoke(EVENTS_CHANNEL, 'submit', { sid: 'login', data: {} });
    await settle(Promise.resolve(), 10_000);
    expect(traffic.entries[1]).toMatchObject({ outcome: 'pending', timedOut: true });
    expect(traffic.entries[0]).toMatchObject({ outcome: 'pending', timedOut: false });
    await settle(late, 21_250);
    // Answered, but after the 30 s the engine waits for an API call.
    expect(traffic.entries[0]).toMatchObject({ outcome: 'result', timedOut: true, durationMs: 31_250 });
  });

  // Setting the normal mode deletes the key rather than storing it, which is why the list of
  // switched keys ends up empty.
  it('goes back to the normal answer when switched back', async () => {
    traffic.setAnswer('api:submit', { kind: 'notImplemented' });
    traffic.setAnswer('api:submit', { kind: 'normal' });
    expect(traffic.switchedKeys()).toEqual([]);
    await settle(traffic.wrap('iOS', host).invoke(API_CHANNEL, 'submit', {}), 250);
    expect(traffic.entries[0]?.outcome).toBe('result');
  });
});

describe('password masking', () => {
  // The password input sits inside a container and binds to a dotted path, so finding it takes a
  // descent through nested children.
  const markup = {
    screens: {
      login: { children: [{ type: 'container', children: [{ type: 'passwordInput', bind: 'secret.pin' }] }] },
    },
  };

  it('hides a password by its value wherever it shows, whatever its key', async () => {
    traffic.setPasswordPaths([...passwordPaths(markup)]);
    const phone = traffic.wrap('Material', host);
    // This change names the bound field, and both its old and new values must be masked. The later
    // calls repeat hunter2 under an unrelated key and inside a log message, where only the value
    // can give it away.
    await phone.invoke(EVENTS_CHANNEL, 'fieldDidChange', {
      sid: 'login',
      data: { field: 'secret.pin', from: 'hunter', to: 'hunter2' },
    });
    await phone.invoke(EVENTS_CHANNEL, 'fieldDidChange', {
      sid: 'login',
      data: { field: 'name', from: 'A', to: 'An' },
    });
    await phone.invoke(EVENTS_CHANNEL, 'submit', {
      sid: 'login',
      data: { secret: { pin: 'hunter2' }, name: 'An' },
    });
    await phone.invoke(EVENTS_CHANNEL, 'routeTo', { sid: 'login', nid: 'next', data: { copied: 'hunter2' } });
    await phone.invoke(LOG_CHANNEL, 'debug', { tag: 'x', message: 'data {pin: hunter2}' });
    const shown = JSON.stringify(traffic.entries.map((entry) => entry.args));
    expect(shown).not.toContain('hunter');
    expect(traffic.entries.map((entry) => entry.args)).toEqual([
      { sid: 'login', data: { field: 'secret.pin', from: MASK, to: MASK } },
      { sid: 'login', data: { field: 'name', from: 'A', to: 'An' } },
      { sid: 'login', data: { secret: { pin: MASK }, name: 'An' } },
      { sid: 'login', nid: 'next', data: { copied: MASK } },
      { tag: 'x', message: `data {pin: ${MASK}}` },
    ]);
  });
});
