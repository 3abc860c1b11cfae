import { type ChannelMap, type ChannelValue, isChannelMap } from '../comm/platform/codec';
import { ChangeNotifier } from '../utils/change_notifier';
import { StringExt } from '../utils/extensions';
import { engineLogger } from '../utils/logging';
import { ownValue, sameData, setEntry } from '../utils/maps';

/**
 * The type a read asks for, or a save writes, given as a value since TypeScript types vanish at run time.
 * "dynamic" is the untyped read or save.
 */
export const BINDING_TYPES = ['string', 'bool', 'int', 'double', 'list', 'map', 'dynamic'] as const;
export type BindingType = (typeof BINDING_TYPES)[number];

/** Where in a list the value of a path's last segment lives: the element whose field `key` equals `value`. */
export interface AsArrayEntry {
  key: string;
  value: string | number | boolean;
}

/** The result of a component-level read: the bound value, or the binding path when there is an error. */
export class BindingValue {
  constructor(
    public value: unknown,
    public error = false,
    public errorText: string | null = null,
  ) {}
}

/** A segment that ends in an index on reading: items[1]. */
export const INDEX_PATTERN = /^(.*)[[0-9]\]$/;

/** Paths never go through these: writing there would reach the object prototypes. */
const RESERVED_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

/** A path of this many segments or more is never resolved on reading. */
const MAX_READ_SEGMENTS = 10;

/**
 * The most segments a path that is saved to may have. Far above any real path; a longer one would
 * build data nested so deep that the whole submission could not cross the bridge.
 */
export const MAX_SAVE_SEGMENTS = 100;

/** A path short enough for a log line, its start and its end. */
function shortPath(path: string): string {
  return path.length <= 80 ? path : `${path.slice(0, 48)}…${path.slice(-24)}`;
}

type DataMap = ChannelMap;

/** A found index past the end of its list: the read ends with the empty text (the type default). */
const OUT_OF_RANGE = Symbol('out of range');
/** Nothing found in this map: the read goes on in the next one. */
const NOT_FOUND = Symbol('not found');

/** A deep copy, so that no two maps (nor a caller's map) share nested objects that a save would change. */
function copyData(value: unknown): ChannelValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(copyData);
  if (isChannelMap(value)) {
    const copy: DataMap = {};
    for (const key of Object.keys(value)) setEntry(copy, key, copyData(value[key]));
    return copy;
  }
  return value as ChannelValue;
}

function isLeaf(value: unknown): boolean {
  return (
    typeof value === 'string' || typeof value === 'boolean' || Number.isInteger(value) || Array.isArray(value)
  );
}

function fits(value: unknown, type: BindingType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isChannelMap(value);
    case 'dynamic':
      return true;
  }
}

/** The type a save writes when the caller names none: the kind of the value itself. */
function typeOf(value: unknown): BindingType {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (Number.isInteger(value)) return 'int';
  if (typeof value === 'number') return 'double';
  if (Array.isArray(value)) return 'list';
  if (isChannelMap(value)) return 'map';
  return 'dynamic';
}

/** What a read gives when nothing is found. */
export function typeDefault(type: BindingType): ChannelValue {
  switch (type) {
    case 'bool':
      return false;
    case 'int':
      return 0;
    case 'list':
      return [];
    default:
      return '';
  }
}

function hasReservedSegment(segments: readonly string[]): boolean {
  return segments.some((segment) => {
    const bracket = segment.indexOf('[');
    return (
      RESERVED_SEGMENTS.has(segment) || (bracket >= 0 && RESERVED_SEGMENTS.has(segment.slice(0, bracket)))
    );
  });
}

/** Logged once per screen (`model`) and path: every read of the path asks again. */
function refuseReserved(path: string, model: object): void {
  engineLogger.eOnce(
    model,
    `Dev error: binding path ${path} goes through __proto__, constructor or prototype; nothing is read or written there`,
  );
}

