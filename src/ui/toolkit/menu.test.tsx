/*
 * Works the dropdown field in a browser page with real clicks and keys, and reads the outcome from
 * roles, aria attributes and computed styles. Most cases render it through a small stateful
 * parent, because the field shows only the `selectedIndex` it is handed and reports a choice
 * through `onSelect`. Each test renders its own field, opens the menu by tap or key, then checks
 * three things that must agree: the callback's index, the closed menu and the field's text.
 */
import { render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type Look, LookContext } from './look';
import { DropdownField, type DropdownFieldProps } from './menu';

// The dropdown field is the Material look's; the iOS look offers its options on a wheel instead.
function inLook(children: ComponentChildren, look: Look = 'material') {
  // One argument feeds both the wrapper's attribute and the context, so the two cannot disagree on
  // the look.
  return render(
    <div data-look={look}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </div>,
  );
}

/**
 * The order counts: the tests expect indices into this list, so Cherry is 2 and Date is 3.
 */
const FRUIT = ['Apple', 'Banana', 'Cherry', 'Date'];

/**
 * Plays the screen that owns the choice. `selectedIndex` and `onSelect` stand after the spread and
 * win over it, so a test sets the starting choice with `initial`; its own `onSelect` is still
 * called, after the state is set.
 */
function Owned(props: Partial<DropdownFieldProps> & { initial?: number | null }) {
  const [index, setIndex] = useState<number | null>(props.initial ?? null);
  return (
    <DropdownField
      label="Fruit"
      options={FRUIT}
      {...props}
      selectedIndex={index}
      onSelect={(next) => {
        setIndex(next);
        props.onSelect?.(next);
      }}
    />
  );
}

const field = () => screen.getByRole('combobox', { name: 'Fruit' });
/**
 * The listbox element exists even while closed, but role queries skip hidden elements, so null
 * here means a closed menu.
 */
const menu = () => screen.queryByRole('listbox');
/**
 * Focus stays on the field, so the active item is found through the id the field points to; null
 * when the field names none, as when closed.
 */
const activeText = () => {
  const id = field().getAttribute('aria-activedescendant');
  return id === null ? null : document.getElementById(id)?.textContent;
};

describe('DropdownField', () => {
  it.each([
    ['nothing chosen', null, 'Pick one'],
    ['an index past the options', 9, 'Pick one'],
    ['the second option', 1, 'Banana'],
  ])('shows the placeholder or the choice for %s', (_case, selectedIndex, shown) => {
    inLook(
      <DropdownField label="Fruit" options={FRUIT} selectedIndex={selectedIndex} placeholder="Pick one" />,
    );
    expect(field().textContent).toBe(shown);
  });

  it('opens on a tap and chooses the tapped item', async () => {
    const onSelect = vi.fn();
    inLook(<Owned onSelect={onSelect} />);

    await userEvent.click(field());
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(FRUIT);
    await userEvent.click(screen.getByRole('option', { name: 'Cherry' }));

    expect(onSelect).toHaveBeenCalledWith(2);
    expect(menu()).toBeNull();
    expect(field().textContent).toBe('Cherry');
    // Holds because the list cancels mousedown: otherwise the tap would blur the field, and the
    // blur closes the menu before the click arrives.
    expect(document.activeElement).toBe(field());
  });

  it('marks the chosen item as selected in the open menu', async () => {
    inLook(<Owned initial={3} />);
    await userEvent.click(field());
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Date');
  });

  it('moves through the menu with the arrow keys and chooses with Enter', async () => {
    const onSelect = vi.fn();
    inLook(<Owned initial={1} onSelect={onSelect} />);
    field().focus();

    // The first arrow only opens the menu, on the chosen index 1. The next three go 2, 3 and stay
    // at 3, since the index is clamped to the last option.
    await userEvent.keyboard('{ArrowDown}');
    expect(activeText()).toBe('Banana');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(activeText()).toBe('Date');
    await userEvent.keyboard('{Home}');
    expect(activeText()).toBe('Apple');
    // Up from 0 stays at 0, End jumps to 3, and Up again gives 2, the index Enter then hands over.
    await userEvent.keyboard('{ArrowUp}{End}{ArrowUp}');
    expect(activeText()).toBe('Cherry');
    await userEvent.keyboard('{Enter}');

    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
    expect(menu()).toBeNull();
    expect(field().hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('chooses with Space as well', async () => {
    const onSelect = vi.fn();
    inLook(<Owned onSelect={onSelect} />);
    field().focus();
    // With nothing chosen, the first Space opens at 0, the arrow moves to 1 and the second Space
    // chooses it.
    await userEvent.keyboard(' {ArrowDown} ');
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  it('closes on Escape without choosing, and keeps the Escape to itself', async () => {
    const onSelect = vi.fn();
    const outer = vi.fn();
    const { container } = inLook(<Owned initial={0} onSelect={onSelect} />);
    container.addEventListener('keydown', (event) => outer((event as KeyboardEvent).key));
    field().focus();

    // The second arrow makes Banana active, so the field still reading Apple shows that Escape
    // dropped the move.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Escape}');

    expect(menu()).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(field().textContent).toBe('Apple');
    expect(outer).not.toHaveBeenCalledWith('Escape');
  });

  it('closes when the focus leaves it', async () => {
    inLook(
      <>
        <button type="button">Elsewhere</button>
        <Owned />
      </>,
    );
    await userEvent.click(field());
    expect(menu()).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Elsewhere' }));

    expect(menu()).toBeNull();
  });

  it('neither opens nor chooses while disabled', async () => {
    const onSelect = vi.fn();
    inLook(<Owned initial={0} disabled onSelect={onSelect} />);

    // Forced, so the click does not wait for a field that declares itself disabled.
    await userEvent.click(field(), { force: true });
    // A tabindex of -1 still allows focus from script, so the keys do reach the handler, which has
    // to turn them down itself.
    field().focus();
    await userEvent.keyboard('{ArrowDown}{Enter}');

    expect(menu()).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(field().getAttribute('aria-disabled')).toBe('true');
  });

  it('does not open without options', async () => {
    inLook(<DropdownField label="Fruit" options={[]} selectedIndex={null} />);
    await userEvent.click(field());
    expect(menu()).toBeNull();
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });

  it('links its error line and marks itself invalid', () => {
    inLook(<Owned errorText="Choose a fruit" />);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(field()).toHaveAccessibleDescription('Choose a fruit');
  });

  it('draws the field frame of a text field, focused border included', async () => {
    // Colours are ARGB: 0xff0000ff is opaque blue, read back below as rgb(0, 0, 255).
    inLook(<Owned cornerRadius={8} borderColors={{ focused: 0xff0000ff }} borderWidths={{ focused: 2 }} />);
    const box = field().closest('.kiv-field-box') as HTMLElement;
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('8px');

    await userEvent.click(field());

    await expect.poll(() => getComputedStyle(box).boxShadow).toBe('rgb(0, 0, 255) 0px 0px 0px 2px inset');
  });

  it('draws its items 48 high in the colour given, under a white surface', async () => {
    inLook(<Owned itemColor={0xff008000} />);
    await userEvent.click(field());
    const option = screen.getByRole('option', { name: 'Apple' });
    // Layout height: the menu is still scaling in.
    expect(option.offsetHeight).toBe(48);
    expect(getComputedStyle(option).color).toBe('rgb(0, 128, 0)');
    expect(getComputedStyle(menu()!).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
