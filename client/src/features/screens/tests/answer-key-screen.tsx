import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import HomeIcon from '@mui/icons-material/Home';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import * as m from 'motion/react-m';
import { AppColors } from '../../components/app-colors';
import { FailureBlock } from '../../components/failure-block';
import { HeroSource } from '../../components/hero';
import { ImagePlaceholder, NetworkImage } from '../../components/network-image';
import { TextSubHeading } from '../../components/text-widget';
import { VirtualList } from '../../components/virtual-list';
import { PageColumn } from '../../components/title-bar';
import type { FetcherCubit } from '../../cubit/fetcher-cubit';
import { useFetcherCubit, useFetcherFailure, useFetcherListener } from '../../cubit/fetcher-hooks';
import { TestAnswerKeyResponseLoaded } from '../../cubit/tests-states';
import type { QuestionAnswerKey, TestAnswerKeyResponse } from '../../models/tests';
import { useNavigator } from '../../services/navigation-hooks';
import { TestsAppBar } from './tests-app-bar';

export interface AnswerKeyScreenProps {
  /** The session whose answer key is shown. */
  sessionId: number;
}

const OUTLINE = '#BDBDBD';
/** The card of one question. */
const cardStyle = {
  m: '8px',
  borderRadius: '8px',
  border: `2px solid ${OUTLINE}`,
  bgcolor: AppColors.white,
  px: 1.5,
  py: 0.5,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
} as const;

const ThickDivider = () => <Box sx={{ height: 5, bgcolor: AppColors.black, flexShrink: 0 }} />;

/** A picture of the answer key: 200 wide; a tap opens it in the image viewer. */
function AnswerKeyImage({ url, alt, onOpen }: { url: string; alt: string; onOpen: (url: string) => void }) {
  return (
    <Box sx={{ width: 200, my: '4px' }}>
      <HeroSource tag={url}>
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
      </HeroSource>
    </Box>
  );
}

/** The question's text ending in " ?", unless it already ends in a question mark. */
export function asQuestion(text: string): string {
  return text.trimEnd().endsWith('?') ? text : `${text} ?`;
}

/** One question with its options, the right one bold; its pictures open the image viewer. */
function QuestionCard({ question, onOpen }: { question: QuestionAnswerKey; onOpen: (url: string) => void }) {
  return (
    <Box component="article" aria-label={`Question ${question.questionNumber}`} sx={cardStyle}>
      <Typography sx={{ color: AppColors.black, fontWeight: 400, my: '4px' }}>
        {`Q${question.questionNumber}. ${asQuestion(question.questionText)}`}
      </Typography>
      {question.isImageAvailable && (
        <AnswerKeyImage
          url={question.image}
          alt={`Picture of question ${question.questionNumber}`}
          onOpen={onOpen}
        />
      )}
      {question.options.map((option) => (
        <Box key={option.id} sx={{ pl: '8px', pb: '4px', width: '100%' }}>
          <Divider sx={{ width: 350, maxWidth: '100%', borderColor: AppColors.grey500 }} />
          <Typography
            data-correct={option.isCorrectOption || undefined}
            sx={{ color: AppColors.black, fontWeight: option.isCorrectOption ? 700 : 400, pt: '4px' }}
          >
            {`${option.optionLabel}. ${option.optionText} `}
          </Typography>
          {option.isImageAvailable && (
            <AnswerKeyImage
              url={option.image}
              alt={`Picture of option ${option.optionLabel}`}
              onOpen={onOpen}
            />
          )}
        </Box>
      ))}
    </Box>
  );
}

const blanks = (width: string | number) => <Skeleton variant="text" width={width} sx={{ fontSize: 16 }} />;

/** One block of the answer key: a practice test has one without a name, a mock test one per section. */
export interface AnswerKeySection {
  readonly name?: string;
  readonly questions: readonly QuestionAnswerKey[];
}

/** One row of the drawn answer key: a section's name, a question, or the thick line that ends a block. */
type AnswerKeyRow =
  | { readonly kind: 'name'; readonly name: string; readonly key: string }
  | { readonly kind: 'question'; readonly question: QuestionAnswerKey; readonly key: string }
  | { readonly kind: 'end'; readonly key: string };

