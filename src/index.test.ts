/*
 * Checks the life cycle of an engine run against an in-process host: mounting, restarting in the
 * same element, and being displaced by a run elsewhere. Each test starts an engine in a fresh
 * element, waits for the asynchronous start-up to show in the DOM or in the recorded calls, then
 * stops the last handle so that no run carries over.
 */
import { waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { IGNITION_CHANNEL, InProcessHost, NOT_IMPLEMENTED, startEngine } from './index';

/**
 * Records each method name before answering, so `methods` holds the ignition calls in the order
 * they arrived.
 */
function countingHost() {
  const methods: string[] = [];
  const host = new InProcessHost({
    [IGNITION_CHANNEL]: (method) => {
      methods.push(method);
      return method === 'load_schema' ? NOT_IMPLEMENTED : {};
    },
  });
  return { host, methods };
}

const elements: HTMLElement[] = [];
function element(): HTMLElement {
  const div = document.createElement('div');
  document.body.append(div);
  elements.push(div);
  return div;
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its elements, so the next test starts
  // with none.
  for (const div of elements.splice(0)) div.remove();
});

describe('startEngine', () => {
  it('mounts the engine in the element, asks the host at once, and stop() unmounts it', async () => {
    const root = element();
    const { host, methods } = countingHost();
    const engine = startEngine({ element: root, transport: host, platform: 'ios' });

    await waitFor(() => expect(root.querySelector('[data-look="material"]')).not.toBeNull());
    expect(methods).toEqual(['ignition', 'ignition_styles']);
    engine.stop();
    expect(root.innerHTML).toBe('');
    // A second stop returns early on the handle's `stopped` flag and must not throw.
    engine.stop();
  });

  it('runs the start-up again when started again in the same element', async () => {
    const root = element();
    const first = countingHost();
    startEngine({ element: root, transport: first.host });
    await waitFor(() => expect(first.methods).toHaveLength(2));

    const second = countingHost();
    const engine = startEngine({ element: root, transport: second.host });
    await waitFor(() => expect(second.methods).toEqual(['ignition', 'ignition_styles']));
    // Still two: the restart sent its requests to the second host only.
    expect(first.methods).toHaveLength(2);
    engine.stop();
  });

  it('stops the earlier engine when one starts in another element', async () => {
    const [a, b] = [element(), element()];
    startEngine({ element: a, transport: countingHost().host });
    await waitFor(() => expect(a.querySelector('[data-look]')).not.toBeNull());
    const engine = startEngine({ element: b, transport: countingHost().host });
    await waitFor(() => expect(b.querySelector('[data-look]')).not.toBeNull());
    // Nobody stopped the first engine by hand; the second `startEngine` unmounted it.
    expect(a.innerHTML).toBe('');
    engine.stop();
  });
});
