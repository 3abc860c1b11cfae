/** Paths into the markup in the form the reader's errors use: screens.login.children[0].bind. */

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** The path of the entry `key` of the object at `base`. */
export function keyPath(base: string, key: string): string {
  if (!IDENTIFIER.test(key)) return `${base}[${JSON.stringify(key)}]`;
  return base === '' ? key : `${base}.${key}`;
}

/** The path of element `index` of the list at `base`. */
export function indexPath(base: string, index: number): string {
  return `${base}[${index}]`;
}
