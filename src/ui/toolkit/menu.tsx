import type { JSX } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { argbToCss, type KivTextAlignValue, textAlignToCss, textAlignToJustify } from './css';
import { Icon } from './icons';
import { type Look, useLook } from './look';
import css from './menu.css?inline';
import { fitMenu } from './menu_placement';
import { sharedPropertiesClass } from './shared_styles';
import { stamp } from './stamp';
import { injectStyles } from './styles';
import { type FieldFrameProps, fieldFrame, hasErrorText } from './text_field';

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
  menuBackground?: number;
  id?: string;
}

/** The menu's ids: unique in the page, made once per field. */
let menus = 0;

const addCaret = stamp(<Icon name="dropdownCaret" />);

/** Keeps the focus on the field, so a tap on an item does not close the menu before it counts. */
function keepFocus(event: Event): void {
  event.preventDefault();
}

/**
 * The state of one dropdown field's menu and its handlers, made once per field: the field's render
 * keeps no closure of its own, and its options none either (the list answers their taps). The owner
 * calls `rerender` to draw it again and runs `afterRender` after each render it commits.
 */
export class DropdownMenu {
  open = false;
  /** The item the arrow keys are on while the menu is open. */
  active = 0;
  readonly listId = `kiv-menu-${++menus}`;
  readonly errorId = `${this.listId}-error`;
  /** The props of the last render. */
  props!: DropdownFieldProps;
  /** The ids of the items, kept while their number stays. */
  ids: string[] = [];
  /** What the last `afterRender` saw: the menu open, on this item. */
  private _shown = -1;

  constructor(private readonly _rerender: () => void) {}

  /** The chosen option, or null when `selectedIndex` names none. */
  selected(): number | null {
    const index = this.props.selectedIndex ?? -1;
    return index >= 0 && index < this.props.options.length ? index : null;
  }

  /** Opens on `active` (clamped to the items), or closes with -1. */
  private _set(active: number): void {
    const count = this.props.options.length;
    const open = active >= 0;
    if (open && (this.props.disabled || count === 0)) return;
    if (open) active = Math.max(0, Math.min(count - 1, active));
    if (open === this.open && (!open || active === this.active)) return;
    this.open = open;
    if (open) this.active = active;
    this._rerender();
  }

  private _choose(index: number): void {
    this._set(-1);
    this.props.onSelect?.(index);
  }

  readonly onClick = (): void => this._set(this.open ? -1 : (this.selected() ?? 0));

  readonly onBlur = (): void => this._set(-1);

  readonly onListClick = (event: MouseEvent): void => {
    const index = this.ids.indexOf((event.target as Element).closest('[role="option"]')?.id ?? '');
    if (index >= 0) this._choose(index);
  };

  /**
   * Closed, the arrow keys, Enter and Space open the menu on the chosen item, Home and End on the
   * first and the last. Open, they move through it, Enter or Space chooses, Escape closes without
   * choosing, and Tab closes it and moves on.
   */
  readonly onKeyDown = (event: KeyboardEvent): void => {
    if (this.props.disabled) return;
    const { key } = event;
    const { open, active } = this;
    const vertical = key === 'ArrowDown' || key === 'ArrowUp';
    let next: number;
    if (key === 'Home') next = 0;
    else if (key === 'End') next = this.props.options.length - 1;
    else if (open && vertical) next = Math.max(0, active + (key === 'ArrowDown' ? 1 : -1));
    else if (vertical || key === 'Enter' || key === ' ') next = open ? active : (this.selected() ?? 0);
    else if (open && key === 'Escape') {
      // The menu is what Escape closes here, not the page or a sheet around it.
      event.stopPropagation();
      next = -1;
    } else {
      if (open && key === 'Tab') this._set(-1);
      return;
    }
    if (open && (key === 'Enter' || key === ' ')) this._choose(active);
    else this._set(next);
    event.preventDefault();
  };

