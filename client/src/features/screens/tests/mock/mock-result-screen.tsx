import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../components/app-colors';
import { ResultStatus } from '../../../components/result-status';
import { TextBody, TextHeadingShadow, TextHeadingSmallShadow } from '../../../components/text-widget';
import type { MockTestResultResponse } from '../../../models/mock-tests';
import { useNavigator } from '../../../services/navigation-hooks';
import { resultBackground } from '../result-screen';

// The animation player is loaded by the result pages alone.
const CheckAnimation = lazy(() => import('../check-animation'));

export interface MockTestResultScreenProps {
  result: MockTestResultResponse;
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

/** The result of one mock-test attempt with a block per section, on the service's colour. */
export function MockTestResultScreen({ result }: MockTestResultScreenProps) {
  const navigator = useNavigator();
  return (
    <Box
      data-testid="mock-test-result"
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
        onClick={() => void navigator.push('/mock-test-answer-key', result.sessionId)}
      />
      <LinkText text="Home" color={AppColors.black} onClick={() => navigator.go('/home')} />
      <TextBody text="Section Wise Result" color={AppColors.white} align="center" />
      {result.sectionwiseResult.map((section, index) => (
        <Box
          key={index}
          component="section"
          aria-label={section.sectionName}
          sx={{ alignSelf: 'stretch', px: '50px', py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}
        >
          <TextBody text={section.sectionName} color={AppColors.white} align="center" />
          <Divider sx={{ borderColor: AppColors.white }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
            <ResultStatus label="Total Questions" value={String(section.totalQuestions)} />
            <ResultStatus label="Attempted" value={String(section.totalAttempted)} />
            <ResultStatus label="Right" value={String(section.correctQuestions)} />
          </Box>
        </Box>
      ))}
      <Box sx={{ height: 24, flexShrink: 0 }} />
    </Box>
  );
}
