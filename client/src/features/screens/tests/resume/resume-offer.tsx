import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../components/app-colors';
import type { TestInProgress } from '../../../models/tests';
import { useNavigator } from '../../../services/navigation-hooks';
import { debugLog } from '../../../../platform/debug-log';
import { TestProgressStore, handToRunner } from '../test-progress';

export const RESUME_TEST = 'Resume test';
export const SUBMIT_NOW = 'Submit now';

/** Offers a test left unfinished (by a reload or a closed app) to be taken up again or submitted. */
export function ResumeTestOffer() {
  const navigator = useNavigator();
  const [progress, setProgress] = useState<TestInProgress | null>(null);
  // No dialog is built until there is a test to offer (nearly every time home opens there is none); once
  // offered it stays built, so that it closes with its own transition.
  const [offered, setOffered] = useState(false);

  useEffect(() => {
    let live = true;
    TestProgressStore.instance.load().then(
      (kept) => {
        if (!live) return;
        setProgress(kept);
        if (kept) setOffered(true);
      },
      (error: unknown) => debugLog(`kept test not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // The pages' readers load only once the student answers the offer: home shows without them.
  const open = async (submitNow: boolean) => {
    if (!progress) return;
    setProgress(null);
    let reader: typeof import('./kept-opening');
    try {
      reader = await import('./kept-opening');
    } catch (error) {
      // The service is out of reach: the kept test stays, and so does the offer.
      debugLog(`kept test's reader not loaded: ${String(error)}`);
      setProgress(progress);
      return;
    }
    try {
      const { path, first } = reader.keptOpening(progress);
      handToRunner({ progress, submitNow });
      navigator.go(path, first);
    } catch (error) {
      debugLog(`kept test not opened: ${String(error)}`);
      void TestProgressStore.instance.clear();
    }
  };

  if (!offered) return null;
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
        <Button onClick={() => void open(true)} sx={{ color: AppColors.primary, fontWeight: 700 }}>
          {SUBMIT_NOW}
        </Button>
        <Button
          variant="contained"
          onClick={() => void open(false)}
          sx={{ bgcolor: AppColors.primary, fontWeight: 700 }}
        >
          {RESUME_TEST}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
