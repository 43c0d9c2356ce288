import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import HomeIcon from '@mui/icons-material/Home';
import * as m from 'motion/react-m';
import { AppColors } from '../../../components/app-colors';
import { TextSubHeading } from '../../../components/text-widget';
import { useFetcherCubit, useFetcherListener } from '../../../cubit/fetcher-hooks';
import { MockTestAnswerKeyResponseLoaded } from '../../../cubit/mock-tests-states';
import type { MockTestAnswerKeyResponse, SectionAnswerKey } from '../../../models/mock-tests';
import { useNavigator } from '../../../services/navigation-hooks';
import { blanks, cardStyle, QuestionCard, ThickDivider } from '../answer-key-screen';
import { TestsAppBar } from '../tests-app-bar';

export interface MockTestAnswerKeyScreenProps {
  /** The attempt whose answer key is shown. */
  progressId: number;
}

function SectionBlock({ section, onOpen }: { section: SectionAnswerKey; onOpen: (url: string) => void }) {
  return (
    <Box component="section" aria-label={section.name}>
      <Box sx={{ px: 1 }}>
        <TextSubHeading text={section.name} color={AppColors.black} component="h2" />
      </Box>
      <ThickDivider />
      {section.questions.map((question) => (
        <QuestionCard key={question.id} question={question} onOpen={onOpen} />
      ))}
      <ThickDivider />
    </Box>
  );
}

/** Two section blocks of four blank cards, shown until the answer key has arrived. */
function AnswerKeySkeleton() {
  return (
    <Box role="status" aria-label="Loading the answer key" aria-busy>
      {[0, 1].map((block) => (
        <Box key={block}>
          <Box sx={{ px: 1 }}>{blanks('40%')}</Box>
          <ThickDivider />
          {[0, 1, 2, 3].map((card) => (
            <Box key={card} sx={cardStyle}>
              {blanks('80%')}
              {[0, 1, 2, 3].map((option) => (
                <Box key={option} sx={{ pl: '8px', width: '100%' }}>
                  {blanks('60%')}
                </Box>
              ))}
            </Box>
          ))}
          <ThickDivider />
        </Box>
      ))}
    </Box>
  );
}

/** The answer key of one mock-test attempt, section by section; the right option of each question is bold. */
export function MockTestAnswerKeyScreen({ progressId }: MockTestAnswerKeyScreenProps) {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const [answerKey, setAnswerKey] = useState<MockTestAnswerKeyResponse | null>(null);

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof MockTestAnswerKeyResponseLoaded) setAnswerKey(state.response.data);
  });

  useEffect(() => {
    void fetcherCubit.getMockTestAnswerKeyByProgress(progressId);
  }, [fetcherCubit, progressId]);

  const openImage = (url: string) => void navigator.push('/image-viewer', url);

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
      }}
    >
      <TestsAppBar
        title="Answer Key"
        onBack={() => navigator.pop()}
        action={
          <IconButton aria-label="Home" onClick={() => navigator.go('/home')} sx={{ color: AppColors.white }}>
            <HomeIcon />
          </IconButton>
        }
      />
      <m.div
        key={answerKey ? 'key' : 'skeleton'}
        initial={{ opacity: 0, y: 100 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.8, ease: 'easeOut' }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {answerKey ? (
          <Box aria-label="Answer Key" role="region">
            {answerKey.sections.map((section, index) => (
              <SectionBlock key={index} section={section} onOpen={openImage} />
            ))}
            <Box sx={{ height: 8 }} />
          </Box>
        ) : (
          <AnswerKeySkeleton />
        )}
      </m.div>
    </Box>
  );
}
