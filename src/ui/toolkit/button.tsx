import type { ComponentChildren, JSX, Ref } from 'preact';
import { useState } from 'preact/hooks';
import css from './button.css?inline';
import {
  argbToCss,
  borderToCss,
  elevationToShadow,
  fontWeightToCss,
  insetsToCss,
  type KivInsets,
  type KivTextAlignValue,
  px,
  textAlignToJustify,
} from './css';
import { useLook } from './look';
import { injectStyles } from './styles';

injectStyles('button', css);

/** Material's resting elevation of an elevated button; pressing adds 6. */
export const DEFAULT_ELEVATION = 2;
const PRESS_LIFT = 6;

export interface ButtonProps {
  /** The caption (and whatever else the button holds after its icon). */
  children?: ComponentChildren;
  onPress?: () => void;
  /**
   * Draws the disabled look and ignores presses. The button stays focusable and still shows its
   * press feedback, so a user learns it is there but will not act.
   */
  disabled?: boolean;
  /** Tells assistive technology that the button is disabled while it keeps its resting look. */
  announceDisabled?: boolean;
  /** Accessible name when the caption alone does not say what the button does. */
  label?: string;
  /** A leading image, drawn 24 x 24 in a 40 x 34 slot. */
  iconUrl?: string;
  background?: number;
  textColor?: number;
  borderColor?: number;
  borderWidth?: number;
  cornerRadius?: number;
  /** Material only: resting elevation in dp (default 2); 6 more while pressed, none while disabled. */
  elevation?: number;
  fontSize?: number;
  fontWeight?: number;
  /** Width and height in px, or `fill` to take the whole of the box around it. */
  width?: number | 'fill';
  height?: number | 'fill';
  padding?: KivInsets;
  /** Placement of the content along the button. */
  contentAlign?: KivTextAlignValue;
  /** iOS only: opacity while pressed (default 0.4). */
  pressedOpacity?: number;
  buttonRef?: Ref<HTMLButtonElement>;
}

function size(value: number | 'fill' | undefined): string | undefined {
  return value === 'fill' ? '100%' : px(value);
}

/**
 * The look's primary button: Material's elevated button or the iOS filled button.
 *
 * @example
 * <Button onPress={submit} background={0xff2196f3} cornerRadius={8} width="fill" height={40}>
 *   Sign in
 * </Button>
 */
export function Button(props: ButtonProps): JSX.Element {
  const look = useLook();
  const [pressed, setPressed] = useState(false);
  const [failedIcon, setFailedIcon] = useState<string | null>(null);
  const { disabled = false, onPress } = props;

  const resting = disabled ? 0 : (props.elevation ?? DEFAULT_ELEVATION);
  const style: Record<string, string | number | undefined> = {
    '--kiv-button-bg': argbToCss(props.background),
    '--kiv-button-text': argbToCss(props.textColor),
    '--kiv-button-border': borderToCss(props.borderWidth, props.borderColor),
    '--kiv-button-radius': px(props.cornerRadius),
    '--kiv-button-font-size': px(props.fontSize),
    '--kiv-button-font-weight':
      props.fontWeight === undefined ? undefined : fontWeightToCss(props.fontWeight),
    '--kiv-button-padding': insetsToCss(props.padding),
    '--kiv-button-justify':
      props.contentAlign === undefined ? undefined : textAlignToJustify(props.contentAlign),
    '--kiv-button-pressed-opacity': props.pressedOpacity,
    width: size(props.width),
    height: size(props.height),
    // A size the markup dictates wins over the look's minimum.
    '--kiv-button-min-width': props.width === undefined ? undefined : '0',
    '--kiv-button-min-height': props.height === undefined ? undefined : '0',
  };
  if (look === 'material') {
    style['--kiv-button-shadow'] = elevationToShadow(resting);
    style['--kiv-button-shadow-pressed'] = elevationToShadow(disabled ? 0 : resting + PRESS_LIFT);
  }

  const release = () => setPressed(false);
  const showIcon = props.iconUrl !== undefined && props.iconUrl !== '' && failedIcon !== props.iconUrl;

  return (
    <button
      ref={props.buttonRef}
      type="button"
      class="kiv-button"
      aria-label={props.label}
      aria-disabled={disabled || props.announceDisabled ? 'true' : undefined}
      data-pressed={pressed ? '' : undefined}
      style={style as JSX.CSSProperties}
      onPointerDown={(event) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') setPressed(true);
      }}
      onKeyUp={release}
      onBlur={release}
      onClick={() => {
        if (!disabled) onPress?.();
      }}
    >
      {showIcon && (
        <img
          class="kiv-button-icon"
          src={props.iconUrl}
          alt=""
          draggable={false}
          onError={() => setFailedIcon(props.iconUrl ?? null)}
        />
      )}
      {props.children !== undefined && <span class="kiv-button-label">{props.children}</span>}
    </button>
  );
}
