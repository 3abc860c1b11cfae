import css from './base.css?inline';
import { injectStyles } from './styles';

/**
 * Class names of the page frame that the base styles lay out:
 * `scaffold` (a page: title bar, then body), `body` (the rest of the page, clear of the screen's
 * safe-area insets), `scrollArea` (the vertically scrolling form inside the body) and `layer` (a layer
 * over the whole body, such as the progress overlay).
 */
export const BASE_CLASSES = {
  scaffold: 'kiv-scaffold',
  body: 'kiv-scaffold-body',
  scrollArea: 'kiv-scroll-area',
  layer: 'kiv-layer',
} as const;

/**
 * The one error line of each look, under every field that reports one: the page's error colour, the
 * look's error size, from the start edge of the field's text.
 */
export const ERROR_LINE_CLASS = 'kiv-error-line';

/** Adds the looks' base styles (type, box model, focus ring, page frame, reduced motion) once. */
export function injectBaseStyles(): void {
  injectStyles('base', css);
}

injectBaseStyles();
