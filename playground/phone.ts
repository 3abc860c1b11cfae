// One phone of the playground: the engine in an iframe, talking to this page over the engine's own iframe
// transport, answered by a fresh demo host on every run.

import { NATIVE_BACK_EVENT_STREAM } from '../src/core/comm/channels';
import { type CallAnswerer, HostEndpoint } from '../src/host_endpoint';
import type { ChannelMap, ChannelValue, KivSession } from '../src/index';
import { RecordingHost } from '../src/recording_host';
import type { DevicePlatform } from '../src/ui/widgets/app';
import { userInputKit } from '../src/user_input';

export interface RunHooks {
  /** Makes the host of one run; `markup` is what it hands the engine. */
  makeHost(
    markup: ChannelMap,
    hooks: { onClose(how: string): void; onLink(url: string): void },
  ): CallAnswerer;
  onStatus(text: string): void;
  onClosed(closed: boolean): void;
}

/** The page's one "message" listener hands each phone the texts of its own frame. */
const phones = new Set<Phone>();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('message', (event: MessageEvent) => {
    for (const phone of phones) phone.take(event);
  });
}

export class Phone {
  readonly frame: HTMLIFrameElement;
  private _endpoint: HostEndpoint | undefined;
  /** The run as a session file has it: every message, and what the user did on the phone. */
  private _recorder: RecordingHost | undefined;
  private _stopWatching: (() => void) | undefined;
  /** The engine's subscriptions of this run, by stream. */
  private readonly _streams = new Map<string, (value: ChannelValue) => void>();
  private _run = 0;
  /** The screens on the stack, as the engine's events tell them; the last is the one shown. */
  private _stack: string[] = [];

  constructor(
    readonly name: string,
    readonly platform: DevicePlatform,
    private readonly _hooks: RunHooks,
  ) {
    this.frame = document.createElement('iframe');
    this.frame.title = `${name} phone`;
    this.frame.className = 'phone-screen';
    this.frame.addEventListener('load', () => {
      this._stopWatching?.();
      const doc = this.frame.contentDocument;
      const recorder = this._recorder;
      if (doc && recorder)
        this._stopWatching = userInputKit().watch(doc, (input) => recorder.noteUserInput(input));
    });
    phones.add(this);
    listen();
  }

  /** The screen shown last, if any. */
  get screen(): string | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** Starts the flow again with `markup`. */
  start(markup: ChannelMap, dark: boolean): void {
    this._endpoint?.close();
    this._stack = [];
    this._hooks.onClosed(false);
    this._hooks.onStatus('');
    const run = ++this._run;
    const host = this._hooks.makeHost(markup, {
      onClose: (how) => {
        if (run !== this._run) return;
        this._hooks.onStatus(how === '_dismiss' ? 'The flow has finished.' : 'The user left the flow.');
        this._hooks.onClosed(true);
      },
      onLink: (url) => {
        if (run === this._run) this._hooks.onStatus(`The host would open ${url}`);
      },
    });
    const origin = window.location.origin;
    this._streams.clear();
    const answerer: CallAnswerer = {
      invoke: (channel, method, args) => {
        this._follow(method, args);
        return host.invoke(channel, method, args);
      },
      listen: (stream, onEvent) => {
        if (run === this._run) this._streams.set(stream, onEvent);
      },
    };
    this._recorder = new RecordingHost(answerer, { platform: this.platform });
    this._endpoint = new HostEndpoint(this._recorder, (text) =>
      this.frame.contentWindow?.postMessage(text, origin),
    );
    this.frame.style.colorScheme = dark ? 'dark' : 'light';
    const query = new URLSearchParams({ platform: this.platform, hostOrigin: origin, run: String(run) });
    this.frame.src = `./frame.html?${query}`;
  }

  /** The device's back button. */
  back(): void {
    this._streams.get(NATIVE_BACK_EVENT_STREAM)?.(null);
  }

  /** The session of the run so far, passwords masked unless `keepPasswords`. */
  session(keepPasswords = false): KivSession | undefined {
    return this._recorder?.session({ keepPasswords });
  }

  take(event: MessageEvent): void {
    // Only this phone's frame, and only from this page's own origin, reaches this phone's host.
    if (event.source !== this.frame.contentWindow || event.origin !== window.location.origin) return;
    this._endpoint?.receive(event.data);
  }

  dispose(): void {
    this._stopWatching?.();
    this._endpoint?.close();
    phones.delete(this);
  }

  /** Keeps track of the screen shown, so that an edit of the markup can come back to it. */
  private _follow(method: string, args: ChannelValue | undefined): void {
    const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as ChannelMap) : {};
    if (method === 'screenDidLoad' && typeof map.sid === 'string' && this.screen !== map.sid) {
      this._stack.push(map.sid);
    }
    // A screen that is on top again after the page above it closed asks for its action once more.
    if (method === 'action' && typeof map.screenId === 'string') {
      const index = this._stack.lastIndexOf(map.screenId);
      if (index >= 0 && index < this._stack.length - 1) this._stack.length = index + 1;
    }
  }
}
