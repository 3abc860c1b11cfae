import { describe, expect, it } from 'vitest';
import type { Finding } from './finding';
import { lintFlow } from './lint';

type Json = Record<string, unknown>;

/** A small flow that lints clean: two screens, both texts in two languages, a way to end. */
function flow(change: (markup: Json) => void = () => {}): Json {
  const markup: Json = {
    lang: 'de',
    routing: { initial: 'start', default: { onCancel: '_cancel' } },
    screens: {
      start: {
        routing: { onSuccess: 'done' },
        children: [
          { type: 'emailInput', bind: 'profile.email', textKey: 'email' },
          { type: 'submit', textKey: 'go' },
        ],
      },
      done: { routing: { onSuccess: '_dismiss' }, children: [{ type: 'label', textKey: 'thanks' }] },
    },
    i18n: {
      _default: { email: 'E-mail', go: 'Go', thanks: 'Thanks' },
      de: { email: 'E-Mail', go: 'Los', thanks: 'Danke' },
    },
  };
  change(markup);
  return markup;
}

function at(markup: Json, ...path: (string | number)[]): Json {
  let node: unknown = markup;
  for (const step of path) node = (node as Record<string | number, unknown>)[step];
  return node as Json;
}

/** The list at a path, to add components to. */
function list(markup: Json, ...path: (string | number)[]): unknown[] {
  return at(markup, ...path) as unknown as unknown[];
}

/** What a test compares: the kind, the severity and where. */
function brief(findings: readonly Finding[]): string[] {
  return findings.map((finding) => `${finding.severity} ${finding.kind} ${finding.path}`);
}

describe('lintFlow', () => {
  it('finds nothing in a sound flow', () => {
    expect(lintFlow(flow())).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['a document that is a list', [], ['error reader-error ']],
    [
      'a misspelt enumeration value',
      flow((m) => {
        at(m, 'screens', 'start').stack = 'diagonal';
      }),
      ['error reader-error screens.start.stack'],
    ],
    [
      'a wrong JSON type deep in the tree, and a second one elsewhere',
      flow((m) => {
        at(m, 'screens', 'start', 'children', 1).textKey = 3;
        at(m, 'routing', 'default').onBack = 4;
      }),
      // In the reader's order: "screens" before "routing".
      ['error reader-error screens.start.children[1].textKey', 'error reader-error routing.default.onBack'],
    ],
    [
      'a bad entry of a provider list',
      flow((m) => {
        list(m, 'screens', 'done', 'children').push({
          type: 'socialLoginGrid',
          providers: ['google', 'gogle'],
        });
      }),
      ['error reader-error screens.done.children[1].providers[1]'],
    ],
    [
      'a misspelt component key',
      flow((m) => {
        at(m, 'screens', 'start', 'children', 0).placehoder = 'email';
      }),
      ['warning ignored-key screens.start.children[0].placehoder'],
    ],
    [
      'a key nothing resembles, on a screen',
      flow((m) => {
        at(m, 'screens', 'done').colour = 'red';
      }),
      ['warning ignored-key screens.done.colour'],
    ],
    [
      'a screen id that is no identifier',
      flow((m) => {
        at(m, 'screens')['sign-up'] = { children: 'none' };
      }),
      ['error reader-error screens["sign-up"].children'],
    ],
  ])('reports the reader: %s', (_, markup, expected) => {
    expect(brief(lintFlow(markup))).toEqual(expected);
  });

  it('keeps the reader’s own message and names the nearest key', () => {
    const findings = lintFlow(
      flow((m) => {
        at(m, 'screens', 'start').stack = 'diagonal';
        at(m, 'screens', 'start', 'children', 0).placehoder = 'email';
      }),
    );
    expect(findings.map((finding) => finding.message)).toEqual([
      '`diagonal` is not one of the supported values: vertical, horizontal',
      'The reader ignores "placehoder" on a component: did you mean "placeholder"?',
    ]);
  });

  it('leaves "$schema" at the top alone: editors read it', () => {
    expect(
      lintFlow(flow((m) => (m.$schema = './node_modules/kiv-engine/dist/schema/markup.schema.json'))),
    ).toEqual([]);
  });

  it.each<[string, Json, string[]]>([
    [
      'a screen nothing leads to',
      flow((m) => {
        at(m, 'screens').orphan = { children: [] };
      }),
      ['warning unreachable-screen screens.orphan'],
    ],
    [
      'an outcome that leads to no screen',
      flow((m) => {
        at(m, 'screens', 'start', 'routing').onSuccess = 'welcome';
      }),
      [
        'error dead-route screens.start.routing.onSuccess',
        'warning unreachable-screen screens.done',
        // Only "onCancel" of the default routing is left to end the flow.
      ],
    ],
    [
      'a default route that leads to no screen',
      flow((m) => {
        at(m, 'routing', 'default').onPendingRegistration = 'pending';
      }),
      ['error dead-route routing.default.onPendingRegistration'],
    ],
    [
      'an initial route that names no screen',
      flow((m) => {
        at(m, 'routing').initial = 'begin';
      }),
      ['error initial-route routing.initial'],
    ],
    [
      'an initial route through an outcome key',
      flow((m) => {
        at(m, 'routing').initial = 'start/onSuccess';
        at(m, 'screens', 'done', 'routing').onBack = 'start';
      }),
      [],
    ],
    [
      'no route that ends the flow',
      flow((m) => {
        at(m, 'routing').default = {};
        at(m, 'screens', 'done').routing = { onSuccess: 'start' };
      }),
      ['warning no-end routing'],
    ],
    [
      'a link that reaches a screen, and one that leads nowhere',
      flow((m) => {
        at(m, 'routing').default = {};
        at(m, 'screens', 'start').routing = {};
        list(m, 'screens', 'start', 'children').push({ type: 'label', textKey: 'more' });
        at(m, 'i18n', '_default').more = '[Done](done), [help](https://example.com/help) or [nowhere](help)';
        at(m, 'i18n', 'de').more = '[Fertig](done) oder [Hilfe](https://example.com/hilfe)';
      }),
      ['error dead-link screens.start.children[2].textKey'],
    ],
  ])('follows the routes: %s', (_, markup, expected) => {
    expect(brief(lintFlow(markup))).toEqual(expected);
  });
});
