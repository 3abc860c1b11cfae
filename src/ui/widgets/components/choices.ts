/**
 * What the choice components (checkbox, radio group, dropdown) share: reading their value back from
 * the data model, converting a chosen option's value, and finding the option a bound value stands for.
 */
import { stringifyForLog } from '../../../core/comm/platform/codec';
import type { KivOption } from '../../../core/models/option';
import type { KivWidgetData } from '../../../core/models/widget';
import type { BindingModel } from '../../../core/providers/binding_provider';
import { DecorationMixin, VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import { StyleMixin } from '../../../core/style/styling_mixins';
import { BindingMixin } from '../../../core/utils/binding';
import { LocalizationMixin } from '../../../core/utils/localization';
import { engineLogger } from '../../../core/utils/logging';
import { type ParsedValue, ValidationMixin } from '../../../core/utils/validation';

// The choice components the user has chosen on, per screen (its data model).
const pickedOn = new WeakMap<BindingModel, WeakSet<KivWidgetData>>();

/**
 * Whether the user has chosen on this component on this screen. Until then the value the screen was
 * handed (its routing data) seeds what shows; from the first choice on, what the user chose shows,
 * validates and is saved, as a text input keeps what was typed into it. Kept with the screen's data
 * model, not the mounted component: a container that its show-if hides and shows again mounts its
 * components anew, and they must not go back to the value handed over.
 */
export class UserPick {
  constructor(private readonly _node: KivWidgetData) {}

  madeOn(bindingModel: BindingModel): boolean {
    return pickedOn.get(bindingModel)?.has(this._node) === true;
  }

  record(bindingModel: BindingModel): void {
    let picked = pickedOn.get(bindingModel);
    if (picked === undefined) {
      picked = new WeakSet();
      pickedOn.set(bindingModel, picked);
    }
    picked.add(this._node);
  }
}

/** The behaviours a choice component takes in, in their order, and its pick; made once per mount. */
export interface ChoiceMixins {
  readonly decoration: DecorationMixin;
  readonly binding: BindingMixin;
  readonly style: StyleMixin;
  readonly localization: LocalizationMixin;
  readonly validation: ValidationMixin;
  readonly visibility: VisibilityStateMixin;
  readonly pick: UserPick;
}

/**
 * A choice component's behaviours. With `withRules` its validators are built now, once, from the node
 * and the schema as they are (the checkbox, the dropdown); without, the validation behaviour only
 * converts values (the radio group, which has no rules of its own).
 */
export function makeChoiceMixins(data: KivWidgetData, withRules: boolean): ChoiceMixins {
  const mixins: ChoiceMixins = {
    decoration: new DecorationMixin(),
    binding: new BindingMixin({ stripConsentSuffix: true }),
    style: new StyleMixin(),
    localization: new LocalizationMixin(),
    validation: new ValidationMixin(),
    visibility: new VisibilityStateMixin(),
    pick: new UserPick(data),
  };
  if (withRules) mixins.validation.initValidators(data);
  return mixins;
}

export const SCHEMA_TYPE_MISMATCH = 'Schema type is not compatible with provided input';
export const PARSE_AS_MISMATCH = 'parseAs field is not compatible with provided input';

/** A read value in text form; nothing, and the empty text, are no value. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : stringifyForLog(value);
  return text === '' ? null : text;
}

/** The node's "sendAs" when it names a path: where its saves go instead of "bind". */
function sendAsOf(data: KivWidgetData): string | null {
  const sendAs: unknown = data.sendAs;
  return typeof sendAs === 'string' && sendAs !== '' ? sendAs : null;
}

/**
 * Where a choice component reads its value from: after the user's first pick, the screen's own data
 * alone, where the pick was saved (a value handed over by routing would otherwise keep showing, and
 * validating, over it); before it, the routing data first, as every bound component reads.
 */
function sourceOf(bindingModel: BindingModel, pick: UserPick): Record<string, unknown> | undefined {
  return pick.madeOn(bindingModel) ? bindingModel.bindingData : undefined;
}

/**
 * The value a choice component shows, as text (null for none). A component whose saves go to its
 * "sendAs" reads what it saved there first: its "bind" is never written, so reading only that would
 * show (and re-apply defaults over) a pick that the data model already holds. Without a saved value
 * it reads "bind" as every bound component does; a binding error comes back as the path and is used
 * like any other value (these components never draw the error box). With "storeAsArray" the value
 * is the field of the matching list element.
 */
export function readChoiceText(
  binding: BindingMixin,
  data: KivWidgetData,
  bindingModel: BindingModel,
  pick: UserPick,
): string | null {
  const source = sourceOf(bindingModel, pick);
  const asArray = data.storeAsArray;
  const arrayMode = asArray !== null && asArray !== undefined;
  const sendAs = sendAsOf(data);
  if (sendAs !== null) {
    const atSendAs = arrayMode
      ? bindingModel.getArrayField(sendAs, asArray, source)
      : bindingModel.getValue(sendAs, undefined, source);
    const saved = textOf(atSendAs) ?? (arrayMode ? null : realNumberAt(bindingModel, sendAs, source));
    if (saved !== null) return saved;
  }
  const read = textOf(binding.getBindingText(data, bindingModel, source, asArray).value);
  if (read !== null || arrayMode) return read;
  const bind: unknown = data.bind;
  return typeof bind === 'string' ? realNumberAt(bindingModel, bind, source) : null;
}

/**
 * The text of a real number at a plain dotted path, or null; looked for where the binding read looks,
 * the data handed over by routing first (unless `source` replaces it), then the screen's data. The
 * binding read counts a real number as no value; a choice converted to one (a "double" field) must
 * still read back as saved, or the next build would take the field for empty and write the default
 * over the user's pick (or over the value that the screen before passed along).
 */
function realNumberAt(
  bindingModel: BindingModel,
  path: string,
  source: Record<string, unknown> | undefined,
): string | null {
  return (
    realNumberIn(source ?? bindingModel.routingData, path) ?? realNumberIn(bindingModel.bindingData, path)
  );
}

function realNumberIn(map: Readonly<Record<string, unknown>>, path: string): string | null {
  let value: unknown = map;
  for (const segment of (path.startsWith('#') ? path.slice(1) : path).split('.')) {
    if (
      typeof value !== 'object' ||
      value === null ||
      Array.isArray(value) ||
      !Object.hasOwn(value, segment)
    ) {
      return null;
    }
    value = (value as Record<string, unknown>)[segment];
  }
  return typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)
    ? String(value)
    : null;
}

