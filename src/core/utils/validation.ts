/**
 * Input validation and typed conversion. A component's rules come from the site schema
 * first; its markup "validations" then add rules or change the schema's, field by field.
 */
import { isChannelMap, stringifyForLog } from '../comm/platform/codec';
import { KivConfig } from '../config';
import { KivIoc } from '../ioc/injector';
import type { KivWidgetData } from '../models/widget';
import { type SchemaField, schemaObjectFor } from './binding';
import { StringExt } from './extensions';
import { LocalizationMixin } from './localization';
import { engineLogger } from './logging';

export const REQUIRED_RULE = 'required';
export const REGEX_RULE = 'regex';

export const SCHEMA_REQUIRED_ERROR = 'error-schema-required-validation';
export const SCHEMA_REGEX_ERROR = 'error-schema-regex-validation';
export const SCHEMA_CHECKBOX_ERROR = 'error-schema-checkbox-validation';

/**
 * The pattern a schema format of "true" leaves after stripping: a field that must hold
 * exactly the text "true" (a consent that must be given).
 */
export const CHECKBOX_FORMAT = 'tr';

const RULE_KEYS = ['enabled', 'errorKey', 'format'] as const;
type RuleKey = (typeof RULE_KEYS)[number];

/** A rule field from markup; a value of the wrong type is a markup mistake and counts as unset. */
function ruleField(object: Record<string, unknown>, key: RuleKey, ruleName: string): boolean | string | null {
  const value = object[key];
  if (value === null || value === undefined) return null;
  const expected = key === 'enabled' ? 'boolean' : 'string';
  if (typeof value === expected) return value as boolean | string;
  // Once per rule object of the markup: a component mounted again (a container shown again) asks again.
  engineLogger.eOnce(
    object,
    `Dev error: validation ${ruleName}: "${key}" must be a ${expected}, not ${stringifyForLog(value)}`,
  );
  return null;
}

/** One validation rule of an input. */
export class KivInputValidator {
  /** Language and translation tables, as they were when the rule was made. */
  readonly localization: LocalizationMixin;
  /**
   * Whether the rule is checked. Null (a markup rule written without "enabled") counts as
   * enabled: an author who writes a rule down means it to apply; only false turns it off.
   */
  enabled: boolean | null;
  errorKey: string | null;
  format: string | null;

  /** What a format that is no regular expression is reported for once: the component's markup node. */
  reportFor: object | undefined;

  constructor(enabled: boolean | null, errorKey: string | null, format: string | null) {
    this.localization = currentLocalization();
    this.enabled = enabled;
    this.errorKey = errorKey;
    this.format = format;
  }

  /** A rule from a markup object; absent keys give null. */
  static from(object: Record<string, unknown>, ruleName = 'rule'): KivInputValidator {
    const rule = new KivInputValidator(null, null, null);
    rule.overrideFrom(object, ruleName);
    return rule;
  }

  /** Replaces the fields whose keys the object holds; a key present with null clears its field. */
  overrideFrom(object: Record<string, unknown>, ruleName = 'rule'): void {
    for (const key of RULE_KEYS) {
      if (!Object.hasOwn(object, key)) continue;
      const value = object[key];
      const field = ruleField(object, key, ruleName);
      // A mistyped value leaves what the schema said.
      if (field === null && value !== null && value !== undefined) continue;
      // The rule's fields are named as the markup's keys; `ruleField` has checked the type.
      (this as Record<RuleKey, boolean | string | null>)[key] = field;
    }
  }

  /** Whether the rule takes part in checks (see `enabled`). */
  get isEnabled(): boolean {
    return this.enabled !== false;
  }

  /** The translated error text; null when the rule has no errorKey (it then never reports). */
  getError(): string | null {
    if (this.errorKey === null) return null;
    return this.localization.localizedStringFor(this.errorKey);
  }

  /**
   * The compiled format, or null when there is none or it is no valid regular expression
   * (logged once per format: a markup mistake that lets values pass rather than block the user).
   */
  pattern(): RegExp | null {
    const format = this.format;
    if (format === null) return null;
    const compiled = compiledFormat(format);
    if (typeof compiled !== 'string') return compiled;
    engineLogger.eOnce(
      this.reportFor ?? this,
      `Dev error: validation format ${format} is not a valid regular expression: ${compiled}`,
    );
    return null;
  }
}

