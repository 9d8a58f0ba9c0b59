/*
 * Checks the button in its three forms: a single action, nothing at all, and a speed-dial holding
 * several actions. The dial case walks one render through repeated openings, closing it in turn by
 * the main button, the backdrop and an action, and confirms the same closed state after each.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FileDown, PackagePlus } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import { FloatingActionButton } from './FloatingActionButton';

describe('FloatingActionButton', () => {
  it('with one action is a single button that runs it', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn<() => void>();
    render(<FloatingActionButton onClick={onClick} label="New Sale" />);
    await user.click(screen.getByRole('button', { name: 'New Sale' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('with neither an action nor a list draws nothing', () => {
    const { container } = render(<FloatingActionButton label="Nothing" actions={[]} />);
    // The whole container must be empty, so the spacer that goes with the button has to be absent
    // too.
    expect(container).toBeEmptyDOMElement();
  });

  it('as a speed-dial opens and closes, closes from its backdrop, and closes after running an action', async () => {
    const user = userEvent.setup();
    const addProduct = vi.fn<() => void>();
    const exportPdf = vi.fn<() => void>();
    render(
      <FloatingActionButton
        label="Inventory actions"
        actions={[
          { icon: PackagePlus, label: 'Add Product', onClick: addProduct },
          { icon: FileDown, label: 'Export PDF', onClick: exportPdf, color: 'emerald' },
        ]}
      />,
    );
    const main = screen.getByRole('button', { name: 'Inventory actions' });
    // A function, not a stored element: the backdrop is in the page only while the dial is open,
    // so each check must look again.
    const backdrop = () => document.querySelector('[data-fab-backdrop]');
    const closed = () => {
      expect(main).toHaveAttribute('aria-expanded', 'false');
      // The action buttons stay mounted while closed; the role query misses them because their
      // list is aria-hidden.
      expect(screen.queryByRole('button', { name: 'Add Product' })).not.toBeInTheDocument();
      expect(backdrop()).toBeNull();
    };
    closed();

    await user.click(main);
    expect(main).toHaveAttribute('aria-expanded', 'true');
    // Document order, with the main button last; its text is empty because it holds only an icon.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Add Product', 'Export PDF', '']);
    await user.click(main);
    closed();

    await user.click(main);
    const shade = backdrop();
    if (!(shade instanceof HTMLElement)) throw new Error('no backdrop');
    await user.click(shade);
    closed();

    await user.click(main);
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    expect(exportPdf).toHaveBeenCalledTimes(1);
    expect(addProduct).not.toHaveBeenCalled();
    closed();
  });
});