  /**
   * After each committed render: an opened menu is placed before its first paint, so that it never
   * shows on the side where it does not fit, and the active item is scrolled into view.
   */
  readonly afterRender = (): void => {
    const shown = this._shown;
    this._shown = this.open ? this.active : -1;
    const list = this.open && shown !== this.active ? document.getElementById(this.listId) : null;
    if (list === null) return;
    if (shown < 0) fitMenu(list);
    list.querySelector<HTMLElement>('[data-active]')?.scrollIntoView({ block: 'nearest' });
  };
}

/**
 * `DropdownField` called rather than rendered, for an owner that keeps the menu's state (and runs its
 * `afterRender` after each render): a form's dropdown then costs no field component of its own.
 */
export function dropdownField(props: DropdownFieldProps, menu: DropdownMenu, look: Look): JSX.Element {
  menu.props = props;
  const { options } = props;
  const { open, active, listId } = menu;
  const disabled = props.disabled ?? false;
  const selected = menu.selected();
  const error = hasErrorText(props.errorText);
  if (menu.ids.length !== options.length) menu.ids = options.map((_, index) => `${listId}-${index}`);
  const optionIds = menu.ids;

  const shared = sharedPropertiesClass({
    '--kiv-menu-item': argbToCss(props.itemColor),
    '--kiv-menu-align': props.itemAlign === undefined ? undefined : textAlignToCss(props.itemAlign),
    '--kiv-menu-justify': props.itemAlign === undefined ? undefined : textAlignToJustify(props.itemAlign),
    '--kiv-menu-arrow': argbToCss(props.arrowColor),
    '--kiv-menu-surface': argbToCss(props.menuBackground),
  });

  const children = [
    <div
      id={props.id}
      role="combobox"
      tabIndex={disabled ? -1 : 0}
      class={shared ? `kiv-field-input kiv-menu-trigger ${shared}` : 'kiv-field-input kiv-menu-trigger'}
      aria-label={props.label}
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-controls={listId}
      aria-activedescendant={open ? optionIds[active] : undefined}
      aria-disabled={disabled ? 'true' : undefined}
      aria-invalid={error ? 'true' : undefined}
      aria-describedby={error ? menu.errorId : undefined}
      onClick={menu.onClick}
      onKeyDown={menu.onKeyDown}
      onBlur={menu.onBlur}
    >
      <span class="kiv-menu-value" data-placeholder={selected === null ? '' : undefined}>
        {selected === null ? (props.placeholder ?? '') : options[selected]}
      </span>
      <span class="kiv-menu-arrow" ref={addCaret} />
    </div>,
    // biome-ignore lint/a11y/useKeyWithClickEvents: the field owns the keyboard while its menu is open
    <div
      id={listId}
      role="listbox"
      class={shared ? `kiv-menu-list ${shared}` : 'kiv-menu-list'}
      aria-label={props.label}
      hidden={!open}
      onMouseDown={keepFocus}
      onClick={menu.onListClick}
    >
      {/* The options are built when the menu opens, not for every closed dropdown of a screen. */}
      {(open ? options : []).map((text, index) => (
        <div
          key={index}
          tabIndex={-1}
          id={optionIds[index]}
          role="option"
          class="kiv-menu-option"
          aria-selected={index === selected}
          data-active={open && index === active ? '' : undefined}
        >
          {text}
        </div>
      ))}
    </div>,
  ];
  return fieldFrame({ ...props, errorId: menu.errorId, class: 'kiv-dropdown-field', children }, look);
}

/**
 * Material's dropdown field: the chosen option in a field frame, and a menu of all options under it.
 * Focus stays on the field while the menu is open; the arrow keys move through the menu, Enter or
 * Space chooses, Escape closes without choosing.
 *
 * @example
 * <DropdownField label="Country" options={['France', 'Spain']} selectedIndex={index} onSelect={setIndex} />
 */
export function DropdownField(props: DropdownFieldProps): JSX.Element {
  const look = useLook();
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const menuRef = useRef<DropdownMenu>();
  menuRef.current ??= new DropdownMenu(rerender as () => void);
  const menu = menuRef.current;
  useLayoutEffect(menu.afterRender);
  return dropdownField(props, menu, look);
}
