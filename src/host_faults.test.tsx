// The host-fault matrix: every call the engine makes during a sign-in and a registration flow, each
// answered once with a fault (an error, not implemented, silence past its time-out, a late reply, a
// duplicate reply, a wrong-typed value, an undecodable reply) over the JSON bridge, with the engine's
// time-outs on a clock the test moves. Each case ends in the state the engine defines for that fault, with
// no unhandled rejection, nothing retried, no wait that outlives its time-out, and a form that still
// completes the flow afterwards.
//
// One look on purpose: what the engine does with a host's reply does not depend on the look.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { attackRun, seededRandom } from '../test/support/attack_runs';
import { MessageBridge } from './core/comm/platform/message_bridge';
import { systemClock } from './core/utils/timeout';
import { type EngineHandle, startEngine } from './index';

const FAULTS = [
  'error',
  'notImplemented',
  'silence',
  'late',
  'duplicate',
  'wrongType',
  'undecodable',
] as const;
type Fault = (typeof FAULTS)[number];

/** Seconds each call waits for the host; a call missing here has no time-out. */
const TIMEOUTS: Record<string, number> = {
  'screen:action': 30,
  'api:submit': 30,
  'api:applyReferral': 30,
  'events:routeFrom': 10,
  'events:routeTo': 10,
  'events:submit': 10,
  'events:fieldDidChange': 10,
};
/** Calls the engine sends without waiting for the reply. */
const NOT_WAITED = new Set([
  'ignition:ready_for_display',
  'events:screenDidLoad',
  'screen:_dismiss',
  'log:*',
]);

/**
 * The engine's time-outs on a clock that only the test moves; every other timer of the page (the
 * page's own rendering, the test library's polling) keeps real time.
 */
class ManualClock {
  private _now = 0;
  private _next = 1;
  private readonly _timers = new Map<number, { at: number; run: () => void }>();
  private readonly _saved = { ...systemClock };

  install(): void {
    systemClock.setTimeout = (run, ms) => {
      const handle = this._next++;
      this._timers.set(handle, { at: this._now + ms, run });
      return handle;
    };
    systemClock.clearTimeout = (handle) => {
      this._timers.delete(handle as number);
    };
  }

  uninstall(): void {
    Object.assign(systemClock, this._saved);
  }

  /** Time-outs still running: calls the engine is still waiting for. */
  get running(): number {
    return this._timers.size;
  }

  /** Moves time on by `seconds`, running every time-out that falls due, in order. */
  advance(seconds: number): void {
    const until = this._now + seconds * 1000;
    for (;;) {
      const due = [...this._timers.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (due === undefined) break;
      this._timers.delete(due[0]);
      this._now = due[1].at;
      due[1].run();
    }
    this._now = until;
  }
}

interface WireCall {
  id: number;
  /** "channel:method", the channel without its common prefix. */
  key: string;
  /** How many calls of this key came before. */
  occurrence: number;
  args: unknown;
}

/** Which call is faulted: a key and its occurrence, or every call of the key. */
interface Target {
  readonly key: string;
  readonly occurrence: number | 'every';
}

const WRONG_TYPED = [42];

/**
 * A host at the far end of the JSON bridge: it answers every call as a host that changes nothing would,
 * except the target call, which gets the fault. Replies come after a small delay drawn from the run's
 * seed, so replies to different calls may cross.
 */
class FaultyHost {
  readonly calls: WireCall[] = [];
  readonly bridge: MessageBridge;
  /** Calls left unanswered so far (silence, or a late reply not yet sent). */
  readonly unanswered = new Set<number>();
  /** Wire calls the bridge reported as malformed or otherwise ignored. */
  readonly reports: string[] = [];
  private readonly _counts = new Map<string, number>();

  constructor(
    private readonly _answers: Record<string, unknown>,
    private readonly _target: Target,
    private readonly _fault: Fault,
    private readonly _random: () => number,
  ) {
    this.bridge = new MessageBridge({ post: (text) => this._take(text) }, (problem) =>
      this.reports.push(problem),
    );
  }

  isTarget(call: WireCall): boolean {
    const { key, occurrence } = this._target;
    const keyMatches = key.endsWith(':*') ? call.key.startsWith(key.slice(0, -1)) : call.key === key;
    return keyMatches && (occurrence === 'every' || occurrence === call.occurrence);
  }

  /** The calls of `key`, in order. */
  callsOf(key: string): WireCall[] {
    return this.calls.filter((call) => call.key === key);
  }

