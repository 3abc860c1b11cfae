import { Accessibility } from './accessibility';
import {
  KIV_ALIGNMENT,
  KIV_SOCIAL_PROVIDER,
  KIV_STACK,
  KIV_WIDGET_TYPE,
  type KivAlignment,
  type KivSocialProvider,
  type KivStack,
  type KivWidgetType,
} from './enums';
import {
  copyJsonValue,
  type JsonMap,
  type RecordInit,
  readAny,
  readBool,
  readComponentList,
  readEnum,
  readEnumList,
  readFreeMap,
  readInt,
  readRecord,
  readRecordList,
  readString,
  readStringList,
  requireJsonObject,
  writeMap,
} from './json_reader';
import { KivOption } from './option';
import { DatePickerStyle } from './styles';

// Most components have no style, no validations and no providers of their own: they all share one
// frozen empty value instead of each holding its own.
export const NO_MAP: JsonMap = Object.freeze({}) as JsonMap;
const NO_PROVIDERS: (KivSocialProvider | null)[] = Object.freeze(
  [],
) as unknown as (KivSocialProvider | null)[];

/** The country list of a phone input. */
export class Countries {
  /** Country code selected at first; "auto" leaves the choice to the phone input. */
  readonly defaultSelected: string;
  /** Country codes to offer. */
  readonly include: string[];
  /** Country codes to leave out. */
  readonly exclude: string[];
  /** Whether flags show beside the countries. */
  readonly showIcons: boolean;

  constructor(init: RecordInit<Countries> = {}) {
    this.defaultSelected = init.defaultSelected ?? 'auto';
    this.include = init.include ?? [];
    this.exclude = init.exclude ?? [];
    this.showIcons = init.showIcons ?? true;
  }

  static fromJson(json: JsonMap): Countries {
    const source = requireJsonObject(json, 'Countries');
    return new Countries({
      defaultSelected: readString(source, 'defaultSelected'),
      include: readStringList(source, 'include'),
      exclude: readStringList(source, 'exclude'),
      showIcons: readBool(source, 'showIcons'),
    });
  }

  toJson(): JsonMap {
    return {
      defaultSelected: this.defaultSelected,
      include: [...this.include],
      exclude: [...this.exclude],
      showIcons: this.showIcons,
    };
  }
}

// The fields few kinds of component have, with their defaults. A record keeps those it sets in one
// side record, and reads the rest from here: most components of a long form are text inputs, labels
// and check boxes, which would otherwise each carry over two dozen slots of defaults.
const RARE_DEFAULTS = {
  alignment: null,
  api: null,
  parseAs: null,
  sendAs: null,
  isNestedContainer: false,
  accessibility: null,
  defaultValue: null,
  provider: null,
  iconURL: null,
  iconEnabled: true,
  providers: NO_PROVIDERS,
  columns: 4,
  rows: 1,
  hideTitles: false,
  url: null,
  fallback: null,
  default: null,
  allowUpload: true,
  countries: null,
  storeAsArray: null,
  startYear: 1920,
  endYear: 2025,
  datePickerStyle: null,
  initialDisplay: '',
  useRouting: false,
  confirmPassword: null,
  confirmPasswordPlaceholder: null,
} as const;
type RareKey = keyof typeof RARE_DEFAULTS;
type RareFields = { [K in RareKey]?: unknown };
const RARE_KEYS = Object.keys(RARE_DEFAULTS) as RareKey[];

/**
 * One component of a screen's tree. Read-only once read, except the fields that the engine itself
 * adjusts while building: `showIf`, `isNestedContainer`, `iconEnabled`, `providers` and `rows`.
 */
