/*
 * Joins a real engine-side bridge to a host endpoint inside one process and checks what survives
 * the trip as text. A call goes from the bridge through a microtask to the endpoint, is answered
 * by an in-process host, and its reply returns the same way. Since each delivery waits a turn, the
 * tests yield between sending and asserting. Malformed texts skip the bridge and go straight into
 * the endpoint.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostEndpoint } from './host_endpoint';
import {
  InProcessHost,
  MessageBridge,
  MissingPluginException,
  NOT_IMPLEMENTED,
  PlatformException,
} from './index';

/** The engine's bridge and a host's endpoint, joined by two text pipes that deliver a turn later. */
function joined(handlers: ConstructorParameters<typeof InProcessHost>[0]) {
  const report = vi.fn();
  // Each side's pipe needs the other, so the variable exists first and is filled below; the
  // microtask delay means it is set before a text arrives.
  let endpoint: HostEndpoint | undefined;
  const bridge = new MessageBridge({ post: (text) => queueMicrotask(() => endpoint?.receive(text)) });
  endpoint = new HostEndpoint(
    new InProcessHost(handlers),
    (text) => queueMicrotask(() => bridge.receive(text)),
    report,
  );
  return { bridge, endpoint, report };
}

describe('HostEndpoint', () => {
  it('answers calls with results, errors and not-implemented replies the engine reads as sent', async () => {
    const { bridge } = joined({
      ignition: (method, args) =>
        method === 'ignition' ? { got: args ?? null, bytes: new Uint8Array([1, 2]) } : NOT_IMPLEMENTED,
      api: () => {
        throw new PlatformException('206002', 'Pending', JSON.stringify({ errorCode: 206002 }));
      },
      broken: () => {
        throw new Error('boom');
      },
    });
    await expect(bridge.invoke('ignition', 'ignition', { version: '1.9.6' })).resolves.toEqual({
      got: { version: '1.9.6' },
      bytes: new Uint8Array([1, 2]),
    });
    await expect(bridge.invoke('ignition', 'other')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(bridge.invoke('nowhere', 'x')).rejects.toBeInstanceOf(MissingPluginException);
    const failure = await bridge.invoke('api', 'submit', {}).catch((error: unknown) => error);
    // The details stay JSON text end to end; they are not parsed into an object.
    expect(failure).toMatchObject({
      code: '206002',
      hostMessage: 'Pending',
      details: '{"errorCode":206002}',
    });
    // A handler that breaks is a server error, never a call left open.
    await expect(bridge.invoke('broken', 'x')).rejects.toMatchObject({ code: '500' });
  });

  it('sends events to the engine, knows its subscriptions, and stops replying once closed', async () => {
    let answer: (value: null) => void = () => undefined;
    const { bridge, endpoint } = joined({ screen: () => new Promise((resolve) => (answer = resolve)) });
    const heard = vi.fn();
    bridge.listen('nativeBackEventStream', heard);
    // The queued delivery runs before this await resumes, so one turn is enough for the
    // subscription to arrive.
    await Promise.resolve();
    expect(endpoint.isListening('nativeBackEventStream')).toBe(true);
    endpoint.emit('nativeBackEventStream');
    await Promise.resolve();
    expect(heard).toHaveBeenCalledWith(null);

    const open = vi.fn();
    void bridge.invoke('screen', 'action', {}).then(open);
    // The call must reach the handler before closing, otherwise no answer would be pending to
    // drop.
    await Promise.resolve();
    endpoint.close();
    answer(null);
    // A timer fires only after the pending microtasks have drained, so a reply that slipped
    // through would have been heard by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a reply where a call belongs', '{"type":"result","id":1,"value":1}'],
  ])('reports a message that is %s and goes on', (_, text) => {
    const { endpoint, report } = joined({});
    endpoint.receive(text);
    expect(report).toHaveBeenCalledOnce();
  });
});
