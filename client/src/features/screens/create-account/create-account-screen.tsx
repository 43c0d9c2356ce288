/*
 * Takes the first details of a new account and sends them for registration. Each field lives in
 * its own state, and the Next button gathers them into one request. The outcome does not come back
 * from that call but as a cubit state: success leads to the second registration step, an error
 * frees the button. The system back, the header's close and the "Sign In" link share one way out.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../components/app-colors';
import { ButtonPrimaryLinearLoader } from '../../components/button-widget';
import { TextBody } from '../../components/text-widget';
import { TextFieldLightWidget, TextFieldLightWidgetWithIcon } from '../../components/textfield-widget';
import { AuthResponseLoaded } from '../../cubit/account-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import { RegisterRequest } from '../../models/account';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { RegistrationHeader, RegistrationItem } from './registration-layout';
import { FormPage } from '../../components/form-page';
import { useExitSequence } from '../../components/exit-sequence';

/** The first registration step: name, e-mail, mobile and password. */
export function CreateAccountScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  // The entries are held only in this component, so they are lost once it unmounts.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [passwordObscured, setPasswordObscured] = useState(true);
  const [isBusy, setIsBusy] = useState(false);
  // Unlike the second step, this screen does not take stay, because none of its exits brings the
  // form back.
  const { contentShown, leave } = useExitSequence();

  const backToSignIn = () => leave(() => navigator.pop());

  useBackHandler(() => {
    backToSignIn();
    return true;
  });

  // Success leaves isBusy raised, so the button keeps its busy look while the page is on its way
  // out; only an error lowers it.
  useFetcherListener(fetcherCubit, (state) => {
    // The session is stored by now; the service's refusals reach the student through the pipeline.
    if (state instanceof AuthResponseLoaded) leave(() => navigator.go('/create-account/complete'));
    else if (state instanceof FetcherError) setIsBusy(false);
  });

  const next = () => {
    // Raised before the request starts, so that an error state, however soon it comes, is the
    // later update and leaves the button free.
    setIsBusy(true);
    // Sent as typed, without checks: the service decides and says what is wrong.
    void fetcherCubit.register(new RegisterRequest(name, email, password, mobile));
  };

  // The header and each row get the same contentShown value, so a new row should be wrapped in
  // RegistrationItem too, or it will not follow the others when the page leaves. The request takes
  // the password before the mobile number, while the rows show them the other way round; all four
  // values are plain strings, so a swap would pass the type check.
  return (
    <FormPage>
      <RegistrationHeader title="Create your account" contentShown={contentShown} onClose={backToSignIn}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          <TextBody text="Have an account? " color={AppColors.black} component="span" />
          <ButtonBase onClick={backToSignIn} sx={{ borderRadius: 1 }}>
            <TextBody text="Sign In" color={AppColors.white} component="span" />
          </ButtonBase>
        </Box>
      </RegistrationHeader>
      <RegistrationItem contentShown={contentShown}>
        <TextFieldLightWidget label="Name" value={name} onChange={setName} autoComplete="name" />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <TextFieldLightWidget
          label="Email"
          value={email}
          onChange={setEmail}
          inputMode="email"
          autoComplete="email"
        />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <TextFieldLightWidget
          label="Mobile"
          value={mobile}
          onChange={setMobile}
          inputMode="tel"
          autoComplete="tel"
        />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <TextFieldLightWidgetWithIcon
          label="Password"
          value={password}
          onChange={setPassword}
          obscured={passwordObscured}
          onToggleObscured={() => setPasswordObscured((obscured) => !obscured)}
          autoComplete="new-password"
        />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <ButtonPrimaryLinearLoader label="Next" onClick={next} busy={isBusy} />
      </RegistrationItem>
    </FormPage>
  );
}
