// The traffic inspector: every message between the phones' engines and their hosts, newest last.
import { useEffect, useRef, useState } from 'preact/hooks';
import { shortChannel, type Traffic, type TrafficEntry } from './traffic';

/**
 * Traffic changes its entries array in place, so Preact sees no new value when a message arrives
 * or settles. Counting a tick on each notification forces the render instead. The function that
 * subscribe returns serves as the effect's cleanup, so unmounting or a different traffic object
 * drops the old listener.
 */
function useTraffic(traffic: Traffic): void {
  const [, setTick] = useState(0);
  useEffect(() => traffic.subscribe(() => setTick((n) => n + 1)), [traffic]);
}

/**
 * JSON.stringify itself returns undefined for a function or a symbol, hence the second check. Null
 * is a value here and comes out as the text null, while undefined gives an empty string.
 */
function shown(value: unknown): string {
  if (value === undefined) return '';
  const text = JSON.stringify(value);
  return text === undefined ? '' : text;
}

/**
 * The ellipsis marks a call that has an engine time-out; a pending call with a null timeoutMs
 * reads plain "waiting". The default branch takes outcome "result", which noteEvent also gives to
 * events, so the kind tells "sent" from "result".
 */
function outcomeText(entry: TrafficEntry): string {
  switch (entry.outcome) {
    case 'pending':
      return entry.timeoutMs === null ? 'waiting' : 'waiting…';
    case 'notImplemented':
      return 'not implemented';
    case 'error':
      return `error ${entry.error?.code ?? ''}`;
    default:
      return entry.kind === 'event' ? 'sent' : 'result';
  }
}

function Row({ entry }: { entry: TrafficEntry }) {
  const [open, setOpen] = useState(false);
  // An entry with no reply, such as an event, yields an empty string here, and the opened body
  // then falls back to the text null.
  const reply =
    entry.outcome === 'error'
      ? `${entry.error?.code} ${entry.error?.message ?? ''} ${shown(entry.error?.details)}`
      : shown(entry.reply);
  return (
    <li class={`entry ${entry.outcome}${entry.timedOut ? ' timed-out' : ''}`}>
      <button type="button" class="entry-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span class="entry-frame">{entry.frame}</span>
        <span class="entry-channel">{entry.kind === 'event' ? 'event' : shortChannel(entry.channel)}</span>
        <span class="entry-method">{entry.method}</span>
        <span class="entry-args">{shown(entry.args)}</span>
        <span class="entry-outcome">
          {entry.switched ? <span class="switched">{entry.switched}</span> : null}
          {entry.timedOut ? <span class="timeout">timed out</span> : null}
          {outcomeText(entry)}
        </span>
        <span class="entry-time">{entry.durationMs === undefined ? '' : `${entry.durationMs} ms`}</span>
      </button>
      {open ? (
        <dl class="entry-body">
          <dt>Arguments</dt>
          <dd>
            <pre>{JSON.stringify(entry.args, null, 2)}</pre>
          </dd>
          <dt>{entry.outcome === 'error' ? 'Error' : 'Reply'}</dt>
          <dd>
            <pre>{entry.outcome === 'pending' ? '(none yet)' : reply || 'null'}</pre>
          </dd>
          {entry.timeoutMs !== null ? (
            <>
              <dt>Engine waits</dt>
              <dd>{entry.timeoutMs / 1000} s</dd>
            </>
          ) : null}
        </dl>
      ) : null}
    </li>
  );
}

export function Inspector({ traffic, frames }: { traffic: Traffic; frames: readonly string[] }) {
  useTraffic(traffic);
  const [frame, setFrame] = useState('all');
  const [hideLog, setHideLog] = useState(true);
  const list = useRef<HTMLOListElement>(null);
  // Filtering runs again on each render, and the count in the bar is of these filtered entries.
  // Clear, however, empties the whole traffic, hidden log lines included.
  const entries = traffic.entries.filter(
    (entry) =>
      (frame === 'all' || entry.frame === frame) && !(hideLog && shortChannel(entry.channel) === 'log'),
  );
  // Runs after the render, so scrollHeight already includes the new row. Depending on the number
  // of visible entries means that a reply settling an existing row, or a hidden log line arriving,
  // leaves the reader's scroll position alone.
  useEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [entries.length]);
  return (
    <section class="inspector" aria-label="Traffic">
      <div class="panel-bar">
        <label>
          Phone{' '}
          <select value={frame} onChange={(event) => setFrame(event.currentTarget.value)}>
            <option value="all">both</option>
            {frames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label>
          <input
            type="checkbox"
            checked={hideLog}
            onChange={(event) => setHideLog(event.currentTarget.checked)}
          />{' '}
          hide log lines
        </label>
        <span class="spacer" />
        <span class="count">{entries.length} messages</span>
        <button type="button" onClick={() => traffic.clear()}>
          Clear
        </button>
      </div>
      <ol class="entries" ref={list}>
        {entries.map((entry) => (
          <Row key={entry.seq} entry={entry} />
        ))}
      </ol>
    </section>
  );
}