let lastLocalization:
  | {
      readonly markup: unknown;
      readonly lang: unknown;
      readonly i18n: unknown;
      readonly mixin: LocalizationMixin;
    }
  | undefined;

/**
 * The translations of the markup now in force, shared by every rule made under it: a rule keeps the
 * language it was made in, and a form holds hundreds of rules of the same markup.
 */
function currentLocalization(): LocalizationMixin {
  const markup = KivIoc.instance().use(KivConfig)?.markup;
  const last = lastLocalization;
  if (
    last !== undefined &&
    last.markup === markup &&
    last.lang === markup?.lang &&
    last.i18n === markup?.i18n
  )
    return last.mixin;
  const mixin = new LocalizationMixin(markup);
  lastLocalization = { markup, lang: markup?.lang, i18n: markup?.i18n, mixin };
  return mixin;
}

/**
 * Compiled formats by their text, or the reason a text does not compile. Every field with the same
 * format shares one: a pattern compiled without flags keeps no state between tests (`lastIndex` only
 * moves with "g" or "y"), and markup holds few distinct formats however many fields use them.
 */
const compiledFormats = new Map<string, RegExp | string>();

function compiledFormat(format: string): RegExp | string {
  let compiled = compiledFormats.get(format);
  if (compiled === undefined) {
    try {
      compiled = new RegExp(format);
    } catch (error) {
      compiled = String(error);
    }
    compiledFormats.set(format, compiled);
  }
  return compiled;
}

/** The value a conversion gives. */
export type ParsedValue = string | number | boolean | null;

const INTEGER_TEXT = /^[+-]?[0-9]+$/;
const REAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function parseInteger(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const value = Number(text);
  // Beyond the safe range the number would not be the one entered.
  return Number.isSafeInteger(value) ? value : null;
}

