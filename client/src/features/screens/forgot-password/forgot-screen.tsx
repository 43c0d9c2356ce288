/*
 * Takes an email address, sends it as a password-reset request and leaves once the service has
 * accepted it. The close button, the back handler and a successful answer all go through one close
 * function, which plays the exit before popping the page. A single flag from the exit sequence
 * moves both halves of the screen, so they enter and leave together. The typed address is the only
 * state the screen holds itself.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import * as m from 'motion/react-m';
import { AppColors } from '../../components/app-colors';
import { ButtonPrimary } from '../../components/button-widget';
import { EXIT_SECONDS, useExitSequence } from '../../components/exit-sequence';
import { TextBody, TextSubHeading } from '../../components/text-widget';
import { TextFieldWidget } from '../../components/textfield-widget';
import { ForgotPasswordRequestLoaded } from '../../cubit/account-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { ForgotPasswordRequest } from '../../models/account';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { SnackbarService } from '../../services/snackbar-service';
import { textOf } from '../../utils/text-of';

/** Asks the service to send password-reset instructions to an address. */
export function ForgotScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  // Kept while the page is open, so after an unsuccessful request the same address can be
  // corrected or sent again.
  const [email, setEmail] = useState('');
  // The flag sets the target of both animated blocks: true brings them to full opacity at y 0,
  // false sends the heading to -100 and the form to 100. They enter in 0.4 and 0.8 seconds but
  // share EXIT_SECONDS on the way out, so neither is still moving when the other has finished.
  const { contentShown, leave } = useExitSequence();
  // Leaving plays the entrance backwards; the page pops itself once that is over.
  const close = () => void leave(() => navigator.pop());

  // Back takes the same path as the close button, so the exit plays here too instead of the page
  // vanishing at once.
  useBackHandler(() => {
    close();
    // Answered straight away, while the exit is still running; close does not wait for it.
    return true;
  });

  // Only the loaded state ends the visit; any other state leaves the page open with its text in
  // place.
  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof ForgotPasswordRequestLoaded) {
      // The message is the service's own answer turned into text, not a fixed phrase. It goes
      // through the shared snackbar service rather than this page's markup, which is about to be
      // removed.
      SnackbarService.instance.showSnackbarSuccess(textOf(state.response.data));
      close();
    }
  });

  // Sent as typed, also when empty: the service answers with what is wrong.
  const sendEmail = () => void fetcherCubit.forgotPassword(new ForgotPasswordRequest(email));

  // Both animated blocks start from the same values they leave to, so the entrance and the exit
  // mirror each other.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        backgroundColor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        overflowX: 'hidden',
      }}
    >
      <m.div
        initial={{ opacity: 0, y: -100 }}
        animate={contentShown ? { opacity: 1, y: 0 } : { opacity: 0, y: -100 }}
        transition={{ duration: contentShown ? 0.4 : EXIT_SECONDS, ease: 'easeOut' }}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box sx={{ alignSelf: 'flex-end', p: 1 }}>
          <Tooltip title="Close">
            <IconButton aria-label="Close" onClick={close}>
              <CloseIcon sx={{ fontSize: 30, color: AppColors.primary }} />
            </IconButton>
          </Tooltip>
        </Box>
        <LockIcon sx={{ fontSize: 50, color: AppColors.green }} />
        <TextSubHeading text="Forgot" color={AppColors.primary} />
        <TextSubHeading text="Password" color={AppColors.primary} />
        <Box sx={{ height: 20 }} />
        <TextBody text="No Worries, we'll send you" color={AppColors.black} align="center" weight={400} />
        <TextBody text="reset instruction" color={AppColors.black} align="center" weight={400} />
        <Box sx={{ height: 20 }} />
      </m.div>
      <m.div
        initial={{ opacity: 0, y: 100 }}
        animate={contentShown ? { opacity: 1, y: 0 } : { opacity: 0, y: 100 }}
        transition={{ duration: contentShown ? 0.8 : EXIT_SECONDS, ease: 'easeOut' }}
        style={{ display: 'flex', justifyContent: 'center', padding: '0 12px' }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 420,
            backgroundColor: AppColors.green,
            borderRadius: '29px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box sx={{ height: 50 }} />
          <TextFieldWidget
            label="Email"
            value={email}
            onChange={setEmail}
            inputMode="email"
            autoComplete="email"
          />
          <Box sx={{ height: 20 }} />
          <ButtonPrimary label="Send email" onClick={sendEmail} color={AppColors.primary} />
          <Box sx={{ height: 200 }} />
        </Box>
      </m.div>
    </Box>
  );
}
