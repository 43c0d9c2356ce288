/*
 * Offers a kept, unfinished test in a dialog and sends the student back into it. The progress
 * store is read once on mount, and a test found there opens the dialog. Both buttons run the same
 * handler, which decodes the kept first page by the test's kind, hands the progress and the submit
 * choice to the runner, and only then navigates.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../components/app-colors';
import { decode } from '../../models/codec';
import { mockTestQuestionResponseSchema } from '../../models/mock-tests';
import { testQuestionResponseSchema, type TestInProgress } from '../../models/tests';
import { useNavigator } from '../../services/navigation-hooks';
import { debugLog } from '../../../platform/debug-log';
import { TestProgressStore, handToRunner } from './test-progress';

export const RESUME_TEST = 'Resume test';
export const SUBMIT_NOW = 'Submit now';

/** Offers a test left unfinished (by a reload or a closed app) to be taken up again or submitted. */
export function ResumeTestOffer() {
  const navigator = useNavigator();
  const [progress, setProgress] = useState<TestInProgress | null>(null);

  useEffect(() => {
    // Turned false on unmount, so a load that finishes late sets no state on a screen that has
    // gone.
    let live = true;
    TestProgressStore.instance.load().then(
      (kept) => {
        // A null result leaves the dialog closed.
        if (live) setProgress(kept);
      },
      (error: unknown) => debugLog(`kept test not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  const open = (submitNow: boolean) => {
    if (!progress) return;
    // Closes the dialog at once; the code below still reads the test, because progress keeps the
    // value of this render.
    setProgress(null);
    try {
      if (progress.kind === 'practice') {
        // Decoding comes before the hand-over: if it throws, the runner is handed nothing and no
        // navigation starts.
        const first = decode(testQuestionResponseSchema, progress.opening);
        handToRunner({ progress, submitNow });
        navigator.go('/tests', first);
      } else {
        const first = decode(mockTestQuestionResponseSchema, progress.opening);
        handToRunner({ progress, submitNow });
        navigator.go('/mock-tests', first);
      }
    } catch (error) {
      debugLog(`kept test not opened: ${String(error)}`);
      // Without this, a test that cannot be decoded would be offered again on the next mount.
      void TestProgressStore.instance.clear();
    }
  };

  return (
    <Dialog open={progress !== null} aria-labelledby="resume-test-title">
      <DialogTitle id="resume-test-title">Test in progress</DialogTitle>
      <DialogContent>
        <Typography>
          {progress?.kind === 'mock'
            ? 'You have a mock test that is not finished yet.'
            : 'You have a practice test that is not finished yet.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => open(true)} sx={{ color: AppColors.primary, fontWeight: 700 }}>
          {SUBMIT_NOW}
        </Button>
        <Button
          variant="contained"
          onClick={() => open(false)}
          sx={{ bgcolor: AppColors.primary, fontWeight: 700 }}
        >
          {RESUME_TEST}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
