/** Choosing in the forms' searchable pickers as a user does: type, then press the entry. */
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

/** The ids of the entries a picker offers before anything is typed, in the order it lists them. */
export async function offeredIds(user: UserEvent, field: HTMLElement): Promise<string[]> {
  await user.click(field);
  const list = screen.getByRole('listbox');
  const ids = within(list)
    .getAllByRole('option')
    .map((option) => option.getAttribute('data-party-option') ?? option.getAttribute('data-product-option') ?? '');
  await user.keyboard('{Escape}');
  return ids;
}

/** Types `text` into the picker and presses the entry with id `id`. */
export async function pick(user: UserEvent, field: HTMLElement, text: string, id: string): Promise<void> {
  await user.clear(field);
  await user.type(field, text);
  const option = document.querySelector(`[data-party-option="${id}"], [data-product-option="${id}"]`);
  if (!(option instanceof HTMLElement)) throw new Error(`no entry ${id} for "${text}"`);
  await user.click(option);
}
