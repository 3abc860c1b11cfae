import { AppBar } from './appbar';
import {
  KIV_ALIGNMENT,
  KIV_SHOW_ONLY_FIELDS,
  KIV_STACK,
  type KivAlignment,
  type KivShowOnlyFields,
  type KivStack,
} from './enums';
import {
  type JsonMap,
  type RecordInit,
  readComponentList,
  readEnum,
  readFreeMap,
  readRecord,
  readString,
  readStringMap,
  requireJsonObject,
  writeMap,
} from './json_reader';
import { KivWidgetData } from './widget';

/** One screen of the flow. */
export class Screen {
  /**
   * The screen's id. The router overwrites it with the key the screen stands under in the markup's
   * screens, which is the screen's real identity.
   */
  id: string | null;
  /** The host action performed on submit, e.g. "login". */
  readonly action: string | null;
  readonly stack: KivStack;
  /** Absent means the screen's layout centres its children. */
  readonly alignment: KivAlignment | null;
  readonly appBar: AppBar | null;
  readonly children: KivWidgetData[] | null;
  /** Event name → route name, consulted before the markup's default routing. */
  readonly routing: Record<string, string> | null;
  readonly style: JsonMap;
  /** With "empty", only the bound fields whose value is still empty show. */
  readonly showOnlyFields: KivShowOnlyFields;

  constructor(init: RecordInit<Screen> = {}) {
    this.id = init.id ?? null;
    this.action = init.action ?? null;
    this.stack = init.stack ?? 'vertical';
    this.alignment = init.alignment ?? null;
    this.appBar = init.appBar ?? null;
    this.children = init.children ?? null;
    this.routing = init.routing ?? null;
    this.style = init.style ?? {};
    this.showOnlyFields = init.showOnlyFields ?? 'none';
  }

  /** The stand-by screen, shown when the initial route names no screen. */
  static mock(): Screen {
    return new Screen({ id: 'mock', action: 'login', stack: 'vertical', alignment: 'start', children: [] });
  }

  static fromJson(json: JsonMap): Screen {
    const source = requireJsonObject(json, 'Screen');
    const id = readString(source, 'id');
    const action = readString(source, 'action');
    // This order decides which of two bad values is reported; "children" comes before "appBar".
    const stack = readEnum(source, 'stack', KIV_STACK);
    const alignment = readEnum(source, 'alignment', KIV_ALIGNMENT);
    const children = readComponentList(source, 'children', KivWidgetData.fromJson);
    const appBar = readRecord(source, 'appBar', AppBar.fromJson);
    const routing = readStringMap(source, 'routing');
    const style = readFreeMap(source, 'style');
    const showOnlyFields = readEnum(source, 'showOnlyFields', KIV_SHOW_ONLY_FIELDS);
    return new Screen({ id, action, stack, alignment, appBar, children, routing, style, showOnlyFields });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      action: this.action,
      stack: this.stack,
      alignment: this.alignment,
      appBar: this.appBar?.toJson() ?? null,
      children: this.children?.map((child) => child.toJson()) ?? null,
      routing: writeMap(this.routing),
      style: writeMap(this.style),
      showOnlyFields: this.showOnlyFields,
    };
  }
}
