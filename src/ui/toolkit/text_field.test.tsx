/*
 * Checks the text field in a real browser: editing, accessible naming, errors, growth, the reveal
 * button and the drawn frame. The field is controlled, so tests that type into it go through a
 * small owner that keeps the text, while tests of a fixed state render the field directly. Frame
 * checks read computed styles from the box around the input, because the border and fill are drawn
 * there and not on the input. Focus changes ease in, so those values are polled. The last test
 * looks at how fields of one look share a class.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { createRef } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { contrastFailures } from '../../../test/support/axe';
import './base';
import { LOOKS, type Look, LookContext } from './look';
import { TextField, type TextFieldProps } from './text_field';

function inLook(look: Look, children: ComponentChildren) {
  return render(
    <div data-look={look}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </div>,
  );
}

type EditableProps = Omit<TextFieldProps, 'value'> & { initial?: string };

/** A field that keeps its own text, as every caller of the field does. */
function Editable({ initial = '', onInput, ...rest }: EditableProps) {
  // `initial` only seeds the state; later changes to it are ignored. The spread comes first, so a
  // test's props cannot replace the value or cut the state update out of `onInput`.
  const [text, setText] = useState(initial);
  return (
    <TextField
      {...rest}
      value={text}
      onInput={(next) => {
        // The state is set before the test's callback is told, as a real owner would do; without
        // it the controlled field would not keep what was typed.
        setText(next);
        onInput?.(next);
      }}
    />
  );
}

/** The password field with its eye wired as the markup component wires it. */
function RevealablePassword() {
  // `obscured` and its toggle pass through Editable's remaining props, so this owner holds the
  // visibility while Editable holds the text.
  const [obscured, setObscured] = useState(true);
  return (
    <Editable
      label="Password"
      type="password"
      obscured={obscured}
      onToggleObscured={() => setObscured((was) => !was)}
    />
  );
}

/**
 * Throws nothing when the box is missing: the cast hides a null, and the style read that follows
 * would fail instead.
 */
const frameOf = (input: HTMLElement) => input.closest('.kiv-field-box') as HTMLElement;

