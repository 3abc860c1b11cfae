// The typed host SDK: a host written as one handler per wire method, each typed by the method's name, its
// arguments and its reply, served both to an engine in the same page and to one behind a text pipe.
import {
  API_CHANNEL,
  DATA_CHANNEL,
  EVENTS_CHANNEL,
  IGNITION_CHANNEL,
  LOG_CHANNEL,
  NATIVE_BACK_EVENT_STREAM,
  SCREEN_CHANNEL,
} from './core/comm/channels';
import { type ChannelMap, type ChannelValue, PlatformException } from './core/comm/platform/codec';
import { InProcessHost, type MethodHandler, NOT_IMPLEMENTED } from './core/comm/platform/in_process_host';
import { HostEndpoint } from './host_endpoint';

/** A reply, now or later; `NOT_IMPLEMENTED` says "no handler" for this call. */
export type HostAnswer<T> = T | typeof NOT_IMPLEMENTED | Promise<T | typeof NOT_IMPLEMENTED>;

/** The start-up argument of "ignition" and "ignition_styles". */
export interface VersionArgs {
  version: string;
}

/** The "load_schema" reply: the four sections, of which the engine reads each one's "fields". */
export interface SchemaReply {
  profileSchema: { fields: ChannelMap };
  dataSchema: { fields: ChannelMap };
  subscriptionsSchema: { fields: ChannelMap };
  preferencesSchema: { fields: ChannelMap };
  [extra: string]: ChannelValue;
}

export interface IgnitionHandlers {
  /** The markup document of the flow. */
  ignition?: (args: VersionArgs) => HostAnswer<ChannelMap>;
  /** The styles document; {} for the styles packaged with the engine. */
  ignition_styles?: (args: VersionArgs) => HostAnswer<ChannelMap>;
  /** The site schema; asked only when the markup's "useSchemaValidations" is true. */
  load_schema?: () => HostAnswer<SchemaReply>;
  /** The initial screen has drawn its first frame (not waited for). */
  ready_for_display?: () => HostAnswer<void>;
}

export interface ActionArgs {
  /** The screen's "action", null for a screen without one. */
  actionId: string | null;
  screenId: string;
  /** Component key → show-if expression. */
  expressions: Record<string, string>;
}

export interface ActionReply {
  /** Values for the screen's data model. */
  data?: ChannelMap;
  /** Component key → "true" or "false". */
  expressions?: Record<string, string>;
}

export interface ScreenHandlers {
  /** Prepares a screen: its initial data and its show-if results (waited for 30 s). */
  action?: (args: ActionArgs) => HostAnswer<ActionReply>;
  /** Opens a web address (only http and https reach the host). */
  link?: (args: { url: string }) => HostAnswer<void>;
  /** Evaluates a show-if expression against a data map: "true" or "false". */
  eval?: (args: { expression: string; data: ChannelMap }) => HostAnswer<string>;
  /** The user left the flow: remove the engine's view. */
  _cancel?: () => HostAnswer<void>;
  /** The flow has reached its end: remove the engine's view. */
  _dismiss?: () => HostAnswer<void>;
}

/** An API reply: read for its status and error fields; the whole map is the result's data. */
export interface ApiReply {
  statusCode?: number;
  errorCode?: number;
  callId?: string;
  errorMessage?: string;
  /** Merged into the data passed to the next screen. */
  data?: ChannelMap;
  expressions?: Record<string, string>;
  [extra: string]: ChannelValue | undefined;
}

export interface ApiHandlers {
  /** A screen's submission (waited for 30 s); fail it with `apiFailure(...)`. */
  submit?: (data: ChannelMap) => HostAnswer<ApiReply>;
  /** A social login (waited for 300 s). */
  socialLogin?: (args: { provider: string }) => HostAnswer<ApiReply>;
  /** The APIs of the flow's action buttons, by their markup "api" name; each is sent {}. */
  buttons?: Record<string, (args: ChannelMap) => HostAnswer<ApiReply>>;
}

/** What the four waiting events may answer; each is waited for 10 s, then counts as {"data": {}}. */
export interface EventHandlers {
  screenDidLoad?: (args: { sid: string }) => HostAnswer<void>;
  routeFrom?: (args: { sid: string; pid: string; data: ChannelMap }) => HostAnswer<{ data?: ChannelMap }>;
  /** "sid" in the answer, when not empty, is the route to follow instead of "nid". */
  routeTo?: (args: {
    sid: string;
    nid: string;
    data: ChannelMap;
  }) => HostAnswer<{ data?: ChannelMap; sid?: string }>;
  /** "error" vetoes the submission with that text; "data", when not empty, replaces what is submitted. */
  submit?: (args: { sid: string; data: ChannelMap }) => HostAnswer<{ error?: string; data?: ChannelMap }>;
  /** "error" puts that text on the field; an answer without it clears an earlier one. */
  fieldDidChange?: (args: {
    sid: string;
    data: { field: string; from: string; to: string };
  }) => HostAnswer<{ error?: string }>;
}

