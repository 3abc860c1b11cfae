import type { Markup } from './models/markup';

export const ENGINE_VERSION = '1.9.6';

/** The engine configuration: filled once at start-up from the host's replies. */
export class KivConfig {
  version: string = ENGINE_VERSION;
  /**
   * The markup, read once; show-if expressions of its components are rewritten in place to their keys
   * (the authored ones stay with each component, see `restoreAuthoredShowIfs`).
   */
  markup: Markup | undefined = undefined;
  /** "profile" | "data" | "subscriptions" | "preferences" → that section's "fields" object. */
  schema: Record<string, unknown> | undefined = undefined;
  styleLibrary: Record<string, unknown> = {};
  styleLibraryDefaults: Record<string, unknown> = {};
}
