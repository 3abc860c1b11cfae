/**
 * Style resolution for components: each style key is looked up in the component's custom theme, the
 * style library, the component's own style, the markup's theme colours and the library's general
 * defaults, and the raw JSON value is converted into a typed value the UI can draw.
 */
import { isChannelMap, stringifyForLog } from '../comm/platform/codec';
import { KivConfig } from '../config';
import { KivIoc } from '../ioc/injector';
import type { KivTextAlign, KivWidgetType, Styles } from '../models/enums';
import type { Markup } from '../models/markup';
import { NO_MAP } from '../models/widget';
import { BLACK, namedColor, StringExt, withOpacity } from '../utils/extensions';
import { engineLogger } from '../utils/logging';
import { ownValue } from '../utils/maps';

export type ColorStyleKey = 'fontColor' | 'borderColor' | 'indicatorColor' | 'linkColor' | 'placeholderColor';
export type NumberStyleKey = 'fontSize' | 'elevation' | 'borderSize' | 'cornerRadius' | 'opacity';

const COLOR_KEYS: ReadonlySet<string> = new Set<ColorStyleKey>([
  'fontColor',
  'borderColor',
  'indicatorColor',
  'linkColor',
  'placeholderColor',
]);
const NUMBER_KEYS: ReadonlySet<string> = new Set<NumberStyleKey>([
  'fontSize',
  'elevation',
  'borderSize',
  'cornerRadius',
  'opacity',
]);

/** The theme properties components fall back on; "linkColor" has no built-in value. */
export type ThemeProperty =
  | 'primaryColor'
  | 'secondaryColor'
  | 'textColor'
  | 'enabledColor'
  | 'disabledColor'
  | 'errorColor'
  | 'linkColor';
export type BuiltInThemeProperty = Exclude<ThemeProperty, 'linkColor'>;

/** The theme used where the markup's "theme" lacks a property. */
export const BUILT_IN_THEME: Readonly<Record<BuiltInThemeProperty, string>> = Object.freeze({
  primaryColor: 'blue',
  secondaryColor: 'white',
  textColor: 'black',
  enabledColor: 'blue',
  disabledColor: 'grey',
  errorColor: 'red',
});

/** Edge insets in logical pixels, physical sides. */
export interface KivInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const ZERO_INSETS: KivInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * A resolved "background": a colour; a picture at a web address; or an image component for a packaged
 * or host-resolved picture, whose markup object is `{ url }` (the value without its leading "//").
 */
export type KivBackground =
  | { readonly kind: 'color'; readonly color: number }
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'image'; readonly url: string };

/** Font weights are CSS weights 100 to 900; the normal weight is 400. */
export const NORMAL_FONT_WEIGHT = 400;
export const BOLD_FONT_WEIGHT = 700;

/** A text style made of resolved values; a null colour or size leaves the look's default. */
export interface KivTextStyle {
  readonly color: number | null;
  readonly fontSize: number | null;
  readonly fontWeight: number;
}

/** What `getStyle` gives per key. */
export interface StyleValues extends Record<Styles, unknown> {
  readonly background: KivBackground | null;
  readonly borderColor: number | null;
  readonly borderSize: number | null;
  readonly cornerRadius: number | null;
  readonly elevation: number | null;
  readonly fontColor: number | null;
  readonly fontSize: number | null;
  readonly fontWeight: number;
  readonly indicatorColor: number | null;
  readonly linkColor: number | null;
  readonly margin: KivInsets;
  readonly opacity: number | null;
  readonly placeholderColor: number | null;
  readonly textAlign: KivTextAlign;
}

/** What style resolution reads of a component: a `KivWidgetData` fits. */
export interface StyledNode {
  readonly type?: KivWidgetType | null;
  readonly style?: Readonly<Record<string, unknown>> | null;
  readonly theme?: string | null;
  readonly disabled?: boolean | null;
}

type JsonMap = Readonly<Record<string, unknown>>;

// Own entries only: a theme or key named "constructor" must not reach Object.prototype.
function own(map: unknown, key: string): unknown {
  return isChannelMap(map) ? ownValue(map, key) : undefined;
}

