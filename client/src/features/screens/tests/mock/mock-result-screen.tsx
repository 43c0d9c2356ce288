/*
 * Lays out the result of a mock-test attempt by filling the shared ResultPage with one block per
 * section. The whole result goes to ResultPage together with the answer-key route, while this
 * component reads just sectionwiseResult. It keeps no state and requests nothing, so the caller
 * must already hold the loaded result.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { AppColors } from '../../../components/app-colors';
import { ResultStatus } from '../../../components/result-status';
import { TextBody } from '../../../components/text-widget';
import type { MockTestResultResponse } from '../../../models/mock-tests';
import { ResultPage } from '../result-screen';

export interface MockTestResultScreenProps {
  result: MockTestResultResponse;
}

/** The result of one mock-test attempt with a block per section, on the service's colour. */
export function MockTestResultScreen({ result }: MockTestResultScreenProps) {
  // The blocks keep the order of sectionwiseResult, and an empty list leaves the heading with
  // nothing under it. The index can serve as the key because the blocks hold no state of their
  // own, and two sections may share a name.
  return (
    <ResultPage result={result} answerKeyPath="/mock-test-answer-key" testId="mock-test-result">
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
    </ResultPage>
  );
}
