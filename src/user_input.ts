// What the user does on the engine's screens, in a form that a replay can do again: typing into a field,
// tapping a button or a link, ticking a box, picking from a list. A target is named as a screen reader
// names it (its role and accessible name, and which of its namesakes it is), not by where it sits in the
// page, so a replay finds it however the page around it was built.

/** An element on screen, by role and name; `nth` counts the shown elements with the same role and name. */
export interface InputTarget {
  role: string;
  name: string;
  nth: number;
}

export type UserInput =
  /** The field's whole text after one change; `password` when the field is a password input. */
  | { action: 'fill'; target: InputTarget; value: string; password?: true }
  | { action: 'click'; target: InputTarget }
  | { action: 'check'; target: InputTarget; checked: boolean }
  | { action: 'select'; target: InputTarget; value: string };

export interface UserInputKit {
  /** The target that names `element`, or undefined for an element a user cannot act on. */
  describe(element: Element): InputTarget | undefined;
  /** The shown element `target` names, or undefined. */
  find(doc: Document, target: InputTarget): Element | undefined;
  /** Reports every input of the user in `doc` until the returned function is called. */
  watch(doc: Document, onInput: (input: UserInput) => void): () => void;
}

/**
 * The recorder and the finder in one function that uses nothing outside itself, so that a replay can
 * install the very same code in the page it drives (`(${userInputKit})()`).
 *
 * @example
 * const stop = userInputKit().watch(frame.contentDocument!, (input) => recorder.noteUserInput(input));
 */
export function userInputKit(): UserInputKit {
  const ACTIONABLE = 'button, a[href], input, select, textarea, [role]';
  const CLICKABLE = new Set(['button', 'link', 'menuitem', 'option', 'tab', 'switch']);
  const TOGGLES = new Set(['checkbox', 'radio']);

  const roleOf = (element: Element): string | undefined => {
    const explicit = element.getAttribute('role');
    if (explicit) return explicit.trim().split(/\s+/)[0];
    const tag = element.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'a') return element.hasAttribute('href') ? 'link' : undefined;
    if (tag === 'select') return 'combobox';
    if (tag === 'textarea') return 'textbox';
    if (tag !== 'input') return undefined;
    const type = (element as HTMLInputElement).type;
    if (type === 'checkbox' || type === 'radio') return type;
    if (type === 'button' || type === 'submit' || type === 'reset') return 'button';
    if (type === 'hidden' || type === 'file' || type === 'range' || type === 'color') return undefined;
    return 'textbox';
  };

  const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

  const nameOf = (element: Element): string => {
    const label = squeeze(element.getAttribute('aria-label'));
    if (label) return label;
    const doc = element.ownerDocument;
    const by = element.getAttribute('aria-labelledby');
    if (by) {
      const text = squeeze(
        by
          .split(/\s+/)
          .map((id) => doc.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
      if (text) return text;
    }
    const labels = (element as HTMLInputElement).labels;
    if (labels && labels.length > 0) {
      const text = squeeze([...labels].map((l) => l.textContent).join(' '));
      if (text) return text;
    }
    const tag = element.tagName.toLowerCase();
    if (tag === 'input' || tag === 'textarea' || tag === 'select') {
      return squeeze(element.getAttribute('placeholder') ?? element.getAttribute('title'));
    }
    return squeeze(element.textContent) || squeeze(element.getAttribute('title'));
  };

  // Pages under the top one stay mounted, hidden from screen readers: they are not what the user sees.
  const shown = (element: Element) => element.closest('[aria-hidden="true"], [hidden], [inert]') === null;

  const namesakes = (doc: Document, role: string, name: string) =>
    [...doc.querySelectorAll(ACTIONABLE)].filter(
      (element) => shown(element) && roleOf(element) === role && nameOf(element) === name,
    );

  const describe = (element: Element): InputTarget | undefined => {
    const role = roleOf(element);
    if (role === undefined) return undefined;
    const name = nameOf(element);
    const nth = namesakes(element.ownerDocument, role, name).indexOf(element);
    return nth < 0 ? undefined : { role, name, nth };
  };

  const find = (doc: Document, target: InputTarget) => namesakes(doc, target.role, target.name)[target.nth];

  const watch = (doc: Document, onInput: (input: UserInput) => void) => {
    // A password field stays one after its eye has shown its text.
    const secret = new WeakSet<Element>();
    const noteSecrets = () => {
      for (const field of doc.querySelectorAll('input[type="password"]')) secret.add(field);
    };
    const onText = (event: Event) => {
      noteSecrets();
      const field = event.target as Element;
      const role = roleOf(field);
      if (role !== 'textbox') return;
      const target = describe(field);
      if (!target) return;
      const value = (field as HTMLInputElement).value;
      onInput(
        secret.has(field)
          ? { action: 'fill', target, value, password: true }
          : { action: 'fill', target, value },
      );
    };
    const onChange = (event: Event) => {
      const element = event.target as Element;
      const role = roleOf(element);
      const target = describe(element);
      if (!target) return;
      if (role === 'checkbox' || role === 'radio') {
        onInput({ action: 'check', target, checked: (element as HTMLInputElement).checked });
      } else if (element.tagName.toLowerCase() === 'select') {
        onInput({ action: 'select', target, value: (element as HTMLSelectElement).value });
      }
    };
    const onClick = (event: Event) => {
      noteSecrets();
      // Not `instanceof Element`: the page watched may be a frame's, with elements of its own realm.
      const start =
        typeof (event.target as Element | null)?.closest === 'function' ? (event.target as Element) : null;
      const element = start?.closest(ACTIONABLE);
      if (!element) return;
      const role = roleOf(element);
      // Boxes and lists report their change; the click on a box's label would only repeat it.
      if (role === undefined || TOGGLES.has(role) || !CLICKABLE.has(role)) return;
      const target = describe(element);
      if (target) onInput({ action: 'click', target });
    };
    doc.addEventListener('input', onText, true);
    doc.addEventListener('change', onChange, true);
    doc.addEventListener('click', onClick, true);
    return () => {
      doc.removeEventListener('input', onText, true);
      doc.removeEventListener('change', onChange, true);
      doc.removeEventListener('click', onClick, true);
    };
  };

  return { describe, find, watch };
}

/** One line naming what the user did, for a replay's report. */
export function describeInput(input: UserInput): string {
  const target = `${input.target.role} "${input.target.name}"${input.target.nth > 0 ? ` #${input.target.nth + 1}` : ''}`;
  switch (input.action) {
    case 'fill':
      return `type ${JSON.stringify(input.value)} into the ${target}`;
    case 'click':
      return `tap the ${target}`;
    case 'check':
      return `${input.checked ? 'tick' : 'untick'} the ${target}`;
    case 'select':
      return `pick ${JSON.stringify(input.value)} in the ${target}`;
  }
}
