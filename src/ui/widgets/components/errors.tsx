import type { JSX } from 'preact';
import { RENDER_ERROR_TITLE } from '../../../core/routing';
import { injectStyles } from '../../toolkit/styles';
import css from './errors.css?inline';

injectStyles('errors', css);

export interface MaterialScreenRenderErrorWidgetProps {
  readonly errorMessage: string;
}

/**
 * The page that stands in for a screen the markup does not make possible: it tells the markup's author
 * what is wrong. The same in both looks.
 */
export function MaterialScreenRenderErrorWidget({
  errorMessage,
}: MaterialScreenRenderErrorWidgetProps): JSX.Element {
  return (
    <div class="kiv-render-error" role="alert">
      <div class="kiv-render-error-column">
        <h1 class="kiv-render-error-title">{RENDER_ERROR_TITLE}</h1>
        <div class="kiv-render-error-box">
          <p class="kiv-render-error-message">{errorMessage}</p>
        </div>
      </div>
    </div>
  );
}
