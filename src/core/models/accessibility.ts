/*
 * Holds two texts that are never null: fromJson reads each as a string or null, the constructor
 * turns null into the empty string, and toJson therefore always writes both as strings.
 */
import { type JsonMap, type RecordInit, readString, requireJsonObject } from './json_reader';

/** What the screen reader announces for a component. */
export class Accessibility {
  readonly label: string;
  readonly hint: string;

  constructor(init: RecordInit<Accessibility> = {}) {
    this.label = init.label ?? '';
    this.hint = init.hint ?? '';
  }

  static fromJson(json: JsonMap): Accessibility {
    const source = requireJsonObject(json, 'Accessibility');
    return new Accessibility({ label: readString(source, 'label'), hint: readString(source, 'hint') });
  }

  toJson(): JsonMap {
    return { label: this.label, hint: this.hint };
  }
}