/**
 * A markup "storeAsArray" as the array mode uses it, or null when it is unusable; that is logged once
 * per screen (`model`), as every read asks again.
 */
export function asArrayEntryOf(value: unknown, model: object): AsArrayEntry | null {
  if (value === null || value === undefined) return null;
  if (isChannelMap(value)) {
    const key = ownValue(value, 'key');
    const match = ownValue(value, 'value');
    const matchFits = typeof match === 'string' || typeof match === 'number' || typeof match === 'boolean';
    if (typeof key === 'string' && !RESERVED_SEGMENTS.has(key) && matchFits) return { key, value: match };
  }
  engineLogger.eOnce(
    model,
    'Dev error: storeAsArray must be an object with a text "key" and a text "value"; it is ignored',
  );
  return null;
}

function lastSegment(path: string): string {
  const segments = path.split('.');
  return segments[segments.length - 1] ?? '';
}

function matches(element: unknown, asArray: AsArrayEntry): element is DataMap {
  if (!isChannelMap(element)) return false;
  const field = ownValue(element, asArray.key);
  return field !== null && field !== undefined && field === asArray.value;
}

/**
 * The list with `value` as the field of its first matching element (a copy of it, its other fields
 * kept), or with a new element holding it when none matches. The on-off rule of the booleans would
 * remove the element a text or a number is saved into, and the value with it.
 */
function withField(list: readonly ChannelValue[], asArray: AsArrayEntry, field: string, value: ChannelValue) {
  const copy = [...list];
  const index = copy.findIndex((element) => matches(element, asArray));
  const element: DataMap = index >= 0 ? { ...(copy[index] as DataMap) } : {};
  if (index < 0) setEntry(element, asArray.key, asArray.value);
  setEntry(element, field, value);
  if (index >= 0) copy[index] = element;
  else copy.push(element);
  return copy;
}

/** The array mode: a value kept as a field of one element of a list, picked by a key field. Stateless. */
export class AsArrayHelper {
  /** The field named by the path's last segment of the first matching element, or false when none matches. */
  getValue(list: unknown, asArray: AsArrayEntry, path: string): ChannelValue {
    const field = this.fieldOf(list, asArray, path);
    return field === undefined ? false : field;
  }

  /**
   * The field of the first matching element, or undefined when no element matches: what a text read
   * needs, for which "no element" is no value rather than false.
   */
  fieldOf(list: unknown, asArray: AsArrayEntry, path: string): ChannelValue | undefined {
    if (!Array.isArray(list)) return undefined;
    const element = list.find((candidate) => matches(candidate, asArray));
    if (element === undefined) return undefined;
    return ownValue(element, lastSegment(path)) ?? null;
  }

  /**
   * The list after saving `value`: true keeps (or adds) a matching element whose field is true; any other
   * value removes the matching elements, or adds one holding the value when there was none. The given list
   * is not changed.
   */
  getValueForSave(list: unknown, asArray: AsArrayEntry, path: string, value: ChannelValue): ChannelValue[] {
    const given: ChannelValue[] = Array.isArray(list) ? list : [];
    const field = lastSegment(path);
    if (value !== null && typeof value !== 'boolean') return withField(given, asArray, field, value);
    let kept = false;
    let matched = false;
    const copy = given.filter((element) => {
      if (!matches(element, asArray)) return true;
      matched = true;
      // An element already true stays, whatever other matching elements come before or after it.
      if (value === true && ownValue(element, field) === true) {
        kept = true;
        return true;
      }
      return false;
    });
    const found = value === true ? kept : matched;
    if (!found) {
      const element: DataMap = {};
      setEntry(element, asArray.key, asArray.value);
      setEntry(element, field, value);
      copy.push(element);
    }
    return copy;
  }
}

