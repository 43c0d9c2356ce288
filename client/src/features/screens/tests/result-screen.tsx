import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../components/app-colors';
import { ResultStatus } from '../../components/result-status';
import { TextBody, TextHeadingShadow, TextHeadingSmallShadow } from '../../components/text-widget';
import type { TestResultResponse } from '../../models/tests';
import { useNavigator } from '../../services/navigation-hooks';
import { cssColorOf, hexToColor } from './hex-to-color';

// The animation player is loaded by this page alone.
const CheckAnimation = lazy(() => import('./check-animation'));

export interface ResultScreenProps {
  result: TestResultResponse;
}

/** The page's background: the service's colour, or the app's teal when the text is not a colour. */
export function resultBackground(colorCode: string): string {
  const argb = hexToColor(colorCode);
  return argb === undefined ? AppColors.primary : cssColorOf(argb);
}

function LinkText({ text, color, onClick }: { text: string; color: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ borderRadius: 1, px: 1, my: 1 }}>
      <Typography
        component="span"
        sx={{ color, fontSize: 24, fontWeight: 700, textDecoration: 'underline', textDecorationColor: color }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}

/** The scores of one session, on the service's colour, with the ways to its answer key and home. */
export function ResultScreen({ result }: ResultScreenProps) {
  const navigator = useNavigator();
  return (
    <Box
      data-testid="test-result"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: resultBackground(result.colorCode),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ height: 55, flexShrink: 0 }} />
      <Box role="img" aria-label="Test completed" sx={{ height: 100, width: 100, flexShrink: 0 }}>
        <Suspense fallback={null}>
          <CheckAnimation />
        </Suspense>
      </Box>
      <TextHeadingSmallShadow text="Test Result" color={AppColors.white} component="h1" />
      <Box
        sx={{ px: '50px', py: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
      >
        <ResultStatus label="Total Questions" value={String(result.totalQuestions)} />
        <ResultStatus label="Attempted" value={String(result.totalAttempted)} />
        <ResultStatus label="Right" value={String(result.correctQuestions)} />
      </Box>
      <TextBody text="Marks Obtained" color={AppColors.white} align="center" />
      <TextHeadingShadow
        text={`${result.marksObtained}/${result.totalMarks}`}
        color={AppColors.white}
        component="p"
      />
      <LinkText
        text="Show Answer Key"
        color={AppColors.white}
        onClick={() => void navigator.push('/answer-key', result.sessionId)}
      />
      <LinkText text="Home" color={AppColors.black} onClick={() => navigator.go('/home')} />
    </Box>
  );
}
