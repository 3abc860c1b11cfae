/**
 * The keyboard's Enter key (the on-screen keyboard's Go or Next) on a screen's form, as a native
 * form answers it: in a text input that another follows, the focus moves on to that one; in the
 * last, the screen is submitted as its submit button would submit it. Each text input's
 * `enterkeyhint` says which, so that the on-screen key is labelled accordingly.
 */

/** The input types a user types into. */
const TYPED = new Set(['text', 'email', 'password', 'tel', 'number', 'search', 'url']);

/** The submit button of a screen, marked by its component. */
const SUBMIT_BUTTON = '[data-component="submit"] button';

/** The text inputs of a form that take typing now (shown, enabled, editable), in the order shown. */
export function typingInputsOf(form: Element): HTMLInputElement[] {
  return [...form.querySelectorAll('input')].filter(
    (input) =>
      TYPED.has(input.type) && !input.disabled && !input.readOnly && input.getClientRects().length > 0,
  );
}

function submitButtonOf(form: Element): HTMLButtonElement | null {
  const button = form.querySelector<HTMLButtonElement>(SUBMIT_BUTTON);
  return button !== null && button.getClientRects().length > 0 ? button : null;
}

type EnterAction =
  { kind: 'next'; to: HTMLInputElement } | { kind: 'submit'; button: HTMLButtonElement } | { kind: 'done' };

function enterActionOf(input: HTMLInputElement, form: Element): EnterAction {
  const inputs = typingInputsOf(form);
  const next = inputs[inputs.indexOf(input) + 1];
  if (next !== undefined && inputs.includes(input)) return { kind: 'next', to: next };
  const button = submitButtonOf(form);
  return button === null ? { kind: 'done' } : { kind: 'submit', button };
}

function enterKeyHintOf(action: EnterAction): 'next' | 'go' | 'done' {
  return action.kind === 'next' ? 'next' : action.kind === 'submit' ? 'go' : 'done';
}

function formInput(event: Event): { input: HTMLInputElement; form: Element } | null {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !TYPED.has(input.type)) return null;
  const form = event.currentTarget;
  return form instanceof Element ? { input, form } : null;
}

/**
 * The form's focus handler: the input that takes the focus learns what its Enter key does, before the
 * on-screen keyboard opens for it. Which input is last changes as parts of the screen show and hide,
 * so it is worked out at each focus.
 */
export function onFormFocusIn(event: FocusEvent): void {
  const found = formInput(event);
  if (found === null) return;
  found.input.enterKeyHint = enterKeyHintOf(enterActionOf(found.input, found.form));
}

/** The form's key handler: Enter in a text input moves on, submits, or closes the keyboard. */
export function onFormKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
  const found = formInput(event);
  if (found === null) return;
  event.preventDefault();
  const action = enterActionOf(found.input, found.form);
  if (action.kind === 'next') action.to.focus();
  else if (action.kind === 'submit') action.button.click();
  else found.input.blur();
}
