import type { Markup } from './models/markup';

export const ENGINE_VERSION = '1.9.6';

/** The engine configuration: filled once at start-up from the host's replies. */
export class KivConfig {
  version: string = ENGINE_VERSION;
  /** The working markup; show-if expressions of its components are rewritten in place. */
  markup: Markup | undefined = undefined;
  /** A second, untouched parse of the same markup: the authored show-if expressions. */
  referenceMarkup: Markup | undefined = undefined;
  /** "profile" | "data" | "subscriptions" | "preferences" → that section's "fields" object. */
  schema: Record<string, unknown> | undefined = undefined;
  styleLibrary: Record<string, unknown> = {};
  styleLibraryDefaults: Record<string, unknown> = {};
}
