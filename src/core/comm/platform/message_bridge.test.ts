/*
 * Drives the bridge from the host's side: a fake pipe records what the bridge posts, and replies
 * and events are fed back through receive. Calls are matched to replies by id, so the cases rely
 * on ids starting at 1 for each new bridge and rising with every message sent. Together they pin
 * two rules: whatever the host sends, receive does not throw back into it, and a bad reply that
 * can be matched to an open call fails that call instead of leaving it open.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_VALUE_DEPTH, MissingPluginException, PlatformException, UndecodableReplyError } from './codec';
import { MessageBridge } from './message_bridge';

/**
 * Gives each case a new bridge, so ids start at 1 again and the recorded messages and problems
 * belong to that case alone.
 */
function setUp() {
  // Holds the posted messages parsed back from their JSON text, so the assertions see what a host
  // would read; an entry missing here was truly missing from the text.
  const sent: Array<Record<string, unknown>> = [];
  const problems: string[] = [];
  const bridge = new MessageBridge(
    { post: (text) => sent.push(JSON.parse(text) as Record<string, unknown>) },
    (problem) => problems.push(problem),
  );
  // Sends a message the way a host does, as JSON text. Cases that need malformed text or a live
  // object call receive directly.
  const reply = (message: unknown) => bridge.receive(JSON.stringify(message));
  return { bridge, sent, problems, reply };
}