function isEmptyMap(map: JsonMap | null | undefined): boolean {
  return map == null || Object.keys(map).length === 0;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const WEB_SCHEMES = ['http://', 'https://'];

// A styles document without general defaults is reported once, not on every lookup of every component.
const reportedLibraries = new WeakSet<object>();

/**
 * The resolved values of one kind of component, with one theme and one own style: a screen asks for
 * the same few keys of every node on each render, and most nodes share all three, so they share the
 * answers too instead of each holding its own table.
 */
class StyleGroup {
  /** By slot ("fontColor textColor"), and what components derive from them by number (`derived`). */
  readonly values = new Map<string | number, unknown>();
  /**
   * The markup errors met while resolving a key, and the nodes they were reported for: each node's
   * first question logs them, through the copy that asks, as it did when every node resolved alone.
   */
  errors: Map<string, { readonly messages: readonly string[]; readonly nodes: WeakSet<object> }> | undefined;
}

/** Groups by kind and theme, for one own style (or for none). */
type StyleGroups = Map<string, StyleGroup>;

/**
 * The resolved values for the markup and style library they were resolved against; the answer changes
 * only when the host sends another markup or library (then the whole cache is dropped).
 */
interface ResolvedStyles {
  readonly markup: Markup | undefined;
  readonly library: object;
  readonly libraryDefaults: object;
  /** Nodes without an own style (no object, or an empty one). */
  readonly unstyled: StyleGroups;
  /** Per own style object; an empty one maps to `unstyled`. */
  readonly styled: WeakMap<object, StyleGroups>;
}
const resolvedStyles = new WeakMap<KivConfig, ResolvedStyles>();

function groupFor(config: KivConfig, data: StyledNode, identifier: string | null): StyleGroup {
  let cache = resolvedStyles.get(config);
  if (
    cache === undefined ||
    cache.markup !== config.markup ||
    cache.library !== config.styleLibrary ||
    cache.libraryDefaults !== config.styleLibraryDefaults
  ) {
    cache = {
      markup: config.markup,
      library: config.styleLibrary,
      libraryDefaults: config.styleLibraryDefaults,
      unstyled: new Map(),
      styled: new WeakMap(),
    };
    resolvedStyles.set(config, cache);
  }
  const style = data.style;
  let groups = cache.unstyled;
  if (style != null && typeof style === 'object' && style !== NO_MAP) {
    const known = cache.styled.get(style);
    if (known !== undefined) groups = known;
    else {
      if (!isEmptyMap(style)) groups = new Map();
      cache.styled.set(style, groups);
    }
  }
  // A record separator cannot be part of a component type.
  const name = `${identifier ?? ''}\u001e${data.theme ?? ''}`;
  let group = groups.get(name);
  if (group === undefined) {
    group = new StyleGroup();
    groups.set(name, group);
  }
  return group;
}

// Colour texts are few and repeat on every component: each is parsed once. Bounded, so texts made up
// at run time cannot grow it without end.
const MAX_PARSED_COLORS = 1024;
const parsedColors = new Map<string, number | undefined>();

function parseColor(text: string): number | undefined {
  if (parsedColors.has(text)) return parsedColors.get(text);
  const argb = StringExt.toColor(text);
  if (parsedColors.size >= MAX_PARSED_COLORS) parsedColors.clear();
  parsedColors.set(text, argb);
  return argb;
}

// The general defaults of each styles document, read out once for all the copies that use it.
const generalDefaultsOf = new WeakMap<object, ReadonlyMap<string, unknown>>();
const NO_DEFAULTS: ReadonlyMap<string, unknown> = new Map();

/**
 * The style behaviour a component takes in. A component holds its own copy, or shares one with the
 * components of its kind (all the text inputs of one configuration, markup and styles document): the
 * general defaults are fixed per copy once found, and the errors it logs are logged once per copy;
 * `KivConfig` is read at every call, so a copy made after start-up sees the whole library.
 */
export class StyleMixin {
  readonly defaultTheme: Readonly<Record<BuiltInThemeProperty, string>> = BUILT_IN_THEME;
  private readonly _config: KivConfig;
  private _generalDefaults: ReadonlyMap<string, unknown> = NO_DEFAULTS;
  // Markup errors already logged by this copy: a component rebuilds often, the author needs one line.
  // Made on the first error, as most copies never meet one.
  private _reported: Set<string> | undefined;
  // While a key is resolved for a group: the errors met, kept for the group's other nodes.
  private _errorsMet: string[] | undefined;

  constructor(config?: KivConfig) {
    this._config = config ?? KivIoc.instance().require(KivConfig, 'KivConfig');
  }

  private get _markup(): Markup | undefined {
    return this._config.markup;
  }

  /**
   * The converted value of one style key for a component, or null where nothing resolves (then
   * "margin" gives zero insets, "fontWeight" 400 and "textAlign" start).
   *
   * @example mixin.getStyle('fontColor', node, 'textColor') // 0xff000000 for "black"
   */
  getStyle<K extends Styles>(
    key: K,
    data?: StyledNode | null,
    themeProperty?: ThemeProperty | null,
  ): StyleValues[K] {
    if (data == null)
      return this._convert(key, this._resolve(key, undefined, themeProperty ?? undefined)) as StyleValues[K];
    const group = groupFor(this._config, data, this.getWidgetIdentifier(data));
    const slot = themeProperty == null ? key : `${key} ${themeProperty}`;
    const values = group.values;
    if (values.has(slot)) {
      const errors = group.errors?.get(slot);
      if (errors !== undefined && !errors.nodes.has(data)) {
        errors.nodes.add(data);
        for (const message of errors.messages) this._reportOnce(message);
      }
      return values.get(slot) as StyleValues[K];
    }
    const met: string[] = [];
    this._errorsMet = met;
    let value: unknown;
    try {
      value = this._convert(key, this._resolve(key, data, themeProperty ?? undefined));
    } finally {
      this._errorsMet = undefined;
    }
    values.set(slot, value);
    if (met.length > 0) {
      group.errors ??= new Map();
      group.errors.set(slot, { messages: met, nodes: new WeakSet([data]) });
    }
    return value as StyleValues[K];
  }

  /**
   * What a component makes of `data`'s style under `key`, made by `make` once for all the nodes whose
   * style answers are the same (one kind, theme and own style object), until the markup or a styles
   * document changes: a form's hundred fields of one style then share it.
   */
  derived<T>(data: StyledNode, key: number, make: () => T): T {
    const values = groupFor(this._config, data, this.getWidgetIdentifier(data)).values;
    let value = values.get(key) as T | undefined;
    if (value === undefined) {
      value = make();
      values.set(key, value);
    }
    return value;
  }

  /** The raw value of one key, by the six steps in order; the first non-null one wins. */
  private _resolve(
    key: Styles,
    data: StyledNode | undefined,
    themeProperty: ThemeProperty | undefined,
  ): unknown {
    const markup = this._markup;
    if (data !== undefined) {
      const themeName = data.theme ?? '';
      const identifier = this.getWidgetIdentifier(data);

      // 1. A named custom theme decides alone, with the general defaults behind it.
      const customThemes = markup?.customThemes;
      if (customThemes != null) {
        const customTheme = own(customThemes, themeName);
        if (isChannelMap(customTheme)) {
          const value = own(customTheme, key) ?? this._generalDefault(key);
          if (value != null) return value;
        } else if (customTheme != null) {
          this._reportOnce(`Dev error: custom theme "${themeName}" is not an object of styles`);
        }
      }

      // 2. The library's entry of that name for the component's kind.
      const library = this._config.styleLibrary;
      if (!isEmptyMap(library) && themeName !== '' && identifier !== null) {
        const value = own(own(own(own(library, identifier), themeName), 'style'), key);
        if (value != null) return value;
      }

      // 3. The component's own style.
      const style = data.style;
      if (style != null && !isEmptyMap(style) && Object.hasOwn(style, key)) {
        const value = style[key] ?? this._generalDefault(key);
        if (value != null) return value;
      }

      // 4. The library's default entry for the component's kind.
      if (identifier !== null) {
        const value = own(own(own(this._config.styleLibraryDefaults, identifier), 'style'), key);
        if (value != null) return value;
      }
    }

    // 5. The markup's theme colour, and the built-in one behind it; only when the markup has a theme.
    if (themeProperty !== undefined && own(data?.style, key) == null && markup?.theme != null) {
      const value = own(markup.theme, themeProperty) ?? this._builtIn(themeProperty);
      if (value != null) return value;
    }

    // 6. The general defaults.
    return this._generalDefault(key) ?? null;
  }

  private _builtIn(property: ThemeProperty): string | undefined {
    return property === 'linkColor' ? undefined : this.defaultTheme[property];
  }

  private _generalDefault(key: string): unknown {
    return this.getDefaultStyles().get(key);
  }

  private _convert(key: Styles, raw: unknown): StyleValues[Styles] {
    if (COLOR_KEYS.has(key)) {
      if (raw == null) return null;
      if (typeof raw === 'string') return this.getColor(raw);
      return this._wrongType(key, raw, 'a colour text');
    }
    if (NUMBER_KEYS.has(key)) {
      if (raw == null) return null;
      if (isNumber(raw)) return raw;
      return this._wrongType(key, raw, 'a number');
    }
    switch (key) {
      case 'fontWeight':
        return this.getFontWeight(raw);
      case 'margin':
        return this.getPadding(raw);
      case 'textAlign':
        return this.getTextAlign(raw);
      default:
        return this.getBackground(raw);
    }
  }

  private _wrongType(key: string, raw: unknown, expected: string): null {
    this._reportOnce(`Dev error: style "${key}" must be ${expected}, got ${stringifyForLog(raw)}`);
    return null;
  }

  private _reportOnce(message: string): void {
    this._errorsMet?.push(message);
    this._reported ??= new Set();
    if (this._reported.has(message)) return;
    this._reported.add(message);
    engineLogger.e(message);
  }

  /**
   * The style library's general defaults ("_defaults" → "general" → "style"), cached on the first
   * lookup that finds a non-empty library; empty while the library is.
   */
  getDefaultStyles(): ReadonlyMap<string, unknown> {
    if (this._generalDefaults.size > 0) return this._generalDefaults;
    const library = this._config.styleLibrary;
    if (isEmptyMap(library)) return this._generalDefaults;
    let defaults = generalDefaultsOf.get(library);
    if (defaults === undefined) {
      const general = own(own(own(library, '_defaults'), 'general'), 'style');
      if (isChannelMap(general)) {
        defaults = new Map(Object.entries(general));
        generalDefaultsOf.set(library, defaults);
      } else {
        if (!reportedLibraries.has(library)) {
          reportedLibraries.add(library);
          engineLogger.e('Dev error: the styles document has no "_defaults" → "general" → "style" object');
        }
        return this._generalDefaults;
      }
    }
    this._generalDefaults = defaults;
    return defaults;
  }

  /** The style-library group of a component: inputs and buttons share one each; no type, no group. */
  getWidgetIdentifier(data: StyledNode | null | undefined): string | null {
    const type = data?.type;
    if (type == null) return null;
    switch (type) {
      case 'submit':
      case 'button':
        return 'button';
      case 'textInput':
      case 'emailInput':
      case 'passwordInput':
        return 'textInput';
      default:
        return type;
    }
  }

  /**
   * A colour text as ARGB: hexadecimal when it holds a "#", else a name (unknown names are black).
   * A malformed hexadecimal text is a markup error and draws black.
   */
  getColor(text: string): number {
    const argb = parseColor(text);
    if (argb !== undefined) return argb;
    this._reportOnce(`Dev error: "${text}" is not a hexadecimal colour`);
    return BLACK;
  }

  /** A theme property's colour: the markup theme's value, else the built-in one. */
  getThemeColor(name: BuiltInThemeProperty): number {
    const value = own(this._markup?.theme, name);
    if (typeof value === 'string') return this.getColor(value);
    if (value != null)
      this._reportOnce(`Dev error: theme "${name}" must be a colour text, got ${stringifyForLog(value)}`);
    return this.getColor(this.defaultTheme[name]);
  }

  /** Weight classes 1 to 9 give 100 to 900, "bold" 700, anything else the normal weight. */
  getFontWeight(value: unknown): number {
    if (value == null) return NORMAL_FONT_WEIGHT;
    if (typeof value !== 'string' && typeof value !== 'number') {
      this._wrongType('fontWeight', value, '"bold" or a weight class 1 to 9');
      return NORMAL_FONT_WEIGHT;
    }
    const text = String(value);
    // Spaces around a number still parse; the word must be exactly "bold".
    if (INTEGER_TEXT.test(text.trim())) {
      const weightClass = Number.parseInt(text, 10);
      return weightClass >= 1 && weightClass <= 9 ? weightClass * 100 : NORMAL_FONT_WEIGHT;
    }
    return text === 'bold' ? BOLD_FONT_WEIGHT : NORMAL_FONT_WEIGHT;
  }

  /** One number for all four sides, or a list of left, top, right, bottom; anything else is no spacing. */
  getPadding(value: unknown): KivInsets {
    if (value == null) return ZERO_INSETS;
    if (isNumber(value)) return { top: value, right: value, bottom: value, left: value };
    if (Array.isArray(value)) {
      const [left, top, right, bottom] = value;
      if (isNumber(left) && isNumber(top) && isNumber(right) && isNumber(bottom)) {
        return { top, right, bottom, left };
      }
    }
    this._wrongType('margin', value, 'a number or a list of four numbers (left, top, right, bottom)');
    return ZERO_INSETS;
  }

  /** "start", "end" or "center"; every other value is start. */
  getTextAlign(value: unknown): KivTextAlign {
    if (value === 'start' || value === 'end' || value === 'center') return value;
    if (value != null && typeof value !== 'string') this._wrongType('textAlign', value, 'a text alignment');
    return 'start';
  }

  /**
   * A background text: a hexadecimal colour when it holds a "#"; a picture at a web address when it
   * holds "http://" or "https://" (the whole text is the address); an image
   * component for a text beginning with "/" (//assets/bg.png names assets/bg.png); else a colour name.
   */
  getBackground(value: unknown): KivBackground | null {
    if (value == null) return null;
    if (typeof value !== 'string') return this._wrongType('background', value, 'a colour or image text');
    if (value.includes('#')) return { kind: 'color', color: this.getColor(value) };
    if (WEB_SCHEMES.some((scheme) => value.includes(scheme))) return { kind: 'network', url: value };
    if (value.startsWith('/')) return { kind: 'image', url: value.slice(2) };
    return { kind: 'color', color: namedColor(value) };
  }

  // Ready-made lookups for input components.

  /** Text colour ("fontColor", theme "textColor"; faded to 0.1 when disabled), size and weight. */
  styleText(data: StyledNode | null | undefined): KivTextStyle {
    const color = this.getStyle('fontColor', data, 'textColor');
    return {
      color: color !== null && data?.disabled === true ? withOpacity(color, 0.1) : color,
      fontSize: this.getStyle('fontSize', data),
      fontWeight: this.getStyle('fontWeight', data),
    };
  }

  /** "fontColor": theme "disabledColor" at 0.3 when disabled, else theme "textColor". */
  styleFontColor(data: StyledNode | null | undefined, disabled: boolean): number | null {
    if (disabled) return fade(this.getStyle('fontColor', data, 'disabledColor'), 0.3);
    return this.getStyle('fontColor', data, 'textColor');
  }

  /** "placeholderColor": theme "disabledColor" at 0.3 when disabled, else theme "textColor" at 0.5. */
  stylePlaceholder(data: StyledNode | null | undefined, disabled: boolean): number | null {
    if (disabled) return fade(this.getStyle('placeholderColor', data, 'disabledColor'), 0.3);
    return fade(this.getStyle('placeholderColor', data, 'textColor'), 0.5);
  }

  /** The iOS look's placeholder: black at 45 % (10 % when disabled), with the component's size and weight. */
  styleIosPlaceholder(data: StyledNode | null | undefined): KivTextStyle {
    return {
      color: withOpacity(BLACK, data?.disabled === true ? 0.1 : 0.45),
      fontSize: this.getStyle('fontSize', data),
      fontWeight: this.getStyle('fontWeight', data),
    };
  }
}

function fade(color: number | null, opacity: number): number | null {
  return color === null ? null : withOpacity(color, opacity);
}
