/*
 * Renders markup at two extremes, component nesting at the reader's limit and a binding path of
 * 2000 segments, and checks that the screens still work for a user. The nesting tests build their
 * markup with one generator, so depth is the one thing that differs between a shallow and a deep
 * run. Call stack use is measured through a global renderer hook, which has to be put back after
 * each measurement. The binding test drives a scripted host through a whole submission and then
 * reads its recorded calls and log lines.
 */
import { screen, waitFor } from '@testing-library/preact';
import { options } from 'preact';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderFlow } from '../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../test/support/scripted_host';
import type { ChannelMap } from '../../core/comm/platform/codec';
import { type JsonMap, MAX_COMPONENT_DEPTH } from '../../core/models/json_reader';
import { LOOKS } from '../toolkit/look';
import { CONTAINER_LEVELS_PER_RENDER } from './deferred_subtree';

/** A screen whose text input stands `levels` components deep, inside containers of every other stack. */
function deepScreen(levels: number): JsonMap {
  let node: JsonMap = { type: 'textInput', bind: 'profile.firstName', textKey: 'first' };
  // Counts from 1 because the input is itself a level: 3 levels give the input in a vertical
  // container, and that in a horizontal one.
  for (let i = 1; i < levels; i++) {
    node = { type: 'container', stack: i % 2 === 0 ? 'horizontal' : 'vertical', children: [node] };
  }
  return {
    routing: { initial: 'deep' },
    screens: { deep: { children: [{ type: 'label', textKey: 'top' }, node] } },
    i18n: { _default: { first: 'First name', top: 'At the top' } },
  };
}

describe.each(LOOKS)('a screen nested as deep as the reader takes, in the %s look', (look) => {
  it('renders down to its deepest field, which takes typing, and leaves without a fault', async () => {
    // Guards the test's own premise: with a limit this high, the factory cuts the tree into
    // deferred subtrees at least five times on the way down.
    expect(MAX_COMPONENT_DEPTH).toBeGreaterThan(CONTAINER_LEVELS_PER_RENDER * 5);
    const flow = renderFlow(deepScreen(MAX_COMPONENT_DEPTH), { look });

    const field = await screen.findByRole('textbox', { name: 'First name' });
    // One less than the depth, as the field takes the last level; a subtree lost or drawn twice
    // would change the count.
    expect(flow.root.querySelectorAll('.kiv-container--nested')).toHaveLength(MAX_COMPONENT_DEPTH - 1);
    await userEvent.type(field, 'Ada');
    await waitFor(() =>
      expect(flow.screens[0]!.bindingModel.bindingData).toEqual({ profile: { firstName: 'Ada' } }),
    );
    expect(field).toHaveValue('Ada');

    // A change that renders the screen from its top keeps the deep part as it is.
    flow.screens[0]!.viewModel.setProgress();
    flow.screens[0]!.viewModel.setIdle();
    // Compares the element itself, since a remounted field would look alike but lose its focus and
    // cursor.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'First name' })).toBe(field));

    flow.unmount();
    expect(flow.container.querySelector('.kiv-container')).toBeNull();
  });
});

/** The most call frames below the renderer's work on the screen's text input, in the Material look. */
async function framesAtTheField(levels: number): Promise<number> {
  let most = 0;
  const previous = options.diffed;
  const limit = Error.stackTraceLimit;
  // Engines keep only a few frames of a stack by default, which would make both measurements come
  // out equal.
  Error.stackTraceLimit = Number.POSITIVE_INFINITY;
  options.diffed = (vnode) => {
    if (vnode.type === 'input') most = Math.max(most, new Error().stack?.split('\n').length ?? 0);
    // The hook is shared by the whole renderer, so whatever was installed before still has to run.
    previous?.(vnode);
  };
  try {
    const flow = renderFlow(deepScreen(levels));
    await screen.findByRole('textbox', { name: 'First name' });
    flow.unmount();
  } finally {
    // Restored even when the screen fails to render, or later tests would run with this hook and
    // an unlimited trace.
    options.diffed = previous;
    Error.stackTraceLimit = limit;
  }
  return most;
}

it('renders a deep screen on no more call stack than a screen a few levels deep', async () => {
  // This depth has one container fewer than the factory needs for a cut, so it measures the
  // longest uncut run.
  const shallow = await framesAtTheField(CONTAINER_LEVELS_PER_RENDER);
  const deepest = await framesAtTheField(MAX_COMPONENT_DEPTH);
  // Without the cut, every container level adds its frames, ten times those of the shallow screen.
  expect(deepest).toBeLessThan(shallow * 1.5);
});

describe('a field bound to a path of thousands of segments', () => {
  it('saves nothing, says so once, and the rest of the submission goes on', async () => {
    const path = Array.from({ length: 2000 }, (_, i) => `s${i}`).join('.');
    const host = new ScriptedHost({
      'events:*': value({ data: {} }),
      'screen:*': value({}),
      'api:submit': value({ data: {} }),
    });
    renderFlow(
      {
        routing: { initial: 'form', default: {} },
        screens: {
          form: {
            routing: { onSuccess: 'done' },
            children: [
              { type: 'textInput', bind: 'profile.firstName', textKey: 'first' },
              { type: 'textInput', bind: path, textKey: 'long' },
              { type: 'submit', textKey: 'go' },
            ],
          },
          done: { children: [{ type: 'label', textKey: 'thanks' }] },
        },
        i18n: { _default: { first: 'First name', long: 'Long', go: 'Go', thanks: 'Thanks' } },
      },
      { host },
    );
    await userEvent.type(screen.getByLabelText('First name'), 'Ann');
    await userEvent.type(screen.getByLabelText('Long'), 'xyz');
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    // The next screen appears only once the submission has succeeded, so the host's calls can be
    // read from here on.
    await screen.findByText('Thanks');

    expect(host.callsOf('api', 'submit').map((call) => call.args as ChannelMap)).toEqual([
      { profile: { firstName: 'Ann' } },
    ]);
    const devErrors = host.logLines.filter((line) => line.message.startsWith('Dev error: '));
    // Three characters were typed into the long field, yet the error is not repeated for each.
    expect(devErrors).toHaveLength(1);
    expect(devErrors[0]).toMatchObject({ level: 'error' });
    expect(devErrors[0]!.message).toMatch(
      /^Dev error: binding path s0\.s1\.s2\..*…\S*\.s1999 has 2000 segments/,
    );
    // The path alone is 10,889 characters long, so this holds only if the message shortens it.
    expect(devErrors[0]!.message.length).toBeLessThan(200);
  });
});