/** The blocks laid out as rows, so that only the rows in and near view are drawn. */
export function answerKeyRows(sections: readonly AnswerKeySection[]): AnswerKeyRow[] {
  return sections.flatMap((section, block): AnswerKeyRow[] => [
    ...(section.name !== undefined
      ? [{ kind: 'name' as const, name: section.name, key: `${block}:name` }]
      : []),
    ...section.questions.map((question, index) => ({
      kind: 'question' as const,
      question,
      key: `${block}:${index}:${question.id}`,
    })),
    { kind: 'end' as const, key: `${block}:end` },
  ]);
}

function AnswerKeyRowView({ row, onOpen }: { row: AnswerKeyRow; onOpen: (url: string) => void }) {
  if (row.kind === 'question') return <QuestionCard question={row.question} onOpen={onOpen} />;
  if (row.kind === 'end') return <ThickDivider />;
  return (
    <>
      <Box sx={{ px: 1 }}>
        <TextSubHeading text={row.name} color={AppColors.black} component="h2" />
      </Box>
      <ThickDivider />
    </>
  );
}

/** Shaped like the answer key, shown until it has arrived: blocks of four blank cards. */
function AnswerKeySkeleton({ blocks }: { blocks: number }) {
  return (
    <Box role="status" aria-label="Loading the answer key" aria-busy>
      {Array.from({ length: blocks }, (_, block) => (
        <Box key={block}>
          <Box sx={{ px: 1 }}>
            {blocks === 1 ? (
              <TextSubHeading text={'\u00a0'.repeat(24)} color={AppColors.grey200} component="p" />
            ) : (
              blanks('40%')
            )}
          </Box>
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
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/** The answer-key page of practice and mock tests: the title bar, then the blocks or their skeleton. */
export function AnswerKeyPage({
  sections,
  skeletonBlocks,
  rise,
  cubit,
  onRetry,
}: {
  /** Null until the answer key has arrived. */
  sections: readonly AnswerKeySection[] | null;
  skeletonBlocks: number;
  /** How far below the list starts its entrance. */
  rise: number;
  /** The holder whose request brings the answer key, and how to ask it again. */
  cubit: FetcherCubit;
  onRetry: () => void;
}) {
  const navigator = useNavigator();
  const openImage = (url: string) => void navigator.push('/image-viewer', url);
  const failure = useFetcherFailure(cubit);
  const rows = useMemo(() => (sections ? answerKeyRows(sections) : null), [sections]);
  return (
    <PageColumn background={AppColors.white}>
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
        key={rows ? 'key' : failure ? 'failure' : 'skeleton'}
        initial={{ opacity: 0, y: rise }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.8, ease: 'easeOut' }}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {rows ? (
          <VirtualList
            label="Answer Key"
            items={rows}
            itemKey={(row) => row.key}
            gap={0}
            padding={0}
            top={0}
            renderItem={(row) => <AnswerKeyRowView row={row} onOpen={openImage} />}
            footer={<Box sx={{ height: 8 }} />}
          />
        ) : failure ? (
          <Box sx={{ px: 2, py: 3 }}>
            <FailureBlock reason={failure.text} onRetry={onRetry} label="Answer Key failed" />
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <AnswerKeySkeleton blocks={skeletonBlocks} />
          </Box>
        )}
      </m.div>
    </PageColumn>
  );
}

/** Every question of a session with its options; the right option of each is bold. */
export function AnswerKeyScreen({ sessionId }: AnswerKeyScreenProps) {
  const fetcherCubit = useFetcherCubit();
  const [answerKey, setAnswerKey] = useState<TestAnswerKeyResponse | null>(null);

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof TestAnswerKeyResponseLoaded) setAnswerKey(state.response.data);
  });

  const fetch = useCallback(
    () => void fetcherCubit.getTestAnswerKeyByProgress(sessionId),
    [fetcherCubit, sessionId],
  );
  useEffect(fetch, [fetch]);
  const sections = useMemo(() => (answerKey ? [{ questions: answerKey.questions }] : null), [answerKey]);

  return (
    <AnswerKeyPage sections={sections} skeletonBlocks={1} rise={40} cubit={fetcherCubit} onRetry={fetch} />
  );
}
