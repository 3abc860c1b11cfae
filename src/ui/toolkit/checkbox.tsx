import type { ComponentChildren, JSX, Ref, RefObject } from 'preact';
import { useCallback, useId, useReducer, useRef } from 'preact/hooks';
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
  /** A caption beside the control; a tap on it toggles the control too. */
  children?: ComponentChildren;
  inputRef?: Ref<HTMLInputElement>;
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
 * The toggle's input, for the component itself and for the caller's `inputRef`: one callback ref that
 * fills both.
 */
function useToggleInput(outer: Ref<HTMLInputElement> | undefined): {
  input: RefObject<HTMLInputElement>;
  ref: (element: HTMLInputElement | null) => void;
} {
  const input = useRef<HTMLInputElement>(null);
  const ref = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      if (typeof outer === 'function') outer(element);
      else if (outer) outer.current = element;
    },
    [outer],
  );
  return { input, ref };
}

/**
 * The wiring of a toggle's native input: its id, the input for `ToggleHit`, and the attributes the
 * input takes (spread them on it; the caller adds what its kind of control says besides).
 */
export function useToggle(props: ToggleProps): {
  id: string;
  input: RefObject<HTMLInputElement>;
  inputProps: JSX.InputHTMLAttributes<HTMLInputElement> & { ref: (element: HTMLInputElement | null) => void };
} {
  const handleChange = useToggleChange(props.onChange);
  const id = useToggleId(props.id);
  const { input, ref } = useToggleInput(props.inputRef);
  return {
    id,
    input,
    inputProps: {
      ref,
      id,
      type: 'checkbox',
      class: 'kiv-toggle-input',
      checked: props.checked,
      disabled: props.disabled,
      'aria-label': props.label,
      'aria-labelledby': props.labelledBy,
      'aria-describedby': props.describedBy,
      'aria-invalid': props.invalid ? 'true' : undefined,
      onChange: handleChange,
    },
  };
}

/**
 * The 44 x 44 touch area around a small drawn control. It lies under the control's own input, which
 * covers only what is drawn: where two controls stand closer than 44 px, a tap on one's drawn control
 * stays that control's, and only the rest of the area goes to whichever lies on top. A tap on it is
 * handed to the input (and not to a label around it, which would toggle the input a second time).
 */
export function ToggleHit({ input }: { input: RefObject<HTMLInputElement> }): JSX.Element {
  return (
    <span
      class="kiv-toggle-hit"
      aria-hidden="true"
      onClick={(event) => {
        event.preventDefault();
        input.current?.click();
      }}
    />
  );
}

/** Wraps a drawn control in a label with its caption, when it has one. */
export function ToggleRow(props: {
  inputId: string;
  disabled?: boolean;
  caption?: ComponentChildren;
  children: ComponentChildren;
}): JSX.Element {
  if (props.caption === undefined || props.caption === null) return <>{props.children}</>;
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

/**
 * Material's check box: an 18 px box in a 24 px square. The iOS look has no check box of its own and
 * draws the same box in its tint colour; screens that want the iOS control use `Switch`.
 *
 * @example <Checkbox checked={agreed} onChange={setAgreed}>I agree</Checkbox>
 */
export function Checkbox(props: CheckboxProps): JSX.Element {
  const { id, input, inputProps } = useToggle(props);
  const shared = sharedPropertiesClass({
    '--kiv-checkbox-active': argbToCss(props.activeColor),
    '--kiv-checkbox-check': argbToCss(props.checkColor),
    '--kiv-checkbox-border': argbToCss(props.borderColor),
  });
  return (
    <ToggleRow inputId={id} disabled={props.disabled} caption={props.children}>
      <span class={shared ? `kiv-checkbox ${shared}` : 'kiv-checkbox'}>
        <input {...inputProps} />
        <span class="kiv-checkbox-box" aria-hidden="true">
          <Icon name="check" size={14} strokeWidth={3.4} />
        </span>
        <ToggleHit input={input} />
      </span>
    </ToggleRow>
  );
}