export interface SaveOptions {
  /** The type written; by default the kind of the value. */
  type?: BindingType;
  /** A path that replaces the bound one completely (the markup's "sendAs"). */
  saveAs?: string | null;
  /** The markup's "storeAsArray". */
  asArray?: unknown;
}

/**
 * One screen's data, addressed by dotted binding paths (profile.firstName, data.phones[1].number).
 * Reads look in the routing data (or a given source) first, then in the screen's data, then give the
 * type's default. Saves write the saved data and the screen's data, never the routing data, and notify
 * nobody; merges from outside notify the listeners when they change what the screen's data holds.
 *
 * @example
 *   model.save('profile.zip', '123');
 *   model.getValue('profile.zip', 'string'); // '123'
 *   model.getValue('profile.age', 'int'); // 0
 */
export class BindingModel extends ChangeNotifier {
  /** All data of the screen: what the components show. */
  bindingData: DataMap = {};
  /** What the user saved on this screen, plus merged API results: what a submission sends. */
  savedBindingData: DataMap = {};
  /** Data handed over from screen to screen; consulted first on reading. */
  routingData: DataMap = {};

  readonly asArrayHelper = new AsArrayHelper();

  getValue(path: string, type: 'string', source?: unknown, asArray?: unknown): string;
  getValue(path: string, type: 'bool', source?: unknown, asArray?: unknown): boolean;
  getValue(path: string, type: 'int', source?: unknown, asArray?: unknown): number;
  getValue(path: string, type: 'list', source?: unknown, asArray?: unknown): ChannelValue[];
  getValue(path: string, type?: BindingType, source?: unknown, asArray?: unknown): ChannelValue;
  /**
   * The value at `path`, or the default of `type` ("" for text and untyped reads, false, 0, an empty
   * list). `source`, when a map, is read first instead of the routing data; `asArray` is the markup's
   * "storeAsArray".
   */
  getValue(path: string, type: BindingType = 'dynamic', source?: unknown, asArray?: unknown): ChannelValue {
    const entry = asArrayEntryOf(asArray, this);
    if (entry !== null) {
      const list = this.getValue(path, 'dynamic', source);
      return this._typed(path, this.asArrayHelper.getValue(list, entry, path), type);
    }
    const segments = StringExt.removeHashtagPrefix(path).split('.');
    if (hasReservedSegment(segments)) {
      refuseReserved(path, this);
      return typeDefault(type);
    }
    const sources = isChannelMap(source) ? [source, this.bindingData] : [this.routingData, this.bindingData];
    // A source that is the screen's data itself is read only once.
    if (sources[0] === sources[1]) sources.shift();
    for (const map of sources) {
      const found = this._walk(segments, map);
      if (found === NOT_FOUND) continue;
      if (found === OUT_OF_RANGE) return typeDefault(type);
      return this._typed(path, found, type);
    }
    return typeDefault(type);
  }

  /**
   * In array mode, the field of the matching element as it stands, or undefined when no element
   * matches (or `asArray` is unusable). `source`, when a map, is read first, as by `getValue`.
   */
  getArrayField(path: string, asArray: unknown, source?: unknown): ChannelValue | undefined {
    const entry = asArrayEntryOf(asArray, this);
    if (entry === null) return undefined;
    return this.asArrayHelper.fieldOf(this.getValue(path, 'dynamic', source), entry, path);
  }

  /** The found value when it has the asked type; else the type's default. */
  private _typed(path: string, value: ChannelValue | undefined, type: BindingType): ChannelValue {
    if (value === null || value === undefined) return typeDefault(type);
    if (fits(value, type)) return value;
    // The value itself may be a secret: the line names only the path. Once per screen: every build
    // of the component reads it again.
    engineLogger.eOnce(
      this,
      `BindingModel: the value at ${path} is not a ${type}; reading the default instead`,
    );
    return typeDefault(type);
  }

