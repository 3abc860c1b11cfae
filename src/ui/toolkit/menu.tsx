import type { JSX } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { argbToCss, type KivTextAlignValue, textAlignToCss, textAlignToJustify } from './css';
import { Icon } from './icons';
import { useLook } from './look';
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

const addCaret = stamp(<Icon name="dropdownCaret" />);

/** Keeps the focus on the field, so a tap on an item does not close the menu before it counts. */
function keepFocus(event: Event): void {
  event.preventDefault();
}

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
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
  const errorId = useId();
  const listId = useId();
  const listRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const { options, onSelect } = props;
  const disabled = props.disabled ?? false;
  const count = options.length;
  const selected =
    props.selectedIndex !== null && props.selectedIndex >= 0 && props.selectedIndex < count
      ? props.selectedIndex
      : null;
  const error = hasErrorText(props.errorText);
  const optionId = (index: number) => `${listId}-${index}`;

  // Before the first paint of an open menu, so that it never shows on the side where it does not fit.
  useLayoutEffect(() => {
    if (open && listRef.current) fitMenu(listRef.current);
  }, [open]);

  useLayoutEffect(() => {
    if (!open) return;
    listRef.current?.querySelector<HTMLElement>('[data-active]')?.scrollIntoView({ block: 'nearest' });
  }, [open, active]);

  const openAt = (index: number) => {
    if (disabled || count === 0) return;
    setActive(clamp(index, count));
    setOpen(true);
  };
  const choose = (index: number) => {
    setOpen(false);
    onSelect?.(index);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled) return;
    const key = event.key;
    if (!open) {
      if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Enter' || key === ' ') openAt(selected ?? 0);
      else if (key === 'Home') openAt(0);
      else if (key === 'End') openAt(count - 1);
      else return;
      event.preventDefault();
      return;
    }
    switch (key) {
      case 'ArrowDown':
        setActive((index) => clamp(index + 1, count));
        break;
      case 'ArrowUp':
        setActive((index) => clamp(index - 1, count));
        break;
      case 'Home':
        setActive(0);
        break;
      case 'End':
        setActive(count - 1);
        break;
      case 'Enter':
      case ' ':
        choose(active);
        break;
      case 'Escape':
        // The menu is what Escape closes here, not the page or a sheet around it.
        event.stopPropagation();
        setOpen(false);
        break;
      case 'Tab':
        setOpen(false);
        return;
      default:
        return;
    }
    event.preventDefault();
  };

  const style = {
    '--kiv-menu-item': argbToCss(props.itemColor),
    '--kiv-menu-align': props.itemAlign === undefined ? undefined : textAlignToCss(props.itemAlign),
    '--kiv-menu-justify': props.itemAlign === undefined ? undefined : textAlignToJustify(props.itemAlign),
    '--kiv-menu-arrow': argbToCss(props.arrowColor),
    '--kiv-menu-surface': argbToCss(props.menuBackground),
  };
  const shared = sharedPropertiesClass(style);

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
      aria-activedescendant={open ? optionId(active) : undefined}
      aria-disabled={disabled ? 'true' : undefined}
      aria-invalid={error ? 'true' : undefined}
      aria-describedby={error ? errorId : undefined}
      onClick={() => (open ? setOpen(false) : openAt(selected ?? 0))}
      onKeyDown={onKeyDown}
      onBlur={() => setOpen(false)}
    >
      <span class="kiv-menu-value" data-placeholder={selected === null ? '' : undefined}>
        {selected === null ? (props.placeholder ?? '') : options[selected]}
      </span>
      <span class="kiv-menu-arrow" ref={addCaret} />
    </div>,
    <div
      ref={listRef}
      id={listId}
      role="listbox"
      class={shared ? `kiv-menu-list ${shared}` : 'kiv-menu-list'}
      aria-label={props.label}
      hidden={!open}
      onMouseDown={keepFocus}
    >
      {/* The options are built when the menu opens, not for every closed dropdown of a screen. */}
      {(open ? options : []).map((text, index) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the field owns the keyboard while its menu is open
        <div
          key={index}
          tabIndex={-1}
          id={optionId(index)}
          role="option"
          class="kiv-menu-option"
          aria-selected={index === selected}
          data-active={open && index === active ? '' : undefined}
          onClick={() => choose(index)}
        >
          {text}
        </div>
      ))}
    </div>,
  ];
  return fieldFrame({ ...props, errorId, class: 'kiv-dropdown-field', children }, look);
}