  /** Every call but the log lines, as "channel:method". */
  get trail(): string[] {
    return this.calls.filter((call) => !call.key.startsWith('log:')).map((call) => call.key);
  }

  /** The error log lines the engine sent. */
  get errorLines(): string[] {
    return this.callsOf('log:error').map((call) => (call.args as { message: string }).message);
  }

  /** Sends the good answer of a call that was held back. */
  answerLate(call: WireCall): void {
    this.unanswered.delete(call.id);
    this._send({ type: 'result', id: call.id, value: this._goodAnswer(call) });
  }

  private _take(text: string): void {
    const message = JSON.parse(text) as {
      type: string;
      id: number;
      channel: string;
      method: string;
      args?: unknown;
    };
    if (message.type !== 'call') return;
    const key = `${message.channel.replace('orvel_kiv_engine/method/', '')}:${message.method}`;
    const occurrence = this._counts.get(key) ?? 0;
    this._counts.set(key, occurrence + 1);
    const call: WireCall = { id: message.id, key, occurrence, args: message.args };
    this.calls.push(call);
    const good = { type: 'result', id: call.id, value: this._goodAnswer(call) };
    if (!this.isTarget(call)) {
      this._send(good);
      return;
    }
    switch (this._fault) {
      case 'error':
        this._send({
          type: 'error',
          id: call.id,
          code: '500',
          message: 'host failure',
          details: null,
        });
        return;
      case 'notImplemented':
        this._send({ type: 'notImplemented', id: call.id });
        return;
      case 'silence':
      case 'late':
        this.unanswered.add(call.id);
        return;
      case 'duplicate':
        this._send(good);
        this._send(good);
        return;
      case 'wrongType':
        this._send({ type: 'result', id: call.id, value: WRONG_TYPED });
        return;
      case 'undecodable':
        this._send({ type: 'result', id: call.id, value: { $bytes: '*** not base64 ***' } });
        return;
    }
  }

  private _goodAnswer(call: WireCall): unknown {
    if (call.key in this._answers) return this._answers[call.key];
    if (call.key.startsWith('events:')) return { data: {} };
    if (call.key.startsWith('api:') || call.key === 'screen:action') return {};
    return null;
  }