  private _walk(
    original: readonly string[],
    map: DataMap,
  ): ChannelValue | typeof NOT_FOUND | typeof OUT_OF_RANGE {
    const segments = [...original];
    let value = ownValue(map, segments[0] ?? '');
    if (segments.length >= MAX_READ_SEGMENTS || value === null || value === undefined) return NOT_FOUND;
    let i = 0;
    for (;;) {
      if (isLeaf(value)) return value ?? null;
      const segment = segments[i] ?? '';
      if (i > 0 && INDEX_PATTERN.test(segment)) {
        const bracket = segment.indexOf('[');
        const index = segment.slice(bracket + 1).replaceAll(']', '');
        const list: ChannelValue | undefined =
          bracket >= 0 && isChannelMap(value) ? ownValue(value, segment.slice(0, bracket)) : undefined;
        // A name that holds no list, or an index that is no number, finds nothing here.
        if (!Array.isArray(list) || !/^[0-9]+$/.test(index)) return NOT_FOUND;
        const n = Number(index);
        if (n >= list.length) return OUT_OF_RANGE;
        value = list[n];
        segments[i] = segment.slice(0, bracket);
        continue;
      }
      if (i === segments.length - 1 || !isChannelMap(value)) return NOT_FOUND;
      const next = ownValue(value, segments[i + 1] ?? '');
      // A missing segment is skipped: a.x.b finds a.b when a has no x.
      if (next !== null && next !== undefined) value = next;
      i++;
    }
  }

  /**
   * Records `value` at `path` (or at `saveAs`) in the saved data and the screen's data. A final value of
   * another type than the saved one is left as it is in a map; the routing data is never written.
   * Whether either map changed: a save of the value already there is no news to anyone.
   */
  save(path: string | null | undefined, value: ChannelValue | undefined, options: SaveOptions = {}): boolean {
    if (!path) return false;
    const saved = value ?? null;
    const type = options.type ?? typeOf(saved);
    if (!this._valueFits(path, saved, type)) return false;
    const target = StringExt.removeHashtagPrefix(options.saveAs ? options.saveAs : path);
    if (target === '') return false;
    if (!this._savable(target)) return false;
    const entry = asArrayEntryOf(options.asArray, this);
    if (entry === null) {
      const inSaved = this._saveTo(target, saved, this.savedBindingData, type);
      return this._saveTo(target, saved, this.bindingData, type) || inSaved;
    }
    // The list as this screen last wrote it, else as it came: read from the routing data first, a
    // second save would start again from the list handed over and undo the first one's change.
    const own = this.getValue(target, 'dynamic', this.bindingData);
    const current = Array.isArray(own) ? own : this.getValue(target, 'dynamic');
    const list = this.asArrayHelper.getValueForSave(current, entry, target, saved);
    const parent = target.split('.').slice(0, -1).join('.');
    let changed = false;
    // A one-segment path keeps its list under the path itself: there is no parent to write.
    if (parent !== '') {
      changed = this._saveTo(parent, list, this.savedBindingData, 'list') || changed;
      changed = this._saveTo(parent, list, this.bindingData, 'list') || changed;
    }
    changed = this._saveTo(target, list, this.savedBindingData, 'list') || changed;
    changed = this._saveTo(target, list, this.bindingData, 'list') || changed;
    return changed;
  }

  /** The write of `value` at `path` into one map, as `save` does it. */
  saveTo(path: string, value: ChannelValue | undefined, map: DataMap, type?: BindingType): void {
    const saved = value ?? null;
    const savedType = type ?? typeOf(saved);
    if (!this._valueFits(path, saved, savedType)) return;
    if (!this._savable(path)) return;
    this._saveTo(path, saved, map, savedType);
  }

