/*
 * Loads the choices and the profile into one immutable form, lets the student edit it, and sends
 * it back as an update. Three requests start on opening, and the listener merges their answers
 * into the form in whatever order they arrive. Submitting is held back until the profile has been
 * filled in and the form yields a request. The close icon, the back action and a successful update
 * leave through the same exit, so the page's parts slide out before it is popped.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import * as m from 'motion/react-m';
import { AppColors } from '../../components/app-colors';
import { ButtonPrimary } from '../../components/button-widget';
import { EXIT_SECONDS, useExitSequence } from '../../components/exit-sequence';
import { FormPage } from '../../components/form-page';
import { PersonalDetailsFields } from '../../components/personal-details-fields';
import { PersonalDetailsForm } from '../../components/personal-details-form';
import { TextSubHeading } from '../../components/text-widget';
import {
  GenderResponseLoaded,
  ProfileLoaded,
  ProfileUpdateLoaded,
  StudyingInResponseLoaded,
} from '../../cubit/account-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { SnackbarService } from '../../services/snackbar-service';
import { debugLog } from '../../../platform/debug-log';
import { textOf } from '../../utils/text-of';

/**
 * Fades and slides one part of the page in when it is shown, and back to where it came from when
 * it is not. Leaving uses EXIT_SECONDS for both movements, so that they end together with the
 * page's exit.
 */
function Slide({
  from,
  shown,
  fields = false,
  children,
}: {
  /**
   * Vertical start offset in pixels: -100 comes down from above, as the header does, and 100 comes
   * up from below.
   */
  from: number;
  shown: boolean;
  /**
   * For a form field: it fades in over 0.5 s instead of 0.4 s and gets 4 px of space above and
   * below.
   */
  fields?: boolean;
  children: ReactNode;
}) {
  return (
    <m.div
      initial={{ opacity: 0, y: from }}
      animate={shown ? { opacity: 1, y: 0 } : { opacity: 0, y: from }}
      transition={{
        opacity: { duration: shown ? (fields ? 0.5 : 0.4) : EXIT_SECONDS },
        y: { duration: shown ? 0.4 : EXIT_SECONDS, ease: 'easeOut' },
      }}
      style={{
        display: 'flex',
        justifyContent: 'center',
        width: '100%',
        padding: fields ? '4px 0' : undefined,
      }}
    >
      {children}
    </m.div>
  );
}

/** Edits the personal and academic details, prefilled from the service. */
export function EditProfileScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  // Replaced as a whole, never changed in place; the initializer function builds the empty form on
  // the first render alone.
  const [form, setForm] = useState(() => PersonalDetailsForm.empty());
  const { contentShown: isPageVisible, leave } = useExitSequence();
  // One update at a time: a second tap would close the page twice and take the profile page with it.
  const updating = useRef(false);

  // None of the three waits for another; the form can take their answers in any order.
  useEffect(() => {
    void fetcherCubit.getStudyingIn();
    void fetcherCubit.getGender();
    void fetcherCubit.getProfile();
  }, [fetcherCubit]);

  // The pop is handed to leave as its last step instead of being called directly, which would cut
  // off the exit animation.
  const closePage = () => void leave(() => navigator.pop(true));

  // Without this handler a back press would skip the exit animation that the close icon plays.
  useBackHandler(() => {
    closePage();
    return true;
  });

  // The updates use the function form of setForm, so that answers arriving close together build on
  // one another. Setting a form captured at render time could drop the choices or the typing that
  // came in between.
  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof GenderResponseLoaded) setForm((f) => f.withMoreGenders(state.response.data));
    else if (state instanceof StudyingInResponseLoaded) {
      setForm((f) => f.withMoreStudyingInOptions(state.response.data));
    } else if (state instanceof ProfileLoaded) {
      setForm((f) => f.prefilledFrom(state.response.data));
    } else if (state instanceof ProfileUpdateLoaded) {
      // An answer that carries an error text is no success: the form stays as it is.
      if (state.response.error !== undefined) {
        // The answer has arrived without a success, so the button must work again; otherwise the
        // student could not correct the form and resend it.
        updating.current = false;
        return;
      }
      SnackbarService.instance.showSnackbar(textOf(state.response.data));
      // The flag stays set on this path, which keeps the button dead while the page slides out.
      closePage();
    } else if (state instanceof FetcherError) updating.current = false;
  });

  const updateProfile = () => {
    // The request needs both ids and would overwrite the profile: nothing goes before the profile is here.
    const request = form.request;
    // Both conditions are needed: prefilled tells that the profile has arrived, and request can
    // still be missing while an id is.
    if (!form.prefilled || !request) {
      debugLog('profile update not sent: the profile or its choices have not arrived');
      return;
    }
    if (updating.current) return;
    updating.current = true;
    void fetcherCubit.updateProfile(request);
  };

  return (
    <FormPage>
      <Slide from={-100} shown={isPageVisible}>
        <Box
          component="header"
          sx={{
            width: '100%',
            bgcolor: AppColors.primary,
            borderBottomLeftRadius: 29,
            borderBottomRightRadius: 29,
            px: 2,
            pb: 2,
            mb: 1,
          }}
        >
          <Box sx={{ height: 50 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <TextSubHeading text="Edit Profile" color={AppColors.white} component="h1" />
            <Tooltip title="Close">
              <IconButton aria-label="Close" onClick={closePage}>
                <CloseIcon sx={{ fontSize: 30, color: AppColors.white }} />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      </Slide>
      <PersonalDetailsFields
        form={form}
        onChange={setForm}
        wrap={(field) => (
          <Slide from={100} shown={isPageVisible} fields>
            {field}
          </Slide>
        )}
      />
      <Slide from={100} shown={isPageVisible}>
        <ButtonPrimary label="Submit" onClick={updateProfile} color={AppColors.primary} />
      </Slide>
    </FormPage>
  );
}
