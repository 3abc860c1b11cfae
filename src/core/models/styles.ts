/*
 * Reads, completes and writes the date picker's style: fromJson checks the types and passes absent
 * values on as null, and the constructor replaces these, so no field is null.
 */
import { type JsonMap, type RecordInit, readString, requireJsonObject } from './json_reader';

/** Colours and label of the date picker; an empty colour means the look's own. */
export class DatePickerStyle {
  readonly primaryColor: string;
  readonly labelColor: string;
  readonly labelText: string;

  constructor(init: RecordInit<DatePickerStyle> = {}) {
    this.primaryColor = init.primaryColor ?? '';
    this.labelColor = init.labelColor ?? '';
    // `??` replaces only null and undefined, so a label given as "" stays empty.
    this.labelText = init.labelText ?? 'Enter Date';
  }

  static fromJson(json: JsonMap): DatePickerStyle {
    const source = requireJsonObject(json, 'DatePickerStyle');
    return new DatePickerStyle({
      primaryColor: readString(source, 'primaryColor'),
      labelColor: readString(source, 'labelColor'),
      labelText: readString(source, 'labelText'),
    });
  }

  toJson(): JsonMap {
    return { primaryColor: this.primaryColor, labelColor: this.labelColor, labelText: this.labelText };
  }
}
