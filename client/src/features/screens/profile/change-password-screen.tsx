/*
 * Holds the three typed passwords, lets changePasswordStep decide what a press of the button does,
 * and sends the change through the fetcher cubit. On opening it reads the stored user, whose
 * presence later decides between sending and going to the sign-in page. The outcome does not come
 * back to the submit handler: it arrives as a cubit state in the listener, which closes the page
 * on success and frees the button after an error.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../components/app-colors';
import { ButtonPrimary } from '../../components/button-widget';
import { TextFieldWithIconWidget } from '../../components/textfield-widget';
import { ChangePasswordLoaded } from '../../cubit/account-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import { ChangePasswordRequest } from '../../models/account';
import type { UserMe } from '../../models/session';
import { useNavigator } from '../../services/navigation-hooks';
import { SnackbarService } from '../../services/snackbar-service';
import { Helper } from '../../utils/helper';
import { textOf } from '../../utils/text-of';
import { changePasswordStep } from './change-password-form';
import { ProfileAppBar } from './profile-app-bar';

/** Changes the password: the current one, the new one and its confirmation. */
export function ChangePasswordScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [hideCurrentPassword, setHideCurrentPassword] = useState(true);
  const [hideNewPassword, setHideNewPassword] = useState(true);
  const [hideConfirmPassword, setHideConfirmPassword] = useState(true);
  // Undefined until the stored user has been read, and it stays so when there is none or the read
  // fails. The submit handler tests just its presence.
  const [storedUser, setStoredUser] = useState<UserMe>();
  // One change at a time: a second one would find the password already changed and report a failure.
  const changing = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after the page has closed neither sets state
    // nor sends a request.
    let active = true;
    Helper.instance.getUserMe().then(
      (user) => {
        if (!active || !user) return;
        setStoredUser(user);
        // Only its passage through the pipeline matters: an expired session ends here, before any typing.
        void fetcherCubit.getProfile();
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [fetcherCubit]);

  // Errors are not told apart here: a failed profile request also resets the flag. After a success
  // the flag stays set, because the page is closing.
  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof ChangePasswordLoaded) {
      navigator.pop();
      SnackbarService.instance.showSnackbarSuccess(textOf(state.response.data));
    } else if (state instanceof FetcherError) changing.current = false;
  });

  // Runs the checks on the fields as they stand now. With 'a', 'b' and 'c' typed it shows the
  // mismatch message and stops; with 'a', 'b' and 'b' and a stored user it goes on to the request.
  const submit = () => {
    const step = changePasswordStep(
      { currentPassword, newPassword, confirmPassword },
      storedUser !== undefined,
    );
    if (step.kind === 'problem') return SnackbarService.instance.showSnackbarDanger(step.message);
    if (step.kind === 'signIn') return navigator.go('/login');
    // A ref rather than state: it changes at once, so a second tap before the next render already
    // sees it.
    if (changing.current) return;
    changing.current = true;
    // The confirmation is not sent; its work ended with the comparison.
    void fetcherCubit.changePassword(new ChangePasswordRequest(currentPassword, newPassword));
  };

  return (
    <Box
      sx={{
        minHeight: '100%',
        backgroundColor: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ProfileAppBar title="Change Password" onBack={() => navigator.pop()} />
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 4 }}>
        <Box sx={{ height: 20 }} />
        <TextFieldWithIconWidget
          label="Current Password"
          value={currentPassword}
          onChange={setCurrentPassword}
          obscured={hideCurrentPassword}
          onToggleObscured={() => setHideCurrentPassword((hidden) => !hidden)}
          autoComplete="current-password"
        />
        <TextFieldWithIconWidget
          label="New Password"
          value={newPassword}
          onChange={setNewPassword}
          obscured={hideNewPassword}
          onToggleObscured={() => setHideNewPassword((hidden) => !hidden)}
          autoComplete="new-password"
        />
        <TextFieldWithIconWidget
          label="Confirm Password"
          value={confirmPassword}
          onChange={setConfirmPassword}
          obscured={hideConfirmPassword}
          onToggleObscured={() => setHideConfirmPassword((hidden) => !hidden)}
          autoComplete="new-password"
        />
        <ButtonPrimary label="Change Password" onClick={submit} color={AppColors.primary} />
      </Box>
    </Box>
  );
}