  private _send(reply: unknown): void {
    const text = JSON.stringify(reply);
    setTimeout(() => this.bridge.receive(text), Math.floor(this._random() * 3));
  }
}

// ---------------------------------------------------------------------------------------------------
// The two flows

const SIGN_IN = {
  routing: { initial: 'login' },
  screens: {
    login: {
      action: 'login',
      appBar: { textKey: 'login-title' },
      routing: { onSuccess: 'welcome' },
      children: [
        { type: 'emailInput', bind: 'profile.email', textKey: 'email-hint' },
        { type: 'passwordInput', bind: 'password', textKey: 'password-hint' },
        { type: 'submit', textKey: 'sign-in' },
      ],
    },
    welcome: {
      action: 'welcome',
      appBar: { textKey: 'welcome-title' },
      children: [{ type: 'label', textKey: 'done' }],
    },
  },
  i18n: {
    _default: {
      'login-title': 'Sign in',
      'email-hint': 'E-mail',
      'password-hint': 'Password',
      'sign-in': 'Sign in now',
      'welcome-title': 'Welcome',
      done: '[Done](_dismiss)',
    },
  },
};

const REGISTRATION = {
  useSchemaValidations: true,
  routing: { initial: 'register' },
  screens: {
    register: {
      action: 'register',
      appBar: { textKey: 'register-title' },
      routing: { onSuccess: 'welcome' },
      children: [
        { type: 'textInput', bind: 'profile.firstName', textKey: 'first-name-hint' },
        { type: 'label', textKey: 'greeting', showIf: 'profile.firstName != null' },
        { type: 'checkbox', bind: 'preferences.terms.isConsentGranted', textKey: 'terms-caption' },
        { type: 'button', textKey: 'apply-code', api: 'applyReferral' },
        { type: 'submit', textKey: 'create-account' },
      ],
    },
    welcome: {
      action: 'registered',
      appBar: { textKey: 'welcome-title' },
      children: [{ type: 'label', textKey: 'done' }],
    },
  },
  i18n: {
    _default: {
      'register-title': 'Create your account',
      'first-name-hint': 'First name',
      greeting: 'Nice to meet you',
      'terms-caption': 'I accept the [terms of use](https://example.com/terms)',
      'apply-code': 'Apply my invitation',
      'create-account': 'Create account',
      'welcome-title': 'Welcome',
      done: '[Done](_dismiss)',
    },
  },
};

const SCHEMA = {
  profileSchema: { fields: { firstName: { type: 'string' } } },
  dataSchema: { fields: {} },
  subscriptionsSchema: { fields: {} },
  preferencesSchema: { fields: {} },
};

interface Flow {
  readonly name: string;
  readonly markup: unknown;
  readonly title: string;
  readonly submitCaption: string;
  readonly answers: Record<string, unknown>;
  /** What the user does on the first screen before submitting; `wait` plays the faulted call out. */
  fill(root: HTMLElement, wait: (condition: () => boolean) => Promise<void>): Promise<void>;
  /** The calls faulted in this flow. */
  readonly targets: readonly Target[];
}

/**
 * Types as the keyboard would, in one input event: the matrix is about the host's replies, so it spares
 * itself the pointer and key round trips (the tap suite makes real ones).
 */
function type(input: HTMLInputElement, text: string): void {
  input.focus();
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
}

const once = (key: string, occurrence = 0): Target => ({ key, occurrence });

/** The submission's calls, which both flows make. */
const SUBMISSION_TARGETS = [
  once('events:submit'),
  once('api:submit'),
  once('screen:action', 1),
  once('events:routeTo'),
  once('events:routeFrom', 1),
  once('events:screenDidLoad', 1),
];

const FLOWS: readonly Flow[] = [
  {
    name: 'sign-in',
    markup: SIGN_IN,
    title: 'Sign in',
    submitCaption: 'Sign in now',
    answers: { 'ignition:ignition': SIGN_IN, 'ignition:ignition_styles': {} },
    async fill(root) {
      const [email, password] = root.querySelectorAll('input');
      type(email!, 'ada@example.com');
      type(password!, 'secret');
    },
    targets: [
      once('ignition:ignition'),
      once('ignition:ignition_styles'),
      once('events:routeFrom'),
      once('ignition:ready_for_display'),
      once('screen:action'),
      once('events:screenDidLoad'),
      once('events:fieldDidChange'),
      ...SUBMISSION_TARGETS,
      once('screen:_dismiss'),
      { key: 'log:*', occurrence: 'every' },
    ],
  },
  {
    name: 'registration',
    markup: REGISTRATION,
    title: 'Create your account',
    submitCaption: 'Create account',
    answers: {
      'ignition:ignition': REGISTRATION,
      'ignition:ignition_styles': {},
      'ignition:load_schema': SCHEMA,
      'screen:eval': 'true',
    },
    async fill(root, wait) {
      type(root.querySelector('input')!, 'Ada');
      (root.querySelector('.kiv-link') as HTMLElement).click();
      root.querySelector<HTMLElement>('input[type=checkbox]')!.click();
      const apply = [...root.querySelectorAll('button')].find((b) => b.textContent === 'Apply my invitation');
      apply!.click();
      await pause();
      await wait(() => root.querySelector('[data-testid=kiv-screen-progress]') === null);
    },
    targets: [
      once('ignition:load_schema'),
      once('screen:eval'),
      once('screen:link'),
      once('api:applyReferral'),
      ...SUBMISSION_TARGETS,
    ],
  },
];

// ---------------------------------------------------------------------------------------------------
// What each fault must lead to

/** A reply the engine cannot use: a failure, a refusal, a value of the wrong type or one it cannot read. */
const UNUSABLE: readonly Fault[] = ['error', 'notImplemented', 'wrongType', 'undecodable'];

type Outcome =
  /** The flow runs on to its end as if nothing had happened. */
  | { kind: 'completes' }
  /** Start-up ends without a markup: the stand-by screen. */
  | { kind: 'standBy' }
  /** Start-up waits for the host: a start-up request has no time-out. */
  | { kind: 'starting' }
  /** The submission shows this error; the next tap completes the flow. */
  | { kind: 'error'; text: string }
  /** The move is stopped without an error; the next tap completes the flow. */
  | { kind: 'stays' };

function outcomeOf(target: Target, fault: Fault): Outcome {
  const unusable = UNUSABLE.includes(fault);
  const quiet = fault === 'silence' || fault === 'late';
  switch (target.key) {
    case 'ignition:ignition':
    case 'ignition:ignition_styles':
      if (unusable) return { kind: 'standBy' };
      return fault === 'silence' ? { kind: 'starting' } : { kind: 'completes' };
    case 'ignition:load_schema':
      // Without a schema the flow still runs: only the schema's checks are missing.
      return fault === 'silence' ? { kind: 'starting' } : { kind: 'completes' };
    case 'events:submit':
      return unusable ? { kind: 'error', text: 'Request failed' } : { kind: 'completes' };
    case 'api:submit':
      if (fault === 'error') return { kind: 'error', text: 'host failure' };
      if (unusable) return { kind: 'error', text: 'Request failed' };
      return quiet ? { kind: 'error', text: 'Request timed out' } : { kind: 'completes' };
    case 'events:routeTo':
      return unusable ? { kind: 'stays' } : { kind: 'completes' };
    default:
      return { kind: 'completes' };
  }
}

// ---------------------------------------------------------------------------------------------------
// The run

// Generous: a loaded machine may take seconds for a step; a passing case never waits this long.
const WAIT = { timeout: 10_000, interval: 5 };
const pause = (ms = 15) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let clock: ManualClock;
let element: HTMLElement;
let engine: EngineHandle | undefined;
let rejections: unknown[];
let pageErrors: unknown[];
const onRejection = (event: PromiseRejectionEvent) => {
  rejections.push(event.reason);
};
const onError = (event: ErrorEvent) => {
  pageErrors.push(event.error ?? event.message);
};

// Moves without their transitions: a case waits for the flow, not for the animation.
const REDUCED_MOTION = [{ name: 'prefers-reduced-motion', value: 'reduce' }];
beforeAll(() => cdp().send('Emulation.setEmulatedMedia', { features: REDUCED_MOTION }));
afterAll(() => cdp().send('Emulation.setEmulatedMedia', { features: [] }));

beforeEach(() => {
  clock = new ManualClock();
  clock.install();
  rejections = [];
  pageErrors = [];
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onError);
  element = document.createElement('div');
  element.style.cssText = 'width: 390px; height: 844px';
  document.body.append(element);
});

