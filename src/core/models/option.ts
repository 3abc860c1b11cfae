import { type JsonMap, type RecordInit, readBool, readString, requireJsonObject } from './json_reader';

/** One option of a dropdown or radio group. */
export class KivOption {
  /** Marks the option selected at first. */
  readonly default: boolean | null;
  /** The value saved when the option is chosen. */
  readonly value: string | null;
  readonly textKey: string | null;

  constructor(init: RecordInit<KivOption> = {}) {
    this.default = init.default ?? null;
    this.value = init.value ?? null;
    this.textKey = init.textKey ?? null;
  }

  static fromJson(json: JsonMap): KivOption {
    const source = requireJsonObject(json, 'KivOption');
    return new KivOption({
      default: readBool(source, 'default'),
      value: readString(source, 'value'),
      textKey: readString(source, 'textKey'),
    });
  }

  toJson(): JsonMap {
    return { default: this.default, value: this.value, textKey: this.textKey };
  }
}