export class KivWidgetData {
  /** Absent, "app" and "screen" build an empty placeholder. */
  readonly type: KivWidgetType | null;
  /** Binding path into the data model: a string, or for the date picker also an object or a list of paths. */
  readonly bind: unknown;
  readonly textKey: string | null;
  readonly stack: KivStack;
  declare readonly alignment: KivAlignment | null;
  readonly children: KivWidgetData[] | null;
  /** Name of the host API an action button calls. */
  declare readonly api: string | null;
  /** Kept for the written form only. */
  declare readonly defaultValue: unknown;
  readonly options: KivOption[] | null;
  readonly style: JsonMap;
  /** A custom theme of the markup, or a style-library entry of the component's kind. */
  readonly theme: string | null;
  /** Validator name → validator object. */
  readonly validations: JsonMap;
  /** Type the input is converted to before saving. */
  declare readonly parseAs: string | null;
  /** Alternative key the value is saved under. */
  declare readonly sendAs: string | null;
  declare readonly provider: KivSocialProvider | null;
  declare readonly iconURL: string | null;
  /** Cleared by a button built without "iconURL". */
  declare iconEnabled: boolean;
  /** A null entry stays null. Replaced by the providers of a conflicting account. */
  declare providers: (KivSocialProvider | null)[];
  declare readonly columns: number;
  /** Clamped in place by the social login grid. */
  declare rows: number;
  declare readonly hideTitles: boolean;
  /** Image address of an image component without "bind". */
  declare readonly url: string | null;
  declare readonly fallback: string | null;
  /** Default image of the profile photo. */
  declare readonly default: unknown;
  declare readonly allowUpload: boolean;
  readonly disabled: boolean;
  /** Visibility expression; replaced by its short key once the screen's expressions are mapped. */
  showIf: string | null;
  declare readonly countries: Countries | null;
  /** Set by the component factory for every container it builds from a list of components. */
  declare isNestedContainer: boolean;
  declare readonly accessibility: Accessibility | null;
  /** Placeholder text key of a dropdown. */
  readonly placeholder: string | null;
  /** Store the value as one entry of an array: meaningful as an object with "key" and "value". */
  declare readonly storeAsArray: unknown;
  declare readonly startYear: number;
  declare readonly endYear: number;
  declare readonly datePickerStyle: DatePickerStyle | null;
  /** "input" opens the date dialog for typing; anything else shows the calendar. */
  declare readonly initialDisplay: string;
  /** On an action button: follow the screen's "onSuccess" route after the API call. */
  declare readonly useRouting: boolean;
  /** True adds a second field that must repeat the entry; null counts as false. */
  declare readonly confirmPassword: boolean | null;
  declare readonly confirmPasswordPlaceholder: string | null;

  /** The rare fields this component sets; undefined when it sets none. */
  private _rare: RareFields | undefined;

  static {
    for (const key of RARE_KEYS) {
      Object.defineProperty(KivWidgetData.prototype, key, {
        get(this: KivWidgetData): unknown {
          return this._rare?.[key] ?? RARE_DEFAULTS[key];
        },
        set(this: KivWidgetData, value: unknown): void {
          this._rare ??= {};
          this._rare[key] = value;
        },
      });
    }
  }

  constructor(init: RecordInit<KivWidgetData> = {}) {
    let rare: RareFields | undefined;
    for (const key of RARE_KEYS) {
      const value = init[key];
      if (value == null) continue;
      rare ??= {};
      rare[key] = value;
    }
    this._rare = rare;
    this.type = init.type ?? null;
    this.bind = init.bind ?? null;
    this.textKey = init.textKey ?? null;
    this.stack = init.stack ?? 'vertical';
    this.children = init.children ?? null;
    this.options = init.options ?? null;
    this.style = init.style ?? NO_MAP;
    this.theme = init.theme ?? null;
    this.validations = init.validations ?? NO_MAP;
    this.disabled = init.disabled ?? false;
    this.showIf = init.showIf ?? null;
    this.placeholder = init.placeholder ?? null;
  }

