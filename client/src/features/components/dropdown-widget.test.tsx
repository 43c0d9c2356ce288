/*
 * Renders the drop-down with a fixed two-month list and works it through its accessible roles, as
 * a user would. The cases cover the empty list, choosing an item, the starting selection and a
 * reset by the parent. Since the field shows its label when nothing is chosen, its text tells
 * which state it is in.
 */
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DropdownWidget, type DropdownItemLike } from './dropdown-widget';

const months: DropdownItemLike[] = [
  { id: 1, value: 'January' },
  { id: 2, value: 'February' },
];

describe('DropdownWidget', () => {
  it('with no items opens an empty menu and never runs its action', async () => {
    const onSelected = vi.fn();
    render(<DropdownWidget items={[]} label="Select Month" onSelected={onSelected} />);

    await userEvent.click(screen.getByRole('combobox', { name: 'Select Month' }));
    const listbox = await screen.findByRole('listbox');
    expect(within(listbox).queryAllByRole('option')).toHaveLength(0);
    // Keys are pressed with the menu open, so a selection made without any option to land on would
    // reach `onSelected`.
    await userEvent.keyboard('{ArrowDown}{Enter}');

    expect(onSelected).not.toHaveBeenCalled();
  });

  it('lists the items in order and hands back the very object chosen, showing its value', async () => {
    const onSelected = vi.fn();
    render(<DropdownWidget items={months} label="Select Month" onSelected={onSelected} />);
    const field = screen.getByRole('combobox', { name: 'Select Month' });
    expect(field).toHaveTextContent('Select Month');

    await userEvent.click(field);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['January', 'February']);
    await userEvent.click(options[1]);

    expect(onSelected).toHaveBeenCalledTimes(1);
    // `toBe` compares references: a copy with the same id and value would fail here.
    expect(onSelected.mock.calls[0][0]).toBe(months[1]);
    expect(field).toHaveTextContent('February');
  });

  it('matches the initial selection by identity, not by equal fields', () => {
    const { unmount } = render(
      <DropdownWidget items={months} label="Select Month" selectedItem={months[0]} />,
    );
    expect(screen.getByRole('combobox')).toHaveTextContent('January');
    unmount();

    // This literal has January's fields but is a new object, so `indexOf` gives -1 and the label
    // is shown instead.
    render(<DropdownWidget items={months} label="Select Month" selectedItem={{ id: 1, value: 'January' }} />);
    expect(screen.getByRole('combobox')).toHaveTextContent('Select Month');
  });

  it('is cleared when the screen clears its selection', async () => {
    // Holds the selection as a parent does. Choosing January moves `selectedItem` from null to
    // `months[0]`, so the later null is a real change and resets the field; null passed throughout
    // would leave the choice standing.
    function Screen() {
      const [selected, setSelected] = useState<DropdownItemLike | null>(null);
      return (
        <>
          <DropdownWidget
            items={months}
            label="Select Month"
            selectedItem={selected}
            onSelected={setSelected}
          />
          <button onClick={() => setSelected(null)}>clear</button>
        </>
      );
    }
    render(<Screen />);
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: 'January' }));
    expect(screen.getByRole('combobox')).toHaveTextContent('January');

    await userEvent.click(screen.getByRole('button', { name: 'clear' }));

    expect(screen.getByRole('combobox')).toHaveTextContent('Select Month');
  });
});