describe('MessageBridge', () => {
  it('sends each call as one JSON text with an increasing id, and "args" only when there is one', () => {
    const { bridge, sent } = setUp();
    // These calls get no reply in this case; void marks their promises as deliberately not
    // awaited.
    void bridge.invoke('orvel_kiv_engine/method/ignition', 'ignition', { version: '1.9.6' });
    void bridge.invoke('orvel_kiv_engine/method/ignition', 'load_schema');
    void bridge.invoke('orvel_kiv_engine/method/data', 'pick_image', { photo: new Uint8Array([1]) });
    // A subscription draws its id from the same counter as the calls, so it goes out as id 4 after
    // three calls.
    bridge.listen('nativeBackEventStream', () => {});

    expect(sent).toEqual([
      {
        type: 'call',
        id: 1,
        channel: 'orvel_kiv_engine/method/ignition',
        method: 'ignition',
        args: { version: '1.9.6' },
      },
      { type: 'call', id: 2, channel: 'orvel_kiv_engine/method/ignition', method: 'load_schema' },
      {
        type: 'call',
        id: 3,
        channel: 'orvel_kiv_engine/method/data',
        method: 'pick_image',
        args: { photo: { $bytes: 'AQ==' } },
      },
      { type: 'listen', id: 4, stream: 'nativeBackEventStream' },
    ]);
  });

  it('settles each call by its own reply, whatever the order of the replies', async () => {
    const { bridge, reply } = setUp();
    const first = bridge.invoke('c', 'a');
    const second = bridge.invoke('c', 'b');
    const third = bridge.invoke('c', 'c');
    // The replies come in the reverse order of the calls, ids 3, 2 and 1, one of each kind, so
    // matching by arrival order would give each outer call the wrong outcome.
    reply({ type: 'notImplemented', id: 3 });
    reply({ type: 'error', id: 2, code: '206001', message: 'Pending', details: { x: 1 } });
    reply({ type: 'result', id: 1, value: { image: { $bytes: 'aGk=' } } });

    await expect(first).resolves.toEqual({ image: new Uint8Array([104, 105]) });
    // Turning the rejection into a value lets several assertions look at the same error.
    const failure = await second.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: '206001', hostMessage: 'Pending', details: { x: 1 } });
    await expect(third).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('reads a missing result value as null and a missing error message as none', async () => {
    const { bridge, reply } = setUp();
    const result = bridge.invoke('c', 'a');
    const failure = bridge.invoke('c', 'b');
    reply({ type: 'result', id: 1 });
    reply({ type: 'error', id: 2, code: '500' });
    await expect(result).resolves.toBeNull();
    await expect(failure).rejects.toMatchObject({ code: '500', hostMessage: null });
  });

  it('keeps the first reply of a call and reports later ones and unknown ids', async () => {
    const { bridge, reply, problems } = setUp();
    const call = bridge.invoke('c', 'a');
    reply({ type: 'result', id: 1, value: 'first' });
    // This second reply is of another kind than the first; it must neither change the settled
    // result nor go unreported.
    reply({ type: 'error', id: 1, code: '1' });
    reply({ type: 'result', id: 99, value: 'stray' });
    await expect(call).resolves.toBe('first');
    expect(problems).toEqual([
      'ignored a reply for unknown or settled id 1',
      'ignored a reply for unknown or settled id 99',
    ]);
  });

  // None of these can be tied to an open call: the text does not parse, the shape or type is
  // unknown, or the id or stream is missing or of the wrong kind. The text id "1" must not be
  // taken for the number 1, or it would settle the open call.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"type": "result", '],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
    ['an unknown type', '{"type": "answer", "id": 1}'],
    ['a reply without an id', '{"type": "result", "value": 1}'],
    ['a reply with a text id', '{"type": "result", "id": "1", "value": 1}'],
    ['an event without a stream', '{"type": "event", "value": 1}'],
  ])('ignores %s without throwing, reports it, and leaves the call open', async (_what, text) => {
    const { bridge, problems, reply } = setUp();
    const call = bridge.invoke('c', 'a');
    expect(() => bridge.receive(text)).not.toThrow();
    // One bad message gives exactly one report, so a host's mistake does not flood the log.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^ignored /);
    // The call is still open: a proper reply settles it.
    reply({ type: 'result', id: 1, value: 'ok' });
    await expect(call).resolves.toBe('ok');
  });

  // Wraps a leaf in the given number of containers, lists and maps in turn, so both recursive
  // branches of the codec count towards the depth. For example, deep(3) is [{ v: ['leaf'] }].
  const deep = (levels: number): unknown => {
    let value: unknown = 'leaf';
    for (let i = 0; i < levels; i++) value = i % 2 === 0 ? [value] : { v: value };
    return value;
  };

  // Unlike ignored messages, these replies carry a valid id, so the bridge knows which call they
  // belong to and can fail it. The last row nests 1001 containers: the innermost stands at depth
  // 1000, where the decoder throws.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an error reply whose "code" is missing',
      { type: 'error', id: 1, message: 'x' },
      'an error reply whose "code" is neither a text nor a number',
    ],
    [
      'an error reply whose "code" is a map',
      { type: 'error', id: 1, code: { n: 1 } },
      'an error reply whose "code" is neither a text nor a number',
    ],
    [
      'a result with bytes that are not base64',
      { type: 'result', id: 1, value: { photo: { $bytes: '%%%' } } },
      '"$bytes" holds a text that is not base64',
    ],
    [
      'error details with bytes that are not base64',
      { type: 'error', id: 1, code: '1', details: { $bytes: '*' } },
      '"$bytes" holds a text that is not base64',
    ],
    [
      'a result nested deeper than the decoder takes',
      { type: 'result', id: 1, value: deep(MAX_VALUE_DEPTH + 1) },
      `the value is nested deeper than ${MAX_VALUE_DEPTH} levels`,
    ],
  ])('fails the call on %s, naming the reply, and reports it', async (_, message, problem) => {
    const { bridge, problems, reply } = setUp();
    const call = bridge.invoke('orvel_kiv_engine/method/ignition', 'ignition');
    expect(() => reply(message)).not.toThrow();
    const failure = await call.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UndecodableReplyError);
    expect(String((failure as Error).message)).toBe(
      `the host's reply to "ignition" on orvel_kiv_engine/method/ignition cannot be decoded: ${problem}`,
    );
    // The report repeats the error's own message and adds the id, which the error given to the
    // caller does not carry.
    expect(problems).toEqual([`${(failure as Error).message} (id 1); the call fails`]);
    // Settled: a later proper reply is one for a settled id.
    reply({ type: 'result', id: 1, value: 'late' });
    expect(problems[1]).toBe('ignored a reply for unknown or settled id 1');
  });

  it('fails the call on a markup nested 10,000 deep, without running out of call stack', async () => {
    const { bridge, problems } = setUp();
    const call = bridge.invoke('orvel_kiv_engine/method/ignition', 'ignition');
    // Written by hand: the JSON writer itself runs out of call stack on a value this deep.
    const levels = 10_000;
    // Each component adds two levels, its object and its "children" list, so the text nests more
    // than 20,000 levels while the decoder gives up at 1000.
    const screen = `${'{"type":"container","children":['.repeat(levels)}{}${']}'.repeat(levels)}`;
    bridge.receive(`{"type":"result","id":1,"value":{"screens":{"s":{"children":[${screen}]}}}}`);
    const failure = await call.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UndecodableReplyError);
    expect((failure as Error).message).toBe(
      `the host's reply to "ignition" on orvel_kiv_engine/method/ignition cannot be decoded: the value is nested deeper than ${MAX_VALUE_DEPTH} levels`,
    );
    // The error unwinds through many nested decoding steps, yet it must be reported only once.
    expect(problems).toHaveLength(1);
  });

  it('takes a numeric error code as its decimal text, and a value as deep as the limit', async () => {
    const { bridge, reply } = setUp();
    const failed = bridge.invoke('c', 'a');
    const deepest = bridge.invoke('c', 'b');
    // The code arrives as the number 206001 and must reach the caller as the string "206001",
    // since PlatformException keeps its code as text.
    reply({ type: 'error', id: 1, code: 206001, message: 'Pending' });
    // Exactly at the limit: with 1000 containers the innermost stands at depth 999, and the check
    // throws only from depth 1000 on.
    reply({ type: 'result', id: 2, value: deep(MAX_VALUE_DEPTH) });
    await expect(failed).rejects.toMatchObject({ code: '206001', hostMessage: 'Pending' });
    await expect(deepest).resolves.toEqual(deep(MAX_VALUE_DEPTH));
  });

  it('delivers events to the one latest subscriber of their stream only', () => {
    const { bridge, reply, problems } = setUp();
    const earlier = vi.fn();
    const later = vi.fn();
    const other = vi.fn();
    bridge.listen('nativeBackEventStream', earlier);
    bridge.listen('nativeBackEventStream', later);
    bridge.listen('otherStream', other);

    reply({ type: 'event', stream: 'nativeBackEventStream', value: { n: 1 } });
    reply({ type: 'event', stream: 'nativeBackEventStream' });
    // An event on a stream nobody listens to is dropped silently; the empty problem list below
    // shows that it does not count as a fault.
    reply({ type: 'event', stream: 'nobodyListens', value: 1 });

    expect(earlier).not.toHaveBeenCalled();
    // Each inner array is the argument list of one delivery; the event without a value arrives as
    // null, not undefined.
    expect(later.mock.calls).toEqual([[{ n: 1 }], [null]]);
    expect(other).not.toHaveBeenCalled();
    expect(problems).toEqual([]);
  });

  it('never lets an event with broken bytes, or a failing subscriber, throw back into the host', () => {
    const { bridge, problems } = setUp();
    // The listener throws each time it is called, so one subscriber serves both halves: it must
    // not be reached by the broken event, and its own error must be contained on the good one.
    const listener = vi.fn(() => {
      throw new Error('listener bug');
    });
    bridge.listen('nativeBackEventStream', listener);
    expect(() =>
      bridge.receive('{"type": "event", "stream": "nativeBackEventStream", "value": {"$bytes": "%"}}'),
    ).not.toThrow();
    // The value is decoded before the subscriber is called, so a malformed one stops the event
    // there.
    expect(listener).not.toHaveBeenCalled();
    expect(() => bridge.receive('{"type": "event", "stream": "nativeBackEventStream"}')).not.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
    // The two failures are worded differently: a value that cannot be decoded names its stream,
    // while an error from the subscriber is reported as a message that could not be handled.
    expect(problems).toEqual([
      'ignored an event with a malformed value (nativeBackEventStream): "$bytes" holds a text that is not base64',
      'ignored a message that could not be handled: Error: listener bug',
    ]);
  });

  it('fails a call at once when the pipe cannot take it, and a later reply to its id is ignored', async () => {
    const problems: string[] = [];
    const bridge = new MessageBridge(
      {
        // Stands for a pipe that refuses every message, so the bridge meets the failure while it
        // is still sending.
        post: () => {
          throw new Error('pipe closed');
        },
      },
      (problem) => problems.push(problem),
    );
    // The failure must come as a rejected promise; an exception thrown directly by invoke would
    // end the test before rejects could look at it.
    await expect(bridge.invoke('c', 'a')).rejects.toThrow('pipe closed');
    // The failed call had used id 1. It must no longer be waiting under that id, so the reply is
    // treated as a stray one.
    bridge.receive('{"type": "result", "id": 1, "value": 1}');
    expect(problems).toEqual(['ignored a reply for unknown or settled id 1']);
  });

  describe('a call nobody waits for (notify)', () => {
    it('goes out as the same message as any call, at once and in order with the others', () => {
      const { bridge, sent } = setUp();
      void bridge.invoke('c', 'a');
      // The log line shares the id counter with ordinary calls and takes id 2 between them, so the
      // host sees one sequence with no gaps.
      bridge.notify('orvel_kiv_engine/method/log', 'debug', { tag: 'KivEngine DEBUG', message: 'hello' });
      bridge.notify('orvel_kiv_engine/method/log', 'error');
      void bridge.invoke('c', 'b');
      expect(sent).toEqual([
        { type: 'call', id: 1, channel: 'c', method: 'a' },
        {
          type: 'call',
          id: 2,
          channel: 'orvel_kiv_engine/method/log',
          method: 'debug',
          args: { tag: 'KivEngine DEBUG', message: 'hello' },
        },
        { type: 'call', id: 3, channel: 'orvel_kiv_engine/method/log', method: 'error' },
        { type: 'call', id: 4, channel: 'c', method: 'b' },
      ]);
    });

    it('takes any first reply quietly, reports one that cannot be decoded, and settles no other call', async () => {
      const { bridge, reply, problems } = setUp();
      bridge.notify('log', 'debug', { message: 'a' });
      bridge.notify('log', 'debug', { message: 'b' });
      bridge.notify('log', 'debug', { message: 'c' });
      const call = bridge.invoke('c', 'a');
      reply({ type: 'result', id: 1, value: null });
      // Even an error reply is quiet here, since the host did answer and no caller is waiting for
      // the outcome.
      reply({ type: 'error', id: 2, code: '500', message: 'no log handler' });
      reply({ type: 'notImplemented', id: 3 });
      // A second reply to id 1 is reported, so the bridge does remember the id of such a call
      // until its first reply.
      reply({ type: 'result', id: 1 });
      reply({ type: 'result', id: 4, value: 'mine' });
      await expect(call).resolves.toBe('mine');
      expect(problems).toEqual(['ignored a reply for unknown or settled id 1']);

      bridge.notify('log', 'error', { message: 'd' });
      // The next id is 5 after three log lines and one call. An error without a code cannot be
      // decoded, and the report is the only trace of it, as notify returns no promise.
      reply({ type: 'error', id: 5 });
      expect(problems[1]).toBe(
        `the host's reply to "error" on log cannot be decoded: an error reply whose "code" is neither a text nor a number (id 5); the call fails`,
      );
    });

    it('never throws, whether the pipe refuses it or its arguments cannot cross', () => {
      const problems: string[] = [];
      const bridge = new MessageBridge(
        {
          post: () => {
            throw new Error('pipe closed');
          },
        },
        (problem) => problems.push(problem),
      );
      expect(() => bridge.notify('log', 'debug', { message: 'x' })).not.toThrow();
      // Here the pipe works but the arguments do not: 1001 levels make the encoder throw before
      // anything can be posted. The cast is needed because deep returns unknown.
      expect(() => setUp().bridge.notify('log', 'debug', deep(MAX_VALUE_DEPTH + 1) as never)).not.toThrow();
      // The refused log line had taken id 1 and must not stay registered, or this reply would be
      // accepted quietly instead of being reported.
      bridge.receive('{"type": "result", "id": 1, "value": null}');
      expect(problems).toEqual(['ignored a reply for unknown or settled id 1']);
    });
  });

  it('accepts a message given as an object rather than as text, and leaves that object as it was', async () => {
    const { bridge } = setUp();
    const call = bridge.invoke('c', 'a');
    // The caller still holds this object after handing it over, so decoding it in place would
    // replace its "photo" map with a byte array. The last assertion guards against that.
    const message = { type: 'result', id: 1, value: { photo: { $bytes: 'aGk=' } } };
    bridge.receive(message);
    await expect(call).resolves.toEqual({ photo: new Uint8Array([104, 105]) });
    expect(message.value.photo).toEqual({ $bytes: 'aGk=' });
  });
});