  /** Reads the keys in field order, so of two bad values the earlier field's is reported. */
  static fromJson(json: JsonMap): KivWidgetData {
    const source = requireJsonObject(json, 'KivWidgetData');
    return new KivWidgetData({
      type: readEnum(source, 'type', KIV_WIDGET_TYPE),
      bind: readAny(source, 'bind'),
      textKey: readString(source, 'textKey'),
      stack: readEnum(source, 'stack', KIV_STACK),
      alignment: readEnum(source, 'alignment', KIV_ALIGNMENT),
      children: readComponentList(source, 'children', KivWidgetData.fromJson),
      api: readString(source, 'api'),
      defaultValue: readAny(source, 'defaultValue'),
      options: readRecordList(source, 'options', KivOption.fromJson),
      style: readFreeMap(source, 'style'),
      theme: readString(source, 'theme'),
      validations: readFreeMap(source, 'validations'),
      parseAs: readString(source, 'parseAs'),
      sendAs: readString(source, 'sendAs'),
      provider: readEnum(source, 'provider', KIV_SOCIAL_PROVIDER),
      iconURL: readString(source, 'iconURL'),
      iconEnabled: readBool(source, 'iconEnabled'),
      providers: readEnumList(source, 'providers', KIV_SOCIAL_PROVIDER),
      columns: readInt(source, 'columns'),
      rows: readInt(source, 'rows'),
      hideTitles: readBool(source, 'hideTitles'),
      url: readString(source, 'url'),
      fallback: readString(source, 'fallback'),
      default: readAny(source, 'default'),
      allowUpload: readBool(source, 'allowUpload'),
      disabled: readBool(source, 'disabled'),
      showIf: readString(source, 'showIf'),
      countries: readRecord(source, 'countries', Countries.fromJson),
      isNestedContainer: readBool(source, 'isNestedContainer'),
      accessibility: readRecord(source, 'accessibility', Accessibility.fromJson),
      placeholder: readString(source, 'placeholder'),
      storeAsArray: readAny(source, 'storeAsArray'),
      startYear: readInt(source, 'startYear'),
      endYear: readInt(source, 'endYear'),
      datePickerStyle: readRecord(source, 'datePickerStyle', DatePickerStyle.fromJson),
      initialDisplay: readString(source, 'initialDisplay'),
      useRouting: readBool(source, 'useRouting'),
      confirmPassword: readBool(source, 'confirmPassword'),
      confirmPasswordPlaceholder: readString(source, 'confirmPasswordPlaceholder'),
    });
  }

  /** A record prints as its written form, the fields kept apart included. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      bind: copyJsonValue(this.bind),
      textKey: this.textKey,
      stack: this.stack,
      alignment: this.alignment,
      children: this.children?.map((child) => child.toJson()) ?? null,
      api: this.api,
      defaultValue: copyJsonValue(this.defaultValue),
      options: this.options?.map((option) => option.toJson()) ?? null,
      style: writeMap(this.style),
      theme: this.theme,
      validations: writeMap(this.validations),
      parseAs: this.parseAs,
      sendAs: this.sendAs,
      provider: this.provider,
      iconURL: this.iconURL,
      iconEnabled: this.iconEnabled,
      providers: [...this.providers],
      columns: this.columns,
      rows: this.rows,
      hideTitles: this.hideTitles,
      url: this.url,
      fallback: this.fallback,
      default: copyJsonValue(this.default),
      allowUpload: this.allowUpload,
      disabled: this.disabled,
      showIf: this.showIf,
      countries: this.countries?.toJson() ?? null,
      isNestedContainer: this.isNestedContainer,
      accessibility: this.accessibility?.toJson() ?? null,
      placeholder: this.placeholder,
      storeAsArray: copyJsonValue(this.storeAsArray),
      startYear: this.startYear,
      endYear: this.endYear,
      datePickerStyle: this.datePickerStyle?.toJson() ?? null,
      initialDisplay: this.initialDisplay,
      useRouting: this.useRouting,
      confirmPassword: this.confirmPassword,
      confirmPasswordPlaceholder: this.confirmPasswordPlaceholder,
    };
  }
}
