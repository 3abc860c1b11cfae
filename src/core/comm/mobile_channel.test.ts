// Every call the engine makes settles, even when the host's reply cannot be decoded: the calls
// without a time-out would otherwise wait forever.
import { describe, expect, it } from 'vitest';
import { resetEngineEachTest } from '../../../test/support/engine';
import { KivConfig } from '../config';
import { EngineEvents } from '../events';
import { KivIoc } from '../ioc/injector';
import { ApiBaseResult } from '../models/api';
import { DISMISS_ROUTE, Router } from '../routing';
import { ApiService } from '../services/api_service';
import { ScreenService } from '../services/screen_service';
import { Logger } from '../utils/logging';
import { KivChannels, LOG_CHANNEL, MobileChannels } from './channels';
import { DataInitializer } from './data_initializer';
import { MessageBridge } from './platform/message_bridge';

interface Posted {
  id: number;
  channel: string;
  method: string;
  args?: { message?: string };
}

/** The engine's channels over a JSON bridge whose host answers every call with `answer`, log calls with `logAnswer`. */
function overBridge(
  answer: (id: number) => string,
  logAnswer: (id: number) => string = (id) => `{"type":"result","id":${id}}`,
) {
  const posted: Posted[] = [];
  const bridge = new MessageBridge(
    {
      post: (text) => {
        const call = JSON.parse(text) as Posted;
        posted.push(call);
        // Answered a moment later, as a real host does.
        const reply = (call.channel === LOG_CHANNEL ? logAnswer : answer)(call.id);
        queueMicrotask(() => bridge.receive(reply));
      },
    },
    () => undefined,
  );
  const channels = new MobileChannels(bridge);
  const config = new KivConfig();
  KivIoc.instance()
    .register(KivConfig, () => config, true)
    .register(KivChannels, () => channels, true)
    .register(Logger, (ioc) => new Logger(ioc.use(KivConfig)!, ioc.use(KivChannels)!));
  const errorLines = () =>
    posted.filter((c) => c.channel === LOG_CHANNEL && c.method === 'error').map((c) => c.args?.message);
  return { channels, errorLines };
}

const UNDECODABLE: Array<[string, (id: number) => string]> = [
  ['a numberless code', (id) => `{"type":"error","id":${id},"code":null}`],
  ['bytes that are not base64', (id) => `{"type":"result","id":${id},"value":{"x":{"$bytes":"**"}}}`],
  [
    'a value nested too deep',
    (id) => `{"type":"result","id":${id},"value":${'['.repeat(1001)}${']'.repeat(1001)}}`,
  ],
];

type Outcome = { resolves: unknown } | { rejects: true };

/** Each call kind, and what its caller ends with when the reply cannot be decoded. */
const CALLS: Array<[string, (channels: MobileChannels) => Promise<unknown>, Outcome]> = [
  [
    '"ignition" (start-up)',
    () => new DataInitializer().getRequiredDataForEngineInitialization(),
    { rejects: true },
  ],
  ['"link"', (c) => new ScreenService(c).linkToBrowser('https://example.com'), { resolves: undefined }],
  ['"eval"', (c) => new ScreenService(c).evaluateExpression('x == 1', {}), { resolves: 'false' }],
  ['"action"', (c) => new ScreenService(c).initiateAction('login', 'login', {}), { resolves: {} }],
  ['an API call', (c) => new ApiService(c).send('submit', {}), { rejects: true }],
  ['a lifecycle event', (c) => new EngineEvents(c).routeTo('login', 'welcome', {}), { rejects: true }],
  [
    '"_dismiss" (not waited for)',
    (c) => {
      new Router(new KivConfig(), c).dismissEngine(DISMISS_ROUTE);
      return new Promise((resolve) => setTimeout(resolve, 0));
    },
    { resolves: undefined },
  ],
];

resetEngineEachTest();

describe.each(UNDECODABLE)('a reply with %s', (_, answer) => {
  it.each(CALLS)(
    'settles %s as a failure, with one error line naming the reply',
    async (_name, call, outcome) => {
      const { channels, errorLines } = overBridge(answer);
      const settled = call(channels);
      if ('rejects' in outcome) await expect(settled).rejects.toBeDefined();
      else await expect(settled).resolves.toEqual(outcome.resolves);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Start-up tells of its own end; every other call has the channel's line, and its caller adds none.
      expect(errorLines()).toEqual([
        expect.stringMatching(
          /^(Host reply not decodable|Engine initialization failed: the request "ignition" failed): the host's reply to "[a-zA-Z_]+" on orvel_kiv_engine\/method\/[a-z]+ cannot be decoded: /,
        ),
      ]);
    },
  );
});

it('a numeric error code is its decimal text: 206001 still leads to its error outcome', async () => {
  const { channels, errorLines } = overBridge(
    (id) => `{"type":"error","id":${id},"code":206001,"message":"Pending"}`,
  );
  const failure = await new ApiService(channels).send('submit', {}).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiBaseResult);
  expect((failure as ApiBaseResult).errorCode).toBe(206001);
  expect(errorLines()).toEqual([]);
});

it('an undecodable reply to a log call is not logged again', async () => {
  const undecodable = (id: number) => `{"type":"error","id":${id}}`;
  const { channels, errorLines } = overBridge(undecodable, undecodable);
  await expect(channels.logChannel.invokeMethod('error', { tag: 't', message: 'm' })).rejects.toBeDefined();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Only the line itself: no second line about its reply.
  expect(errorLines()).toEqual(['m']);
});
