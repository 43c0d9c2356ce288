import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import HomeIcon from '@mui/icons-material/Home';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import * as m from 'motion/react-m';
import { AppColors } from '../../../components/app-colors';
import { ImagePlaceholder, NetworkImage } from '../../../components/network-image';
import { TextBody, TextSubHeading } from '../../../components/text-widget';
import { useFetcherCubit, useFetcherListener } from '../../../cubit/fetcher-hooks';
import { MockTestAnswerKeyResponseLoaded } from '../../../cubit/mock-tests-states';
import type { MockTestAnswerKeyResponse, SectionAnswerKey } from '../../../models/mock-tests';
import type { QuestionAnswerKey } from '../../../models/tests';
import { useNavigator } from '../../../services/navigation-hooks';
import { TestsAppBar } from '../tests-app-bar';

export interface MockTestAnswerKeyScreenProps {
  /** The attempt whose answer key is shown. */
  progressId: number;
}

const cardStyle = {
  m: '8px',
  borderRadius: '8px',
  border: '2px solid #BDBDBD',
  bgcolor: AppColors.white,
  px: 1.5,
  py: 0.5,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
} as const;

const BlackDivider = () => <Box sx={{ height: 5, bgcolor: AppColors.black, flexShrink: 0 }} />;

/** A picture of the answer key: 200 wide; a tap opens it in the image viewer. */
function KeyImage({ url, alt, onOpen }: { url: string; alt: string; onOpen: (url: string) => void }) {
  return (
    <Box sx={{ width: 200, my: '4px' }}>
      <NetworkImage
        src={url}
        alt={alt}
        width={200}
        fit="cover"
        borderRadius={29}
        onClick={() => onOpen(url)}
        loading={<ImagePlaceholder width={200} height={200} />}
        error={
          <ImagePlaceholder
            width={200}
            height={200}
            background={AppColors.white}
            icon={<ImageNotSupportedOutlined sx={{ fontSize: 60 }} />}
          />
        }
      />
    </Box>
  );
}

function QuestionCard({ question, onOpen }: { question: QuestionAnswerKey; onOpen: (url: string) => void }) {
  return (
    <Box component="article" aria-label={`Question ${question.questionNumber}`} sx={cardStyle}>
      <TextBody
        text={`Q${question.questionNumber}. ${question.questionText} ?`}
        color={AppColors.black}
        align="left"
      />
      {question.isImageAvailable && (
        <KeyImage
          url={question.image}
          alt={`Picture of question ${question.questionNumber}`}
          onOpen={onOpen}
        />
      )}
      {question.options.map((option) => (
        <Box
          key={option.id}
          data-correct={option.isCorrectOption || undefined}
          sx={{ pl: '8px', pb: '4px', width: '100%' }}
        >
          <Divider sx={{ width: 350, maxWidth: '100%', borderColor: AppColors.grey500 }} />
          <TextBody
            text={`${option.optionLabel}. ${option.optionText} `}
            color={AppColors.black}
            align="left"
            weight={option.isCorrectOption ? 700 : 400}
          />
          {option.isImageAvailable && (
            <KeyImage url={option.image} alt={`Picture of option ${option.optionLabel}`} onOpen={onOpen} />
          )}
        </Box>
      ))}
    </Box>
  );
}

function SectionBlock({ section, onOpen }: { section: SectionAnswerKey; onOpen: (url: string) => void }) {
  return (
    <Box component="section" aria-label={section.name}>
      <Box sx={{ px: 1 }}>
        <TextSubHeading text={section.name} color={AppColors.black} component="h2" />
      </Box>
      <BlackDivider />
      {section.questions.map((question) => (
        <QuestionCard key={question.id} question={question} onOpen={onOpen} />
      ))}
      <BlackDivider />
    </Box>
  );
}

const blanks = (width: string) => <Skeleton variant="text" width={width} sx={{ fontSize: 16 }} />;

/** Two section blocks of four blank cards, shown until the answer key has arrived. */
function AnswerKeySkeleton() {
  return (
    <Box role="status" aria-label="Loading the answer key" aria-busy>
      {[0, 1].map((block) => (
        <Box key={block}>
          <Box sx={{ px: 1 }}>{blanks('40%')}</Box>
          <BlackDivider />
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
          <BlackDivider />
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
