import {
  type JsonMap,
  type RecordInit,
  readBool,
  readFreeMap,
  readRecord,
  readRecordMap,
  readString,
  requireJsonObject,
  setEntry,
  writeMap,
} from './json_reader';
import { Routing } from './routing';
import { Screen } from './screen';

/** The site's platform settings. */
export class Platform {
  /** The site's country code (two letters, any case); the phone input preselects it. */
  readonly iso3166: string | null;

  constructor(init: RecordInit<Platform> = {}) {
    this.iso3166 = init.iso3166 ?? null;
  }

  static fromJson(json: JsonMap): Platform {
    const source = requireJsonObject(json, 'Platform');
    return new Platform({ iso3166: readString(source, 'iso3166') });
  }

  toJson(): JsonMap {
    return { iso3166: this.iso3166 };
  }
}

/**
 * The whole flow document: screens, routing, theme, translations and global switches.
 * A read either succeeds completely or fails with an `ArgumentError` (a bad enumeration spelling)
 * or a `TypeError` (a value of the wrong JSON type); no partial markup is ever returned.
 * @example
 * const markup = Markup.fromJson(JSON.parse(reply));
 * const login = markup.screens?.login;
 */
export class Markup {
  readonly platform: Platform | null;
  /** True renders the iOS look on iOS devices; false always the Material look. */
  readonly platformAware: boolean;
  /** Kept for the written form only. */
  readonly platformAwareMode: string | null;
  /** Screen id → screen. The key, not `Screen.id`, is a screen's identity. */
  readonly screens: Record<string, Screen> | null;
  readonly routing: Routing | null;
  /** Theme property → value: the named colours of the style resolution. */
  readonly theme: JsonMap | null;
  /** Theme name → style object, selected by a component's "theme". */
  readonly customThemes: JsonMap | null;
  /** The language code of every translated text. */
  readonly lang: string;
  /** Language code → text key → text. Start-up adds the engine's default texts to "_default". */
  readonly i18n: JsonMap;
  /** True fetches the site schema at start-up and validates inputs against it too. */
  readonly useSchemaValidations: boolean;

  constructor(init: RecordInit<Markup> = {}) {
    this.platform = init.platform ?? null;
    this.platformAware = init.platformAware ?? false;
    this.platformAwareMode = init.platformAwareMode ?? null;
    this.screens = init.screens ?? null;
    this.routing = init.routing ?? null;
    this.theme = init.theme ?? null;
    this.customThemes = init.customThemes ?? null;
    this.lang = init.lang ?? '_default';
    this.i18n = init.i18n ?? { _default: {} };
    this.useSchemaValidations = init.useSchemaValidations ?? false;
  }

  static fromJson(json: JsonMap): Markup {
    const source = requireJsonObject(json, 'Markup');
    return new Markup({
      platform: readRecord(source, 'platform', Platform.fromJson),
      platformAware: readBool(source, 'platformAware'),
      platformAwareMode: readString(source, 'platformAwareMode'),
      screens: readRecordMap(source, 'screens', Screen.fromJson),
      routing: readRecord(source, 'routing', Routing.fromJson),
      theme: readFreeMap(source, 'theme'),
      customThemes: readFreeMap(source, 'customThemes'),
      lang: readString(source, 'lang'),
      i18n: readFreeMap(source, 'i18n'),
      useSchemaValidations: readBool(source, 'useSchemaValidations'),
    });
  }

  toJson(): JsonMap {
    let screens: Record<string, JsonMap> | null = null;
    if (this.screens !== null) {
      screens = {};
      for (const [id, screen] of Object.entries(this.screens)) setEntry(screens, id, screen.toJson());
    }
    return {
      platform: this.platform?.toJson() ?? null,
      platformAware: this.platformAware,
      platformAwareMode: this.platformAwareMode,
      screens,
      routing: this.routing?.toJson() ?? null,
      theme: writeMap(this.theme),
      customThemes: writeMap(this.customThemes),
      lang: this.lang,
      i18n: writeMap(this.i18n),
      useSchemaValidations: this.useSchemaValidations,
    };
  }
}
