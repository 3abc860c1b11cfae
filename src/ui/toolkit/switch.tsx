import type { JSX } from 'preact';
import { type ToggleProps, toggleParts, toggleRow, useToggle } from './checkbox';
import { argbToCss } from './css';
import { injectStyles } from './styles';
import css from './switch.css?inline';

injectStyles('switch', css);

export interface SwitchProps extends ToggleProps {
  /** Track colour while on (ARGB); in the Material look also the thumb's. */
  activeColor?: number;
  /** Track colour while off. */
  inactiveColor?: number;
  /** Draws the switch this much smaller or larger (a positive number); its touch area stays at least 44 x 44. */
  scale?: number;
}

const addTrack = toggleParts(
  <>
    <span class="kiv-switch-track" aria-hidden="true" />
    <span class="kiv-switch-thumb" aria-hidden="true" />
  </>,
);

/**
 * The drawn switch and its input, without a caption, for a caller that owns the input's id and change
 * handling (`toggleInputProps`): called rather than rendered.
 */
export function switchControl(
  props: SwitchProps,
  inputProps: JSX.InputHTMLAttributes<HTMLInputElement>,
): JSX.Element {
  const style = {
    '--kiv-switch-on': argbToCss(props.activeColor),
    '--kiv-switch-off': argbToCss(props.inactiveColor),
    '--kiv-switch-scale': props.scale,
  } as JSX.CSSProperties;
  return (
    <span class="kiv-switch" style={style} ref={addTrack}>
      <input {...inputProps} role="switch" aria-checked={props.checked} />
    </span>
  );
}

/**
 * The look's switch: iOS 51 x 31, or Material's 34 x 14 track with a 20 px thumb.
 *
 * @example <Switch checked={subscribed} onChange={setSubscribed} label="Newsletter" scale={24 / 31} />
 */
export function Switch(props: SwitchProps): JSX.Element {
  const { id, inputProps } = useToggle(props);
  return toggleRow({
    inputId: id,
    disabled: props.disabled,
    caption: props.children,
    children: switchControl(props, inputProps),
  });
}