function parseReal(text: string): number | null {
  if (!REAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

const NO_RULES: ReadonlyMap<string, KivInputValidator> = new Map();

export interface ValidationMixinOptions {
  /** Look consent paths up without ".isConsentGranted"; false only for the phone input. */
  readonly stripConsentSuffix?: boolean;
}

/**
 * Validation and typed conversion of one input component; each component holds its own, except the
 * text inputs without rules, which share one.
 */
export class ValidationMixin {
  // Made with the first rule: most inputs have none.
  private _validators: Map<string, KivInputValidator> | undefined;
  readonly config: KivConfig;
  private readonly _stripConsentSuffix: boolean;

  constructor(options: ValidationMixinOptions = {}) {
    this.config = KivIoc.instance().require(KivConfig, 'KivConfig');
    this._stripConsentSuffix = options.stripConsentSuffix ?? true;
  }

  /** Rule name → rule. */
  get validators(): ReadonlyMap<string, KivInputValidator> {
    return this._validators ?? NO_RULES;
  }

  private _setRule(name: string, rule: KivInputValidator): void {
    this._validators ??= new Map();
    this._validators.set(name, rule);
  }

  getSchemaObject(path: string): SchemaField | null {
    return schemaObjectFor(this.config, path, this._stripConsentSuffix);
  }

  /** Builds the rule table from the schema, then the markup. Called once, when the component is set up. */
  initValidators(data: KivWidgetData): void {
    const bind: unknown = data.bind;
    if (typeof bind === 'string') this.initSchemaValidators(bind);
    this.initMarkupValidators(data.validations);
    const regex = this.validators.get(REGEX_RULE);
    if (regex !== undefined && regex.format !== CHECKBOX_FORMAT) {
      regex.reportFor = data;
      if (regex.format === null)
        engineLogger.eOnce(data, 'Dev error: validation regex has no "format": it checks nothing');
      else regex.pattern();
    }
  }

  initSchemaValidators(bind: string | null | undefined): void {
    if (this.config.markup?.useSchemaValidations !== true) return;
    if (bind === null || bind === undefined || StringExt.containsHashtagPrefix(bind)) return;
    const descriptor = this.getSchemaObject(bind);
    if (descriptor === null) return;

    if (descriptor.required === true) {
      this._setRule(REQUIRED_RULE, new KivInputValidator(true, SCHEMA_REQUIRED_ERROR, null));
    }
    const format = descriptor.format;
    if (format !== null && format !== undefined) {
      const pattern = this._schemaPattern(bind, format, descriptor);
      if (pattern !== null) {
        engineLogger.d(`regex = ${pattern}`);
        this._setRule(REGEX_RULE, new KivInputValidator(true, SCHEMA_REGEX_ERROR, pattern));
      }
    }
  }

  initMarkupValidators(validations: Record<string, unknown> | null | undefined): void {
    for (const [name, object] of Object.entries(validations ?? {})) {
      if (!isChannelMap(object)) {
        engineLogger.eOnce(
          validations ?? this,
          `Dev error: validation ${name} is not an object: ${stringifyForLog(object)}`,
        );
        continue;
      }
      const existing = this.validators.get(name);
      if (existing !== undefined) existing.overrideFrom(object, name);
      else this._setRule(name, KivInputValidator.from(object, name));
    }
  }

  /** The first failing rule's error text for a field's text, or null when it passes. */
  validateField(value: string | null | undefined): string | null {
    if (this.validators.size === 0) return null;
    const text = value ?? '';
    const required = this.validators.get(REQUIRED_RULE);
    if (text === '') return required?.isEnabled ? required.getError() : null;

    const regex = this.validators.get(REGEX_RULE);
    if (regex === undefined) return null;
    if (regex.format === CHECKBOX_FORMAT && text !== 'true') {
      regex.errorKey = SCHEMA_CHECKBOX_ERROR;
      return regex.getError();
    }
    const pattern = regex.pattern();
    if (pattern !== null && regex.isEnabled && !pattern.test(text)) return regex.getError();
    return null;
  }

  /** The "required" rule's error when the value is not true, or null. */
  validateBool(value: boolean | null | undefined): string | null {
    const required = this.validators.get(REQUIRED_RULE);
    if (value !== true && required?.isEnabled) return required.getError();
    return null;
  }

  /** The text converted to the named type, or null when it does not convert. */
  parseAs(text: string, type: string | null | undefined): ParsedValue {
    const trimmed = text.trim();
    switch (type) {
      case 'number':
        return parseInteger(trimmed) ?? parseReal(trimmed);
      case 'integer':
        return parseInteger(trimmed);
      case 'double':
      case 'float':
      case 'date':
        return parseReal(trimmed);
      case 'boolean': {
        const word = trimmed.toLowerCase();
        return word === 'true' ? true : word === 'false' ? false : null;
      }
      default:
        return text;
    }
  }

  /** The text converted by the schema type of `path`; trimmed text without a schema entry. */
  parseUsingSchema(text: string, path: string): ParsedValue {
    const descriptor = this.getSchemaObject(path);
    if (descriptor === null || Object.keys(descriptor).length === 0) return text.trim();
    const type = descriptor.type ?? 'string';
    return this.parseAs(text, typeof type === 'string' ? type : 'string');
  }

  /**
   * The pattern of a schema "format": its text, trimmed, without every "regex('" and without its last
   * two characters (the closing "')"). So regex('...') gives what stands between the quotes and "true"
   * gives the checkbox pattern. Another form is stripped alike, and reported; one too short to lose two
   * characters gives no pattern.
   */
  private _schemaPattern(bind: string, format: unknown, descriptor: object): string | null {
    const text = (typeof format === 'string' ? format : stringifyForLog(format)).trim();
    const unwrapped = text.replaceAll("regex('", '');
    if (unwrapped.length < 2) {
      engineLogger.eOnce(
        descriptor,
        `Dev error: schema format of ${bind} is too short to hold a pattern: ${text}`,
      );
      return null;
    }
    const pattern = unwrapped.slice(0, -2);
    if (text !== 'true' && !(text.startsWith("regex('") && text.endsWith("')"))) {
      engineLogger.eOnce(
        descriptor,
        `Dev error: schema format of ${bind} is neither regex('...') nor true: ${text}; checked as the pattern ${pattern}`,
      );
    }
    return pattern;
  }
}
