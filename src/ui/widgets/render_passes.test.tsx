// How often the components of a screen render: once when the screen opens and the host's answers
// change nothing, and on a keystroke only the field typed into and what depends on it.
import { waitFor } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderFlow } from '../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../test/support/scripted_host';
import { Ioc } from '../../core/ioc/ioc';
import { KivWidgetData } from '../../core/models/widget';
import { engineLogger } from '../../core/utils/logging';
import { LOOKS } from '../toolkit/look';

/** Preact calls this before every component render; its public name is mangled in the package. */
type RenderHook = ((vnode: VNode) => void) | undefined;
const hooks = options as unknown as { __r: RenderHook };

/** Renders per markup node (by its bind, else its text key) and component: "data.a0 TextInputView". */
const renders = new Map<string, number>();
let previousHook: RenderHook;

function nodeOf(vnode: VNode): KivWidgetData | undefined {
  const props = vnode.props as { data?: unknown; state?: { data?: unknown } } | null;
  const data = props?.data ?? props?.state?.data;
  return data instanceof KivWidgetData ? data : undefined;
}

beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
  renders.clear();
  previousHook = hooks.__r;
  hooks.__r = (vnode) => {
    const node = nodeOf(vnode);
    const key = node?.bind ?? node?.textKey;
    if (typeof key !== 'string' || typeof vnode.type !== 'function') return previousHook?.(vnode);
    const name = `${key} ${vnode.type.name}`;
    renders.set(name, (renders.get(name) ?? 0) + 1);
    previousHook?.(vnode);
  };
});

afterEach(() => {
  hooks.__r = previousHook;
});

const input = (n: number) => ({ type: 'textInput', bind: `data.a${n}`, textKey: `hint-${n}` });
const TEXTS = {
  'hint-0': 'First',
  'hint-1': 'Second',
  'hint-2': 'Third',
  note: 'A note',
  extra: 'Shown for x',
};

function markup(children: unknown[]) {
  return {
    routing: { initial: 'form' },
    screens: { form: { action: 'load', children } },
    i18n: { _default: TEXTS },
  };
}

/**
 * A host whose answers change nothing: routeFrom and every event {"data": {}}, "action" `action`.
 * It evaluates the one show-if expression, "data.a0 == 'x'".
 */
function quietHost(action: Record<string, unknown> = {}) {
  return new ScriptedHost({
    'events:*': value({ data: {} }),
    'screen:action': value(action as never),
    'screen:eval': (args) =>
      value(String((args as { data?: { data?: { a0?: string } } }).data?.data?.a0 === 'x')),
    'screen:*': value(null),
    'ignition:*': value(null),
  });
}

/** Renders since the last `take`, by node and component. */
function take(): Record<string, number> {
  const out = Object.fromEntries(renders);
  renders.clear();
  return out;
}

/** The nodes that rendered. */
const nodes = (counts: Record<string, number>) =>
  [...new Set(Object.keys(counts).map((k) => k.split(' ')[0]))].sort();

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe.each(LOOKS)('render passes in the %s look', (look) => {
  it('renders every component once when the host answers "routeFrom" and "action" with nothing new', async () => {
    const host = quietHost();
    renderFlow(markup([input(0), input(1), { type: 'label', textKey: 'note' }]), { look, host });
    await waitFor(() => expect(host.callsOf('events', 'screenDidLoad')).toHaveLength(1));
    await waitFor(() => expect(host.callsOf('screen', 'action')).toHaveLength(1));
    await settle();

    const counts = take();
    expect(nodes(counts)).toEqual(['data.a0', 'data.a1', 'note']);
    for (const [component, times] of Object.entries(counts))
      expect([component, times]).toEqual([component, 1]);
  });

  it('re-renders on a keystroke the field typed into and the component whose show-if reads it, nothing else', async () => {
    // The label's show-if is keyed by its place, 3; it starts hidden.
    const host = quietHost({ expressions: { '3': 'false' } });
    const flow = renderFlow(
      markup([
        input(0),
        input(1),
        input(2),
        { type: 'label', textKey: 'extra', showIf: "data.a0 == 'x'" },
        { type: 'label', textKey: 'note' },
      ]),
      { look, host },
    );
    await waitFor(() => expect(host.callsOf('screen', 'action')).toHaveLength(1));
    await settle();
    expect(flow.root.textContent).not.toContain('Shown for x');
    take();

    await userEvent.type(flow.root.querySelector('input')!, 'x');
    await waitFor(() => expect(host.callsOf('screen', 'eval').length).toBeGreaterThan(0));
    await waitFor(() => expect(flow.root.textContent).toContain('Shown for x'));
    await settle();

    expect(nodes(take())).toEqual(['data.a0', 'extra']);
  });

  it('draws a check box, a dropdown and a label as one component each, which a keystroke elsewhere leaves alone', async () => {
    const host = quietHost();
    const flow = renderFlow(
      markup([
        input(0),
        { type: 'checkbox', bind: 'data.c', textKey: 'note' },
        { type: 'dropdown', bind: 'data.d', textKey: 'note', options: [{ value: 'a', textKey: 'extra' }] },
        { type: 'label', textKey: 'note' },
      ]),
      { look, host },
    );
    await waitFor(() => expect(host.callsOf('screen', 'action')).toHaveLength(1));
    await settle();
    expect(take()).toEqual({
      'data.a0 TextInputWidget': 1,
      'data.c CheckboxWidget': 1,
      'data.d DropDownButtonWidget': 1,
      'note LabelWidget': 1,
    });

    await userEvent.type(flow.root.querySelector('input:not([type="checkbox"])')!, 'x');
    await settle();
    expect(nodes(take())).toEqual(['data.a0']);
  });
});
