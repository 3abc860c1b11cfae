// Repeated taps, as an impatient user or a bouncing touch screen gives them: on the submit button, an
// action button and a route link, during every wait of a submission (the "submit" event, the API call,
// the next screen's "action", the "routeTo" answer, the page transition), after a failed submission and a
// veto, and double taps on a route link. Each burst of taps is drawn from the run's seed. One tap, one
// action: one submission, and the screen moves at most once per tap that was taken.
import { configure, screen as view, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { attackRun, seededRandom } from '../test/support/attack_runs';
import { renderFlow } from '../test/support/render_screen';
import { type Answer, error, ScriptedHost, silence, value } from '../test/support/scripted_host';
import { LOOKS } from './ui/toolkit/look';

// A loaded machine may take a few seconds for a step; a passing case never waits this long.
configure({ asyncUtilTimeout: 10_000 });

const MARKUP = {
  routing: { initial: 'form' },
  screens: {
    form: {
      action: 'form',
      appBar: { textKey: 'form-title' },
      routing: { onSuccess: 'done' },
      children: [
        { type: 'label', textKey: 'to-other' },
        { type: 'button', textKey: 'apply', api: 'apply' },
        { type: 'submit', textKey: 'send' },
      ],
    },
    done: { action: 'done', appBar: { textKey: 'done-title' }, children: [] },
    other: { action: 'other', appBar: { textKey: 'other-title' }, children: [] },
  },
  i18n: {
    _default: {
      'form-title': 'Form',
      'to-other': 'Or go [elsewhere](other)',
      apply: 'Apply code',
      send: 'Send',
      'done-title': 'Done',
      'other-title': 'Elsewhere',
    },
  },
};

type Control = 'submit' | 'action' | 'link' | 'double tap on the link';
const CONTROLS: readonly Control[] = ['submit', 'action', 'link', 'double tap on the link'];

/** A burst of two to six taps on the form's controls. */
function burst(random: () => number): Control[] {
  return Array.from({ length: 2 + Math.floor(random() * 5) }, () => CONTROLS[Math.floor(random() * 4)]!);
}

/** The form's controls on the first page (looked up there, whatever page is on top). */
function controls(root: HTMLElement): Record<'submit' | 'action' | 'link', HTMLElement> {
  const page = root.querySelector<HTMLElement>('[data-route="/"]')!;
  const button = (text: string) =>
    [...page.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!;
  return { submit: button('Send'), action: button('Apply code'), link: page.querySelector('.kiv-link')! };
}

/**
 * Taps straight on the elements, as a tap that lands in the frame before the progress overlay is drawn
 * would: the engine itself must hold the second tap back, whatever covers the form.
 */
function tapThrough(root: HTMLElement, taps: readonly Control[]): void {
  const targets = controls(root);
  for (const tap of taps) {
    if (tap === 'double tap on the link') {
      targets.link.click();
      targets.link.click();
    } else targets[tap].click();
  }
}

/** Taps with the pointer where the controls of the first page were: whatever lies there now takes them. */
async function tapWhereTheyWere(root: HTMLElement, taps: readonly Control[]): Promise<void> {
  const targets = controls(root);
  for (const tap of taps) {
    const target = tap === 'double tap on the link' ? targets.link : targets[tap];
    if (tap === 'double tap on the link') await userEvent.dblClick(target, { force: true });
    else await userEvent.click(target, { force: true });
  }
}

const loaded = (host: ScriptedHost, count: number) =>
  waitFor(() => expect(host.callsOf('events', 'screenDidLoad')).toHaveLength(count), { timeout: 10_000 });

const title = () => document.querySelector('.kiv-page:not([aria-hidden]) .kiv-title-bar h1')?.textContent;

/** A host that answers everything at once, except the call of a submission's wait, which it holds. */
function hostHolding(held: string | null): ScriptedHost {
  const host = new ScriptedHost({
    'events:*': value({ data: {} }),
    'screen:*': value(null),
    'screen:action': value({}),
    'api:submit': value({}),
    'api:apply': value({}),
  });
  if (held === 'screen:action') host.sequence('screen', 'action', value({}), silence, value({}));
  else if (held !== null) {
    const [channel, method] = held.split(':') as ['events' | 'api', string];
    host.sequence(channel, method, silence, channel === 'api' ? value({}) : value({ data: {} }));
  }
  return host;
}

/** The waits of one submission: the call the engine waits for (none: the page transition). */
const WAITS: ReadonlyArray<[string, string | null]> = [
  ['the "submit" event', 'events:submit'],
  ['the API call', 'api:submit'],
  ['the next screen\'s "action"', 'screen:action'],
  ['the "routeTo" answer', 'events:routeTo'],
  ['the page transition', null],
];

const run = attackRun('repeated taps', 2);
const random = seededRandom(run.seed);
const CASES = WAITS.flatMap(([wait, held]) =>
  Array.from({ length: run.runs }, () => {
    const taps = burst(random);
    return [wait, taps.join(', '), held, taps] as const;
  }),
);

describe.each(LOOKS)('repeated taps in the %s look', (look) => {
  it.each(CASES)('during %s (%s): one submission, one move', async (wait, _, held, taps) => {
    const host = hostHolding(held);
    const flow = renderFlow(MARKUP, { look, host, animate: held === null });
    await loaded(host, 1);

    await userEvent.click(controls(flow.root).submit);
    if (held !== null) {
      const [channel, method] = held.split(':') as ['events' | 'api' | 'screen', string];
      const occurrence = held === 'screen:action' ? 1 : 0;
      await waitFor(() => expect(host.callsOf(channel, method)).toHaveLength(occurrence + 1));
      tapThrough(flow.root, taps);
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(host.callsOf('events', 'submit'), `a tap during ${wait} submitted again`).toHaveLength(1);
      host
        .callsOf(channel, method)
        [occurrence]!.reply(channel === 'events' ? value({ data: {} }) : value({}));
    } else {
      // The next page is on its way in: taps land on whatever stands where the controls were.
      await waitFor(() => expect(flow.navigator.depth).toBe(2));
      await tapWhereTheyWere(flow.root, taps);
    }
    await loaded(host, 2);
    await new Promise((resolve) => setTimeout(resolve, 400));

    expect(host.callsOf('events', 'submit')).toHaveLength(1);
    expect(host.callsOf('api', 'submit')).toHaveLength(1);
    expect(host.callsOf('api', 'apply')).toHaveLength(0);
    expect(host.callsOf('events', 'routeTo')).toHaveLength(1);
    expect(flow.navigator.depth).toBe(2);
    expect(title()).toBe('Done');
    expect(flow.screens).toHaveLength(2);
  });

  it.each<[string, Answer, string]>([
    ['an API failure', error('403042', 'Invalid login or password'), 'api'],
    ['a veto of the "submit" event', value({ error: 'Not now' }), 'events'],
  ])('after %s the form takes taps again, one action each', async (_, answer, channel) => {
    const host = hostHolding(null);
    if (channel === 'api') host.sequence('api', 'submit', answer, value({}));
    else host.sequence('events', 'submit', answer, value({ data: {} }));
    const flow = renderFlow(MARKUP, { look, host });
    await loaded(host, 1);

    await userEvent.click(controls(flow.root).submit);
    // Under each of the screen's buttons.
    await waitFor(() =>
      expect(view.getAllByText(/Invalid login or password|Not now/).length).toBeGreaterThan(0),
    );
    expect(flow.navigator.depth).toBe(1);

    const targets = controls(flow.root);
    await userEvent.click(targets.action);
    await waitFor(() => expect(host.callsOf('api', 'apply')).toHaveLength(1));
    await userEvent.click(targets.submit);
    await loaded(host, 2);
    await tapWhereTheyWere(flow.root, ['submit', 'link']);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(host.callsOf('events', 'submit')).toHaveLength(2);
    expect(host.callsOf('api', 'apply')).toHaveLength(1);
    expect(flow.navigator.depth).toBe(2);
    expect(title()).toBe('Done');
  });

  it('moves once on a double tap on a route link, also while its screen\'s "action" is awaited', async () => {
    const host = hostHolding(null);
    host.sequence('screen', 'action', value({}), silence, value({}));
    const flow = renderFlow(MARKUP, { look, host });
    await loaded(host, 1);

    const { link } = controls(flow.root);
    await userEvent.dblClick(link);
    await waitFor(() => expect(host.callsOf('screen', 'action')).toHaveLength(2));
    tapThrough(flow.root, ['double tap on the link', 'submit', 'action']);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(host.callsOf('screen', 'action')).toHaveLength(2);
    host.callsOf('screen', 'action')[1]!.reply(value({}));
    await loaded(host, 2);
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(flow.navigator.depth).toBe(2);
    expect(title()).toBe('Elsewhere');
    expect(host.callsOf('events', 'routeTo')).toHaveLength(1);
    expect(host.callsOf('events', 'submit')).toHaveLength(0);
    expect(host.callsOf('api', 'apply')).toHaveLength(0);
  });
});
