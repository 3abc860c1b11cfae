// The host's answer per method: normal, an error, not implemented, a delay or silence.
import { useEffect, useState } from 'preact/hooks';
import { type AnswerMode, OFFERED_ERRORS, type Traffic } from './traffic';

/** The methods whose answer the engine waits for, by channel; the flow's own APIs join "api". */
export function switchableMethods(markup: unknown): [string, string[]][] {
  // A set, so an API named by several nodes is listed once. These two go in first and so stay at
  // the head of the "api" list.
  const apis = new Set(['submit', 'socialLogin']);
  // Takes a node's own "api" and then follows only its "children", so a name under another
  // property is not found. Text, numbers and undefined end the walk, which lets half-written
  // markup pass without an error.
  const visit = (node: unknown) => {
    if (Array.isArray(node)) node.forEach(visit);
    else if (typeof node === 'object' && node !== null) {
      const record = node as Record<string, unknown>;
      if (typeof record.api === 'string' && record.api !== '') apis.add(record.api);
      visit(record.children);
    }
  };
  // The cast checks nothing at run time: the markup may be undefined or have no screens. The
  // optional chaining and the empty default then leave just the fixed names below.
  const screens = (markup as { screens?: Record<string, { children?: unknown }> } | undefined)?.screens;
  for (const screen of Object.values(screens ?? {})) visit(screen?.children);
  return [
    ['api', [...apis]],
    ['events', ['routeFrom', 'routeTo', 'submit', 'fieldDidChange']],
    ['screen', ['action', 'link', 'eval']],
    ['data', ['pick_image', 'image_resource']],
    ['ignition', ['ignition', 'ignition_styles', 'load_schema']],
  ];
}

const KINDS: { kind: AnswerMode['kind']; label: string }[] = [
  { kind: 'normal', label: 'normal' },
  { kind: 'error', label: 'error' },
  { kind: 'notImplemented', label: 'not implemented' },
  { kind: 'delay', label: 'delay' },
  { kind: 'silence', label: 'silence' },
];

/**
 * Builds a fresh mode on each change of kind, so a message or a delay typed earlier is gone when
 * the user comes back to that kind.
 */
function defaultMode(kind: AnswerMode['kind']): AnswerMode {
  switch (kind) {
    case 'error':
      // Starts with the second offered error; the literal steps in when the list has fewer than
      // two entries.
      return { kind, ...(OFFERED_ERRORS[1] ?? { code: '206002', message: '' }) };
    case 'delay':
      return { kind, ms: 3000 };
    case 'notImplemented':
    case 'silence':
      return { kind };
    default:
      return { kind: 'normal' };
  }
}

/**
 * Keeps no state of its own. It reads the mode from the traffic at each render, so a change shows
 * only because AnswerSwitches redraws on the traffic's notice.
 */
function Switch({ traffic, channel, method }: { traffic: Traffic; channel: string; method: string }) {
  // The channel is part of the key because "submit" is both an API and an event: "api:submit" and
  // "events:submit" are switched separately.
  const key = `${channel}:${method}`;
  const mode = traffic.answerOf(key);
  const id = `answer-${channel}-${method}`;
  return (
    <li class={`switch${mode.kind === 'normal' ? '' : ' changed'}`}>
      <label for={id}>{method}</label>
      <select
        id={id}
        value={mode.kind}
        onChange={(event) =>
          traffic.setAnswer(key, defaultMode(event.currentTarget.value as AnswerMode['kind']))
        }
      >
        {KINDS.map(({ kind, label }) => (
          <option key={kind} value={kind}>
            {label}
          </option>
        ))}
      </select>
      {mode.kind === 'error' ? (
        <>
          <select
            aria-label={`${method}: error code`}
            value={mode.code}
            onChange={(event) => {
              // Takes the whole offered entry, so picking a code also replaces a message the user
              // has edited. A code that is not on offer changes nothing.
              const offered = OFFERED_ERRORS.find((error) => error.code === event.currentTarget.value);
              if (offered) traffic.setAnswer(key, { kind: 'error', ...offered });
            }}
          >
            {OFFERED_ERRORS.map((error) => (
              <option key={error.code} value={error.code}>
                {error.code}
              </option>
            ))}
          </select>
          <input
            aria-label={`${method}: error message`}
            value={mode.message}
            onChange={(event) => traffic.setAnswer(key, { ...mode, message: event.currentTarget.value })}
          />
        </>
      ) : null}
      {mode.kind === 'delay' ? (
        <label class="inline">
          <input
            type="number"
            min={0}
            step={500}
            aria-label={`${method}: delay in milliseconds`}
            value={mode.ms}
            onChange={(event) =>
              traffic.setAnswer(key, {
                kind: 'delay',
                ms: Math.max(0, Number(event.currentTarget.value) || 0),
              })
            }
          />{' '}
          ms
        </label>
      ) : null}
    </li>
  );
}

export function AnswerSwitches({ traffic, markup }: { traffic: Traffic; markup: unknown }) {
  // Only the setter is used. The traffic stays the same object when an answer changes, so a
  // growing count is what makes Preact render again.
  const [, setTick] = useState(0);
  // What subscribe returns becomes the effect's cleanup, run on unmount or before subscribing to
  // another traffic.
  useEffect(() => traffic.subscribe(() => setTick((n) => n + 1)), [traffic]);
  return (
    <section class="answers" aria-label="Host answers">
      <p class="hint">
        The demo host's answer to each method. A change holds from the next call on, in both phones.
      </p>
      {switchableMethods(markup).map(([channel, methods]) => (
        <fieldset key={channel}>
          <legend>{channel}</legend>
          <ul>
            {methods.map((method) => (
              <Switch key={method} traffic={traffic} channel={channel} method={method} />
            ))}
          </ul>
        </fieldset>
      ))}
    </section>
  );
}
