/**
 * What the engine knows of the social sign-in providers: the name the host knows each by, its brand
 * colours, and which providers a grid shows when the data model names a conflicting account.
 */
import { isChannelMap } from '../comm/platform/codec';
import { engineLogger } from '../utils/logging';
import { ownValue } from '../utils/maps';
import { KIV_SOCIAL_PROVIDER, type KivSocialProvider } from './enums';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** Brand colour (ARGB) of each provider, and the tile colour in a grid when it differs. */
const COLORS: Readonly<Record<KivSocialProvider, readonly [number, number?]>> = {
  facebook: [0xff0074fa],
  google: [0xff4285f4, WHITE],
  googleplus: [0xff4285f4, WHITE],
  yahoo: [0xff720e9e],
  apple: [BLACK],
  twitter: [0xff55acee],
  line: [0xff00c800],
  wechat: [0xff00c600],
  amazon: [0xffffab00, WHITE],
  linkedin: [0xff007bb6],
  vkontakte: [0xff587ea3],
  yahooJapan: [0xffe61318],
};

/** The providers' names and colours. */
export const KivSocialProviderEx = {
  /** The name the host knows a provider by: its markup spelling, but both google spellings are "google". */
  name(provider: KivSocialProvider): string {
    return provider === 'googleplus' ? 'google' : provider;
  },

  /**
   * The provider's colour on a social button, or with `forGrid` the fill of its grid tile; black
   * without a provider.
   *
   * @example KivSocialProviderEx.getColor('google', true) // 0xffffffff
   */
  getColor(provider: KivSocialProvider | null | undefined, forGrid = false): number {
    if (provider == null) return BLACK;
    const [color, gridColor] = COLORS[provider];
    return forGrid ? (gridColor ?? color) : color;
  },
};

/** Whether `value` is a list of texts with at least one entry. */
function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length > 0 && value.every((entry) => typeof entry === 'string');
}

/** The node of a social login grid, as far as the narrowing reads and writes it. */
export interface SocialGridNode {
  providers: (KivSocialProvider | null)[];
}

/** What the narrowing reads of the screen's data model. */
export interface ConflictingAccountSource {
  getMapByKey(): unknown;
}

/** Which providers a social login grid offers. */
export const SocialEvaluator = {
  /**
   * The node's providers; when the data model's "conflictingAccount" lists its "loginProviders", the
   * node's list is replaced by those (in their order, without "site"), so that later builds
   * offer the same. A name that is no provider is skipped and reported.
   */
  determineProviders(node: SocialGridNode, model: ConflictingAccountSource): (KivSocialProvider | null)[] {
    const account = model.getMapByKey();
    const names = isChannelMap(account) ? ownValue(account, 'loginProviders') : undefined;
    if (!isTextList(names)) return node.providers;
    const narrowed: (KivSocialProvider | null)[] = [];
    for (const name of names) {
      if (name === 'site') continue;
      const provider = KIV_SOCIAL_PROVIDER.find((known) => known === name);
      if (provider === undefined) {
        engineLogger.e(`conflictingAccount names a login provider this engine does not know: "${name}"`);
      } else {
        narrowed.push(provider);
      }
    }
    node.providers = narrowed;
    return narrowed;
  },
};
