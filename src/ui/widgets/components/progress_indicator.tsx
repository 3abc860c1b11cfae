import type { JSX } from 'preact';
import { ActivityIndicator } from '../../toolkit/activity_indicator';
import { BASE_CLASSES } from '../../toolkit/base';
import { injectStyles } from '../../toolkit/styles';
import css from './progress_indicator.css?inline';

injectStyles('progress_indicator', css);

/**
 * The overlay of a screen that waits for the host: grey at 40 % over the whole body, with the look's
 * spinner in its centre. It takes the taps, so the form below cannot be reached meanwhile.
 */
export function ScreenProgressWidget(): JSX.Element {
  return (
    <div class={`${BASE_CLASSES.layer} kiv-screen-progress`} data-testid="kiv-screen-progress">
      <ActivityIndicator />
    </div>
  );
}
