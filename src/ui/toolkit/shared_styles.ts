/**
 * Custom properties that many elements share, as class rules made once per set of values. A thousand
 * fields of one look then carry one class each instead of twenty inline declarations, which Preact
 * would write one by one and the browser parse and keep per element. Values go in through the CSSOM
 * (`setProperty`), never spliced into style text.
 */
import { flushStyles } from './styles';

export type CustomProperties = Readonly<Record<string, string | number | undefined>>;

const classes = new Map<string, string>();
let owner: HTMLStyleElement | undefined;
let sheets = 0;

/** The stylesheet the rules go into; a fresh one (and no remembered rules) if ours left the page. */
function rules(): CSSStyleSheet | undefined {
  if (owner?.isConnected && owner.sheet) return owner.sheet;
  if (typeof document === 'undefined') return undefined;
  // After the components' own sheets, whose defaults these rules override.
  flushStyles();
  classes.clear();
  sheets++;
  owner = document.createElement('style');
  owner.dataset.kiv = 'shared-properties';
  document.head.appendChild(owner);
  return owner.sheet ?? undefined;
}

/**
 * The class that sets `properties` (custom properties, "--" names), made on first use; undefined when
 * none has a value, as an unset property leaves the CSS fallback.
 *
 * @example <div class={`kiv-field ${sharedPropertiesClass({ '--kiv-field-radius': '4px' }) ?? ''}`} />
 */
export function sharedPropertiesClass(properties: CustomProperties): string | undefined {
  let key = '';
  for (const name in properties) {
    const value = properties[name];
    if (value !== undefined && value !== '') key += `${name}:${value};`;
  }
  if (key === '') return undefined;
  const sheet = rules();
  let name = classes.get(key);
  if (name !== undefined || sheet === undefined) return name;
  name = `kiv-shared-${classes.size}`;
  const rule = sheet.cssRules[sheet.insertRule(`.${name} {}`, sheet.cssRules.length)] as CSSStyleRule;
  for (const property in properties) {
    const value = properties[property];
    if (value !== undefined && value !== '') rule.style.setProperty(property, String(value));
  }
  classes.set(key, name);
  return name;
}

/**
 * Changes whenever the rules start over in a fresh sheet: a class name kept from before then names no
 * rule any more, and whoever keeps one must make it again.
 */
export function sharedPropertiesSheet(): number {
  rules();
  return sheets;
}
