import type { JSX } from 'preact';
import css from './activity_indicator.css?inline';
import './base';
import { useLook } from './look';
import { injectStyles } from './styles';

injectStyles('activity_indicator', css);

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
 * An indeterminate progress indicator named "Loading", in the current look: Material's 36 px arc in
 * the primary colour, or the iOS look's 20 px grey spokes.
 *
 * @example <ActivityIndicator />
 */
export function ActivityIndicator(): JSX.Element {
  const look = useLook();
  return (
    <span class="kiv-activity-indicator" role="progressbar" aria-label="Loading" aria-busy="true">
      {look === 'ios' ? <IosSpokes size={20} /> : <MaterialSpinner size={36} />}
    </span>
  );
}
