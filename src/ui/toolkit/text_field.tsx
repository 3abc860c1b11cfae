import type { ComponentChildren, JSX, Ref } from 'preact';
import { useCallback, useId, useLayoutEffect, useRef } from 'preact/hooks';
import { jsx } from 'preact/jsx-runtime';
import { ERROR_LINE_CLASS } from './base';
import {
  argbToCss,
  fontWeightToCss,
  insetsToCss,
  type KivInsets,
  type KivTextAlignValue,
  px,
  textAlignToCss,
} from './css';
import { Icon } from './icons';
import { type Look, useLook } from './look';
import { type CustomProperties, sharedPropertiesClass } from './shared_styles';
import { injectStyles } from './styles';
import css from './text_field.css?inline';

injectStyles('text_field', css);

/** The states a field frame draws its border for, in the order a field passes through them. */
export const FIELD_STATES = ['enabled', 'focused', 'error', 'focusedError', 'disabled'] as const;
export type FieldState = (typeof FIELD_STATES)[number];
export type FieldStateValues<T> = Partial<Record<FieldState, T>>;

/** What a caller may dictate about a field's frame; anything left out is the look's default. */
export interface FieldFrameProps {
  /** Fill of the field (ARGB). Material's default is 4 % black; the iOS row has none. */
  background?: number;
  /**
   * Chooses the border form in the Material look: 0 or none draws underlines, more than 0 outlines
   * rounded by it. In the iOS look it rounds the row, which has no border unless widths are given.
   */
  cornerRadius?: number;
  /** Border colour (ARGB) per state. */
  borderColors?: FieldStateValues<number>;
  /** Border width (px) per state. */
  borderWidths?: FieldStateValues<number>;
  /** Space around the text inside the frame. */
  padding?: KivInsets;
  textColor?: number;
  placeholderColor?: number;
  fontSize?: number;
  fontWeight?: number;
  textAlign?: KivTextAlignValue;
  /** Shown under the field; a non-empty text also marks the field invalid. */
  errorText?: string;
  errorColor?: number;
  /** Longer error texts are cut off after this many lines. */
  maxErrorLines?: number;
  disabled?: boolean;
}

export type BorderForm = 'underline' | 'outline' | 'none';

export function borderForm(look: Look, cornerRadius: number | undefined, widthsGiven: boolean): BorderForm {
  const rounded = cornerRadius !== undefined && cornerRadius > 0;
  if (look === 'ios' && !widthsGiven) return 'none';
  return rounded ? 'outline' : 'underline';
}

export function hasErrorText(errorText: string | undefined): errorText is string {
  return errorText !== undefined && errorText !== '';
}

/** The frame's look as custom properties; most fields of a screen share all of them. */
function frameProperties(props: FieldFrameProps): CustomProperties {
  const style: Record<string, string | number | undefined> = {
    '--kiv-field-fill': argbToCss(props.background),
    '--kiv-field-radius': px(props.cornerRadius),
    '--kiv-field-padding': insetsToCss(props.padding),
    '--kiv-field-text': argbToCss(props.textColor),
    '--kiv-field-hint': argbToCss(props.placeholderColor),
    '--kiv-field-font-size': px(props.fontSize),
    '--kiv-field-font-weight': props.fontWeight === undefined ? undefined : fontWeightToCss(props.fontWeight),
    '--kiv-field-align': props.textAlign === undefined ? undefined : textAlignToCss(props.textAlign),
    // Over the page's error colour, for this field and its error line alone.
    '--kiv-error-color': argbToCss(props.errorColor),
    '--kiv-field-error-lines': props.maxErrorLines,
  };
  for (const state of FIELD_STATES) {
    // The stylesheets name the states in kebab case.
    const suffix = state === 'focusedError' ? 'focused-error' : state;
    style[`--kiv-field-c-${suffix}`] = argbToCss(props.borderColors?.[state]);
    style[`--kiv-field-w-${suffix}`] = px(props.borderWidths?.[state]);
  }
  return style;
}

interface FieldFrameOwnProps extends FieldFrameProps {
  /** Id of the error line, for the control's `aria-describedby`. */
  errorId: string;
  class?: string;
  /** The control and whatever sits beside or over it inside the frame. */
  children: ComponentChildren;
}

/** The frame of a form field: fill, border per state and the error line. */
export function FieldFrame(props: FieldFrameOwnProps): JSX.Element {
  return fieldFrame(props, useLook());
}

