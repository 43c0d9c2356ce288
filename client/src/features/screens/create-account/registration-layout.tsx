import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import * as m from 'motion/react-m';
import { AppColors } from '../../components/app-colors';
import { TextSubHeading } from '../../components/text-widget';

/** Leaving plays the entrances backwards; the navigation follows once that is over. */
export const REGISTRATION_EXIT_MS = 300;

/**
 * The screen's `contentShown` flag and its way out: `leave(then)` hides the content, so that the entrances
 * run backwards, and runs `then` once they are over. A second call while leaving is ignored.
 */
export function useLeaving(): { contentShown: boolean; leave: (then: () => void) => void; stay: () => void } {
  const [contentShown, setContentShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const leave = useCallback((then: () => void) => {
    if (timer.current) return;
    setContentShown(false);
    timer.current = setTimeout(then, REGISTRATION_EXIT_MS);
  }, []);

  // Shows the content again after a way out that led nowhere.
  const stay = useCallback(() => {
    timer.current = null;
    setContentShown(true);
  }, []);

  return { contentShown, leave, stay };
}

/** The light grey page both registration steps scroll on. */
export function RegistrationPage({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        backgroundColor: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowX: 'hidden',
        pb: 4,
      }}
    >
      {children}
    </Box>
  );
}

export interface RegistrationHeaderProps {
  title: string;
  contentShown: boolean;
  onClose: () => void;
  /** Drawn under the title, after 20 of space. */
  children?: ReactNode;
}

/** The green panel at the top: "Let's", the close button, the step's title; it drops in from above. */
export function RegistrationHeader({ title, contentShown, onClose, children }: RegistrationHeaderProps) {
  return (
    <m.div
      initial={{ opacity: 0, y: -100 }}
      animate={contentShown ? { opacity: 1, y: 0 } : { opacity: 0, y: -100 }}
      transition={{ duration: contentShown ? 0.4 : REGISTRATION_EXIT_MS / 1000, ease: 'easeOut' }}
      style={{ width: '100%' }}
    >
      <Box
        component="header"
        sx={{
          backgroundColor: AppColors.green,
          borderBottomLeftRadius: 29,
          borderBottomRightRadius: 29,
          p: '29px',
          mb: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <TextSubHeading text="Let's" color={AppColors.white} component="p" />
          <Tooltip title="Close">
            <IconButton aria-label="Close" onClick={onClose} sx={{ mr: -1 }}>
              <CloseIcon sx={{ fontSize: 30, color: AppColors.white }} />
            </IconButton>
          </Tooltip>
        </Box>
        <TextSubHeading text={title} color={AppColors.white} component="h1" />
        <Box sx={{ height: 20 }} />
        {children}
      </Box>
    </m.div>
  );
}

/** One field of the form inside 8 of space: it fades in and rises from 100 below into place. */
export function RegistrationItem({ contentShown, children }: { contentShown: boolean; children: ReactNode }) {
  const exit = REGISTRATION_EXIT_MS / 1000;
  return (
    <m.div
      initial={{ opacity: 0, y: 100 }}
      animate={contentShown ? { opacity: 1, y: 0 } : { opacity: 0, y: 100 }}
      transition={{
        opacity: { duration: contentShown ? 0.5 : exit },
        y: { duration: contentShown ? 0.4 : exit, ease: 'easeOut' },
      }}
      // Full width, so that the field narrows with the screen.
      style={{
        padding: 8,
        display: 'flex',
        justifyContent: 'center',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </m.div>
  );
}
