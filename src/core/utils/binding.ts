/**
 * How components read their bound value, and the schema checks on binding paths.
 * A binding mistake never stops a screen: it is logged and handed back as a value.
 */
import { isChannelMap, stringifyForLog } from '../comm/platform/codec';
import { KivConfig } from '../config';
import { KivIoc } from '../ioc/injector';
import type { KivWidgetData } from '../models/widget';
import { type BindingModel, BindingValue } from '../providers/binding_provider';
import { engineLogger, logText } from './logging';
import { ownValue } from './maps';

/** A schema field descriptor: "type", "required", "format", ... */
export type SchemaField = Record<string, unknown>;

/** The kind of component a path is bound to, as the schema check sees it. */
export type BindingKind = 'string' | 'boolean';

/** The keyboard a text input opens. */
export type KivKeyboardType = 'text' | 'number';

/** The tail of a consent path; its schema entry stands under the path without it. */
export const CONSENT_SUFFIX = '.isConsentGranted';

/** Schema types that a text input enters with the number keyboard. */
export const NUMBER_KEYBOARD_TYPES: readonly string[] = ['integer', 'double', 'number', 'date'];

/** Figures of the binding-error box, for the UI to draw. Colours are ARGB. */
export const BINDING_ERROR_BOX = {
  background: 0xffffc107,
  backgroundOpacity: 0.4,
  padding: 6,
  textColor: 0xff03a9f4,
  fontSize: 14,
  textAlign: 'start',
} as const;

export function schemaMissingMessage(path: string): string {
  return `Dev error: Binding key: ${path} does not exist in schema`;
}

/** The section of the site schema that a path's first segment names, or null when it names none. */
export function schemaSection(config: KivConfig, path: string): SchemaField | null {
  const schema = config.schema;
  if (schema === undefined || schema === null) return null;
  const section = ownValue(schema, path.split('.')[0] ?? '');
  return isChannelMap(section) ? section : null;
}

/**
 * A path's schema field descriptor: null when schema validation is off or the path is outside
 * the schema, an empty object when its section has no entry for it. With `stripConsentSuffix`,
 * preferences.terms.isConsentGranted finds the entry of terms.
 */
export function schemaObjectFor(
  config: KivConfig,
  path: string,
  stripConsentSuffix: boolean,
): SchemaField | null {
  if (config.markup?.useSchemaValidations !== true) return null;
  const section = schemaSection(config, path);
  if (section === null) return null;
  const sectionName = path.split('.')[0] ?? '';
  let key = path.replace(`${sectionName}.`, '');
  if (stripConsentSuffix) key = key.replace(CONSENT_SUFFIX, '');
  const entry = ownValue(section, key);
  return isChannelMap(entry) ? entry : {};
}

export interface BindingMixinOptions {
  /**
   * Look consent paths up without ".isConsentGranted": true for the components whose
   * validation behaviour supplies the lookup (checkbox, date picker, dropdown, text inputs,
   * radio group); false for the label and the phone input.
   */
  readonly stripConsentSuffix?: boolean;
}

/** The bound-value reads of a component; it holds nothing of one component, so text inputs share one. */
export class BindingMixin {
  readonly config: KivConfig;
  private readonly _stripConsentSuffix: boolean;

  constructor(options: BindingMixinOptions = {}) {
    this.config = KivIoc.instance().require(KivConfig, 'KivConfig');
    this._stripConsentSuffix = options.stripConsentSuffix ?? false;
  }

  getSchemaObject(path: string): SchemaField | null {
    return schemaObjectFor(this.config, path, this._stripConsentSuffix);
  }