/** What a frame draws that follows from its settings alone, not from its text or state. */
export interface FrameLook {
  /** The frame's class list, the shared class of its custom properties included. */
  readonly className: string;
  readonly border: BorderForm;
}

/**
 * The look of a frame with these settings: a caller whose fields share their settings (all the text
 * inputs of one style) works it out once for all of them. `className` is the caller's own class.
 */
export function frameLook(props: FieldFrameProps, look: Look, className?: string): FrameLook {
  const shared = sharedPropertiesClass(frameProperties(props));
  const classes = ['kiv-field', className, shared].filter((name) => name !== undefined && name !== '');
  return {
    className: oneCopy(classes.join(' ')),
    border: borderForm(look, props.cornerRadius, props.borderWidths !== undefined),
  };
}

/**
 * `FieldFrame` for a field that knows its look, called rather than rendered: a component of its own
 * per field would cost its instance, hooks and virtual node on every field of a screen. A caller that
 * worked out the frame's look before hands it in as `frame`.
 */
export function fieldFrame(
  props: FieldFrameOwnProps,
  look: Look,
  { className, border }: FrameLook = frameLook(props, look, props.class),
): JSX.Element {
  const error = hasErrorText(props.errorText);
  const box = <div class="kiv-field-box">{props.children}</div>;
  // Most fields show neither an error nor a disabled state, and their frame keeps no slot for those
  // marks: its properties stay alive with the page.
  if (!error && !props.disabled)
    return (
      <div class={className} data-border={border}>
        {box}
      </div>
    );
  return (
    <div
      class={className}
      data-border={border}
      data-error={error ? '' : undefined}
      data-disabled={props.disabled ? '' : undefined}
    >
      {error
        ? [
            box,
            <div id={props.errorId} class={`kiv-field-error ${ERROR_LINE_CLASS}`}>
              {props.errorText}
            </div>,
          ]
        : box}
    </div>
  );
}

const copies = new Map<string, string>();

/**
 * The first copy of a text made over and over (a class list, a style value): the elements of a
 * screen keep what they were drawn with, and a thousand fields would otherwise keep a thousand copies.
 */
export function oneCopy(text: string): string {
  const kept = copies.get(text);
  if (kept !== undefined) return kept;
  copies.set(text, text);
  return text;
}

export function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** The class of a text field's frame, for an owner that works out its frame's look (`frameLook`). */
export const TEXT_FIELD_CLASS = 'kiv-text-field';

export type TextFieldType = 'text' | 'email' | 'password';
export type TextFieldInputMode = 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url' | 'search' | 'none';

