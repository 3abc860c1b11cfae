/*
 * Drives the radio group and its tiles with browser clicks and keys, then reads the outcome from
 * the DOM: which inputs are checked, where focus is, and the computed colours and sizes. The
 * behaviour tests run once for each entry of `LOOKS`, while the last suite pairs named looks with
 * their own expected figures. Most tests render a small stateful owner, so a pick goes out through
 * `onChange`, into state, and comes back as `value`. Tests that hold `value` fixed render the
 * group directly.
 */
import { render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LOOKS, type Look, LookContext } from './look';
import { RadioGroup, type RadioGroupProps, RadioTile } from './radio';

/**
 * Gives the look twice: as an attribute that style sheets can select on, and as the context value
 * that components can read. Both need to name the same look.
 */
function inLook(look: Look, children: ComponentChildren) {
  return render(
    <div data-look={look}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </div>,
  );
}

function Tiles() {
  return (
    <>
      <RadioTile value="a">Apple</RadioTile>
      <RadioTile value="b">Banana</RadioTile>
      <RadioTile value="c">Cherry</RadioTile>
    </>
  );
}

/**
 * Holds the choice for the group. `initial` counts only on the first render, and leaving it out
 * starts with no choice. `value` and `onChange` come after the spread so that they win over the
 * caller's props.
 */
function Owned(props: Omit<RadioGroupProps, 'value' | 'children'> & { initial?: string | null }) {
  const [value, setValue] = useState<string | null>(props.initial ?? null);
  return (
    <RadioGroup
      {...props}
      value={value}
      onChange={(next) => {
        setValue(next);
        props.onChange?.(next);
      }}
    >
      <Tiles />
    </RadioGroup>
  );
}

/**
 * `getByRole` throws unless exactly one radio has the name, so this suits tests with a single
 * group.
 */
const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
/**
 * Returns a list of titles in document order, so two radios checked at once would show up as well
 * as none.
 */
const checkedNames = () =>
  screen
    .getAllByRole('radio')
    .filter((element) => (element as HTMLInputElement).checked)
    .map((element) => element.closest('label')?.textContent);

describe.each(LOOKS)('RadioGroup in the %s look', (look) => {
  it('picks a tile on a tap of its title', async () => {
    const onChange = vi.fn();
    inLook(look, <Owned label="Fruit" onChange={onChange} />);
    expect(screen.getByRole('radiogroup', { name: 'Fruit' })).toBeTruthy();

    await userEvent.click(screen.getByText('Banana'));

    expect(onChange).toHaveBeenCalledWith('b');
    expect(checkedNames()).toEqual(['Banana']);
  });

  it('moves the choice with the arrow keys', async () => {
    const onChange = vi.fn();
    inLook(look, <Owned label="Fruit" initial="a" onChange={onChange} />);

    radio('Apple').focus();
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowDown}');

    // Comparing the whole call list proves one call per key press: from 'a', the first press gives
    // 'b' and the second 'c'.
    expect(onChange.mock.calls).toEqual([['b'], ['c']]);
    expect(checkedNames()).toEqual(['Cherry']);
    expect(document.activeElement).toBe(radio('Cherry'));
  });

  it('chooses nothing for a value no tile has', () => {
    inLook(look, <Owned label="Fruit" initial="z" />);
    expect(checkedNames()).toEqual([]);
  });

  it('ignores picks while disabled', async () => {
    const onChange = vi.fn();
    inLook(look, <Owned label="Fruit" initial="a" disabled onChange={onChange} />);

    // Forced: the driver itself refuses to click disabled controls.
    await userEvent.click(radio('Cherry'), { force: true });
    await userEvent.click(screen.getByText('Banana'), { force: true });

    expect(onChange).not.toHaveBeenCalled();
    expect(checkedNames()).toEqual(['Apple']);
    expect(radio('Banana')).toBeDisabled();
  });

  it('keeps the old choice when its owner does', async () => {
    const onChange = vi.fn();
    inLook(
      look,
      <RadioGroup value="a" onChange={onChange} label="Fruit">
        <Tiles />
      </RadioGroup>,
    );

    await userEvent.click(screen.getByText('Cherry'));

    expect(onChange).toHaveBeenCalledWith('c');
    // The browser checks a clicked radio by itself, so this polls until the unchanged `value` of
    // 'a' shows again.
    await expect.poll(checkedNames).toEqual(['Apple']);
  });

  it('keeps two groups apart', async () => {
    inLook(
      look,
      <>
        <Owned label="First" initial="a" />
        <Owned label="Second" initial="a" />
      </>,
    );
    // Both groups use the values 'a', 'b' and 'c', so radios sharing one native group would
    // uncheck each other here.
    const [first, second] = screen.getAllByRole('radiogroup');

    await userEvent.click(second!.querySelectorAll('input')[2]!);

    expect((first!.querySelectorAll('input')[0] as HTMLInputElement).checked).toBe(true);
    expect((second!.querySelectorAll('input')[2] as HTMLInputElement).checked).toBe(true);
  });

  it('draws the chosen and the other radios in the colours it is given', async () => {
    inLook(
      look,
      <RadioGroup value="a" label="Fruit">
        <RadioTile value="a" activeColor={0xffff0000} inactiveColor={0xff00ff00} textColor={0xff0000ff}>
          Apple
        </RadioTile>
        <RadioTile value="b" activeColor={0xffff0000} inactiveColor={0xff00ff00}>
          Banana
        </RadioTile>
      </RadioGroup>,
    );
    // The ring is the element right after the input.
    const ring = (name: string) => radio(name).nextElementSibling as HTMLElement;
    await expect.poll(() => getComputedStyle(ring('Apple')).borderTopColor).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(ring('Banana')).borderTopColor).toBe('rgb(0, 255, 0)');
    expect(getComputedStyle(screen.getByText('Apple')).color).toBe('rgb(0, 0, 255)');
  });

  it('makes every tile at least 44 high', () => {
    inLook(look, <Owned label="Fruit" />);
    for (const tile of document.querySelectorAll('.kiv-radio-tile')) {
      expect(tile.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('the radio figures', () => {
  it.each([
    ['material', '2px', '10px'],
    ['ios', '1px', '7px'],
  ] as const)('the %s radio is a 20 px ring of %s with a %s dot', (look, ring, dot) => {
    inLook(look, <Owned label="Fruit" initial="a" />);
    const mark = radio('Apple').nextElementSibling as HTMLElement;
    expect(mark.getBoundingClientRect().width).toBe(20);
    expect(getComputedStyle(mark).borderTopWidth).toBe(ring);
    // The dot is a pseudo-element, which no query can return, so its width is read through the
    // second argument.
    expect(getComputedStyle(mark, '::after').width).toBe(dot);
  });
});