  /**
   * The error message for a path the schema does not know or types for another kind, or null; logged
   * once for `subject` (the component's markup node), as every read of the value asks again.
   */
  bindMatches(path: string, kind: BindingKind, subject: object = this): string | null {
    if (this.config.markup?.useSchemaValidations !== true) return null;
    if (schemaSection(this.config, path) === null) return null;
    const descriptor = this.getSchemaObject(path);
    if (descriptor === null) return null;

    let message: string | null = null;
    if (Object.keys(descriptor).length === 0) {
      message = schemaMissingMessage(path);
    } else if (descriptor.type === 'string' && kind !== 'string') {
      message = `Dev error: binding key:${path} is marked as String but provided with a non string UI component`;
    } else if (descriptor.type === 'boolean' && kind !== 'boolean') {
      message = `Dev error: binding key:${path} is marked as boolean but provided with a non boolean UI component`;
    }
    if (message !== null) engineLogger.eOnce(subject, message);
    return message;
  }

  /**
   * The bound value as text (null when unbound or empty), or the binding error.
   * `source` is read before the routing data and the screen's data. With `asArray` (a "storeAsArray")
   * the value is the field of the matching list element, none when no element matches.
   */
  getBindingText(
    data: KivWidgetData,
    model: BindingModel,
    source?: unknown,
    asArray?: unknown,
  ): BindingValue {
    const path = this._bindPath(data);
    if (path === null) return new BindingValue(null, false);

    const error = this.bindMatches(path, 'string', data);
    if (error !== null) return new BindingValue(path, true, error);

    const from = isChannelMap(source) ? source : undefined;
    const value =
      asArray === null || asArray === undefined
        ? model.getValue(path, undefined, from)
        : model.getArrayField(path, asArray, from);
    return new BindingValue(asText(value), false);
  }

  /**
   * The bound value as a boolean: false when unbound or unreadable. The kind check fails
   * the read only in array mode (`asArray` given). `source` is read first, as for the text read.
   */
  getBindingBool(data: KivWidgetData, model: BindingModel, asArray: unknown, source?: unknown): BindingValue {
    const path = this._bindPath(data);
    if (path === null) return new BindingValue(false, false);

    const arrayMode = asArray !== null && asArray !== undefined;
    const error = this.bindMatches(path, 'boolean', data);
    if (error !== null && arrayMode) return new BindingValue(path, true, error);

    let value: unknown;
    try {
      value = model.getValue(
        path,
        'bool',
        isChannelMap(source) ? source : undefined,
        arrayMode ? asArray : undefined,
      );
    } catch (failure) {
      engineLogger.e(`Failed to read binding key: ${path} as boolean (${String(failure)}): read as false`);
      return new BindingValue(false, false);
    }
    if (typeof value === 'boolean') return new BindingValue(value, false);
    if (value !== null && value !== undefined) {
      engineLogger.e(`Binding key: ${path} holds ${logText(value)}, not a boolean: read as false`);
    }
    return new BindingValue(false, false);
  }

  /** The number keyboard for numeric and date schema types, the text keyboard otherwise. */
  getBoundKeyboardType(path: string): KivKeyboardType {
    const descriptor = this.getSchemaObject(path);
    if (descriptor === null || Object.keys(descriptor).length === 0) return 'text';
    const type = descriptor.type ?? 'string';
    return typeof type === 'string' && NUMBER_KEYBOARD_TYPES.includes(type) ? 'number' : 'text';
  }

  /** The component's binding path; a "bind" that is not text is a markup mistake, read as unbound. */
  private _bindPath(data: KivWidgetData): string | null {
    const bind: unknown = data.bind;
    if (bind === null || bind === undefined) return null;
    if (typeof bind === 'string') return bind;
    engineLogger.eOnce(
      data,
      `Dev error: binding key ${logText(bind)} is not a text: the component reads as unbound`,
    );
    return null;
  }
}

/** A read value in text form; the empty text counts as no value. */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : stringifyForLog(value);
  return text === '' ? null : text;
}

/** The binding-error box's content; the UI draws it with `BINDING_ERROR_BOX`. */
export class ErrorMixin {
  /** The text the error box shows for a binding error. */
  bindingValueErrorText(path: string, errorText: string | null | undefined): string {
    return errorText ?? schemaMissingMessage(path);
  }
}
