import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import * as m from 'motion/react-m';
import { AppColors } from '../../components/app-colors';
import { AppLogo } from '../../components/app-logo';
import { TOUCH_TARGET } from '../../components/app-sizes';
import { ButtonPrimary, ButtonPrimaryLinearLoader } from '../../components/button-widget';
import { TextBody, TextSubHeading } from '../../components/text-widget';
import { TextFieldWidget, TextFieldWidgetWithIcon } from '../../components/textfield-widget';
import { AuthResponseLoaded } from '../../cubit/account-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError, FetcherLoading } from '../../cubit/fetcher-state';
import { SnackbarService } from '../../services/snackbar-service';
import { useNavigator } from '../../services/navigation-hooks';

// The standard "ease" curve; each item of the page slides up and fades in after the one above it.
const EASE = [0.25, 0.1, 0.25, 1] as const;
const STAGGER_S = 0.08;

function Staggered({ index, children }: { index: number; children: ReactNode }) {
  return (
    <m.div
      initial={{ opacity: 0, y: 50 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.5, ease: EASE, delay: index * STAGGER_S }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      {children}
    </m.div>
  );
}

const Space = ({ height }: { height: number }) => <Box sx={{ height, flexShrink: 0 }} />;

/** Signs the student in and routes by whether the profile is complete. */
export function LoginScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordObscured, setPasswordObscured] = useState(true);
  const [isBusy, setIsBusy] = useState(false);

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof FetcherLoading) setIsBusy(true);
    else if (state instanceof FetcherError) setIsBusy(false);
    else if (state instanceof AuthResponseLoaded) {
      setIsBusy(false);
      navigator.go(state.response.user.isProfileComplete ? '/home' : '/create-account/complete');
    }
  });

  const signIn = () => {
    // The texts go as typed: no trimming and no format check here; the service judges them.
    if (email === '') return SnackbarService.instance.showSnackbarDanger('Please enter email');
    if (password === '') return SnackbarService.instance.showSnackbarDanger('Please enter password');
    void fetcherCubit.login(email, password);
  };

  const items: ReactNode[] = [
    <Space key="top" height={50} />,
    <AppLogo key="logo" />,
    <Space key="s1" height={20} />,
    <TextSubHeading key="title" text="SIGN IN" color={AppColors.white} />,
    <Space key="s2" height={20} />,
    <TextFieldWidget
      key="email"
      label="Email"
      value={email}
      onChange={setEmail}
      inputMode="email"
      autoComplete="email"
    />,
    <TextFieldWidgetWithIcon
      key="password"
      label="Password"
      value={password}
      onChange={setPassword}
      obscured={passwordObscured}
      onToggleObscured={() => setPasswordObscured((obscured) => !obscured)}
      autoComplete="current-password"
    />,
    <Space key="s3" height={20} />,
    <Box
      key="panel"
      sx={{
        width: '100%',
        backgroundColor: AppColors.white,
        borderTopLeftRadius: 29,
        borderTopRightRadius: 29,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Space height={20} />
      <ButtonBase
        onClick={() => void navigator.push('/forgot-password')}
        sx={{ borderRadius: 1, px: 1, ...TOUCH_TARGET }}
      >
        <TextBody text="FORGOT PASSWORD ?" color={AppColors.primary} weight={500} />
      </ButtonBase>
      <Space height={20} />
      <ButtonPrimaryLinearLoader label="Log In" onClick={signIn} busy={isBusy} />
      <TextBody text="OR" align="center" />
      <ButtonPrimary label="Create account" onClick={() => void navigator.push('/create-account')} />
      <Space height={300} />
    </Box>,
  ];

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        backgroundColor: AppColors.green,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowX: 'hidden',
      }}
    >
      {items.map((item, index) => (
        <Staggered key={index} index={index}>
          {item}
        </Staggered>
      ))}
    </Box>
  );
}
