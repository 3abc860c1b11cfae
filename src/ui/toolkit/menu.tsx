import { Component, type JSX } from 'preact';
import { argbToCss, type KivTextAlignValue, textAlignToCss, textAlignToJustify } from './css';
import { Icon } from './icons';
import css from './menu.css?inline';
import { fitMenu } from './menu_placement';
import { sharedPropertiesClass } from './shared_styles';
import { stamp } from './stamp';
import { injectStyles } from './styles';
import { type FieldFrameProps, fieldFrame, hasErrorText, oneCopy } from './text_field';

injectStyles('menu', css);

export interface DropdownFieldProps extends FieldFrameProps {
  /** The shown texts of the options, in their order. */
  options: readonly string[];
  /** The chosen option; null or an index outside the options shows the placeholder. */
  selectedIndex: number | null;
  /** Called with the index of the option the user chose; the field shows `selectedIndex`. */
  onSelect?: (index: number) => void;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  /** Accessible name of the field. */
  label?: string;
  /** Text colour of the menu's items (ARGB). */
  itemColor?: number;
  /** Placement of the items' texts in the menu. */
  itemAlign?: KivTextAlignValue;
  arrowColor?: number;
  id?: string;
}

const addCaret = stamp(<Icon name="dropdownCaret" />);

/** Ids of the menus: unique in the page, made once per field. */
let menus = 0;

/** The first items of the open menus that have been placed: a menu is placed once per opening. */
const placed = new WeakSet<Element>();

/**
 * The ref of the active item, called as the menu opens and as another item becomes active, after
 * the commit and before the paint: an opening menu goes to the side where it fits before it is ever
 * painted on the other, and the open menu scrolls to its active item.
 */
function showActive(item: HTMLElement | null): void {
  const list = item?.parentElement;
  const first = list?.firstElementChild;
  if (!item || !list || !first) return;
  if (!placed.has(first)) {
    placed.add(first);
    fitMenu(list);
  }
  item.scrollIntoView({ block: 'nearest' });
}

/** Keeps the focus on the field, so a tap on an item does not close the menu before it counts. */
function keepFocus(event: Event): void {
  event.preventDefault();
}

/** How far each key moves the active item of an open menu; a closed one opens on them. */
const STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1, Home: -Infinity, End: Infinity };

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * A dropdown field's menu: whether it is open, its active item, and what the keys and taps do. It
 * is kept by whatever draws the field, a `DropdownField` or a screen's own component calling `draw`:
 * a screen may hold many dropdowns, and each would otherwise keep a component of its own, with its
 * hook records and a new set of closures from every render.
 */
export class Menu {
  open = false;
  active = 0;
  readonly id = `kiv-menu-${++menus}`;
  // What the last draw showed, for the handlers; not its props, which would keep every colour and
  // border of the field alive as well.
  private _options: readonly string[] = [];
  private _chosen: number | null = null;
  private _disabled = false;
  private _onSelect: ((index: number) => void) | undefined = undefined;

  /** `redraw` draws the field again, with the menu as it now is. */
  constructor(private readonly _redraw: () => void) {}

  /** The one handler of the field: its trigger's taps, keys and loss of focus, and a tap on an item. */
  readonly handle = (event: Event): void => {
    const target = event.currentTarget as Element;
    if (event.type === 'keydown') this._keyDown(event as KeyboardEvent);
    else if (event.type === 'blur') this._show(false);
    else if (target.role === 'option') this._choose(Number(target.id.slice(this.id.length + 1)));
    else if (this.open) this._show(false);
    else this._openAt(this._chosen ?? 0);
  };

  private _show(open: boolean, active = this.active): void {
    if (open === this.open && active === this.active) return;
    this.open = open;
    this.active = active;
    this._redraw();
  }

  private _openAt(index: number): void {
    const count = this._options.length;
    if (!this._disabled && count > 0) this._show(true, clamp(index, count));
  }

  private _choose(index: number): void {
    this._show(false);
    this._onSelect?.(index);
  }

