// The sample flow is data nobody compiles: these checks stand in for the compiler. A broken route, a
// link to nowhere or a missing text would only show as an error page or a raw key on screen.
import { describe, expect, it } from 'vitest';
import { Markup } from '../../src/core/models/markup';
import { DEFAULT_ERROR_TEXTS } from '../../src/core/utils/error';
import { isValidUrl, LINK_PATTERN_SOURCE } from '../../src/core/utils/linkify';
import flow from './login.json';

type Node = Record<string, unknown>;

const ENGINE_ROUTES = ['_cancel', '_dismiss'];
const screens = flow.screens as Record<string, Node>;
const texts = flow.i18n._default as Record<string, string>;
const screenIds = Object.keys(screens);

/** Every component of a tree, with whether it stands at the top level of its screen. */
function* components(children: unknown, topLevel = true): Generator<{ node: Node; topLevel: boolean }> {
  for (const node of (children ?? []) as Node[]) {
    yield { node, topLevel };
    yield* components(node.children, false);
  }
}

function routesOf(table: unknown): string[] {
  return Object.values((table ?? {}) as Record<string, string>);
}

describe('the sample flow', () => {
  it('reads as a markup that asks for the iOS look on iOS devices', () => {
    const markup = Markup.fromJson(flow as unknown as Record<string, unknown>);
    expect(markup.platformAware).toBe(true);
    expect(Object.keys(markup.screens ?? {})).toEqual(screenIds);
  });

  it('routes only to its own screens and the engine routes', () => {
    const routes = [
      flow.routing.initial,
      ...routesOf(flow.routing.default),
      ...screenIds.flatMap((id) => routesOf(screens[id]?.routing)),
    ];
    for (const route of routes) expect([...screenIds, ...ENGINE_ROUTES]).toContain(route);
  });

  it('links only to its screens, the engine routes and web addresses', () => {
    const links = Object.values(texts).flatMap((text) =>
      [...text.matchAll(new RegExp(LINK_PATTERN_SOURCE, 'g'))].map((match) => match[2] ?? ''),
    );
    expect(links.length).toBeGreaterThan(0);
    for (const target of links) {
      expect(isValidUrl(target) || screenIds.includes(target) || ENGINE_ROUTES.includes(target), target).toBe(
        true,
      );
    }
  });

  it('has a text for every key it shows, and no text that nothing shows', () => {
    const engineTexts = new Set(DEFAULT_ERROR_TEXTS.map(([key]) => key));
    const used = new Set<string>();
    for (const screen of Object.values(screens)) {
      used.add((screen.appBar as Node).textKey as string);
      for (const { node } of components(screen.children)) {
        for (const key of ['textKey', 'placeholder', 'confirmPasswordPlaceholder'] as const) {
          // A profile photo's "textKey" goes to the host's picker as it is; the photo shows no text.
          if (key === 'textKey' && node.type === 'profilePhoto') continue;
          if (typeof node[key] === 'string') used.add(node[key]);
        }
        for (const option of (node.options ?? []) as Node[]) used.add(option.textKey as string);
        for (const rule of Object.values((node.validations ?? {}) as Record<string, Node>)) {
          if (typeof rule.errorKey === 'string') used.add(rule.errorKey);
        }
      }
    }
    for (const key of used) expect(key in texts || engineTexts.has(key), key).toBe(true);
    for (const key of Object.keys(texts)) expect(used.has(key), key).toBe(true);
  });

  it('keeps show-if expressions where the engine evaluates them', () => {
    // The engine keys show-if expressions only for top-level components, and only on the first screen
    // and on screens that a routing outcome leads to; a screen reached by a link alone never gets them.
    const prepared = new Set([
      flow.routing.initial,
      ...screenIds.flatMap((id) => routesOf(screens[id]?.routing)),
    ]);
    let found = 0;
    for (const [id, screen] of Object.entries(screens)) {
      for (const { node, topLevel } of components(screen.children)) {
        if (node.showIf === undefined) continue;
        found++;
        expect({ id, topLevel, prepared: prepared.has(id) }).toEqual({ id, topLevel: true, prepared: true });
      }
    }
    expect(found).toBeGreaterThan(0);
  });
});
