import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { LinearProgressBarWidget } from '../../components/linear-progress-bar-widget';
import { useNavigator } from '../../services/navigation-hooks';
import { Helper } from '../../utils/helper';
import { AppLogo, APP_LOGO_TAG } from '../../components/app-logo';
import { HeroSource } from '../../components/hero';
import { SAFE_HEIGHT } from '../../../pwa/safe-area';

const SPLASH_WAIT_MS = 1000;
/** The logo, the gap and the bar, centred together. */
const CONTENT_HEIGHT = 200 + 50 + 10;

/** Waits one second, then sends the student where the stored session says they belong. */
export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    const timer = setTimeout(() => {
      Helper.instance.getUserMe().then(
        (user) => {
          if (!user) navigator.go('/login');
          else if (user.isProfileComplete) navigator.go('/home');
          else navigator.go('/create-account/complete');
        },
        // An unreadable stored record counts as no session.
        () => navigator.go('/login'),
      );
    }, SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'background.paper',
        // On a whole pixel, as the page's own first paint (index.html): a logo at a half pixel is a smaller paint.
        '@supports (padding-top: round(down, 1.5px, 1px))': {
          boxSizing: 'border-box',
          justifyContent: 'flex-start',
          paddingTop: `round(down, (${SAFE_HEIGHT} - ${CONTENT_HEIGHT}px) / 2, 1px)`,
        },
      }}
    >
      <HeroSource tag={APP_LOGO_TAG}>
        <AppLogo />
      </HeroSource>
      <Box sx={{ height: 50 }} />
      <LinearProgressBarWidget />
    </Box>
  );
}
