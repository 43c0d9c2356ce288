/*
 * Shows the student's profile and starts the actions on it: editing, a new photo, a password
 * change and signing out. Loading runs through getUserDetails, which first makes sure that a user
 * is stored and then asks the cubit; the answer comes back through the listener, not the call. The
 * same function serves the first load, the retry and the refresh after an edit or an upload. The
 * profile and the failure are kept as separate states, and together they decide what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import EditIcon from '@mui/icons-material/Edit';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LogoutIcon from '@mui/icons-material/Logout';
import { AppColors } from '../../components/app-colors';
import { TOUCH_TARGET } from '../../components/app-sizes';
import { ConfirmDialog } from '../../components/confirm-dialog';
import { ProfileLoaded, UploadProfilePictureLoaded } from '../../cubit/account-states';
import { FailureBlock } from '../../components/failure-block';
import { failureOf, useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import type { RequestFailure } from '../../network/request-failure';
import type { ProfileResponse } from '../../models/account';
import { AuthService } from '../../services/auth-service';
import { useNavigator } from '../../services/navigation-hooks';
import { locator } from '../../services/service-locator';
import { SnackbarService } from '../../services/snackbar-service';
import { debugLog } from '../../../platform/debug-log';
import { Helper } from '../../utils/helper';
import { ProfileTiles } from './profile-tiles';
import { NetworkRepository } from '../../network/network-repository';
import { textOf } from '../../utils/text-of';
import { imagePicker, type PickedImage } from '../../../platform/image-picker';
import { ProfileAppBar } from './profile-app-bar';

// An empty value cell of the blank rows becomes a pulsing bar.
const PLACEHOLDER_VALUES = {
  '& p:empty': {
    height: 16,
    width: '60%',
    my: '2px',
    borderRadius: '4px',
    bgcolor: AppColors.grey300,
    animation: 'profile-placeholder 1.2s ease-in-out infinite alternate',
  },
  '@keyframes profile-placeholder': { from: { opacity: 1 }, to: { opacity: 0.4 } },
  '@media (prefers-reduced-motion: reduce)': { '& p:empty': { animation: 'none' } },
} as const;

/** The student's profile as the service holds it, with the ways to change it and to sign out. */
export function ProfileScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  // Keeps its old value during a refresh, so the page does not fall back to placeholders after an
  // edit or an upload.
  const [loadedProfile, setLoadedProfile] = useState<ProfileResponse>();
  // Only the profile's own request: a failed photo upload leaves the profile on screen.
  const [failure, setFailure] = useState<RequestFailure | null>(null);
  // True from the sending of a profile request to its answer. Photo uploads use the same cubit,
  // and their errors arrive as the same FetcherError; this flag tells the listener whose error it
  // has.
  const asking = useRef(false);

  // A failed read of the stored user counts as no user: both lead to the sign-in page, and no
  // request is sent.
  const getUserDetails = useCallback(async () => {
    const user = await Helper.instance.getUserMe().catch(() => undefined);
    if (!user) {
      navigator.go('/login');
      return;
    }
    // Set before the request goes out, so that even an error reported at once is taken as the
    // profile's.
    asking.current = true;
    setFailure(null);
    void fetcherCubit.getProfile();
  }, [fetcherCubit, navigator]);

  useEffect(() => {
    void getUserDetails();
  }, [getUserDetails]);

  // An error with the flag down falls through without effect here. That is the case of a failed
  // upload with no profile request running.
  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof ProfileLoaded) {
      asking.current = false;
      setLoadedProfile(state.response.data);
    } else if (state instanceof FetcherError && asking.current) {
      // A profile that does not decode whole is not shown at all, neither as blank values.
      asking.current = false;
      setLoadedProfile(undefined);
      setFailure(failureOf(state));
    } else if (state instanceof UploadProfilePictureLoaded && state.response.error === undefined) {
      SnackbarService.instance.showSnackbarSuccess(textOf(state.response.data));
      // The upload's answer is used just for its message; the new photo reaches the page with the
      // reloaded profile.
      void getUserDetails();
    }
  });

  // The push is awaited until the edit page closes. Its result is not looked at, so the profile is
  // reloaded after a plain close as well as after an update.
  const editProfile = async () => {
    await navigator.push('/profile/edit');
    await getUserDetails();
  };

  const changePassword = () => void navigator.push('/change-password');

  // The order matters: the token is read before the preferences are cleared, because the service
  // still needs it for the logout. AuthService is initialized last, once the stored data is gone,
  // so that it finds no one signed in.
  const confirmLogout = async () => {
    // A dialog closed without an answer counts as a no, like any result other than true.
    if ((await ConfirmDialog.showConfirmationSecondary()) !== true) return;
    const token = await Helper.instance.getAuthenticationToken();
    await Helper.instance.clearPrefs();
    // The service ends the session too; nobody waits for it, and its failure keeps no one signed in.
    if (token !== undefined) new NetworkRepository().logout(token).catch(() => undefined);
    // The signed-in flag falls, and the app root's watch takes the student to the sign-in page.
    await locator.get(AuthService).init();
  };

  // Picks a photo from the gallery and uploads it. A picker that fails is just logged, and the
  // page stays as it is.
  const pickImage = async () => {
    let picked: PickedImage | undefined;
    try {
      picked = await imagePicker.pickImage({ source: 'gallery', imageQuality: 50 });
    } catch (error) {
      debugLog(`Failed to pick image ${String(error)}`);
      return;
    }
    // The student closed the picker without choosing, which is no error.
    if (picked === undefined) return;
    void fetcherCubit.uploadProfilePicture(picked);
  };

  // Three pictures are possible: the profile; placeholders while neither profile nor failure is
  // set; or the failure block with a retry. A retry clears the failure and so brings the
  // placeholders back. Logout is offered in all three, so a profile that will not load does not
  // keep the student signed in.
  return (
    <Box
      sx={{
        minHeight: '100%',
        backgroundColor: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ProfileAppBar
        title="Profile"
        onBack={() => navigator.pop()}
        action={
          <IconButton
            aria-label="Edit profile"
            onClick={() => void editProfile()}
            sx={{ color: AppColors.white, ...TOUCH_TARGET }}
          >
            <EditIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 4 }}>
        {loadedProfile
          ? ProfileTiles.profileImage(loadedProfile, () => void pickImage())
          : ProfileTiles.profileImageBlank()}
        {loadedProfile && ProfileTiles.profileInfo(loadedProfile)}
        {!loadedProfile && !failure && (
          // The layout as it will be, each value a placeholder bar until the profile arrives.
          <Box aria-busy="true" aria-label="Loading the profile" sx={PLACEHOLDER_VALUES}>
            {ProfileTiles.profileInfoBlank()}
          </Box>
        )}
        {failure && (
          <Box sx={{ px: 2, py: 3 }}>
            <FailureBlock
              reason={failure.text}
              onRetry={() => void getUserDetails()}
              label="Profile failed"
            />
          </Box>
        )}
        {loadedProfile
          ? ProfileTiles.profileInfoAction('Change Password', changePassword, <LockOpenIcon />)
          : ProfileTiles.profileInfoActionBlank()}
        {ProfileTiles.profileInfoAction('Logout', () => void confirmLogout(), <LogoutIcon />)}
      </Box>
    </Box>
  );
}
