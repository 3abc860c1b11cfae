/**
 * The providers' marks, drawn from the packaged icon sets: ionicons' logos, simple-icons where
 * ionicons has none, and a monogram for a provider that neither set draws. Only these few paths go
 * into the bundle.
 */
import {
  logoAmazon,
  logoApple,
  logoFacebook,
  logoGoogle,
  logoLinkedin,
  logoTwitter,
  logoVk,
  logoWechat,
  logoYahoo,
} from 'ionicons/icons';
import lineSvg from 'simple-icons/icons/line.svg?raw';
import type { KivSocialProvider } from '../../../../core/models/enums';
import { KivSocialProviderEx } from '../../../../core/models/social';
import { StringExt } from '../../../../core/utils/extensions';

/** A mark's SVG text, keyed by provider; a provider without one is drawn as a monogram. */
const SOURCES: Partial<Record<KivSocialProvider, string>> = {
  facebook: logoFacebook,
  google: logoGoogle,
  googleplus: logoGoogle,
  yahoo: logoYahoo,
  apple: logoApple,
  twitter: logoTwitter,
  line: lineSvg,
  wechat: logoWechat,
  amazon: logoAmazon,
  linkedin: logoLinkedin,
  vkontakte: logoVk,
};

interface Mark {
  readonly viewBox: string;
  readonly paths: readonly { d: string; evenOdd: boolean }[];
}

const marks = new Map<KivSocialProvider, Mark | null>();

/** The view box and paths of an icon set's SVG text (its only shapes are paths). */
function parseMark(svg: string): Mark | null {
  const viewBox = /viewBox=['"]([^'"]+)['"]/.exec(svg)?.[1];
  const paths = [...svg.matchAll(/<path([^>]*)>/g)].flatMap(([, attributes = '']) => {
    const d = /\sd=['"]([^'"]+)['"]/.exec(attributes)?.[1];
    return d === undefined ? [] : [{ d, evenOdd: attributes.includes('evenodd') }];
  });
  return viewBox === undefined || paths.length === 0 ? null : { viewBox, paths };
}

function markOf(provider: KivSocialProvider): Mark | null {
  let mark = marks.get(provider);
  if (mark === undefined) {
    const source = SOURCES[provider];
    mark = source === undefined ? null : parseMark(source);
    marks.set(provider, mark);
  }
  return mark;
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
  if (mark === null) {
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
