import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../components/app-colors';
import { ResultStatus } from '../../components/result-status';
import { TextBody, TextHeadingShadow, TextHeadingSmallShadow } from '../../components/text-widget';
import type { TestResultResponse } from '../../models/tests';
import { useNavigator } from '../../services/navigation-hooks';
import { cssColorOf, hexToColor } from './hex-to-color';

// The animation player is loaded by the result pages alone.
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

/** What both result pages show: the scores of one attempt, its colour, and where its answer key is. */
export interface ResultSummary {
  readonly colorCode: string;
  readonly totalQuestions: number;
  readonly totalAttempted: number;
  readonly correctQuestions: number;
  readonly marksObtained: number;
  readonly totalMarks: number;
  readonly sessionId: number;
}

export interface ResultPageProps {
  result: ResultSummary;
  /** The answer key's route for this kind of test. */
  answerKeyPath: string;
  testId: string;
  /** Shown under the links (the mock result's section blocks). */
  children?: ReactNode;
}

/** The scores of one attempt, on the service's colour, with the ways to its answer key and home. */
export function ResultPage({ result, answerKeyPath, testId, children }: ResultPageProps) {
  const navigator = useNavigator();
  return (
    <Box
      data-testid={testId}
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
        onClick={() => void navigator.push(answerKeyPath, result.sessionId)}
      />
      <LinkText text="Home" color={AppColors.black} onClick={() => navigator.go('/home')} />
      {children}
    </Box>
  );
}

/** The result of one practice test. */
export function ResultScreen({ result }: ResultScreenProps) {
  return <ResultPage result={result} answerKeyPath="/answer-key" testId="test-result" />;
}
