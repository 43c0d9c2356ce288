/*
 * Runs changePasswordStep over a table of form states and checks which step comes back. The rows
 * pin the order of the checks as well as their messages: where two things are wrong at once, the
 * expected result names the one that must win.
 */
import { changePasswordStep, type ChangePasswordFields } from './change-password-form';

/**
 * The valid base form. A row lists just the fields it changes, so an empty override stands for a
 * form with everything right.
 */
const filled: ChangePasswordFields = {
  currentPassword: 'Secret@123',
  newPassword: 'Better@4567',
  confirmPassword: 'Better@4567',
};

describe('the checks of the password change', () => {
  // Columns: the case's name, the overrides, whether a user is stored, the expected step.
  it.each<[string, Partial<ChangePasswordFields>, boolean, ReturnType<typeof changePasswordStep>]>([
    [
      'every field empty',
      { currentPassword: '', newPassword: '', confirmPassword: '' },
      true,
      { kind: 'problem', message: 'Please enter current password' },
    ],
    [
      'the current password empty, without a stored user',
      { currentPassword: '' },
      false,
      { kind: 'problem', message: 'Please enter current password' },
    ],
    [
      'the new password and the confirmation empty',
      { newPassword: '', confirmPassword: '' },
      true,
      { kind: 'problem', message: 'Please enter new password' },
    ],
    [
      'the confirmation empty',
      { confirmPassword: '' },
      true,
      { kind: 'problem', message: 'Please enter confirm password' },
    ],
    [
      'a confirmation with one trailing space',
      { confirmPassword: 'Better@4567 ' },
      true,
      { kind: 'problem', message: 'New password and confirm password does not match' },
    ],
    [
      'a confirmation in another case',
      { confirmPassword: 'better@4567' },
      true,
      { kind: 'problem', message: 'New password and confirm password does not match' },
    ],
    [
      'a mismatch without a stored user',
      { confirmPassword: 'x' },
      false,
      { kind: 'problem', message: 'New password and confirm password does not match' },
    ],
    ['everything right but no stored user', {}, false, { kind: 'signIn' }],
    ['everything right', {}, true, { kind: 'send' }],
    [
      'passwords of spaces, which the service judges',
      { currentPassword: ' ', newPassword: ' ', confirmPassword: ' ' },
      true,
      { kind: 'send' },
    ],
  ])('with %s', (_case, fields, hasStoredUser, step) => {
    // The overrides are spread last so that they win: { confirmPassword: 'x' } keeps both
    // 'Secret@123' and 'Better@4567' and gives a mismatch. toEqual compares by content, since the
    // step is a new object on each call.
    expect(changePasswordStep({ ...filled, ...fields }, hasStoredUser)).toEqual(step);
  });
});
