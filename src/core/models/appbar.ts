/*
 * Carries a title bar between JSON and the program. A missing textKey stays null while a missing
 * style becomes an empty map, and style is copied on reading and on writing, so neither JSON form
 * shares it.
 */
import {
  type JsonMap,
  type RecordInit,
  readFreeMap,
  readString,
  requireJsonObject,
  writeMap,
} from './json_reader';

/** A screen's title bar. */
export class AppBar {
  /** Text key of the title. */
  readonly textKey: string | null;
  readonly style: JsonMap;

  constructor(init: RecordInit<AppBar> = {}) {
    this.textKey = init.textKey ?? null;
    this.style = init.style ?? {};
  }

  static fromJson(json: JsonMap): AppBar {
    const source = requireJsonObject(json, 'AppBar');
    return new AppBar({ textKey: readString(source, 'textKey'), style: readFreeMap(source, 'style') });
  }

  toJson(): JsonMap {
    return { textKey: this.textKey, style: writeMap(this.style) };
  }
}
