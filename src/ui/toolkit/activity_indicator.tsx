import type { JSX } from 'preact';
import css from './activity_indicator.css?inline';
import './base';
import { argbToCss } from './css';
import { useLook } from './look';
import { injectStyles } from './styles';

injectStyles('activity_indicator', css);

export interface ActivityIndicatorProps {
  /** The indicator's colour (ARGB); the look's own when absent. */
  color?: number | null;
  /** Edge length in px; the look's own (Material 36, iOS 20) when absent. */
  size?: number;
  /** The accessible name. */
  label?: string;
}

const SPOKES = Array.from({ length: 12 }, (_, index) => index);

function MaterialSpinner({ size }: { size: number }) {
  // A 4 px stroke at 36 px: the stroke scales with the drawing.
  return (
    <svg
      class="kiv-activity-indicator__ring"
      viewBox="0 0 36 36"
      width={size}
      height={size}
      aria-hidden="true"
    >
      <circle class="kiv-activity-indicator__arc" cx="18" cy="18" r="16" stroke-width="4" />
    </svg>
  );
}

function IosSpokes({ size }: { size: number }) {
  return (
    <svg
      class="kiv-activity-indicator__spokes"
      viewBox="0 0 20 20"
      width={size}
      height={size}
      aria-hidden="true"
    >
      {SPOKES.map((index) => (
        <line
          key={index}
          x1="10"
          y1="1.8"
          x2="10"
          y2="5.6"
          stroke-width="1.8"
          transform={`rotate(${index * 30} 10 10)`}
          // The spoke at the top leads the clockwise turn; the ones behind it fade out.
          opacity={1 - (((12 - index) % 12) / 12) * 0.75}
        />
      ))}
    </svg>
  );
}

/**
 * An indeterminate progress indicator in the current look.
 *
 * @example <ActivityIndicator color={0xff2196f3} label="Signing in" />
 */
export function ActivityIndicator({ color, size, label = 'Loading' }: ActivityIndicatorProps): JSX.Element {
  const look = useLook();
  const colour = argbToCss(color);
  const edge = size ?? (look === 'ios' ? 20 : 36);
  return (
    <span
      class="kiv-activity-indicator"
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={colour ? { '--kiv-indicator-color': colour } : undefined}
    >
      {look === 'ios' ? <IosSpokes size={edge} /> : <MaterialSpinner size={edge} />}
    </span>
  );
}
