/*
 * Draws a bottom sheet with a test's duration, its list of instructions and two buttons, and
 * reports the student's choice through a single callback. It keeps no state: the owner decides
 * when it is open and must react to onClose, or the sheet stays up. The sheet's height is fixed,
 * so only the list scrolls, inside AlwaysScrollbar, while the duration above and the buttons below
 * remain in view.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { AppColors } from '../../components/app-colors';
import { ButtonSmPrimary, ButtonSmSecondary } from '../../components/button-widget';
import type { TestInstructionsResponse } from '../../models/tests';
import { AlwaysScrollbar } from './always-scrollbar';

export interface InstructionsSheetProps {
  /**
   * Independent of the instructions: open with null instructions shows an empty sheet. On closing,
   * the owner should change only this flag, since clearing the instructions together with it would
   * blank the sheet while it is still sliding out.
   */
  open: boolean;
  /** The instructions shown; kept while the sheet slides away. */
  instructions: TestInstructionsResponse | null;
  /** True for "Start Test", false for "Cancel" or the system back. */
  onClose: (start: boolean) => void;
}

/** The sheet of a test's instructions: a tap outside or a drag does not close it, only its buttons do. */
export function InstructionsSheet({ open, instructions, onClose }: InstructionsSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(_event, reason) => {
        // The drawer also reports backdrop clicks here; ignoring that reason is what keeps a tap
        // outside from closing the sheet. Escape counts as Cancel, so the owner gets false and no
        // test starts by accident.
        if (reason === 'escapeKeyDown') onClose(false);
      }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Instructions',
          sx: {
            height: 'calc(100% - 50px)',
            width: '100%',
            maxWidth: 480,
            mx: 'auto',
            bgcolor: AppColors.white,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {instructions && (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'stretch',
            px: 2,
            py: 2,
          }}
        >
          <Typography sx={{ color: AppColors.primary, fontSize: 18, fontWeight: 600, textAlign: 'center' }}>
            {`Duration: ${instructions.time} minutes`}
          </Typography>
          <Box sx={{ height: 16, flexShrink: 0 }} />
          <AlwaysScrollbar>
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
              {instructions.instructions.map((line, index) => (
                <Box
                  component="li"
                  key={index}
                  sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: 0.5 }}
                >
                  <CheckCircle sx={{ fontSize: 20, color: AppColors.green, flexShrink: 0, mt: '2px' }} />
                  <Typography
                    sx={{
                      color: AppColors.black87,
                      fontSize: 16,
                      fontWeight: line.type === 'bold' ? 700 : 400,
                    }}
                  >
                    {line.instruction}
                  </Typography>
                </Box>
              ))}
            </Box>
          </AlwaysScrollbar>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '2px', pt: 1 }}>
            <ButtonSmSecondary label="Cancel" onClick={() => onClose(false)} />
            <ButtonSmPrimary label="Start Test" onClick={() => onClose(true)} />
          </Box>
        </Box>
      )}
    </Drawer>
  );
}
