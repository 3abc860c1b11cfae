/*
 * Runs nodes made by the bundle's JSX factory through Preact's real renderer, covering keys, refs,
 * default props and the global vnode hook.
 */
import { Component, options, render, type VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { jsx } from './jsx_runtime';

describe('the web bundle JSX factory', () => {
  it('renders keyed children, moving them rather than redrawing on a reorder', () => {
    const root = document.createElement('div');
    // The key is the factory's third argument, not a prop, and Preact matches list items by it
    // between renders into the same root.
    const list = (order: string[]) =>
      jsx('ul', { children: order.map((name) => jsx('li', { children: name }, name)) });
    render(list(['a', 'b', 'c']), root);
    const [a, b, c] = [...root.querySelectorAll('li')];
    render(list(['c', 'a', 'b']), root);
    expect([...root.querySelectorAll('li')]).toEqual([c, a, b]);
    expect(root.textContent).toBe('cab');
  });

  it('takes the ref out of the props, fills unset props from defaultProps, and shows every node to the hook', () => {
    class Greeting extends Component<{ name?: string }> {
      static override defaultProps = { name: 'there' };
      override render() {
        return jsx('p', { children: `Hello ${this.props.name}` });
      }
    }
    const seen: VNode[] = [];
    const previous = options.vnode;
    // The hook is global to Preact, so the earlier one is still called and is put back in the
    // finally block even when an expectation fails.
    options.vnode = (vnode) => {
      seen.push(vnode);
      previous?.(vnode);
    };
    try {
      const root = document.createElement('div');
      const ref = { current: null as HTMLElement | null };
      const node = jsx('section', { ref, children: jsx(Greeting, {}) });
      expect(node.props).not.toHaveProperty('ref');
      render(node, root);
      expect(ref.current).toBe(root.firstChild);
      expect(root.textContent).toBe('Hello there');
      // Checked after rendering because the p node exists only once Greeting has rendered. Order
      // and additional nodes do not matter to arrayContaining.
      expect(seen.map((vnode) => vnode.type)).toEqual(expect.arrayContaining(['section', Greeting, 'p']));
    } finally {
      options.vnode = previous;
    }
  });
});
