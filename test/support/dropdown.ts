// Choosing from a dropdown the way a user of each look does.
import { screen, waitFor, within } from '@testing-library/preact';
import { expect } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Look } from '../../src/ui/toolkit/look';

/**
 * The dropdown named `name` in the look the page shows: the Material combobox, or the iOS row, a
 * button whose name adds the choice ("Plan, Free").
 */
export function dropdownField(name: string): HTMLElement {
  const look = document.querySelector('[data-look]')?.getAttribute('data-look');
  if (look !== 'ios') return screen.getByRole('combobox', { name });
  return screen.getByRole('button', { name: (shown) => shown === name || shown.startsWith(`${name}, `) });
}

/** Opens the dropdown `field` and chooses `text`: from the menu, or from the wheel in its sheet. */
export async function chooseFrom(field: HTMLElement, look: Look, text: string): Promise<void> {
  await userEvent.click(field);
  if (look === 'material') {
    await userEvent.click(screen.getByRole('option', { name: text }));
    return;
  }
  const sheet = await screen.findByRole('dialog');
  await userEvent.click(within(sheet).getByRole('option', { name: text }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}
