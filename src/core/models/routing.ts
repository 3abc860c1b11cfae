import {
  type JsonMap,
  type RecordInit,
  readString,
  readStringMap,
  requireJsonObject,
  writeMap,
} from './json_reader';

/**
 * The markup's global routing. A route name is a screen id or one of the reserved routes
 * "_dismiss" and "_cancel".
 */
export class Routing {
  /** The route of the first screen. */
  readonly initial: string | null;
  /** Event name → route name, used when a screen's own routing has no entry for the event. */
  readonly default: Record<string, string> | null;

  constructor(init: RecordInit<Routing> = {}) {
    this.initial = init.initial ?? null;
    this.default = init.default ?? null;
  }

  static fromJson(json: JsonMap): Routing {
    const source = requireJsonObject(json, 'Routing');
    return new Routing({ initial: readString(source, 'initial'), default: readStringMap(source, 'default') });
  }

  toJson(): JsonMap {
    return { initial: this.initial, default: writeMap(this.default) };
  }
}
