/**
 * Kiv, the screen-flow engine, as an npm library: mount it into an element and give it a host.
 *
 * @example
 * import { startEngine, InProcessHost, IGNITION_CHANNEL } from 'kiv-engine';
 *
 * const host = new InProcessHost({
 *   [IGNITION_CHANNEL]: (method) => (method === 'ignition' ? loginFlowMarkup : {}),
 * });
 * const engine = startEngine({ element: document.getElementById('login')!, transport: host, platform: 'android' });
 * // later
 * engine.stop();
 */
import { h, render } from 'preact';
import type { HostConnection } from './core/comm/platform/host_connection';
import { Ioc } from './core/ioc/ioc';
import { engineLogger } from './core/utils/logging';
import { type DevicePlatform, MyApp } from './ui/widgets/app';

export {
  API_CHANNEL,
  DATA_CHANNEL,
  EVENTS_CHANNEL,
  IGNITION_CHANNEL,
  LOG_CHANNEL,
  NATIVE_BACK_EVENT_STREAM,
  SCREEN_CHANNEL,
} from './core/comm/channels';
export {
  type ChannelMap,
  type ChannelValue,
  MissingPluginException,
  PlatformException,
} from './core/comm/platform/codec';
export type { HostConnection } from './core/comm/platform/host_connection';
export { InProcessHost, type MethodHandler, NOT_IMPLEMENTED } from './core/comm/platform/in_process_host';
export { MessageBridge, type TextPipe } from './core/comm/platform/message_bridge';
export { ENGINE_VERSION } from './core/config';
export { type Finding, type FindingKind, type LintOptions, lintFlow, type Severity } from './core/lint/lint';
export {
  type ActionArgs,
  type ActionReply,
  type ApiHandlers,
  type ApiReply,
  apiFailure,
  createHost,
  type DataHandlers,
  type EventHandlers,
  type HostAnswer,
  type HostHandlers,
  type IgnitionHandlers,
  type KivHost,
  type LogHandlers,
  type SchemaReply,
  type ScreenHandlers,
  type VersionArgs,
} from './host';
export { type CallAnswerer, HostEndpoint } from './host_endpoint';
export { RecordingHost, type RecordingOptions } from './recording_host';
export { type ReplayDifference, ReplayHost, type ReplayOptions, type ReplayOutcome } from './replay_host';
export {
  type EngineMessage,
  type HostMessage,
  type KivSession,
  readSession,
  type SessionEntry,
  SessionError,
} from './session';
export type { DevicePlatform } from './ui/widgets/app';
export {
  describeInput,
  type InputTarget,
  type UserInput,
  type UserInputKit,
  userInputKit,
} from './user_input';

export interface StartOptions {
  /** Where the engine draws; its content is replaced. */
  element: Element;
  /** The host: an `InProcessHost` in the same page, a `MessageBridge` over a text pipe, or your own. */
  transport: HostConnection;
  /** The device the engine runs on: "ios" may show the iOS look (when the markup asks for it). */
  platform?: DevicePlatform;
}

export interface EngineHandle {
  /** Unmounts the engine. Host calls still open are left to the host; their answers change nothing. */
  stop(): void;
}

let running: Element | undefined;

/**
 * Starts one engine run in `element`. The host is asked for the markup at once ("ignition" on the
 * ignition channel), so register its handlers first. One engine runs per page: starting another stops
 * the one before.
 *
 * @example
 * const engine = startEngine({ element: root, transport: new InProcessHost(handlers), platform: 'ios' });
 * engine.stop();
 */
export function startEngine({ element, transport, platform = 'android' }: StartOptions): EngineHandle {
  if (running !== undefined) render(null, running);
  // A new run starts from an empty container; nothing of an earlier run's services survives.
  Ioc.instance().reset();
  engineLogger.reset();
  running = element;
  // Unmount first, so that a second start in the same element makes a fresh root that initializes again.
  render(null, element);
  render(h(MyApp, { connection: transport, platform }), element);
  let stopped = false;
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      if (running === element) {
        render(null, element);
        running = undefined;
      }
    },
  };
}
