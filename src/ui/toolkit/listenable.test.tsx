/*
 * Checks that a component using the hook follows its model from first render to unmount, with a
 * counter as the model and the drawn number as the evidence.
 */
import { render } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { useListenable } from './listenable';

class Counter extends ChangeNotifier {
  value = 0;
  /**
   * The value changes before listeners are told, so one that reads it at once sees the new number.
   */
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

function Shows({ model, children }: { model: Counter; children?: preact.ComponentChildren }) {
  useListenable(model);
  return (
    <div>
      <span data-testid="value">{model.value}</span>
      {children}
    </div>
  );
}

/** Changes the model from a child's layout effect, which runs before its parent has subscribed. */
function BumpsOnMount({ model }: { model: Counter }) {
  useLayoutEffect(() => model.bump(), [model]);
  return null;
}

/**
 * Preact queues a re-render instead of running it inside the notification, so the tests let a
 * timer task pass before reading the DOM.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useListenable', () => {
  it('re-renders on every notification and unsubscribes on unmount', async () => {
    const model = new Counter();
    const view = render(<Shows model={model} />);
    model.bump();
    await nextTask();
    expect(view.getByTestId('value').textContent).toBe('1');
    view.unmount();
    expect(model.hasListeners).toBe(false);
  });

  it('catches a change made after its render but before it subscribed', async () => {
    const model = new Counter();
    const view = render(
      <Shows model={model}>
        <BumpsOnMount model={model} />
      </Shows>,
    );
    await nextTask();
    // The first render drew 0 and the bump to 1 found no subscriber, so 1 appears only if the hook
    // notices the missed change when it subscribes.
    expect(view.getByTestId('value').textContent).toBe('1');
  });
});
