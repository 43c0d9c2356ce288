/*
 * Renders the tiles one at a time, without the page around them, and checks what a student would
 * see or press. Covered are the photo with its fallback to a letter, the rows of details, and the
 * forms shown before the profile has arrived.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProfileResponse } from '../../models/account';
import { ProfileTiles } from './profile-tiles';

/**
 * A profile in which just the name and the photo vary. Months count from 0 in Date, so (2004, 6,
 * 9) is 9 July, the '09 Jul 2004' expected below.
 */
const profile = (name: string, photo: string | undefined) =>
  new ProfileResponse(
    name,
    'F',
    'M',
    new Date(2004, 6, 9),
    1,
    'Male',
    'Addr',
    2,
    'Class 12',
    '9',
    'a@b.c',
    'C',
    photo,
  );

describe('the profile tiles', () => {
  // An empty string must count as no photo, the same as undefined.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'show the first character of the name when the photo is %s, with the edit button',
    async (_case, photo) => {
      const onEdit = vi.fn();
      render(ProfileTiles.profileImage(profile('Ñandu Rao', photo), onEdit));
      expect(screen.getByText('Ñ')).toBeInTheDocument();
      expect(screen.queryByRole('img')).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Change photo' }));
      expect(onEdit).toHaveBeenCalledOnce();
    },
  );

  it('show the photo when there is one, the first character while it loads', () => {
    const { container } = render(
      ProfileTiles.profileImage(profile('Asha', 'https://example.test/a.jpg'), () => undefined),
    );
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.test/a.jpg');
    expect(screen.getByText('A')).toBeInTheDocument();
  });

  it('show no edit button before the profile has arrived', () => {
    render(ProfileTiles.profileImageBlank());
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('show each value at the left of its label, the date of birth as "dd MMM yyyy"', () => {
    render(ProfileTiles.profileInfo(profile('Asha', undefined)));
    const label = screen.getByText('Date of Birth');
    // Relies on the label being a direct child of the row's flex box; a wrapper around the label
    // would make this the wrong element.
    const row = label.parentElement!;
    expect(within(row).getByText('09 Jul 2004')).toBeInTheDocument();
    // Being first in the row is what puts the value at the left.
    expect(row.firstElementChild).toHaveTextContent('09 Jul 2004');
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Personal Info',
      'Academic Info',
      'Setting',
    ]);
  });

  it('offer a "Change Password" that does nothing before the profile has arrived', async () => {
    render(ProfileTiles.profileInfoActionBlank());
    const button = screen.getByRole('button', { name: 'Change Password' });
    // The button is marked by attribute and not really disabled, so the click below does reach it;
    // the test passes if nothing throws.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(button);
  });
});
