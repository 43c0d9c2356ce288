import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import * as m from 'motion/react-m';
import { AppColors } from '../../components/app-colors';
import { EXIT_SECONDS } from '../../components/exit-sequence';
import { TextSubHeading } from '../../components/text-widget';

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
      transition={{ duration: contentShown ? 0.4 : EXIT_SECONDS, ease: 'easeOut' }}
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
  const exit = EXIT_SECONDS;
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
