import stylesText from '../../../assets/styles.json?raw';
import { KivConfig } from '../config';
import { KivIoc } from '../ioc/injector';
import { describeJsonType, isJsonObject, type JsonMap, setEntry } from '../models/json_reader';
import { Markup } from '../models/markup';
import { ErrorUtils } from '../utils/error';
import { engineLogger, Logging } from '../utils/logging';
import { KivChannels } from './channels';
import {
  type ChannelMap,
  type ChannelValue,
  MissingPluginException,
  PlatformException,
} from './platform/codec';

export const IGNITION_METHOD = 'ignition';
export const IGNITION_STYLES_METHOD = 'ignition_styles';
export const LOAD_SCHEMA_METHOD = 'load_schema';

/** Schema sections of the host's reply, and the names the configuration keeps their fields under. */
export const SCHEMA_SECTIONS: ReadonlyArray<readonly [section: string, key: string]> = [
  ['profileSchema', 'profile'],
  ['dataSchema', 'data'],
  ['subscriptionsSchema', 'subscriptions'],
  ['preferencesSchema', 'preferences'],
];

/** Why start-up could not fill the configuration; the message names what was wrong. */
export class InitializationError extends Error {
  override readonly name = 'InitializationError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

function reason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Fills the one `KivConfig` from the host before the first screen is built: the markup, the styles
 * document (or the packaged one), the style defaults, the schema when the markup asks for it, and the
 * engine's default error texts. Each request waits for the previous reply.
 *
 * @example
 * await new DataInitializer().getRequiredDataForEngineInitialization();
 */
export class DataInitializer {
  private readonly _config: KivConfig;
  private readonly _logging = new Logging('DataInitializer');

  constructor(
    config?: KivConfig,
    /** The packaged styles document as text; replaceable so that a broken asset can be tried. */
    private readonly _readPackagedStyles: () => string = () => stylesText,
  ) {
    this._config = config ?? KivIoc.instance().require(KivConfig, 'KivConfig');
  }

  /**
   * Completes when the configuration is filled; fails with the first problem met, which is also logged
   * at error level. What the steps before the failure wrote stays in the configuration.
   */
  async getRequiredDataForEngineInitialization(): Promise<void> {
    try {
      await this._initialize();
    } catch (error) {
      const failure =
        error instanceof InitializationError
          ? error
          : new InitializationError(reason(error), { cause: error });
      engineLogger.e(`Engine initialization failed: ${failure.message}`);
      throw failure;
    }
  }

  private async _initialize(): Promise<void> {
    const config = this._config;

    this._logging.log('requesting markup on ignition channel');
    const rawMarkup = await this._getMarkup();
    const markup = this._parseMarkup(rawMarkup);

    let styles: JsonMap = await this._getStyles();
    if (Object.keys(styles).length === 0) {
      this._logging.log('no styles from the host: using the packaged styles document');
      styles = this._getMockStyles();
    }

    config.styleLibrary = styles;
    this._populateStyleLibraryDefaults();

    // The markup goes in only now, after the styles: a failure above leaves the engine without one.
    config.markup = markup;

    if (markup.useSchemaValidations) {
      this._logging.log('requesting schema on ignition channel (schemaValidations)');
      config.schema = this._readSchema(await this._getSchema());
    }

    try {
      ErrorUtils.addDefaultStringValues(markup.i18n);
    } catch (error) {
      throw new InitializationError(`the default error texts could not be added: ${reason(error)}`, {
        cause: error,
      });
    }
  }

  /** The markup document, the reply to "ignition". */
  _getMarkup(): Promise<ChannelMap> {
    return this._askForMap(IGNITION_METHOD, { version: this._config.version });
  }

  /** The host's styles document; an empty map means the host has none. */
  _getStyles(): Promise<ChannelMap> {
    return this._askForMap(IGNITION_STYLES_METHOD, { version: this._config.version });
  }

  /** The styles document packaged with the engine, decoded at the moment it is needed. */
  _getMockStyles(): JsonMap {
    let document: unknown;
    try {
      document = JSON.parse(this._readPackagedStyles());
    } catch (error) {
      throw new InitializationError(
        `the packaged styles document "assets/styles.json" is missing or unreadable: ${reason(error)}`,
        { cause: error },
      );
    }
    if (!isJsonObject(document)) {
      throw new InitializationError(
        `the packaged styles document "assets/styles.json" is not an object (found ${describeJsonType(document)})`,
      );
    }
    return document;
  }

