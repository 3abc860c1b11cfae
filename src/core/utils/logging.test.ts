/*
 * Checks that log lines reach the host's log channel and that secrets are masked on the way. Each
 * test wires an engine around a scripted host, writes through engineLogger or Logging, and
 * inspects the calls the host recorded. Masking works by key name and by the values held in
 * secretValues, which stay in force until the logger is reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetEngineEachTest, settle, wireEngine } from '../../../test/support/engine';
import { notImplemented, ScriptedHost } from '../../../test/support/scripted_host';
import { engineLogger, Logging, logText, secretValues } from './logging';

const setUp = (host = new ScriptedHost()) => wireEngine(host).host;

resetEngineEachTest();

describe('Logger', () => {
  // Each write is wrapped in a function because the table is built before any test runs; called
  // directly, it would log before setUp has wired a host.
  it.each([
    ['a debug line with the default tag', () => engineLogger.d('hello'), 'debug', 'KivEngine DEBUG', 'hello'],
    ['a debug line with its own tag', () => engineLogger.d('hi', 'MY_TAG'), 'debug', 'MY_TAG', 'hi'],
    ['an error line', () => engineLogger.e('bad'), 'error', 'KivEngine ERROR', 'bad'],
    [
      'a line under a class name',
      () => new Logging('DataInitializer').log('requesting markup on ignition channel'),
      'debug',
      'KIV_DEBUG',
      'DataInitializer: requesting markup on ignition channel',
    ],
    [
      'a line of the screen state',
      () => new Logging('_ScreenWidgetState').log('built'),
      'debug',
      'KIV_DEBUG',
      '_ScreenWidgetState: built',
    ],
  ])('sends %s on the log channel at once', (_what, write, level, tag, message) => {
    const host = setUp();
    write();
    // Nothing is awaited between the write and this check, so the call must leave synchronously,
    // and comparing the whole list rules out extra calls.
    expect(host.calls.map((c) => [c.channel, c.method, c.args])).toEqual([['log', level, { tag, message }]]);
  });

  it('runs on silently when the host has no log handler', async () => {
    const host = setUp(new ScriptedHost().on('log', '*', notImplemented));
    engineLogger.d('one');
    engineLogger.e('two');
    new Logging('X').log('three');
    // Gives the host's replies time to arrive, so that a failure they cause falls within this
    // test.
    await settle();
    expect(host.callsOf('log')).toHaveLength(3);
  });

  it('does not wait for the host to answer', () => {
    const host = setUp(new ScriptedHost().on('log', '*', { silence: true }));
    engineLogger.d('one');
    engineLogger.d('two');
    expect(host.callsOf('log')).toHaveLength(2);
  });

  it('drops lines while no logger is registered, and then keeps the one it took from the container', () => {
    // Must run before setUp: the line is dropped, not queued, so only "after" appears at the host.
    engineLogger.d('before');
    const host = setUp();
    const first = engineLogger.instance;
    engineLogger.d('after');
    expect(engineLogger.instance).toBe(first);
    expect(host.logLines.map((l) => l.message)).toEqual(['after']);
  });
});

describe('logText', () => {
  it('masks passwords at any depth and leaves other values readable', () => {
    // No secret values are saved here, so the masking rests on the keys alone. The mask has a
    // fixed length and does not reveal that of the value.
    const text = logText({
      email: 'a@b.c',
      password: 'secret',
      nested: [{ newPassword: 'n3w' }],
      empty: null,
    });
    expect(text).toBe('{email: a@b.c, password: ****, nested: [{newPassword: ****}], empty: null}');
    expect(text).not.toContain('secret');
  });

  describe('with the values password inputs saved', () => {
    // These objects serve only as identities, one for each input, under which its saved values are
    // kept.
    const field = {};
    const confirmation = {};
    beforeEach(() => {
      secretValues.set(field, ['hunter22', '']);
      secretValues.set(confirmation, ['1234', '1234']);
    });

    // In a map or list a value is masked when it equals a secret as a whole: the number 1234 is
    // hidden, 12345 is not. An own "toString" that is a text would break plain string conversion.
    // JSON.parse is used because "__proto__" in an object literal would set the prototype instead
    // of creating a key.
    it.each<[string, unknown, string]>([
      ['under any key, at any depth', { data: { pin: 'hunter22' } }, '{data: {pin: ****}}'],
      ['in a list', { codes: ['a', 'hunter22'] }, '{codes: [a, ****]}'],
      ['saved as a number', { pin: 1234, other: 12345 }, '{pin: ****, other: 12345}'],
      [
        'in a map with an own "toString" key',
        { toString: 'hunter22', email: 'a@b.c' },
        '{toString: ****, email: a@b.c}',
      ],
      [
        'in a map with a "__proto__" key',
        JSON.parse('{"__proto__": {"x": "hunter22"}}'),
        '{__proto__: {x: ****}}',
      ],
      ['as the value itself', 'hunter22', '****'],
    ])('masks them %s', (_, value, text) => {
      expect(logText(value)).toBe(text);
    });

    it('masks them inside any line sent, and forgets them with the logger', () => {
      const host = setUp();
      // In a finished line there are no keys to go by, so the secret is replaced wherever it
      // occurs in the text.
      engineLogger.e('PlatformException(500, bad password hunter22 for ann, null)');
      expect(host.logLines.map((line) => line.message)).toEqual([
        'PlatformException(500, bad password **** for ann, null)',
      ]);
      engineLogger.reset();
      // The key "pin" is not masked by name, so the readable value shows that the saved secrets
      // are gone.
      expect(logText({ pin: 'hunter22' })).toBe('{pin: hunter22}');
    });

    it('keeps only the latest value of each field: what it held while being typed is no secret', () => {
      secretValues.set(field, ['h']);
      // The second set replaces the list saved for the field. If "h" stayed a secret, the name
      // below would be masked.
      secretValues.set(field, ['hunter22']);
      expect(logText({ name: 'h' })).toBe('{name: h}');
    });
  });
});
