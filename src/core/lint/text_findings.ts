/**
 * Text keys against the translation tables: a key some table lacks shows another language's text, a
 * key no table has shows the key itself, and a table entry nothing names is dead weight.
 */

import type { Markup } from '../models/markup';
import { DEFAULT_ERROR_TEXTS } from '../utils/error';
import { ownValue } from '../utils/maps';
import type { Finding } from './finding';
import { componentsOf, languageTables, screenPath, screensOf } from './flow_walk';
import { keyPath } from './json_path';

/**
 * Whether the engine fills the key into the "_default" table itself, when the markup leaves it out.
 * A function, not a set made at load: the page's bundle reaches this module through the library's
 * exports, and must not pay for it without ever linting.
 */
function isEngineText(key: string): boolean {
  return DEFAULT_ERROR_TEXTS.some(([engineKey]) => engineKey === key);
}

/** Component kinds whose "textKey" the engine never shows. */
const TEXTLESS_TYPES: ReadonlySet<string> = new Set(['app', 'screen', 'container', 'image', 'profilePhoto']);

interface TextUse {
  readonly key: string;
  readonly path: string;
}

/** Every text key the flow names, with where it names it. */
export function textUses(markup: Markup): TextUse[] {
  const uses: TextUse[] = [];
  const use = (key: string | null, path: string) => {
    if (key !== null && key !== '') uses.push({ key, path });
  };
  for (const [screenId, screen] of screensOf(markup)) {
    use(screen.appBar?.textKey ?? null, keyPath(keyPath(screenPath(screenId), 'appBar'), 'textKey'));
    for (const { node, path } of componentsOf(screenId, screen)) {
      if (node.type !== null && !TEXTLESS_TYPES.has(node.type)) use(node.textKey, keyPath(path, 'textKey'));
      use(node.placeholder, keyPath(path, 'placeholder'));
      use(node.confirmPasswordPlaceholder, keyPath(path, 'confirmPasswordPlaceholder'));
      // The label's default, "Enter Date", is looked up too, but shows well enough untranslated.
      const dateLabel = node.datePickerStyle?.labelText;
      if (dateLabel !== undefined && dateLabel !== 'Enter Date') {
        use(dateLabel, keyPath(keyPath(path, 'datePickerStyle'), 'labelText'));
      }
      node.options?.forEach((option, index) => {
        use(option.textKey, `${keyPath(path, 'options')}[${index}].textKey`);
      });
      for (const [name, rule] of Object.entries(node.validations)) {
        const errorKey = ownValue(rule as Record<string, unknown>, 'errorKey');
        if (typeof errorKey === 'string')
          use(errorKey, keyPath(keyPath(keyPath(path, 'validations'), name), 'errorKey'));
      }
    }
  }
  return uses;
}

/**
 * A profile photo's "textKey" goes to the host's picker as it is, and names the photo to a screen reader
 * where a table translates it: a table entry for it is in use, though no table has to have one.
 */
function photoNameKeys(markup: Markup): string[] {
  const keys: string[] = [];
  for (const [screenId, screen] of screensOf(markup)) {
    for (const { node } of componentsOf(screenId, screen)) {
      if (node.type === 'profilePhoto' && node.textKey) keys.push(node.textKey);
    }
  }
  return keys;
}

export function textFindings(markup: Markup): Finding[] {
  const findings: Finding[] = [];
  const tables = languageTables(markup);
  const uses = textUses(markup);
  const used = new Set([...uses.map((use) => use.key), ...photoNameKeys(markup)]);
  const reported = new Set<string>();

  for (const { key, path } of uses) {
    // One finding per key: the first place that names it stands for all of them.
    if (reported.has(key)) continue;
    reported.add(key);
    const missing = tables.filter(([, table]) => !Object.hasOwn(table, key)).map(([language]) => language);
    const byEngine = isEngineText(key);
    if (missing.length === tables.length && !byEngine) {
      findings.push({
        path,
        severity: 'error',
        kind: 'missing-text',
        message: `No translation table has the text key "${key}": the screen shows the key itself.`,
      });
      continue;
    }
    for (const language of missing) {
      if (byEngine && language === '_default') continue;
      findings.push({
        path,
        severity: 'warning',
        kind: 'missing-text',
        message:
          language === '_default'
            ? `The "_default" table lacks the text key "${key}": a language without it shows the key itself.`
            : `The "${language}" table lacks the text key "${key}": it shows the "_default" text, or the key itself.`,
      });
    }
  }

  for (const [language, table] of tables) {
    const tablePath = keyPath('i18n', language);
    for (const [key, text] of Object.entries(table)) {
      if (text !== null && typeof text !== 'string') {
        findings.push({
          path: keyPath(tablePath, key),
          severity: 'error',
          kind: 'bad-text',
          message: `The "${language}" text of "${key}" is not a string, so it cannot be shown.`,
        });
      } else if (!used.has(key) && !isEngineText(key)) {
        findings.push({
          path: keyPath(tablePath, key),
          severity: 'warning',
          kind: 'unused-text',
          message: `No component, title or validation names the text key "${key}".`,
        });
      }
    }
  }
  return findings;
}
