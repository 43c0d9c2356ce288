import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { LinearProgressBarWidget } from '../../components/linear-progress-bar-widget';
import { useNavigator } from '../../services/navigation-hooks';
import { Helper } from '../../utils/helper';
import { askHomeContentAhead } from '../../cubit/home-content-ahead';
import { AppLogo, APP_LOGO_TAG } from '../../components/app-logo';
import { HeroSource } from '../../components/hero';
import { SAFE_HEIGHT } from '../../../pwa/safe-area';
import { nextTask } from '../../../platform/idle';

const SPLASH_WAIT_MS = 1000;
/** The logo, the gap and the bar, centred together. */
const CONTENT_HEIGHT = 200 + 50 + 10;

/** Where the splash sends the student. */
export type SplashDestination = '/login' | '/home' | '/create-account/complete';

/** Where the stored session says the student belongs. */
async function destination(): Promise<SplashDestination> {
  try {
    const user = await Helper.instance.getUserMe();
    if (!user) return '/login';
    return user.isProfileComplete ? '/home' : '/create-account/complete';
  } catch {
    // An unreadable stored record counts as no session.
    return '/login';
  }
}

/**
 * Waits one second, then sends the student where the stored session says they belong. `prepare` hears the
 * destination as soon as it is known, so that its page's code can arrive during the wait.
 */
export function SplashScreen({ prepare }: { prepare?: (destination: SplashDestination) => void }) {
  const navigator = useNavigator();
  const latestPrepare = useRef(prepare);

  useEffect(() => {
    // A first look for the code to fetch; the session is read again when the wait is over, and that decides.
    void destination().then(async (where) => {
      if (where === '/home') askHomeContentAhead();
      // Starting the destination's many fetches is work of its own: in a task after the requests'.
      await nextTask();
      latestPrepare.current?.(where);
    });
    const timer = setTimeout(() => void destination().then((where) => navigator.go(where)), SPLASH_WAIT_MS);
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
