// The engine's services stood up for a test: a configuration filled as start-up leaves it, the
// channels over a ScriptedHost, and the logger that talks on them.
import { afterEach, beforeEach, vi } from 'vitest';
import { KivChannels, MobileChannels } from '../../src/core/comm/channels';
import { DataInitializer } from '../../src/core/comm/data_initializer';
import { KivConfig } from '../../src/core/config';
import { KivIoc } from '../../src/core/ioc/injector';
import { Ioc } from '../../src/core/ioc/ioc';
import type { JsonMap } from '../../src/core/models/json_reader';
import { Markup } from '../../src/core/models/markup';
import { ErrorUtils } from '../../src/core/utils/error';
import { engineLogger, Logger } from '../../src/core/utils/logging';
import { ScriptedHost } from './scripted_host';

/** What start-up would have put in the configuration; whatever is left out stays as a new one has it. */
export interface ConfigContent {
  /**
   * The markup as a record or as its JSON. It becomes the working markup, with the engine's default
   * error texts added to its fallback table, and a second, untouched parse becomes the reference.
   * JSON is copied first, so a shared fixture is never written into.
   */
  markup?: Markup | JsonMap;
  /** The schema, as the configuration keeps it ("profile", "data", ... → fields); copied. */
  schema?: Record<string, unknown>;
  /**
   * The style library: "packaged" for the engine's own styles document (what a host that sends none
   * gets) or a styles document, whose defaults are worked out from it. Without one, only the markup
   * and the general fallbacks of the style resolution apply.
   */
  styles?: 'packaged' | JsonMap;
}

export interface EngineOptions extends ConfigContent {
  /** The configuration to fill and register; a new one by default. */
  config?: KivConfig;
}

export interface WiredEngine {
  host: ScriptedHost;
  config: KivConfig;
  channels: MobileChannels;
}

/** Forgets every registration and the logger taken from them, as if the engine had never run. */
export function resetEngine(): void {
  Ioc.instance().reset();
  engineLogger.reset();
}

/**
 * Resets the engine before each test of the file (or of the enclosing describe); with `fakeTimers`,
 * each test also runs on fake timers, given back afterwards.
 */
export function resetEngineEachTest({ fakeTimers = false }: { fakeTimers?: boolean } = {}): void {
  beforeEach(() => {
    resetEngine();
    if (fakeTimers) vi.useFakeTimers();
  });
  if (fakeTimers) {
    afterEach(() => {
      vi.useRealTimers();
    });
  }
}

/** Fills `config` in the order start-up does: styles, then markup, then schema. */
export function fillConfig(config: KivConfig, { markup, schema, styles }: ConfigContent): KivConfig {
  if (styles !== undefined) {
    const initializer = new DataInitializer(config);
    config.styleLibrary = styles === 'packaged' ? initializer._getMockStyles() : structuredClone(styles);
    initializer._populateStyleLibraryDefaults();
  }
  if (markup !== undefined) {
    const working = markup instanceof Markup ? markup : Markup.fromJson(structuredClone(markup));
    ErrorUtils.addDefaultStringValues(working.i18n);
    config.markup = working;
  }
  if (schema !== undefined) config.schema = structuredClone(schema);
  return config;
}

/**
 * Registers the configuration, the channels over `host` and the logger in the container: what the
 * core's services take from it. Does not reset the container (see `resetEngineEachTest`).
 *
 * @example
 * resetEngineEachTest({ fakeTimers: true });
 * const { host, channels } = wireEngine(new ScriptedHost({ 'api:submit': value({}) }));
 */
export function wireEngine(
  host: ScriptedHost = new ScriptedHost(),
  options: EngineOptions = {},
): WiredEngine {
  const config = fillConfig(options.config ?? new KivConfig(), options);
  const channels = new MobileChannels(host);
  KivIoc.instance()
    .register(KivConfig, () => config, true)
    .register(KivChannels, () => channels, true)
    .register(Logger, (ioc) => new Logger(ioc.use(KivConfig)!, ioc.use(KivChannels)!));
  return { host, config, channels };
}

/** Lets a macrotask pass: the host's replies, and what the engine does on them, have run by then. */
export const settle = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
