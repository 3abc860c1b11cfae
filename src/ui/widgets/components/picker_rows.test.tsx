// The read-only rows that open a picker (dropdown, date, phone country code): in the iOS look each
// shows the disclosure chevron of a native form row and is announced as a button that opens one.
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../test/support/render_screen';
import type { JsonMap } from '../../../core/models/json_reader';
import { LOOKS } from '../../toolkit/look';

const TEXTS: JsonMap = {
  plan: 'Plan',
  pick: 'Choose a plan',
  free: 'Free',
  dob: 'Date of birth',
  phone: 'Mobile number',
  first: 'First name',
};

/**
 * The name is what the row is called before the user chooses anything. The phone row already
 * carries a country there because one is always preselected. The first entry must stay the
 * dropdown, since the last test takes it by index.
 */
const ROWS: Array<{ kind: string; node: JsonMap; name: string }> = [
  {
    kind: 'the dropdown',
    node: {
      type: 'dropdown',
      bind: 'data.plan',
      textKey: 'plan',
      placeholder: 'pick',
      options: [{ value: 'free', textKey: 'free' }],
    },
    name: 'Plan',
  },
  {
    kind: 'the date picker',
    node: { type: 'datePicker', bind: 'profile.birthday', textKey: 'dob', startYear: 1920, endYear: 2010 },
    name: 'Date of birth',
  },
  {
    kind: "the phone input's country code",
    node: { type: 'phoneInput', bind: 'profile.phone', textKey: 'phone' },
    name: 'Country code, United States +1',
  },
];

/**
 * The text input after the node is the yardstick for the height of a plain row. TEXTS is
 * registered under the requested language as well, so the names stay the same when only the
 * direction of the screen is to change.
 */
function renderRow(node: JsonMap, look: 'material' | 'ios', lang = '_default') {
  return renderInScreen([node, { type: 'textInput', bind: 'profile.firstName', textKey: 'first' }], {
    look,
    markup: { lang, i18n: { _default: TEXTS, [lang]: TEXTS } },
  });
}

/**
 * Found by class, since the chevron is hidden from assistive technology and a role query would
 * pass it over.
 */
const chevrons = (root: HTMLElement) => [...root.querySelectorAll<SVGElement>('.kiv-disclosure')];

describe.each(ROWS)('$kind', ({ node, name }) => {
  it('is in the iOS look a button that opens a picker, named by its label, with a trailing tertiary-grey chevron', async () => {
    const { root } = renderRow(node, 'ios');
    const row = await screen.findByRole('button', { name });
    expect(row).toHaveAttribute('aria-haspopup', 'dialog');

    // Splitting off the first one lets the next lines prove that there is exactly one and that it
    // sits inside this row.
    const [chevron, ...more] = chevrons(root);
    expect(more).toHaveLength(0);
    expect(row.contains(chevron!)).toBe(true);
    expect(chevron).toHaveAttribute('aria-hidden', 'true');
    expect(getComputedStyle(chevron!).color).toBe('rgba(60, 60, 67, 0.3)');
    // No mirroring in a left-to-right screen; the right-to-left test expects the opposite.
    expect(getComputedStyle(chevron!).transform).toBe('none');
    // After the row's text, and drawn inside the row without making it taller than a text row.
    const text = row.firstElementChild!.getBoundingClientRect();
    const drawn = chevron!.getBoundingClientRect();
    expect(drawn.left).toBeGreaterThanOrEqual(text.right);
    const field = screen.getByRole('textbox', { name: 'First name' });
    const rowBox = row.closest('.kiv-field-box')!.getBoundingClientRect();
    // Compared with the neighbouring text row and not with a fixed pixel height, so a change of
    // the row's styling does not break the test.
    expect(rowBox.height).toBe(field.closest('.kiv-field-box')!.getBoundingClientRect().height);
    expect(drawn.height).toBeLessThan(rowBox.height / 2);
  });

  it('turns its chevron around, before the text, in a right-to-left screen', async () => {
    // Hebrew makes the screen run from right to left, while the texts stay the English ones.
    const { root } = renderRow(node, 'ios', 'he');
    const row = await screen.findByRole('button', { name });
    const [chevron] = chevrons(root);

    // This matrix is a horizontal flip: x is multiplied by -1 and y is kept.
    expect(getComputedStyle(chevron!).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    expect(chevron!.getBoundingClientRect().right).toBeLessThanOrEqual(
      row.firstElementChild!.getBoundingClientRect().left,
    );
  });

  it.each(LOOKS)('shows no chevron when disabled, in the %s look', async (look) => {
    const { root } = renderRow({ ...node, disabled: true }, look);
    // Waits until the row is drawn, because a count of zero chevrons would also hold on an empty
    // page. It accepts several elements with the same label.
    await screen.findAllByLabelText(name);

    expect(chevrons(root)).toHaveLength(0);
  });

  it('has no chevron in the Material look', async () => {
    const { root } = renderRow(node, 'material');
    await screen.findAllByLabelText(name);

    expect(chevrons(root)).toHaveLength(0);
  });
});

it('names the iOS dropdown row after its label and the choice, since a button has no value to read', async () => {
  // Replaces the options of the dropdown row with one that is preselected, so the row has a choice
  // to show.
  renderRow({ ...ROWS[0]!.node, options: [{ value: 'free', textKey: 'free', default: true }] }, 'ios');

  expect(screen.getByRole('button', { name: 'Plan, Free' })).toHaveTextContent('Free');
  // The row must be exposed as a button only, not as a combobox as well.
  expect(screen.queryByRole('combobox')).toBeNull();
});