export interface LogHandlers {
  debug?: (args: { tag: string; message: string }) => HostAnswer<void>;
  error?: (args: { tag: string; message: string }) => HostAnswer<void>;
}

export interface DataHandlers {
  /** The image the user picked, or null (waited for 120 s). */
  pick_image?: (args: { text: string }) => HostAnswer<Uint8Array | null>;
  /** An image resource by name (waited for 4 s). */
  image_resource?: (args: { url: string }) => HostAnswer<Uint8Array>;
}

/** A host, channel by channel; a method without a handler gets a not-implemented reply. */
export interface HostHandlers {
  ignition?: IgnitionHandlers;
  screen?: ScreenHandlers;
  api?: ApiHandlers;
  /** Every event must be answered: an event without a handler here is answered {} (nothing changes). */
  events?: EventHandlers;
  log?: LogHandlers;
  data?: DataHandlers;
}

export interface KivHost {
  /** The host for `startEngine({ transport })`, in the same page. */
  readonly transport: InProcessHost;
  /** One text the engine posted (a WebView host in JavaScript hands every message here). */
  receive(text: unknown): void;
  /** Where replies and events go as texts, to the WebView's `window.kivEngine.receive(text)`. */
  send: (text: string) => void;
  /** The device's back button, to the engine that listens for it. */
  back(): void;
}

/**
 * An API failure in the form the engine reads: the error number as the code, an object as JSON details.
 *
 * @example
 * throw apiFailure(206002, 'Account pending e-mail verification');
 */
export function apiFailure(
  errorCode: number,
  errorMessage: string,
  details: ChannelMap = {},
): PlatformException {
  return new PlatformException(
    String(errorCode),
    errorMessage,
    JSON.stringify({ errorCode, errorMessage, ...details }),
  );
}

type AnyHandler = (args: never) => unknown;

function channelHandler(
  table: Record<string, AnyHandler | undefined>,
  missing: () => ChannelValue | typeof NOT_IMPLEMENTED,
): MethodHandler {
  return async (method, args) => {
    const handler = Object.hasOwn(table, method) ? table[method] : undefined;
    if (handler === undefined) return missing();
    const reply = await (handler as (args: unknown) => unknown)(args ?? undefined);
    return reply === undefined ? null : (reply as ChannelValue | typeof NOT_IMPLEMENTED);
  };
}

/**
 * Builds a host from typed handlers. `transport` serves an engine in the same page; `receive` and `send`
 * serve one in a WebView or an iframe: hand `receive` every text the engine posts, and set `send` to
 * deliver a text to the engine.
 *
 * @example
 * const host = createHost({
 *   ignition: { ignition: () => markup, ignition_styles: () => ({}) },
 *   api: { submit: async (data) => ({ statusCode: 200, data: await signIn(data) }) },
 *   screen: { _dismiss: () => closeLogin(), _cancel: () => closeLogin() },
 * });
 * startEngine({ element, transport: host.transport });
 * // or, with a WebView: webView.onMessage = (text) => host.receive(text);
 * //                     host.send = (text) => webView.evaluate(`window.kivEngine.receive(${JSON.stringify(text)})`);
 */
export function createHost(handlers: HostHandlers, options: { send?: (text: string) => void } = {}): KivHost {
  const none = (): typeof NOT_IMPLEMENTED => NOT_IMPLEMENTED;
  const table = (value: object | undefined) => (value ?? {}) as Record<string, AnyHandler | undefined>;
  const { buttons = {}, ...api } = handlers.api ?? {};
  const apiHandler = channelHandler(table(api), none);
  const buttonHandler = channelHandler(table(buttons), none);
  const transport = new InProcessHost({
    [IGNITION_CHANNEL]: channelHandler(table(handlers.ignition), none),
    [SCREEN_CHANNEL]: channelHandler(table(handlers.screen), none),
    [API_CHANNEL]: (method, args) =>
      Object.hasOwn(api, method) ? apiHandler(method, args) : buttonHandler(method, args),
    [EVENTS_CHANNEL]: channelHandler(table(handlers.events), () => ({})),
    [LOG_CHANNEL]: channelHandler(table(handlers.log), none),
    [DATA_CHANNEL]: channelHandler(table(handlers.data), none),
  });
  const host: KivHost = {
    transport,
    send:
      options.send ??
      (() =>
        console.error(
          'kiv host: a message for the engine is dropped: set host.send before the engine starts',
        )),
    receive: (text) => endpoint.receive(text),
    // The endpoint hands the engine's subscriptions to the transport: one emit reaches either engine.
    back() {
      if (transport.hasListener(NATIVE_BACK_EVENT_STREAM)) transport.emit(NATIVE_BACK_EVENT_STREAM);
    },
  };
  const endpoint = new HostEndpoint(transport, (text) => host.send(text));
  return host;
}
