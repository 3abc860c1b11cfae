import type { JSX } from 'preact';
import css from './disclosure.css?inline';
// Its mirroring in right-to-left text is that of the directional icons.
import './icons';
import { injectStyles } from './styles';

injectStyles('disclosure', css);

/**
 * The iOS form row's disclosure chevron: tells that a tap on the row opens a picker. Decorative, so
 * the row carries the name; a row that cannot be opened leaves it out.
 */
export function Disclosure(): JSX.Element {
  return (
    <svg
      class="kiv-icon kiv-icon--directional kiv-disclosure"
      viewBox="0 0 9 15"
      width="9"
      height="15"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M1.5 1.5 7.5 7.5 1.5 13.5" />
    </svg>
  );
}
