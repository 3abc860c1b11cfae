/**
 * The flow as a graph: screens joined by their routing, the default routing and the links in their
 * texts. Finds routes that lead nowhere, screens nothing leads to, and flows that cannot end.
 */

import type { Markup } from '../models/markup';
import { CANCEL_ROUTE, DISMISS_ROUTE } from '../routing';
import { isValidUrl, Linkify } from '../utils/linkify';
import { ownValue } from '../utils/maps';
import type { Finding } from './finding';
import { componentsOf, languageTables, screenPath, screensOf } from './flow_walk';
import { keyPath } from './json_path';

/**
 * Routes that finish the flow instead of opening a screen. They count as valid targets below, and
 * the walk tests for them before it looks for a screen of the same id.
 */
const ENDS: readonly string[] = [CANCEL_ROUTE, DISMISS_ROUTE];

/** Components whose text is shown through the link syntax. */
const LINKED_TEXT_TYPES: ReadonlySet<string> = new Set(['label', 'checkbox']);

function describeRoute(route: string): string {
  return `"${route}", which is no screen of this flow nor "${DISMISS_ROUTE}" or "${CANCEL_ROUTE}"`;
}

/**
 * Works in two passes. The first checks each route and link and records, per screen, where it can
 * lead; the second walks those records from the initial screen. The walk needs the finished
 * records, so it comes last, and without a usable initial screen it is skipped: unreachable
 * screens and a missing end are then not reported.
 */
export function routeFindings(markup: Markup): Finding[] {
  const findings: Finding[] = [];
  const screens = markup.screens ?? {};
  const isScreen = (route: string) => ownValue(screens, route) !== undefined;
  const leadsSomewhere = (route: string) => ENDS.includes(route) || isScreen(route);
  /** Screen id → the routes it can take. */
  const edges = new Map<string, Set<string>>();
  const defaults = markup.routing?.default ?? {};

  // Checked once here, so a dead default gives one finding and not one for each screen that falls
  // back on it.
  for (const [key, route] of Object.entries(defaults)) {
    if (leadsSomewhere(route)) continue;
    findings.push({
      path: keyPath(keyPath('routing', 'default'), key),
      severity: 'error',
      kind: 'dead-route',
      message: `The default route for "${key}" leads to ${describeRoute(route)}.`,
    });
  }

  const tables = languageTables(markup);
  for (const [screenId, screen] of screensOf(markup)) {
    const targets = new Set<string>();
    edges.set(screenId, targets);
    const own = screen.routing ?? {};
    for (const [key, route] of Object.entries(own)) {
      // Dead routes are recorded too; the walk passes over them, as they are neither an end nor a
      // screen.
      targets.add(route);
      if (leadsSomewhere(route)) continue;
      findings.push({
        path: keyPath(keyPath(screenPath(screenId), 'routing'), key),
        severity: 'error',
        kind: 'dead-route',
        message: `The outcome "${key}" of screen "${screenId}" leads to ${describeRoute(route)}.`,
      });
    }
    // Any outcome a screen does not route itself may be taken by the default routing.
    for (const [key, route] of Object.entries(defaults)) {
      // A screen's own entry hides the default of the same key, even if its route is dead: with
      // defaults {next: "b"} and own routing {next: "c"}, only "c" becomes a target.
      if (!Object.hasOwn(own, key)) targets.add(route);
    }
    for (const { node, path } of componentsOf(screenId, screen)) {
      if (node.textKey === null || node.type === null || !LINKED_TEXT_TYPES.has(node.type)) continue;
      // Kept per component, so a dead link repeated in several languages is reported once, with
      // the first language that has it.
      const reported = new Set<string>();
      for (const [language, table] of tables) {
        const text = ownValue(table, node.textKey);
        if (typeof text !== 'string') continue;
        for (const { target } of new Linkify(text).matches) {
          if (isValidUrl(target)) continue;
          if (leadsSomewhere(target)) {
            // A link in one language is enough to make an edge, so a screen linked only from one
            // translation still counts as reachable.
            targets.add(target);
            continue;
          }
          if (reported.has(target)) continue;
          reported.add(target);
          findings.push({
            path: keyPath(path, 'textKey'),
            severity: 'error',
            kind: 'dead-link',
            message: `The "${language}" text of "${node.textKey}" links to "${target}", which is neither an http(s) address nor a screen of this flow: a tap does nothing.`,
          });
        }
      }
    }
  }

  const start = initialScreen(markup, findings);
  if (start === null) return findings;

  // A screen is marked when queued, not when visited, so it is queued at most once and routes that
  // loop (a to b, b to a) still let the walk finish.
  const reached = new Set<string>([start]);
  const queue = [start];
  let ends = false;
  for (let screenId = queue.shift(); screenId !== undefined; screenId = queue.shift()) {
    for (const route of edges.get(screenId) ?? []) {
      if (ENDS.includes(route)) ends = true;
      else if (isScreen(route) && !reached.has(route)) {
        reached.add(route);
        queue.push(route);
      }
    }
  }
  for (const [screenId] of screensOf(markup)) {
    if (reached.has(screenId)) continue;
    findings.push({
      path: screenPath(screenId),
      severity: 'warning',
      kind: 'unreachable-screen',
      message: `No route, outcome or link leads from the initial screen "${start}" to screen "${screenId}".`,
    });
  }
  // Set only by screens the walk reached: an unreachable screen that dismisses the flow does not
  // count as an end.
  if (!ends) {
    findings.push({
      path: 'routing',
      severity: 'warning',
      kind: 'no-end',
      message: `No route reachable from the initial screen "${start}" leads to "${DISMISS_ROUTE}" or "${CANCEL_ROUTE}": the flow cannot end.`,
    });
  }
  return findings;
}

/** The screen the flow starts on, resolved as the router does; null (and a finding) when there is none. */
function initialScreen(markup: Markup, findings: Finding[]): string | null {
  const screens = markup.screens ?? {};
  // A flow without screens gives null with no finding.
  if (Object.keys(screens).length === 0) return null;
  const initial = markup.routing?.initial ?? null;
  let route = initial;
  // The form "a/next" starts where outcome "next" of screen "a" leads: its own routing first, then
  // the default. An empty key, as in "a/", or an unknown screen resolves to null.
  if (initial?.includes('/')) {
    const [screenId = '', key = ''] = initial.split('/');
    const screen = ownValue(screens, screenId);
    route =
      key === '' || screen === undefined
        ? null
        : (ownValue(screen.routing ?? {}, key) ?? ownValue(markup.routing?.default ?? {}, key) ?? null);
  }
  // The result must be a screen, so an initial route that ends the flow at once is reported as
  // well.
  if (route !== null && ownValue(screens, route) !== undefined) return route;
  findings.push({
    path: keyPath('routing', 'initial'),
    severity: 'error',
    kind: 'initial-route',
    message:
      initial === null
        ? 'The flow has no initial route: the engine shows its stand-by screen instead of any of these screens.'
        : `The initial route "${initial}" leads to no screen: the engine shows its stand-by screen.`,
  });
  return null;
}
