/**
 * What the engine's reader says about a markup document: its type and spelling errors, found with the
 * reader's own typed reads so the messages are the reader's, and the keys it would silently ignore.
 * Unlike the reader, which stops at the first error, this reports every one of them.
 */

import { KIV_ENUMERATIONS } from '../models/enums';
import {
  ArgumentError,
  isJsonObject,
  type JsonMap,
  MarkupTypeError,
  readAny,
  readAtDepth,
  readBool,
  readComponentList,
  readEnum,
  readEnumList,
  readFreeMap,
  readInt,
  readRecord,
  readRecordList,
  readRecordMap,
  readString,
  readStringList,
  readStringMap,
} from '../models/json_reader';
import { MARKUP_RECORDS, type MarkupKey, type MarkupRecordName, STYLE_KEYS } from '../models/markup_records';
import type { Finding } from './finding';
import { indexPath, keyPath } from './json_path';
import { nearestWord } from './nearest';

const RECORD_NOUN: Record<MarkupRecordName, string> = {
  Markup: 'the markup',
  Platform: 'the platform settings',
  Routing: 'the routing',
  Screen: 'a screen',
  AppBar: 'a title bar',
  KivWidgetData: 'a component',
  KivOption: 'an option',
  Accessibility: 'an accessibility record',
  Countries: 'a country list',
  DatePickerStyle: 'a date picker style',
};

const skip = () => null;

/** Runs the reader's own read of one key; what it throws is the reader's error for that key. */
function readKey(json: JsonMap, key: string, keyDef: MarkupKey): void {
  switch (keyDef.kind) {
    case 'string':
      readString(json, key);
      return;
    case 'bool':
      readBool(json, key);
      return;
    case 'int':
      readInt(json, key);
      return;
    case 'any':
      readAny(json, key);
      return;
    case 'freeMap':
      readFreeMap(json, key);
      return;
    case 'stringMap':
      readStringMap(json, key);
      return;
    case 'stringList':
      readStringList(json, key);
      return;
    case 'record':
      readRecord(json, key, skip);
      return;
    case 'recordList':
      (keyDef.record === 'KivWidgetData' ? readComponentList : readRecordList)(json, key, skip);
      return;
    case 'recordMap':
      readRecordMap(json, key, skip);
      return;
    case 'enum':
      readEnum(json, key, KIV_ENUMERATIONS[keyDef.enumeration]);
      return;
    case 'enumList':
      readEnumList(json, key, KIV_ENUMERATIONS[keyDef.enumeration]);
      return;
  }
}

// A type error names the key and, for an entry of a list or map, the entry: "routing"["x"]: expected ...
const TYPE_ERROR_SUBJECT = /^"(?:[^"\\]|\\.)*"(?:\[(\d+|"(?:[^"\\]|\\.)*")\])?:/;

/** Where, below the object at `base`, the reader's error for `key` stands. */
function errorPath(base: string, key: string, error: ArgumentError | MarkupTypeError): string {
  const at = keyPath(base, key);
  if (error instanceof ArgumentError) {
    // An entry of an enumeration list names itself ("providers[1]"); a plain key does not.
    const index = /\[(\d+)\]$/.exec(error.location)?.[1];
    return index === undefined ? at : indexPath(at, Number(index));
  }
  const entry = TYPE_ERROR_SUBJECT.exec(error.problem)?.[1];
  if (entry === undefined) return at;
  return entry.startsWith('"') ? keyPath(at, JSON.parse(entry) as string) : indexPath(at, Number(entry));
}

/** How deep a record stands, as the reader counts: its JSON level and the components it is inside. */
interface Depth {
  readonly json: number;
  readonly components: number;
}

function visitRecord(
  json: JsonMap,
  name: MarkupRecordName,
  base: string,
  findings: Finding[],
  depth: Depth,
): void {
  const record = MARKUP_RECORDS[name];
  for (const [key, keyDef] of Object.entries(record.keys)) {
    try {
      // The reader's depth checks then fire where they would in a whole read, and the visit goes no
      // deeper than the reader would.
      readAtDepth(depth, () => readKey(json, key, keyDef));
    } catch (error) {
      if (!(error instanceof ArgumentError || error instanceof MarkupTypeError)) throw error;
      findings.push({
        path: errorPath(base, key, error),
        severity: 'error',
        kind: 'reader-error',
        message: error.message,
      });
      continue;
    }
    visitNested(json[key], keyDef, keyPath(base, key), findings, depth);
  }
  for (const key of Object.keys(json)) {
    if (Object.hasOwn(record.keys, key)) continue;
    // Editors read "$schema"; the engine never looks at it.
    if (name === 'Markup' && key === '$schema') continue;
    const nearest = nearestWord(key, Object.keys(record.keys));
    findings.push({
      path: keyPath(base, key),
      severity: 'warning',
      kind: 'ignored-key',
      message:
        nearest === null
          ? `The reader ignores "${key}" on ${RECORD_NOUN[name]}: it is no key of it.`
          : `The reader ignores "${key}" on ${RECORD_NOUN[name]}: did you mean "${nearest}"?`,
    });
  }
}

/** Keys of a style object that no component reads. */
function visitStyle(style: JsonMap, at: string, findings: Finding[]): void {
  for (const key of Object.keys(style)) {
    if (Object.hasOwn(STYLE_KEYS, key)) continue;
    const nearest = nearestWord(key, Object.keys(STYLE_KEYS));
    findings.push({
      path: keyPath(at, key),
      severity: 'warning',
      kind: 'ignored-key',
      message:
        nearest === null
          ? `No component reads the style key "${key}".`
          : `No component reads the style key "${key}": did you mean "${nearest}"?`,
    });
  }
}

function visitNested(value: unknown, keyDef: MarkupKey, at: string, findings: Finding[], depth: Depth): void {
  if (keyDef.kind === 'freeMap' && isJsonObject(value)) {
    if (keyDef.shape === 'style') visitStyle(value, at, findings);
    if (keyDef.shape === 'customThemes') {
      for (const [name, theme] of Object.entries(value)) {
        if (isJsonObject(theme)) visitStyle(theme, keyPath(at, name), findings);
      }
    }
  } else if (keyDef.kind === 'record' && isJsonObject(value)) {
    visitRecord(value, keyDef.record, at, findings, { ...depth, json: depth.json + 1 });
  } else if (keyDef.kind === 'recordList' && Array.isArray(value)) {
    const inner = {
      json: depth.json + 2,
      components: depth.components + (keyDef.record === 'KivWidgetData' ? 1 : 0),
    };
    value.forEach((entry, index) => {
      if (isJsonObject(entry)) visitRecord(entry, keyDef.record, indexPath(at, index), findings, inner);
    });
  } else if (keyDef.kind === 'recordMap' && isJsonObject(value)) {
    for (const [entry, child] of Object.entries(value)) {
      if (isJsonObject(child)) {
        visitRecord(child, keyDef.record, keyPath(at, entry), findings, { ...depth, json: depth.json + 2 });
      }
    }
  }
}

/** The reader's errors and the ignored keys of a markup document (which must be an object). */
export function readerFindings(markup: JsonMap): Finding[] {
  const findings: Finding[] = [];
  visitRecord(markup, 'Markup', '', findings, { json: 1, components: 0 });
  return findings;
}
