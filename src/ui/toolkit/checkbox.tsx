import { type ComponentChildren, type JSX, render, type VNode } from 'preact';
import { useId, useReducer } from 'preact/hooks';
import css from './checkbox.css?inline';
import { argbToCss } from './css';
import { Icon } from './icons';
import { sharedPropertiesClass } from './shared_styles';
import { injectStyles } from './styles';

injectStyles('checkbox', css);

/** What a check box and a switch share: a controlled on/off value on a native check box input. */
export interface ToggleProps {
  checked: boolean;
  /** Called with the new value; the control shows `checked`, so update it here. */
  onChange?: (checked: boolean) => void;
  /** Ignores taps and keys and draws the disabled colours unless colours are given. */
  disabled?: boolean;
  /** Accessible name, when there is no caption. */
  label?: string;
  /** Id of an element elsewhere that names the control. */
  labelledBy?: string;
  describedBy?: string;
  /** The value fails its validation: assistive technology hears it with the error `describedBy` names. */
  invalid?: boolean;
  id?: string;
  /**
   * Takes taps (and ignores them) rather than being a disabled input, so that its caption's links
   * still answer; assistive technology hears that it is disabled all the same.
   */
  ariaDisabled?: boolean;
  /** A caption beside the control; a tap on it toggles the control too. */
  children?: ComponentChildren;
}

/**
 * The change handler of a controlled toggle. The browser flips the input before anyone decides; a
 * render of our own afterwards puts the input back to `checked` whenever the owner kept the old value.
 */
function useToggleChange(onChange: ((checked: boolean) => void) | undefined) {
  const [, resync] = useReducer((count: number) => count + 1, 0);
  return (event: Event) => {
    onChange?.((event.currentTarget as HTMLInputElement).checked);
    resync(undefined);
  };
}

/** The input's id: the caller's, or one of our own so a caption can point at it. */
function useToggleId(id: string | undefined): string {
  const own = useId();
  return id ?? own;
}

/**
 * The attributes of a toggle's native input (spread them on it; the caller adds what its kind of
 * control says besides), for a caller that keeps the id and the change handler itself.
 */
export function toggleInputProps(
  props: ToggleProps,
  id: string,
  onChange: (event: Event) => void,
): JSX.InputHTMLAttributes<HTMLInputElement> {
  return {
    id,
    type: 'checkbox',
    class: 'kiv-toggle-input',
    checked: props.checked,
    disabled: props.disabled,
    'aria-label': props.label,
    'aria-labelledby': props.labelledBy,
    'aria-describedby': props.describedBy,
    'aria-invalid': props.invalid ? 'true' : undefined,
    'aria-disabled': props.ariaDisabled ? 'true' : undefined,
    onChange,
  };
}

/**
 * The wiring of a toggle's native input: its id and the attributes the input takes (spread them on
 * it; the caller adds what its kind of control says besides).
 */
export function useToggle(props: ToggleProps): {
  id: string;
  inputProps: JSX.InputHTMLAttributes<HTMLInputElement>;
} {
  const handleChange = useToggleChange(props.onChange);
  const id = useToggleId(props.id);
  return { id, inputProps: toggleInputProps(props, id, handleChange) };
}

/** Hands a tap on the touch area to the input of the same control. */
function clickToggleInput(event: Event): void {
  event.preventDefault();
  const control = (event.currentTarget as HTMLElement).parentElement;
  control?.querySelector<HTMLInputElement>('.kiv-toggle-input')?.click();
}

/**
 * A ref that puts a control's fixed drawing (`drawing`: what is drawn beside its input) and then its
 * touch area after the input of the control element it is given, once. They are rendered once and
 * cloned, and every touch area gets the one shared handler: a form of many toggles keeps no virtual
 * nodes, props or listener records per toggle for what never changes. The control's own virtual node
 * must have its input as its only child.
 *
 * The touch area is the 44 x 44 box around a small drawn control. It lies under the control's own
 * input, which covers only what is drawn: where two controls stand closer than 44 px, a tap on one's
 * drawn control stays that control's, and only the rest of the area goes to whichever lies on top. A
 * tap on it is handed to the input (and not to a label around it, which would toggle the input a
 * second time).
 */
export function toggleParts(drawing: VNode): (control: Element | null) => void {
  let original: Element | undefined;
  return (control) => {
    if (control === null || control.childNodes.length > 1) return;
    if (original === undefined) {
      original = document.createElement('span');
      render(
        <>
          {drawing}
          <span class="kiv-toggle-hit" aria-hidden="true" />
        </>,
        original,
      );
    }
    for (const part of original.childNodes) control.appendChild(part.cloneNode(true));
    control.lastChild?.addEventListener('click', clickToggleInput);
  };
}

/** Wraps a drawn control in a label with its caption, when it has one; called rather than rendered. */
export function toggleRow(props: {
  inputId: string;
  disabled?: boolean;
  caption?: ComponentChildren;
  children: JSX.Element;
}): JSX.Element {
  if (props.caption === undefined || props.caption === null) return props.children;
  return (
    <label class="kiv-toggle-row" for={props.inputId} data-disabled={props.disabled ? '' : undefined}>
      {props.children}
      <span class="kiv-toggle-caption">{props.caption}</span>
    </label>
  );
}

export interface CheckboxProps extends ToggleProps {
  /** Fill and border while checked (ARGB); the theme's enabled colour by default. */
  activeColor?: number;
  /** The check mark. */
  checkColor?: number;
  /** The border while unchecked. */
  borderColor?: number;
}

/** Every box draws the same mark. */
const addBox = toggleParts(
  <span class="kiv-checkbox-box" aria-hidden="true">
    <Icon name="check" size={14} strokeWidth={3.4} />
  </span>,
);

/**
 * The drawn check box and its input, without a caption, for a caller that owns the input's id and
 * change handling (`toggleInputProps`): called rather than rendered, so a form's check box costs no
 * component of its own.
 */
export function checkboxControl(
  props: CheckboxProps,
  inputProps: JSX.InputHTMLAttributes<HTMLInputElement>,
): JSX.Element {
  const shared = sharedPropertiesClass({
    '--kiv-checkbox-active': argbToCss(props.activeColor),
    '--kiv-checkbox-check': argbToCss(props.checkColor),
    '--kiv-checkbox-border': argbToCss(props.borderColor),
  });
  return (
    <span class={shared ? `kiv-checkbox ${shared}` : 'kiv-checkbox'} ref={addBox}>
      <input {...inputProps} />
    </span>
  );
}

/**
 * Material's check box: an 18 px box in a 24 px square. The iOS look has no check box of its own and
 * draws the same box in its tint colour; screens that want the iOS control use `Switch`.
 *
 * @example <Checkbox checked={agreed} onChange={setAgreed}>I agree</Checkbox>
 */
export function Checkbox(props: CheckboxProps): JSX.Element {
  const { id, inputProps } = useToggle(props);
  return toggleRow({
    inputId: id,
    disabled: props.disabled,
    caption: props.children,
    children: checkboxControl(props, inputProps),
  });
}
