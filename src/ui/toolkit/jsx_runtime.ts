/**
 * The JSX factory of the web bundle, in place of Preact's own runtime: that one gives every virtual
 * node two more slots (`__source`, `__self`) that only development tools read, and a screen of a
 * thousand fields keeps some seven thousand nodes alive. A node here has the fields of the nodes
 * Preact's `createElement` makes, in the same order (Preact 10's internal names), so both kinds share
 * one shape. Otherwise it does what Preact's runtime does: `ref` leaves the props, a component's
 * `defaultProps` fill what is unset, and the `vnode` option hook sees every node. Its ids count down
 * from -1, as that runtime's do, apart from the ones `createElement` counts up: a node is only ever
 * skipped as unchanged when it is the very same node.
 */
import { Fragment, options, type VNode } from 'preact';

type Props = Record<string, unknown>;

let lastId = 0;

export function jsx(type: unknown, props: Props, key?: unknown): VNode {
  let own = props;
  let ref: unknown;
  if ('ref' in props) {
    own = {};
    for (const name in props) {
      if (name === 'ref') ref = props[name];
      else own[name] = props[name];
    }
  }
  const vnode = {
    type,
    props: own,
    key,
    ref,
    __k: null,
    __: null,
    __b: 0,
    __e: null,
    __c: null,
    constructor: undefined,
    __v: --lastId,
    __i: -1,
    __u: 0,
  } as unknown as VNode;
  const defaults = typeof type === 'function' ? (type as { defaultProps?: Props }).defaultProps : undefined;
  if (defaults) for (const name in defaults) if (own[name] === undefined) own[name] = defaults[name];
  options.vnode?.(vnode);
  return vnode;
}

export { Fragment, jsx as jsxDEV, jsx as jsxs };