/**
 * The checkbox's value: false when unbound, unreadable, or when the binding layer reports that the
 * path does not fit the schema (logged there). As for the text reads, a value saved under "sendAs"
 * is read back from there, and after the user's first pick only the screen's own data is read.
 */
export function readChoiceBool(
  binding: BindingMixin,
  data: KivWidgetData,
  bindingModel: BindingModel,
  pick: UserPick,
): boolean {
  const source = sourceOf(bindingModel, pick);
  const sendAs = sendAsOf(data);
  if (sendAs !== null && textOf(bindingModel.getValue(sendAs, undefined, source)) !== null) {
    try {
      return bindingModel.getValue(sendAs, 'bool', source, data.storeAsArray) === true;
    } catch (error) {
      engineLogger.e(`Failed to read ${sendAs} as boolean (${String(error)}): read as false`);
      return false;
    }
  }
  const read = binding.getBindingBool(data, bindingModel, data.storeAsArray, source);
  return !read.error && read.value === true;
}

function conversion(validation: ValidationMixin, data: KivWidgetData, text: string): ParsedValue {
  if (data.parseAs === null || data.parseAs === undefined) {
    const bind: unknown = data.bind;
    return validation.parseUsingSchema(text, typeof bind === 'string' ? bind : '');
  }
  return validation.parseAs(text, data.parseAs);
}

/**
 * A chosen option's value in the type its field wants: the node's "parseAs", else the schema type of
 * its binding path (the text itself without one). A value that does not convert gives null, with the
 * log line that names the conversion that refused it; so does the empty value that a radio group
 * without a default saves for "nothing chosen" into a field of numbers or truth values.
 */
export function convertChoice(validation: ValidationMixin, data: KivWidgetData, text: string): ParsedValue {
  const converted = conversion(validation, data, text);
  if (converted === null) {
    engineLogger.e(
      data.parseAs === null || data.parseAs === undefined ? SCHEMA_TYPE_MISMATCH : PARSE_AS_MISMATCH,
    );
  }
  return converted;
}

/**
 * The index of the option a bound text stands for, or -1: the first option whose value is that text,
 * else the first whose converted value reads back as it. The second look matters after a pick whose
 * conversion changed the text (TRUE saved as true, 042 as 42): the option the user chose stays chosen.
 * `trim` converts the values trimmed, as the radio group saves them.
 */
export function optionIndexOfBound(
  options: readonly KivOption[],
  bound: string,
  validation: ValidationMixin,
  data: KivWidgetData,
  trim = false,
): number {
  const exact = options.findIndex((option) => option.value === bound);
  if (exact >= 0) return exact;
  return options.findIndex((option) => {
    if (option.value === null) return false;
    const converted = conversion(validation, data, trim ? option.value.trim() : option.value);
    return converted !== null && String(converted) === bound;
  });
}
