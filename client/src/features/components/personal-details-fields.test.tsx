/*
 * Drives the fields through a small host that owns the form as React state, since the fields hold
 * no values themselves. Typing and choosing reach the host as updater functions, the host renders
 * again with the new form, and the test reads that form from a variable outside the component.
 */
import { useState, type ReactNode } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DropdownItem } from '../models/envelope';
import { PersonalDetailsFields } from './personal-details-fields';
import { PersonalDetailsForm } from './personal-details-form';

const female = new DropdownItem(2, 'Female');
let held: PersonalDetailsForm;

function Host() {
  const [form, setForm] = useState(() =>
    PersonalDetailsForm.empty().withMoreGenders([new DropdownItem(1, 'Male'), female]),
  );
  // Reassigned at each render, so after an interaction it is the newest form, not the one first
  // rendered.
  held = form;
  // A `section` with an accessible name has the role `region`, which lets the test count and index
  // the rows.
  const wrap = (field: ReactNode) => <section aria-label="row">{field}</section>;
  return <PersonalDetailsFields form={form} onChange={setForm} wrap={wrap} />;
}

describe('PersonalDetailsFields', () => {
  it('draws the seven fields in order, each in its own row, and keeps what is typed and chosen in the form', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const rows = screen.getAllByRole('region', { name: 'row' });
    expect(rows).toHaveLength(7);
    const labels = [
      'Father`s Name',
      'Mother`s Name',
      'Date of birth',
      'Gender',
      'Address',
      'Studying In',
      'College',
    ];
    labels.forEach((label, index) => expect(within(rows[index]).getByLabelText(label)).toBeVisible());

    await user.type(screen.getByRole('textbox', { name: 'Father`s Name' }), 'Suresh');
    await user.type(screen.getByRole('textbox', { name: 'Address' }), '12 Lake View Road');
    await user.click(screen.getByRole('combobox', { name: 'Gender' }));
    await user.click(screen.getByRole('option', { name: 'Female' }));

    expect(held.details).toMatchObject({
      fatherName: 'Suresh',
      address: '12 Lake View Road',
      gender: female,
    });
    // The drop-down finds its choice among the listed genders, so this also covers the way back
    // from form to field.
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveTextContent('Female');
  });
});
