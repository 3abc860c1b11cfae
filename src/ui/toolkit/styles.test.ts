/*
 * Checks the cascade order of injected component sheets and shared property rules. Each test gives
 * rules of equal specificity different values for one custom property, so the computed value tells
 * which rule came last.
 */
import { describe, expect, it } from 'vitest';
import { sharedPropertiesClass } from './shared_styles';
import { injectStyles } from './styles';

function element(className: string): HTMLElement {
  const div = document.createElement('div');
  div.className = className;
  document.body.append(div);
  return div;
}

const gap = (div: HTMLElement) => getComputedStyle(div).getPropertyValue('--kiv-test-gap').trim();

describe('injectStyles', () => {
  it('puts the sheets of one task into the page in their order, each family once', async () => {
    injectStyles('test-first', '.kiv-test-order { --kiv-test-gap: 1px; }');
    injectStyles('test-second', '.kiv-test-order { --kiv-test-gap: 2px; }');
    // The id is already known, so this text is dropped and 2px wins over 1px, not 3px.
    injectStyles('test-first', '.kiv-test-order { --kiv-test-gap: 3px; }');
    // The flush was queued as a microtask by the first injection, so it runs before this await
    // resumes.
    await Promise.resolve();

    const div = element('kiv-test-order');
    expect(gap(div)).toBe('2px');
    div.remove();
  });

  it('keeps the shared property rules after the sheets injected in the same task', async () => {
    // A component's default, and a field's own value as a shared rule of the same specificity.
    injectStyles('test-default', '.kiv-test-field { --kiv-test-gap: 4px; }');
    // Making the shared sheet flushes the pending component sheets first, so the 5px rule lands
    // after the 4px default.
    const shared = sharedPropertiesClass({ '--kiv-test-gap': '5px' });
    await Promise.resolve();

    const div = element(`kiv-test-field ${shared}`);
    expect(gap(div)).toBe('5px');
    div.remove();
  });
});