  private _keyDown(event: KeyboardEvent): void {
    const key = event.key;
    const step = STEPS[key];
    if (this._disabled) return;
    if (!this.open) {
      if (step === undefined && key !== 'Enter' && key !== ' ') return;
      this._openAt(key === 'Home' || key === 'End' ? (step ?? 0) : (this._chosen ?? 0));
    } else if (step !== undefined) {
      this._show(true, clamp(this.active + step, this._options.length));
    } else if (key === 'Enter' || key === ' ') {
      this._choose(this.active);
    } else if (key === 'Escape') {
      // The menu is what Escape closes here, not the page or a sheet around it.
      event.stopPropagation();
      this._show(false);
    } else {
      if (key === 'Tab') this._show(false);
      return;
    }
    event.preventDefault();
  }

  /** The field with its menu. */
  draw(props: DropdownFieldProps): JSX.Element {
    const { options } = props;
    const { open, active, id } = this;
    const disabled = props.disabled ?? false;
    const { selectedIndex } = props;
    const chosen =
      selectedIndex !== null && selectedIndex >= 0 && selectedIndex < options.length ? selectedIndex : null;
    this._options = options;
    this._chosen = chosen;
    this._disabled = disabled;
    this._onSelect = props.onSelect;
    const error = hasErrorText(props.errorText);
    const errorId = `${id}-error`;
    const shared = sharedPropertiesClass({
      '--kiv-menu-item': argbToCss(props.itemColor),
      '--kiv-menu-align': props.itemAlign === undefined ? undefined : textAlignToCss(props.itemAlign),
      '--kiv-menu-justify': props.itemAlign === undefined ? undefined : textAlignToJustify(props.itemAlign),
      '--kiv-menu-arrow': argbToCss(props.arrowColor),
    });
    const withShared = (name: string) => (shared ? oneCopy(`${name} ${shared}`) : name);

    const children = [
      <div
        id={props.id}
        role="combobox"
        tabIndex={disabled ? -1 : 0}
        class={withShared('kiv-field-input kiv-menu-trigger')}
        aria-label={props.label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={id}
        aria-activedescendant={open ? `${id}-${active}` : undefined}
        aria-disabled={disabled ? 'true' : undefined}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={error ? errorId : undefined}
        onClick={this.handle}
        onKeyDown={this.handle}
        onBlur={this.handle}
      >
        <span class="kiv-menu-value" data-placeholder={chosen === null ? '' : undefined}>
          {chosen === null ? (props.placeholder ?? '') : options[chosen]}
        </span>
        <span class="kiv-menu-arrow" ref={addCaret} />
      </div>,
      <div
        id={id}
        role="listbox"
        class={withShared('kiv-menu-list')}
        aria-label={props.label}
        hidden={!open}
        onMouseDown={keepFocus}
      >
        {/* The options are built when the menu opens, not for every closed dropdown of a screen. */}
        {open &&
          options.map((text, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the field owns the keyboard while its menu is open
            <div
              key={index}
              tabIndex={-1}
              id={`${id}-${index}`}
              role="option"
              class="kiv-menu-option"
              aria-selected={index === chosen}
              data-active={index === active ? '' : undefined}
              ref={index === active ? showActive : undefined}
              onClick={this.handle}
            >
              {text}
            </div>
          ))}
      </div>,
    ];
    // The iOS look offers its options on a wheel instead: this field is drawn in the Material frame.
    return fieldFrame({ ...props, errorId, class: 'kiv-dropdown-field', children }, 'material');
  }
}

/**
 * Material's dropdown field: the chosen option in a field frame, and a menu of all options under it.
 * Focus stays on the field while the menu is open; the arrow keys move through the menu, Enter or
 * Space chooses, Escape closes without choosing.
 *
 * @example
 * <DropdownField label="Country" options={['France', 'Spain']} selectedIndex={index} onSelect={setIndex} />
 */
export class DropdownField extends Component<DropdownFieldProps> {
  private readonly _menu = new Menu(() => this.forceUpdate());

  override render(): JSX.Element {
    return this._menu.draw(this.props);
  }
}
