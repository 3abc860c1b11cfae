/**
 * The providers' marks, drawn from the packaged icon sets (ionicons' logos, simple-icons where
 * ionicons has none; see provider_marks.ts), and a monogram for a provider that neither set draws.
 */
import type { KivSocialProvider } from '../../../../core/models/enums';
import { KivSocialProviderEx } from '../../../../core/models/social';
import { StringExt } from '../../../../core/utils/extensions';
import { MARKS } from './provider_marks';

/** googleplus signs in through Google and wears its mark. */
function markOf(provider: KivSocialProvider) {
  return MARKS[provider === 'googleplus' ? 'google' : provider];
}

/** A provider's display title: its name with the first letter in upper case (Facebook, YahooJapan). */
export function providerTitle(provider: KivSocialProvider): string {
  return StringExt.inCaps(KivSocialProviderEx.name(provider));
}

export interface ProviderMarkProps {
  provider: KivSocialProvider;
  /** Width and height in px. */
  size: number;
}

/** The provider's mark in the current text colour, `size` square; decorative (the caption names it). */
export function ProviderMark({ provider, size }: ProviderMarkProps) {
  const mark = markOf(provider);
  if (mark === undefined) {
    return (
      <span
        class="kiv-social-monogram"
        aria-hidden="true"
        style={{ width: size, height: size, fontSize: size * 0.6 }}
      >
        {providerTitle(provider).charAt(0)}
      </span>
    );
  }
  return (
    <svg
      class="kiv-social-mark"
      viewBox={mark.viewBox}
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      {mark.paths.map((path) => (
        <path key={path.d} d={path.d} fill-rule={path.evenOdd ? 'evenodd' : undefined} />
      ))}
    </svg>
  );
}
