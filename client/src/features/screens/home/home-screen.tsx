import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import NotesIcon from '@mui/icons-material/Notes';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import { AppColors } from '../../components/app-colors';
import { TOUCH_TARGET } from '../../components/app-sizes';
import { useNavigator, usePageIsTop } from '../../services/navigation-hooks';
import { HomeContent, homeContentSamples } from './home-content';
import { useStepwiseCount } from './stepwise';
import { whenIdle } from '../../../platform/idle';

// A test left unfinished is offered again whenever home shows; the offer is a small chunk of its own, fetched
// once home is drawn. The offer is no part of home itself: when its code cannot be fetched (the network gone at
// that moment), home stays as it is and the chunk is asked for again the next time home comes to the top.
let loadedOffer: ComponentType | undefined;

function ResumeTestOffer() {
  const isTop = usePageIsTop();
  const [Offer, setOffer] = useState(() => loadedOffer);
  useEffect(() => {
    if (Offer || !isTop) return;
    let live = true;
    whenIdle()
      .then(() => import('../tests/resume'))
      .then(
        (module) => {
          loadedOffer = module.ResumeTestOffer;
          if (live) setOffer(() => module.ResumeTestOffer);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [Offer, isTop]);
  return Offer ? <Offer /> : null;
}

const BOTTOM_BAR = [
  { label: 'Notes', icon: NotesIcon, path: '/notes' },
  { label: 'Videos', icon: PlayCircleOutlineIcon, path: '/videos' },
  { label: 'Tests', icon: EditNoteOutlinedIcon, path: '/test-select' },
  { label: 'Profile', icon: PeopleOutlineIcon, path: '/profile' },
] as const;

/** The bar at the top: the logo and the link to the plans. */
function HomeTitleBar({ onSubscribe }: { onSubscribe: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        // The link is centred; on a narrow screen the logo's column keeps it clear of the logo.
        display: 'grid',
        gridTemplateColumns: 'minmax(57px, 1fr) auto minmax(0, 1fr)',
        alignItems: 'center',
        minHeight: 56,
        flexShrink: 0,
        borderBottom: `2px solid ${AppColors.primary}`,
      }}
    >
      <Box
        component="img"
        src="/assets/images/logo-small.png"
        alt="ORVEX Pro"
        sx={{ ml: '12px', width: 45, height: 'auto' }}
      />
      <ButtonBase onClick={onSubscribe} sx={{ px: 1, borderRadius: 1, ...TOUCH_TARGET }}>
        <Typography
          sx={{
            fontWeight: 700,
            textDecoration: 'underline',
            color: AppColors.green,
            fontSize: '1.125rem',
          }}
        >
          Subscribe now
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** The bar at the foot, into the other areas (its first `items`, for a sample). */
function HomeBottomBar({
  onOpen,
  items = BOTTOM_BAR.length,
}: {
  onOpen: (path: string) => void;
  items?: number;
}) {
  return (
    <BottomNavigation
      component="nav"
      data-bottom-bar
      // The bar only opens other areas; it never changes the body, so its first item stays selected.
      value={0}
      showLabels
      sx={{
        flexShrink: 0,
        height: 'auto',
        minHeight: 72,
        borderTop: `1px solid ${AppColors.grey300}`,
        // Four items share a narrow screen.
        '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5 },
      }}
    >
      {BOTTOM_BAR.slice(0, items).map(({ label, icon: Icon, path }) => (
        <BottomNavigationAction
          key={label}
          label={label}
          icon={<Icon sx={{ fontSize: 35 }} />}
          onClick={() => onOpen(path)}
        />
      ))}
    </BottomNavigation>
  );
}

const PAGE = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: AppColors.white,
} as const;
const MAIN = { flex: 1, overflowY: 'auto', overflowX: 'hidden' } as const;
const noop = () => undefined;

/**
 * Home's parts drawn with sample content, for setting up their styles ahead of the page (see
 * `config/home-ahead.tsx`): the page, the bars (a first item, then all), then the content's.
 */
export function homeStyleSamples(): ReactNode[] {
  return [
    <Box key="page" sx={PAGE}>
      <Box component="main" sx={MAIN} />
    </Box>,
    <HomeTitleBar key="title-bar" onSubscribe={noop} />,
    <HomeBottomBar key="bottom-bar-item" onOpen={noop} items={1} />,
    <HomeBottomBar key="bottom-bar" onOpen={noop} />,
    ...homeContentSamples(),
  ];
}

/** The signed-in student's home: title bar, the content, and the bar into the other areas. */
export function HomeScreen() {
  const navigator = useNavigator();
  // The page arrives blank and fills in frame by frame, each part a transition that React draws in short
  // slices: the title and bottom bars, then the content.
  const drawn = useStepwiseCount(2, 0, 1);
  if (drawn === 0) return <Box sx={PAGE} />;

  return (
    <Box sx={PAGE}>
      <ResumeTestOffer />
      <HomeTitleBar onSubscribe={() => void navigator.push('/subscription')} />
      <Box component="main" sx={MAIN}>
        {drawn > 1 && <HomeContent />}
      </Box>
      <HomeBottomBar onOpen={(path) => void navigator.push(path)} />
    </Box>
  );
}