  /** The site schema, the reply to "load_schema" (sent without an argument). */
  _getSchema(): Promise<ChannelMap> {
    return this._askForMap(LOAD_SCHEMA_METHOD);
  }

  /**
   * Component identifier → its entry marked as default (the last one when several are). Checks the
   * whole document first, so that a malformed one leaves no half-filled defaults behind.
   */
  _populateStyleLibraryDefaults(): void {
    const defaults: Record<string, unknown> = {};
    for (const [identifier, entries] of Object.entries(this._config.styleLibrary)) {
      if (entries === null) continue;
      if (!isJsonObject(entries)) {
        throw new InitializationError(
          `the styles document's "${identifier}" is neither null nor an object (found ${describeJsonType(entries)})`,
        );
      }
      for (const [name, entry] of Object.entries(entries)) {
        const where = `the styles entry "${identifier}" → "${name}"`;
        if (!isJsonObject(entry)) {
          throw new InitializationError(`${where} is not an object (found ${describeJsonType(entry)})`);
        }
        const data = Object.hasOwn(entry, 'data') ? entry.data : undefined;
        if (!isJsonObject(data)) {
          throw new InitializationError(`${where} has no "data" object (found ${describeJsonType(data)})`);
        }
        const isDefault = Object.hasOwn(data, 'default') ? data.default : undefined;
        if (typeof isDefault !== 'boolean') {
          throw new InitializationError(
            `${where} has no boolean "data" → "default" (found ${describeJsonType(isDefault)})`,
          );
        }
        if (isDefault) setEntry(defaults, identifier, entry);
      }
    }
    this._config.styleLibraryDefaults = defaults;
  }

  private _parseMarkup(raw: ChannelMap): Markup {
    try {
      return Markup.fromJson(raw);
    } catch (error) {
      throw new InitializationError(`the markup does not parse: ${reason(error)}`, { cause: error });
    }
  }

  /**
   * The four sections' fields. A missing or null section ends start-up; one that is there but unusable
   * (not an object, or without a "fields" object) is left out alone, with one error line: its fields
   * are then validated as if there were no schema for them, and the other sections keep working.
   */
  private _readSchema(reply: ChannelMap): Record<string, unknown> {
    const schema: Record<string, unknown> = {};
    for (const [section, key] of SCHEMA_SECTIONS) {
      const value = Object.hasOwn(reply, section) ? reply[section] : undefined;
      if (value === undefined || value === null) {
        throw new InitializationError(`the schema reply lacks the section "${section}"`);
      }
      const fields = isJsonObject(value) && Object.hasOwn(value, 'fields') ? value.fields : undefined;
      if (isJsonObject(fields)) {
        schema[key] = fields;
        continue;
      }
      const problem = isJsonObject(value)
        ? `has no "fields" object (found ${describeJsonType(fields)})`
        : `is not an object (found ${describeJsonType(value)})`;
      engineLogger.e(
        `the schema section "${section}" ${problem}: its fields are validated as if there were no schema for them`,
      );
    }
    return schema;
  }

  /** One ignition request; anything but a map in reply ends start-up. */
  private async _askForMap(method: string, args?: ChannelValue): Promise<ChannelMap> {
    const channels = KivIoc.instance().require(KivChannels, 'KivChannels');
    let reply: ChannelValue | null;
    try {
      reply = await channels.ignitionChannel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof MissingPluginException) {
        throw new InitializationError(`the host has no handler for "${method}" (not implemented)`, {
          cause: error,
        });
      }
      if (error instanceof PlatformException) {
        throw new InitializationError(`the host answered "${method}" with an error: ${error.toString()}`, {
          cause: error,
        });
      }
      throw new InitializationError(`the request "${method}" failed: ${reason(error)}`, { cause: error });
    }
    if (!isJsonObject(reply)) {
      throw new InitializationError(
        `the reply to "${method}" is not a map (found ${describeJsonType(reply)})`,
      );
    }
    return reply as ChannelMap;
  }
}