export interface TextFieldProps extends FieldFrameProps {
  value: string;
  /** Called with the whole text on every edit; the field shows `value`, so update it here. */
  onInput?: (text: string) => void;
  /** Hint shown while the field is empty. */
  placeholder?: string;
  /** Accessible name; the placeholder serves when there is none. */
  label?: string;
  type?: TextFieldType;
  /** The on-screen keyboard to offer. */
  inputMode?: TextFieldInputMode;
  /** Hides the characters; starts true for a password field. An obscured field is always one line. */
  obscured?: boolean;
  /**
   * Given, the Material look offers an eye button that calls it ("Show" or "Hide" and the field's
   * name); the iOS look never reveals text.
   */
  onToggleObscured?: () => void;
  /** More than 1 makes the field a text area that grows up to this many lines. */
  maxLines?: number;
  autoComplete?: string;
  id?: string;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  /** For focus control: receives the `input` or `textarea`. */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * A text field in the running look.
 *
 * @example
 * <TextField value={text} onInput={setText} placeholder="E-mail" type="email" inputMode="email"
 *   errorText={error} />
 */
export function TextField(props: TextFieldProps): JSX.Element {
  const look = useLook();
  const errorId = useId();
  const local = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const { inputRef, onInput } = props;
  const setRef = useCallback(
    (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      local.current = element;
      assignRef(inputRef, element);
    },
    [inputRef],
  );
  const maxLines = maxLinesOf(props);
  const multiline = isMultiline(props);

  useLayoutEffect(() => {
    const element = local.current;
    if (multiline && element instanceof HTMLTextAreaElement) fitTextArea(element, maxLines);
  }, [props.value, multiline, maxLines]);

  const handleInput = (event: Event) => onInput?.(typedText(event));
  return textField(props, look, errorId, handleInput, setRef);
}

/** What an input or a text area holds after an edit, from the edit's event. */
export function typedText(event: Event): string {
  return (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
}

function isObscured(props: TextFieldProps): boolean {
  return props.obscured ?? props.type === 'password';
}

function maxLinesOf(props: TextFieldProps): number {
  return Math.max(1, Math.floor(props.maxLines ?? 1));
}

/** Whether the field draws as a text area (which then grows with its text, see `fitTextArea`). */
export function isMultiline(props: TextFieldProps): boolean {
  return !isObscured(props) && maxLinesOf(props) > 1;
}

/** A text area grows with its text up to its line limit, then scrolls. */
export function fitTextArea(element: HTMLTextAreaElement, maxLines: number): void {
  element.style.height = 'auto';
  const computed = getComputedStyle(element);
  const line = Number.parseFloat(computed.lineHeight);
  const chrome = Number.parseFloat(computed.paddingTop) + Number.parseFloat(computed.paddingBottom);
  const limit = Number.isFinite(line)
    ? line * Math.max(1, Math.floor(maxLines)) + chrome
    : Number.POSITIVE_INFINITY;
  element.style.height = `${Math.min(element.scrollHeight, limit)}px`;
}

/** Keeps the focus (and the on-screen keyboard) in the field while the eye is pressed. */
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

/** The properties of `props` that hold a value, in their order: an unset one would keep a slot of its own. */
function definedOnly(props: Record<string, unknown>): Record<string, unknown> {
  const defined: Record<string, unknown> = {};
  for (const key in props) if (props[key] !== undefined) defined[key] = props[key];
  return defined;
}

/**
 * `TextField` for an owner that keeps the field's state itself, called rather than rendered: a
 * component of its own per field would cost its instance, hooks and virtual node on every field of
 * a screen. `handleInput` gets every edit's event (see `typedText`); `errorId` names the error line
 * and is read only while the field shows one. The owner grows a text area (`fitTextArea`).
 */
export function textField(
  props: TextFieldProps,
  look: Look,
  errorId: string,
  handleInput: (event: Event) => void,
  ref?: Ref<HTMLInputElement | HTMLTextAreaElement>,
  frame?: FrameLook,
): JSX.Element {
  const obscured = isObscured(props);
  const error = hasErrorText(props.errorText);
  let type: string = props.type ?? 'text';
  if (obscured) type = 'password';
  else if (type === 'password') type = 'text';

  // Only what is set: the control's properties stay alive with the page for as long as it shows.
  const shared: Record<string, unknown> = {
    class: 'kiv-field-input',
    value: props.value,
    placeholder: props.placeholder,
    'aria-label': props.label ?? props.placeholder,
    'aria-invalid': error ? 'true' : undefined,
    'aria-describedby': error ? errorId : undefined,
    disabled: props.disabled,
    inputMode: props.inputMode,
    autocapitalize: 'off',
    autoComplete: props.autoComplete,
    onInput: handleInput,
    ref,
    id: props.id,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
  };
  if (!isMultiline(props)) {
    shared.type = type;
    if (type !== 'text') shared.spellcheck = false;
  } else shared.rows = 1;
  const control = definedOnly(shared);

  const revealable = look === 'material' && props.onToggleObscured !== undefined;
  // Named after its field: a password and its confirmation each have an eye of their own.
  const fieldName = props.label ?? props.placeholder;
  const verb = obscured ? 'Show' : 'Hide';
  const revealName = fieldName ? `${verb} ${fieldName}` : `${verb} password`;

  // Made from the settings object itself rather than a spread copy of it.
  const controlNode = jsx(isMultiline(props) ? 'textarea' : 'input', control);
  const children = revealable
    ? [
        controlNode,
        <button
          type="button"
          class="kiv-field-reveal"
          aria-label={revealName}
          onMouseDown={keepFocus}
          onClick={props.onToggleObscured}
        >
          {/* Called, not rendered: the icon keeps no state, and a component would cost every eye its instance. */}
          {Icon({ name: obscured ? 'eye' : 'eyeOff' })}
        </button>,
      ]
    : controlNode;
  const { errorText, disabled } = props;
  return fieldFrame(
    { errorText, errorId, disabled, children },
    look,
    frame ?? frameLook(props, look, TEXT_FIELD_CLASS),
  );
}