  /** Whether a save may write at `path`: not through a prototype, not with a path of endless segments. */
  private _savable(path: string): boolean {
    const segments = path.split('.');
    if (hasReservedSegment(segments)) {
      refuseReserved(path, this);
      return false;
    }
    if (segments.length <= MAX_SAVE_SEGMENTS) return true;
    // A field saves at every keystroke: one line per screen and path.
    engineLogger.eOnce(
      this,
      `Dev error: binding path ${shortPath(path)} has ${segments.length} segments, more than the ${MAX_SAVE_SEGMENTS} a path may have; nothing is saved there`,
    );
    return false;
  }

  private _valueFits(path: string, value: ChannelValue, type: BindingType): boolean {
    if (value === null || fits(value, type)) return true;
    engineLogger.e(`BindingModel: a value that is not a ${type} cannot be saved as one at ${path}`);
    return false;
  }

  /** Whether the map changed. */
  private _saveTo(path: string, value: ChannelValue, map: DataMap, type: BindingType): boolean {
    const segments = path.split('.');
    const first = segments[0] ?? '';
    const head = ownValue(map, first);
    if (segments.length === 1) {
      if (Object.hasOwn(map, first) && sameData(head, value)) return false;
      setEntry(map, path, copyData(value));
      return true;
    }
    let changed = false;
    if (head === null || head === undefined) {
      setEntry(map, first, {});
      changed = true;
    }
    let current = ownValue(map, first);
    for (let k = 1; k < segments.length; k++) {
      const segment = segments[k] ?? '';
      const last = k === segments.length - 1;
      if (!isChannelMap(current)) {
        engineLogger.e(`BindingModel: ${path} runs through a value that is not an object; not saved there`);
        return changed;
      }
      const existing = ownValue(current, segment);
      // A value of the saved type met on the way is replaced, but an object is always walked into:
      // an untyped or map save must not wipe out the objects on its path.
      if (
        existing !== null &&
        existing !== undefined &&
        fits(existing, type) &&
        (last || !isChannelMap(existing))
      ) {
        if (sameData(existing, value)) return changed;
        setEntry(current, segment, copyData(value));
        return true;
      }
      if (existing === null || existing === undefined) {
        if (last) {
          if (existing === null && value === null) return changed;
          setEntry(current, segment, copyData(value));
          return true;
        }
        setEntry(current, segment, {});
        changed = true;
      }
      if (last) return changed;
      current = ownValue(current, segment);
    }
    return changed;
  }

  /** Merges the top-level keys of `map` into the screen's data (and the saved data), then notifies if that changed. */
  updateWith(map: unknown, { alsoSaved = false }: { alsoSaved?: boolean } = {}): void {
    if (!isChannelMap(map)) {
      engineLogger.e('BindingModel: updateWith needs a map; nothing is merged');
      return;
    }
    // The saved data is no one's to show: only a change of the screen's data is news to the components.
    const changed = merge(this.bindingData, map);
    if (alsoSaved) merge(this.savedBindingData, map);
    if (changed) this.notifyListeners();
  }

  /** Merges the top-level keys of `map` into the routing data, then notifies; whether anything changed. */
  updateRoutingWith(map: unknown): boolean {
    if (!isChannelMap(map)) {
      engineLogger.e('BindingModel: updateRoutingWith needs a map; nothing is merged');
      return false;
    }
    const changed = merge(this.routingData, map);
    if (changed) this.notifyListeners();
    return changed;
  }

  bindingDataAvailable(): boolean {
    return Object.keys(this.bindingData).length > 0;
  }

  /** The screen data's top-level "conflictingAccount", or null. */
  getMapByKey(): ChannelValue {
    return ownValue(this.bindingData, 'conflictingAccount') ?? null;
  }
}

/** Top-level replacement: nested objects are not merged. Whether any entry changed. */
function merge(target: DataMap, map: DataMap): boolean {
  let changed = false;
  for (const key of Object.keys(map)) {
    if (Object.hasOwn(target, key) && sameData(target[key], map[key])) continue;
    setEntry(target, key, copyData(map[key]));
    changed = true;
  }
  return changed;
}
