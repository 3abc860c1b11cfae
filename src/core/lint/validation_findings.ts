/** Validators the engine never evaluates: a misspelt rule name or rule key checks nothing. */

import { isJsonObject } from '../models/json_reader';
import type { Markup } from '../models/markup';
import { VALIDATOR_KEYS, VALIDATOR_NAMES } from '../models/markup_records';
import type { Finding } from './finding';
import { componentsOf, screensOf } from './flow_walk';
import { keyPath } from './json_path';
import { nearestWord } from './nearest';

/**
 * Gives an empty string when nearestWord finds no match, so callers append the result without a
 * check. Otherwise the text opens with "; " because it continues their sentence.
 */
function suggestion(word: string, known: Iterable<string>): string {
  const nearest = nearestWord(word, known);
  return nearest === null ? '' : `; did you mean "${nearest}"?`;
}

/**
 * Findings follow the walk: screen by screen, component by component, then rule by rule. The list
 * is empty when every name and key is known.
 */
export function validationFindings(markup: Markup): Finding[] {
  const findings: Finding[] = [];
  for (const [screenId, screen] of screensOf(markup)) {
    for (const { node, path } of componentsOf(screenId, screen)) {
      for (const [name, rule] of Object.entries(node.validations)) {
        const rulePath = keyPath(keyPath(path, 'validations'), name);
        // An own-key test, so a rule named "toString" is not taken for a known one through the
        // prototype chain.
        if (!Object.hasOwn(VALIDATOR_NAMES, name)) {
          findings.push({
            path: rulePath,
            severity: 'warning',
            kind: 'unknown-validator',
            message: `The engine evaluates only "required" and "regex" rules, never "${name}"${suggestion(name, Object.keys(VALIDATOR_NAMES))}`,
          });
          // The keys of an unknown rule are not checked, so one misspelt name gives one finding.
          continue;
        }
        // Object.keys would throw on null and list the indexes of a string.
        if (!isJsonObject(rule)) continue;
        for (const key of Object.keys(rule)) {
          if (Object.hasOwn(VALIDATOR_KEYS, key)) continue;
          findings.push({
            path: keyPath(rulePath, key),
            severity: 'warning',
            kind: 'unknown-validator',
            message: `A validation rule reads only "enabled", "errorKey" and "format", not "${key}"${suggestion(key, Object.keys(VALIDATOR_KEYS))}`,
          });
        }
      }
    }
  }
  return findings;
}
