import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../components/app-colors';
import { AppLogo, APP_LOGO_TAG } from '../../components/app-logo';
import { heroSourceShown, useHeroFlight } from '../../components/hero';
import { TOUCH_TARGET } from '../../components/app-sizes';
import { ButtonPrimary, ButtonPrimaryLinearLoader } from '../../components/button-widget';
import { TextBody, TextSubHeading } from '../../components/text-widget';
import { TextFieldWidget, TextFieldWidgetWithIcon } from '../../components/textfield-widget';
import { AuthResponseLoaded } from '../../cubit/account-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError, FetcherLoading } from '../../cubit/fetcher-state';
import { SnackbarService } from '../../services/snackbar-service';
import { useNavigator } from '../../services/navigation-hooks';
import { usePressHoldsStill } from './press-holds-still';

// Each item of the page slides up and fades in after the one above it, with the standard "ease" curve. Run by
// the browser's animation engine: the page is the first the student meets, and its script has enough to do.
const STAGGER_MS = 80;

/** How many of the page's items its first drawing holds; the others follow one per task, each still hidden. */
const FIRST_ITEMS = 5;

/**
 * The page draws its items a few at a time, each step a short task of its own (the first drawing of the fields
 * and buttons sets up their styles, which is long work in one piece). An item drawn later starts its rise where
 * it would have been had it been drawn with the page, so the stagger is the same.
 */
function useItemsDrawn(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_ITEMS);
  useEffect(() => {
    if (drawn < total) startTransition(() => setDrawn((count) => count + 1));
  }, [drawn, total]);
  return drawn;
}

const riseStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  width: '100%',
  '@keyframes login-rise': { from: { opacity: 0, transform: 'translateY(50px)' } },
  '@keyframes login-fade': { from: { opacity: 0 } },
  animation: 'login-rise 500ms ease both',
  // Where the device asks for less motion, the items only fade in.
  '@media (prefers-reduced-motion: reduce)': { animationName: 'login-fade' },
} as const;

const stillStyle = {
  ...riseStyle,
  animation: undefined,
  '@media (prefers-reduced-motion: reduce)': undefined,
};

function Staggered({
  index,
  pageStart,
  still,
  children,
}: {
  index: number;
  /** When the page was first drawn (performance.now()). */
  pageStart: number;
  still?: boolean;
  children: ReactNode;
}) {
  const [delay] = useState(() => index * STAGGER_MS - (performance.now() - pageStart));
  return (
    <Box sx={still ? stillStyle : riseStyle} style={still ? undefined : { animationDelay: `${delay}ms` }}>
      {children}
    </Box>
  );
}

/** The logo, flown in from the splash's where the splash is still there below. */
function LoginLogo() {
  const logo = useRef<HTMLImageElement>(null);
  useHeroFlight(APP_LOGO_TAG, logo);
  return <AppLogo ref={logo} />;
}

/** Where the logo stands among the page's items. */
const LOGO_INDEX = 1;

const Space = ({ height }: { height: number }) => <Box sx={{ height, flexShrink: 0 }} />;

const forgotButtonSx = { borderRadius: 1, px: 1, ...TOUCH_TARGET } as const;

const noop = () => undefined;
/** Text that no part of the page carries. */
const SAMPLE = '·';

/**
 * The page's fields, buttons and rising items as they are first drawn (their look, not their texts): drawn
 * once out of sight during the splash's second, they set up their styles (emotion's rules) ahead of the page,
 * whose own steps then find them ready. One sample per entry, each drawn in a task of its own.
 */
export function loginStyleSamples(): ReactNode[] {
  return [
    <Staggered key="item" index={0} pageStart={0}>
      <Space height={20} />
    </Staggered>,
    <TextFieldWidget key="email" label={SAMPLE} value="" onChange={noop} inputMode="email" />,
    <TextFieldWidgetWithIcon
      key="password"
      label={SAMPLE}
      value=""
      onChange={noop}
      obscured
      onToggleObscured={noop}
    />,
    <ButtonBase key="forgot" sx={forgotButtonSx}>
      <TextBody text={SAMPLE} color={AppColors.primary} weight={500} />
    </ButtonBase>,
    <ButtonPrimaryLinearLoader key="log-in" label={SAMPLE} onClick={noop} busy={false} />,
    <ButtonPrimary key="create" label={SAMPLE} onClick={noop} />,
  ];
}

/** Signs the student in and routes by whether the profile is complete. */
export function LoginScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordObscured, setPasswordObscured] = useState(true);
  const [isBusy, setIsBusy] = useState(false);
  // A logo that flies in from the splash does not also rise with the other items.
  const [logoFlies] = useState(() => heroSourceShown(APP_LOGO_TAG));
  const [pageStart] = useState(() => performance.now());
  // The items rise while the student may already tap them.
  const pageRef = useRef<HTMLElement>(null);
  usePressHoldsStill(pageRef);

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
    <LoginLogo key="logo" />,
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
      <ButtonBase onClick={() => void navigator.push('/forgot-password')} sx={forgotButtonSx}>
        <TextBody text="FORGOT PASSWORD ?" color={AppColors.primary} weight={500} />
      </ButtonBase>
      <Space height={20} />
      <ButtonPrimaryLinearLoader label="Log In" onClick={signIn} busy={isBusy} />
      <TextBody text="OR" align="center" />
      <ButtonPrimary label="Create account" onClick={() => void navigator.push('/create-account')} />
      <Space height={300} />
    </Box>,
  ];

  const drawn = useItemsDrawn(items.length);

  return (
    <Box
      ref={pageRef}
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
      {items.slice(0, drawn).map((item, index) => (
        <Staggered key={index} index={index} pageStart={pageStart} still={logoFlies && index === LOGO_INDEX}>
          {item}
        </Staggered>
      ))}
    </Box>
  );
}