afterEach(() => {
  engine?.stop();
  engine = undefined;
  element.remove();
  window.removeEventListener('unhandledrejection', onRejection);
  window.removeEventListener('error', onError);
  clock.uninstall();
});

const titleOf = () => element.querySelector('.kiv-page:not([aria-hidden]) .kiv-title-bar h1')?.textContent;
const screenShown = () =>
  element.querySelector('.kiv-page:not([aria-hidden]) [data-screen]')?.getAttribute('data-screen');

/** Calls of a submission whose settling the next call waits for. */
function gatesTheFlow(call: WireCall): boolean {
  if (call.key === 'screen:action') return call.occurrence >= 1;
  return ['events:submit', 'api:submit', 'events:routeTo'].includes(call.key);
}

/**
 * Lets the faulted call play out once it has been sent: a silent call waits until just before its
 * time-out (the engine must not have gone on yet), then past it; a late reply follows after that.
 */
async function playOut(host: FaultyHost, fault: Fault, handled: Set<number>): Promise<void> {
  if (fault !== 'silence' && fault !== 'late') return;
  for (const call of host.calls) {
    if (!host.isTarget(call) || handled.has(call.id)) continue;
    handled.add(call.id);
    await pause();
    const seconds = TIMEOUTS[call.key];
    if (seconds !== undefined && !NOT_WAITED.has(call.key)) {
      const before = host.trail.length;
      clock.advance(seconds - 1);
      await pause();
      // Where the flow goes on only once this call is settled, nothing may have followed it yet.
      if (gatesTheFlow(call)) {
        expect(host.trail.length, `${call.key} waited less than its ${seconds} s`).toBe(before);
      }
      clock.advance(2);
    } else {
      // Nothing to wait for, or no time-out: a long silence changes nothing by itself.
      clock.advance(3600);
    }
    await pause();
    if (fault === 'late') host.answerLate(call);
  }
}

/** Waits for `condition`, playing out the faulted call whenever it has been sent meanwhile. */
async function until(host: FaultyHost, fault: Fault, handled: Set<number>, condition: () => boolean) {
  const deadline = performance.now() + WAIT.timeout;
  while (!condition()) {
    await playOut(host, fault, handled);
    if (performance.now() > deadline) return;
    await pause(5);
  }
}

// Each round plays the whole matrix with the host's replies delayed by other draws from the seed.
const run = attackRun('host faults', 1, 'rounds of the matrix');