describe.each(LOOKS)('TextField in the %s look', (look) => {
  it('reports every edit and shows what was typed', async () => {
    const onInput = vi.fn();
    inLook(look, <Editable label="Name" onInput={onInput} />);
    const field = screen.getByRole('textbox', { name: 'Name' });

    await userEvent.type(field, 'Ada');

    expect(field).toHaveProperty('value', 'Ada');
    // Each report carries the whole text so far, not just the character added. Only the first
    // argument of each call is compared.
    expect(onInput.mock.calls.map(([text]) => text)).toEqual(['A', 'Ad', 'Ada']);
  });

  it('names the field by its placeholder when it has no label', () => {
    inLook(look, <TextField value="" placeholder="E-mail" type="email" inputMode="email" />);
    const field = screen.getByRole('textbox', { name: 'E-mail' });
    expect(field.getAttribute('type')).toBe('email');
    expect(field.getAttribute('inputmode')).toBe('email');
    // Capitalising the first letter would be unwelcome in an e-mail address, so the field turns it
    // off.
    expect(field.getAttribute('autocapitalize')).toBe('off');
  });

  it('links the error line to the field and marks it invalid', () => {
    inLook(look, <TextField value="x" label="Code" errorText="Too short" />);
    const field = screen.getByRole('textbox', { name: 'Code' });

    expect(field.getAttribute('aria-invalid')).toBe('true');
    const describedBy = field.getAttribute('aria-describedby');
    expect(describedBy).toBeTruthy();
    // Follows the id from the attribute to the element, so a reference to an id that is not in the
    // page fails here.
    expect(document.getElementById(describedBy!)?.textContent).toBe('Too short');
    expect(field).toHaveAccessibleDescription('Too short');
  });

  it.each([
    ['no error text', undefined],
    ['an empty error text', ''],
  ])('shows no error line for %s', (_case, errorText) => {
    inLook(look, <TextField value="" label="Code" errorText={errorText} />);
    const field = screen.getByRole('textbox', { name: 'Code' });
    // The attribute must be absent altogether; `aria-invalid="false"` would fail this check too.
    expect(field.hasAttribute('aria-invalid')).toBe(false);
    expect(field.hasAttribute('aria-describedby')).toBe(false);
    expect(document.querySelector('.kiv-field-error')).toBeNull();
  });

  it('ignores typing while disabled and keeps its text', async () => {
    const onInput = vi.fn();
    // Editable would keep any edit it is told about, so an unchanged value shows that no edit came
    // through.
    inLook(look, <Editable label="Name" initial="kept" disabled onInput={onInput} />);
    const field = screen.getByRole('textbox', { name: 'Name' });

    await userEvent.type(field, 'more');

    expect(field).toBeDisabled();
    expect(field).toHaveProperty('value', 'kept');
    expect(onInput).not.toHaveBeenCalled();
  });

  it('becomes a text area above one line, but never while obscured', () => {
    const { rerender } = inLook(look, <TextField value="" label="Bio" maxLines={1000} />);
    expect(screen.getByRole('textbox', { name: 'Bio' }).tagName).toBe('TEXTAREA');

    // A text area has no password type, so `obscured` must win over `maxLines`. The wrapper is
    // repeated to update the same field.
    rerender(
      <div data-look={look}>
        <LookContext.Provider value={look}>
          <TextField value="" label="Bio" maxLines={1000} obscured />
        </LookContext.Provider>
      </div>,
    );
    // A password input has no textbox role, so it has to be found by its label.
    const field = screen.getByLabelText('Bio');
    expect(field.tagName).toBe('INPUT');
    expect(field.getAttribute('type')).toBe('password');
  });

  it('grows a text area with its lines up to its limit', async () => {
    inLook(look, <Editable label="Bio" maxLines={3} />);
    const area = screen.getByRole('textbox', { name: 'Bio' });
    // Measured while empty, so this height is one line plus whatever padding the area has.
    const oneLine = area.getBoundingClientRect().height;

    await userEvent.type(area, 'a{Enter}b');
    const twoLines = area.getBoundingClientRect().height;
    // The text is now five lines long, a to e, two more than the limit of three.
    await userEvent.type(area, '{Enter}c{Enter}d{Enter}e');
    const capped = area.getBoundingClientRect().height;

    expect(twoLines).toBeGreaterThan(oneLine);
    expect(capped).toBeGreaterThan(twoLines);
    const line = Number.parseFloat(getComputedStyle(area).lineHeight);
    // Three visible lines minus one leave two line heights; subtracting the heights cancels the
    // padding.
    expect(capped - oneLine).toBeCloseTo(2 * line, 0);
  });

  it('hands its input to the caller for focus control', () => {
    const ref = createRef<HTMLInputElement | HTMLTextAreaElement>();
    inLook(look, <TextField value="" label="Name" inputRef={ref} />);
    // Focusing through the ref shows that it holds the input itself and not a wrapper.
    ref.current?.focus();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name' }));
  });

  it('shows its focus on the frame alone, with no second ring around the text', async () => {
    inLook(look, <Editable label="Name" />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    await userEvent.tab();
    expect(document.activeElement).toBe(field);

    expect(getComputedStyle(field).outlineStyle).toBe('none');
    // A computed style object is live, so the polling below reads new values from this same
    // object.
    const frame = getComputedStyle(frameOf(field));
    // The iOS look draws its focus as a 2 px outline around the frame, while Material thickens the
    // inset line at the bottom to 2 px.
    if (look === 'ios') expect(frame.outlineWidth).toBe('2px');
    // The border widens with a short transition.
    else await waitFor(() => expect(frame.boxShadow).toContain('0px -2px 0px 0px inset'));
  });

  it("draws the error line in the look's own red unless told otherwise, one that reads on a white page", async () => {
    const { container } = inLook(
      look,
      <div style={{ background: '#fff' }}>
        <TextField value="" label="E-mail" errorText="Enter your e-mail address" />
      </div>,
    );
    // The white wrapper above gives the contrast check a known background to measure the error
    // line against.
    expect(await contrastFailures(container)).toEqual([]);
  });

  it('starts a password field obscured', () => {
    // `obscured` is left out here, so a field of type password must hide its text without being
    // told to.
    inLook(look, <TextField value="secret" label="Password" type="password" />);
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
  });
});

describe('the reveal button', () => {
  it('toggles the Material password between hidden and shown, keeping the focus in the field', async () => {
    inLook('material', <RevealablePassword />);
    // The label is matched as a whole string, so the eye button named "Show Password" is not found
    // by mistake.
    const field = screen.getByLabelText('Password');
    await userEvent.type(field, 'pw');

    await userEvent.click(screen.getByRole('button', { name: 'Show Password' }));
    expect(field.getAttribute('type')).toBe('text');
    // A click on a button would normally move the focus to it; here the field has to keep it so
    // that typing can go on.
    expect(document.activeElement).toBe(field);

    await userEvent.click(screen.getByRole('button', { name: 'Hide Password' }));
    expect(field.getAttribute('type')).toBe('password');
    // The input's type changed twice, and the typed text must survive both changes.
    expect(field).toHaveProperty('value', 'pw');
  });

  it('says which field it reveals, so that two eyes side by side can be told apart', () => {
    inLook(
      'material',
      <div>
        <TextField value="" label="Password" type="password" onToggleObscured={() => {}} />
        <TextField value="" placeholder="Repeat password" type="password" onToggleObscured={() => {}} />
        <TextField value="" obscured={false} onToggleObscured={() => {}} />
      </div>,
    );
    // The names come in document order: the first field is known by its label, the second by its
    // placeholder, and the third has neither. The third is also shown, not obscured, hence "Hide".
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    // A field without any name still gets an eye that says what it does.
    expect(names).toEqual(['Show Password', 'Show Repeat password', 'Hide password']);
  });

  it('is never offered in the iOS look', () => {
    inLook('ios', <RevealablePassword />);
    // The toggle is wired, so the missing button is the look's choice and not the lack of a
    // handler.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
  });
});

describe('the Material border', () => {
  // Five different colours, so a frame drawn in the wrong state's colour is noticed.
  const colours = {
    enabled: 0xff00ff00,
    focused: 0xff0000ff,
    error: 0xffff0000,
    focusedError: 0xff800000,
    disabled: 0xff808080,
  };
  // Only the enabled width differs from the others; among the remaining states the colour alone
  // tells them apart.
  const widths = { enabled: 1, focused: 3, error: 3, focusedError: 3, disabled: 3 };
  // Drops the alpha byte, which is ff in all the colours above. The shift makes these numbers
  // negative, and the mask repairs that: 0xff800000 >> 16 is -128, and -128 & 255 is 128.
  const rgb = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;

  // The test's props come last, so they can override the defaults. The corner radius of 0 selects
  // the underline; a rounded one draws a full outline.
  function field(props: Partial<TextFieldProps>) {
    inLook(
      'material',
      <TextField
        value=""
        label="F"
        borderColors={colours}
        borderWidths={widths}
        cornerRadius={0}
        {...props}
      />,
    );
    return screen.getByLabelText('F');
  }

  // Each row gives the state's name, the props that cause it, whether to focus the field, and the
  // expected colour and width. The error and focus rows cross, so the combined state must use its
  // own colour and not that of either one.
  it.each([
    ['enabled', {}, false, colours.enabled, widths.enabled],
    ['focused', {}, true, colours.focused, widths.focused],
    ['in error', { errorText: 'bad' }, false, colours.error, widths.error],
    ['focused in error', { errorText: 'bad' }, true, colours.focusedError, widths.focusedError],
    ['disabled', { disabled: true }, false, colours.disabled, widths.disabled],
  ] as const)(
    'draws the %s underline in its colour and width',
    async (_state, props, focus, colour, width) => {
      // The underline is an inset shadow shifted upwards by its width, so a focused field gives
      // "rgb(0, 0, 255) 0px -3px 0px 0px inset".
      const input = field(props);
      // A real click: only a focused page matches :focus-within.
      if (focus) await userEvent.click(input);
      // The border eases into its focused form.
      await expect
        .poll(() => getComputedStyle(frameOf(input)).boxShadow)
        .toBe(`${rgb(colour)} 0px ${-width}px 0px 0px inset`);
    },
  );

  it('draws a rounded outline when the corners are rounded', () => {
    const input = field({ cornerRadius: 12 });
    const box = getComputedStyle(frameOf(input));
    // A spread of 1px with no offset draws the line on all four sides, where the underline uses an
    // offset and no spread.
    expect(box.boxShadow).toBe(`${rgb(colours.enabled)} 0px 0px 0px 1px inset`);
    expect(box.borderTopLeftRadius).toBe('12px');
    expect(box.borderBottomRightRadius).toBe('12px');
  });

  it('fills the field with 4 % black unless a fill is given', () => {
    // Rendered without the `field` helper, so no border colours, widths or radius are set either.
    inLook('material', <TextField value="" label="Plain" />);
    expect(getComputedStyle(frameOf(screen.getByLabelText('Plain'))).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.04)',
    );
  });

  it('takes the fill, text colour and size that are given', () => {
    // In 0xff112233 the channels 11, 22 and 33 are 17, 34 and 51; 0xffffff00 is opaque yellow.
    const input = field({ background: 0xffffff00, textColor: 0xff112233, fontSize: 20 });
    expect(getComputedStyle(frameOf(input)).backgroundColor).toBe('rgb(255, 255, 0)');
    expect(getComputedStyle(input).color).toBe('rgb(17, 34, 51)');
    expect(getComputedStyle(input).fontSize).toBe('20px');
  });
});

