import { waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import {
  API_CHANNEL,
  apiFailure,
  type ChannelMap,
  createHost,
  EVENTS_CHANNEL,
  type HostHandlers,
  IGNITION_CHANNEL,
  LOG_CHANNEL,
  MessageBridge,
  MissingPluginException,
  NOT_IMPLEMENTED,
  PlatformException,
  SCREEN_CHANNEL,
  startEngine,
} from './index';

const MARKUP: ChannelMap = {
  routing: { initial: 'start' },
  screens: { start: { appBar: { textKey: 'title' }, children: [{ type: 'label', textKey: 'hello' }] } },
  i18n: { _default: { title: 'Start', hello: 'Hello from the host' } },
};

const elements: HTMLElement[] = [];
afterEach(() => {
  for (const element of elements.splice(0)) element.remove();
});

describe('createHost', () => {
  it('answers each call from the handler of its method; a missing one is not implemented', async () => {
    const { transport } = createHost({
      ignition: {
        ignition: ({ version }) => ({ ...MARKUP, asked: version }),
        load_schema: () => NOT_IMPLEMENTED,
      },
      api: {
        submit: (data) => ({ statusCode: 200, data: { echo: data } }),
        buttons: { checkAvailability: async () => ({ availability: 'free' }) },
      },
      screen: {
        action: () => {
          throw apiFailure(206002, 'Pending');
        },
      },
    });
    await expect(transport.invoke(IGNITION_CHANNEL, 'ignition', { version: '1.9.6' })).resolves.toMatchObject(
      {
        asked: '1.9.6',
      },
    );
    await expect(transport.invoke(API_CHANNEL, 'submit', { a: 1 })).resolves.toEqual({
      statusCode: 200,
      data: { echo: { a: 1 } },
    });
    await expect(transport.invoke(API_CHANNEL, 'checkAvailability', {})).resolves.toEqual({
      availability: 'free',
    });
    for (const [channel, method] of [
      [IGNITION_CHANNEL, 'load_schema'],
      [API_CHANNEL, 'socialLogin'],
      [API_CHANNEL, 'toString'],
      [LOG_CHANNEL, 'debug'],
    ] as const) {
      await expect(transport.invoke(channel, method, {})).rejects.toBeInstanceOf(MissingPluginException);
    }
    const failure = await transport.invoke(SCREEN_CHANNEL, 'action', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: '206002', hostMessage: 'Pending' });
    expect(JSON.parse(String((failure as PlatformException).details))).toEqual({
      errorCode: 206002,
      errorMessage: 'Pending',
    });
  });

  it('answers the events the host leaves out with {}: the engine must hear an answer to each', async () => {
    const { transport } = createHost({ events: { submit: () => ({ error: 'Not today' }) } });
    await expect(
      transport.invoke(EVENTS_CHANNEL, 'routeTo', { sid: 'a', nid: 'b', data: {} }),
    ).resolves.toEqual({});
    await expect(transport.invoke(EVENTS_CHANNEL, 'submit', { sid: 'a', data: {} })).resolves.toEqual({
      error: 'Not today',
    });
  });

  it.each(['transport', 'texts'] as const)(
    'runs an engine over its %s, back button included',
    async (way) => {
      const closed = vi.fn();
      const host = createHost({
        ignition: { ignition: () => MARKUP, ignition_styles: () => ({}) },
        screen: { _cancel: closed },
      });
      const element = document.createElement('div');
      document.body.append(element);
      elements.push(element);
      let transport = host.transport as Parameters<typeof startEngine>[0]['transport'];
      if (way === 'texts') {
        const bridge = new MessageBridge({ post: (text) => queueMicrotask(() => host.receive(text)) });
        host.send = (text) => queueMicrotask(() => bridge.receive(text));
        transport = bridge;
      }
      const engine = startEngine({ element, transport });
      await waitFor(() => expect(element.textContent).toContain('Hello from the host'));
      // The first screen's back: the user leaves the flow.
      await waitFor(() => {
        host.back();
        expect(closed).toHaveBeenCalled();
      });
      engine.stop();
    },
  );

  it('types every handler by its method: a wrong name, argument or reply does not compile', () => {
    const typeChecks = (): HostHandlers[] => [
      {
        screen: {
          link: ({ url }) => {
            expectTypeOf(url).toEqualTypeOf<string>();
          },
          eval: ({ expression }) => String(expression.length > 0),
        },
        events: { routeTo: ({ nid }) => ({ sid: nid }) },
        data: { pick_image: async () => new Uint8Array() },
      },
      // @ts-expect-error: no such method on the screen channel
      { screen: { actoin: () => ({}) } },
      // @ts-expect-error: no such channel
      { apis: {} },
      // @ts-expect-error: "link" is given a url, not an href
      { screen: { link: (args: { href: string }) => void args } },
      // @ts-expect-error: "eval" answers a text, "true" or "false"
      { screen: { eval: () => true } },
      // @ts-expect-error: "routeTo" may answer a screen id as "sid", a text
      { events: { routeTo: () => ({ sid: 7 }) } },
      // @ts-expect-error: an API reply's "statusCode" is a number
      { api: { submit: () => ({ statusCode: '200' }) } },
      // @ts-expect-error: the social login's argument names its provider
      { api: { socialLogin: ({ name }: { name: string }) => ({ name }) } },
      // @ts-expect-error: "ignition" answers the markup document, not its text
      { ignition: { ignition: () => '{"routing":{}}' } },
      // @ts-expect-error: an image resource is bytes, not a data URL
      { data: { image_resource: () => 'data:image/png;base64,' } },
      // @ts-expect-error: a log line comes as "tag" and "message"
      { log: { debug: ({ line }: { line: string }) => void line } },
      // @ts-expect-error: a button's API answers a map, as "submit" does
      { api: { buttons: { checkAvailability: () => 42 } } },
      // @ts-expect-error: a field's error is a text
      { events: { fieldDidChange: () => ({ error: true }) } },
    ];
    const wrongCall = () =>
      // @ts-expect-error: a misspelt method is no handler at all
      createHost({ api: { submitt: (data: ChannelMap) => data } });
    expect([typeof typeChecks, typeof wrongCall]).toEqual(['function', 'function']);
  });
});