describe.each(FLOWS)('the $name flow', (flow) => {
  const cases = Array.from({ length: run.runs }, (_, round) => round).flatMap((round) =>
    flow.targets.flatMap((target) =>
      FAULTS.map((fault) => {
        const call = target.occurrence === 'every' ? target.key : `${target.key} #${target.occurrence + 1}`;
        const name = run.runs > 1 ? `${call} (round ${round + 1})` : call;
        return [name, fault, target, run.seed + round] as const;
      }),
    ),
  );

  it.each(cases)('%s answered with %s', async (_, fault, target, seed) => {
    const host = new FaultyHost(flow.answers, target, fault, seededRandom(seed));
    const handled = new Set<number>();
    const outcome = outcomeOf(target, fault);
    engine = startEngine({ element, transport: host.bridge, platform: 'android' });
    const wait = (condition: () => boolean) => until(host, fault, handled, condition);

    await wait(() => titleOf() === flow.title || screenShown() === 'mock');
    if (outcome.kind === 'starting') {
      expect(element.querySelector('.kiv-app-starting')).not.toBeNull();
      expect(host.trail.at(-1)).toBe(target.key);
      return;
    }
    if (outcome.kind === 'standBy') {
      expect(screenShown()).toBe('mock');
      expect(host.errorLines.length).toBeGreaterThan(0);
      return;
    }
    expect(titleOf()).toBe(flow.title);
    await wait(
      () => host.callsOf('events:screenDidLoad').length >= 1 && host.callsOf('screen:action').length >= 1,
    );
    await wait(() => host.unanswered.size === 0 || fault === 'silence');

    const root = element.querySelector<HTMLElement>('.kiv-page:not([aria-hidden])')!;
    await flow.fill(root, wait);
    await playOut(host, fault, handled);
    const submit = () =>
      [...root.querySelectorAll('button')].find((button) => button.textContent === flow.submitCaption)!;
    const moved = () => titleOf() === 'Welcome' && host.callsOf('events:screenDidLoad').length >= 2;

    submit().click();
    if (outcome.kind === 'error' || outcome.kind === 'stays') {
      const stopped = () =>
        outcome.kind === 'error'
          ? (root.textContent ?? '').includes(outcome.text)
          : // One error line: the failed move, or the reply to "routeTo" that could not be read.
            host.errorLines.some((line) => line.includes('move to') || line.includes('reply to "routeTo"'));
      await wait(stopped);
      expect(stopped(), 'the submission ends in its defined state').toBe(true);
      expect(titleOf()).toBe(flow.title);
      expect(element.querySelector('[data-testid=kiv-screen-progress]')).toBeNull();
      // The form is usable again: the next tap submits once more, and this time the host answers.
      submit().click();
      await wait(moved);
      // A veto by the "submit" event sent no API call; every other stop came after one.
      expect(host.callsOf('api:submit')).toHaveLength(target.key === 'events:submit' ? 1 : 2);
    } else {
      await wait(moved);
      expect(host.callsOf('api:submit')).toHaveLength(1);
    }
    expect(moved(), 'the flow moved to the next screen').toBe(true);
    expect(element.querySelectorAll('[data-screen=welcome]')).toHaveLength(1);

    (element.querySelector('.kiv-page:not([aria-hidden]) .kiv-link') as HTMLElement).click();
    await wait(() => host.callsOf('screen:_dismiss').length === 1);
    expect(host.callsOf('screen:_dismiss')).toHaveLength(1);
    if (target.key === 'screen:_dismiss' && fault === 'notImplemented') {
      await wait(() => host.errorLines.includes('Missing channel connection: check mock state?'));
      expect(host.errorLines).toContain('Missing channel connection: check mock state?');
    }
    await playOut(host, fault, handled);
    await pause(20);

    // Nothing was sent twice but what the user tapped twice, and no call was left waiting.
    const twice = new Set([
      'api:submit',
      'events:submit',
      'events:routeTo',
      'screen:action',
      'events:routeFrom',
    ]);
    for (const key of new Set(host.trail)) {
      if (!twice.has(key) && !key.startsWith('events:fieldDidChange') && key !== 'screen:eval') {
        expect(host.callsOf(key).length, `${key} sent more than once`).toBeLessThanOrEqual(
          key === 'events:screenDidLoad' ? 2 : 1,
        );
      }
    }
    expect(element.querySelector('[data-testid=kiv-screen-progress]')).toBeNull();
    expect(clock.running, 'calls the engine still waits for').toBe(0);
    expect(
      host.calls.some((call) => host.isTarget(call)),
      'the faulted call was made',
    ).toBe(true);
    // The bridge dropped a second reply to a settled call, and failed the call whose reply it could not read.
    if (fault === 'duplicate') expect(host.reports.join('\n')).toMatch(/unknown or settled id/);
    if (fault === 'undecodable') expect(host.reports.join('\n')).toMatch(/cannot be decoded/);
    expect(rejections).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