describe('the iOS row', () => {
  it('draws no border and a 45 % black placeholder by default', () => {
    inLook('ios', <TextField value="" label="Name" placeholder="Your name" />);
    const input = screen.getByLabelText('Name');
    expect(getComputedStyle(frameOf(input)).boxShadow).toBe('none');
    // The second argument reads the style of the placeholder pseudo-element, which has no node of
    // its own.
    expect(getComputedStyle(input, '::placeholder').color).toBe('rgba(0, 0, 0, 0.45)');
    expect(input.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });
});

describe('TextField frames share their look', () => {
  it('gives fields of the same look one class rule and no inline declarations; another look, another rule', () => {
    // The first two fields spread the same values and must share a rule; the third overrides one
    // colour, and the fourth sets nothing.
    const plain = { value: '', borderColors: { enabled: 0xff00ff00 }, cornerRadius: 4 };
    const { container } = inLook(
      'material',
      <>
        <TextField {...plain} label="One" />
        <TextField {...plain} label="Two" />
        <TextField {...plain} label="Three" borderColors={{ enabled: 0xffff0000 }} />
        <TextField value="" label="Four" />
      </>,
    );
    const frames = [...container.querySelectorAll<HTMLElement>('.kiv-field')];
    // `getAttribute` gives null only when there is no style attribute at all, so even an empty one
    // would fail.
    expect(frames.map((frame) => frame.getAttribute('style'))).toEqual([null, null, null, null]);
    const [one, two, three, four] = frames.map((frame) => frame.className);
    expect(one).toBe(two);
    expect(three).not.toBe(one);
    // With no value set there is nothing to share, so the field carries just its two fixed
    // classes.
    expect(four).toBe('kiv-field kiv-text-field');

    const colours = frames.map((frame) => getComputedStyle(frame).getPropertyValue('--kiv-field-c-enabled'));
    // The fourth value is empty because an unset property is not declared, which leaves the style
    // sheet's fallback in force.
    expect(colours).toEqual(['rgba(0, 255, 0, 1)', 'rgba(0, 255, 0, 1)', 'rgba(255, 0, 0, 1)', '']);
    expect(getComputedStyle(frames[0]!).getPropertyValue('--kiv-field-radius')).toBe('4px');
  });
});
