// Passwords are masked by what they are: the values of the flow's password inputs. The mask is given the
// binding paths of those inputs (`passwordPaths` of the markup), learns each typed
// password from the data maps that carry it, and then hides that value wherever it shows up, whatever the
// key it stands under.

import { type ChannelValue, isChannelMap } from './core/comm/platform/codec';

export const MASK = '****';

/**
 * The binding paths of the flow's password inputs. What a user types there is a secret whatever its
 * key is called, so it is masked by what it is, not by its name alone.
 */
export function passwordPaths(markup: ChannelValue | undefined): Set<string> {
  const paths = new Set<string>();
  const visit = (nodes: ChannelValue | undefined) => {
    if (!Array.isArray(nodes)) return;
    for (const node of nodes) {
      if (!isChannelMap(node)) continue;
      const bind = node.bind;
      if (node.type === 'passwordInput' && typeof bind === 'string') paths.add(bind);
      visit(node.children);
    }
  };
  const screens = isChannelMap(markup) ? markup.screens : undefined;
  if (isChannelMap(screens))
    for (const screen of Object.values(screens)) visit(isChannelMap(screen) ? screen.children : undefined);
  return paths;
}

function at(map: Record<string, unknown>, path: string): unknown {
  let value: unknown = map;
  for (const step of path.split('.')) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, step)) return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value;
}

export class PasswordMask {
  private readonly _secrets = new Set<string>();

  constructor(private readonly _paths: readonly string[]) {}

  /**
   * A copy of a message's value with every password hidden. A "fieldDidChange" of a password input is
   * hidden whole: its texts are the password as it is being typed.
   */
  mask(value: unknown, method?: string): unknown {
    this._learn(value);
    if (method === 'fieldDidChange') {
      const change = (value as { data?: { field?: unknown } } | null)?.data;
      if (typeof change?.field === 'string' && this._paths.includes(change.field)) {
        return { ...(value as object), data: { ...change, from: MASK, to: MASK } };
      }
    }
    return this._hide(value);
  }

  private _learn(value: unknown): void {
    if (typeof value !== 'object' || value === null) return;
    if (Array.isArray(value)) {
      for (const entry of value) this._learn(entry);
      return;
    }
    const map = value as Record<string, unknown>;
    for (const path of this._paths) {
      const secret = at(map, path);
      if (typeof secret === 'string' && secret !== '') this._secrets.add(secret);
    }
    for (const entry of Object.values(map)) this._learn(entry);
  }

  private _hide(value: unknown): unknown {
    if (typeof value === 'string') return this._hideIn(value);
    if (Array.isArray(value)) return value.map((entry) => this._hide(entry));
    if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array)) {
      const copy: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(value)) {
        Object.defineProperty(copy, key, {
          value: this._hide(entry),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return copy;
    }
    return value;
  }

  private _hideIn(text: string): string {
    if (this._secrets.has(text)) return MASK;
    let shown = text;
    // Inside a longer text (a log line) only a password long enough not to hide ordinary words.
    for (const secret of this._secrets) if (secret.length >= 6) shown = shown.split(secret).join(MASK);
    return shown;
  }
}
