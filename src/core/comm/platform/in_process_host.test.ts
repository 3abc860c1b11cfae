/*
 * Runs the in-process host through its whole contract: calls go to the handler of their channel,
 * and the handler's result, refusal or exception becomes the reply. It also checks that arguments
 * and results are copied, that a stream has one subscriber, and that the engine's channel wrappers
 * reach the host by name. Each case builds its own host, so no handlers or subscribers carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { MobileChannels } from '../channels';
import { MissingPluginException, PlatformException } from './codec';
import { InProcessHost, NOT_IMPLEMENTED } from './in_process_host';

const SCREEN = 'orvel_kiv_engine/method/screen';

describe('InProcessHost', () => {
  it('answers through the handler of the channel, with method and arguments', async () => {
    const handler = vi.fn((method: string) => ({ answered: method }));
    const host = new InProcessHost({ [SCREEN]: handler });
    await expect(host.invoke(SCREEN, 'action', { screenId: 'login' })).resolves.toEqual({
      answered: 'action',
    });
    // The handler receives a copy of the arguments, so this match has to be by content, not
    // identity.
    expect(handler).toHaveBeenCalledWith('action', { screenId: 'login' });
  });

  // The first row is refused before any handler runs. The other two are refused after the result
  // is awaited, which lets a plain and a promised NOT_IMPLEMENTED take the same path.
  it.each([
    ['no handler for the channel', new InProcessHost()],
    ['a handler that says so', new InProcessHost({ [SCREEN]: () => NOT_IMPLEMENTED })],
    [
      'an async handler that says so',
      new InProcessHost({ [SCREEN]: async (): Promise<typeof NOT_IMPLEMENTED> => NOT_IMPLEMENTED }),
    ],
  ])('gives a not-implemented reply for %s', async (_what, host) => {
    await expect(host.invoke(SCREEN, 'link')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a thrown PlatformException on as an error reply', async () => {
    const host = new InProcessHost({
      [SCREEN]: () => {
        throw new PlatformException('500', 'down', { retry: false });
      },
    });
    // The handler runs outside the try block that guards the copying of the reply, so its
    // exception arrives as thrown and is not wrapped in an UndecodableReplyError.
    await expect(host.invoke(SCREEN, 'action')).rejects.toMatchObject({
      code: '500',
      details: { retry: false },
    });
  });

  it('reads a handler without a result as null, and copies values both ways', async () => {
    const kept: unknown[] = [];
    const answer = { data: { list: [1] } };
    const host = new InProcessHost({
      [SCREEN]: (method, args) => {
        kept.push(args);
        return method === 'nothing' ? undefined : answer;
      },
    });
    await expect(host.invoke(SCREEN, 'nothing')).resolves.toBeNull();

    const sent = { field: 'a' };
    const reply = (await host.invoke(SCREEN, 'action', sent)) as typeof answer;
    sent.field = 'changed';
    reply.data.list.push(2);
    // Index 1 belongs to the "action" call; index 0 holds the undefined arguments of the earlier
    // "nothing" call. The field still reads "a" because the handler was given a copy made before
    // the change.
    expect(kept[1]).toEqual({ field: 'a' });
    expect(answer.data.list).toEqual([1]);
  });

  it('replaces a channel handler, and sends events to the one latest subscriber', async () => {
    const host = new InProcessHost();
    host.setHandler(SCREEN, () => 'now');
    await expect(host.invoke(SCREEN, 'x')).resolves.toBe('now');

    const earlier = vi.fn();
    const later = vi.fn();
    expect(host.hasListener('nativeBackEventStream')).toBe(false);
    host.listen('nativeBackEventStream', earlier);
    host.listen('nativeBackEventStream', later);
    // With no value given, emit sends null, which is what the later subscriber is expected to
    // hear. The next line emits on a stream without a subscriber, which does nothing.
    host.emit('nativeBackEventStream');
    host.emit('unheard', 1);
    expect(earlier).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(null);
  });

  it('serves the engine channels by their names', async () => {
    const host = new InProcessHost({ 'orvel_kiv_engine/method/api': (method) => ({ method }) });
    const channels = new MobileChannels(host);
    // invokeMapMethod rejects any reply that is not a map, so the handler wraps the method name in
    // an object.
    await expect(channels.apiChannel.invokeMapMethod('submit', {})).resolves.toEqual({ method: 'submit' });
    await expect(channels.screenChannel.invokeMethod('link')).rejects.toBeInstanceOf(MissingPluginException);
    channels.nativeBackEventStream().listen(() => {});
    expect(host.hasListener('nativeBackEventStream')).toBe(true);
  });
});
