/** The three fields of the password change, as typed. */
export interface ChangePasswordFields {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

/** What "Change Password" does: show a problem, send the student to sign in, or send the change. */
export type ChangePasswordStep =
  | { readonly kind: 'problem'; readonly message: string }
  | { readonly kind: 'signIn' }
  | { readonly kind: 'send' };

/** The checks in their order; the texts are compared exactly as typed, spaces included. */
export function changePasswordStep(fields: ChangePasswordFields, hasStoredUser: boolean): ChangePasswordStep {
  const problem = (message: string): ChangePasswordStep => ({ kind: 'problem', message });
  if (fields.currentPassword === '') return problem('Please enter current password');
  if (fields.newPassword === '') return problem('Please enter new password');
  if (fields.confirmPassword === '') return problem('Please enter confirm password');
  if (fields.newPassword !== fields.confirmPassword) {
    return problem('New password and confirm password does not match');
  }
  if (!hasStoredUser) return { kind: 'signIn' };
  return { kind: 'send' };
}
