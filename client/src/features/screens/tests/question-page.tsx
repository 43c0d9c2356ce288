/*
 * Draws one question and turns the progress of its answer into the look of the chosen chip. It
 * keeps no state: the parent passes the slot, the selected label and the save state, and taps go
 * back up through onToggle and onOpenImage. For the selected option, the save state decides the
 * outline, the fill, the caption and the description for screen readers together, so these cannot
 * disagree.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../components/app-colors';
import { TOUCH_TARGET } from '../../components/app-sizes';
import type { TestQuestionResponse } from '../../models/tests';
import { SAVE_STATE_TEXTS, type SaveState } from './answer-queue';
import { QuestionImage } from './question-image';

/** What a page draws of a practice or mock question. */
export type DrawnQuestion = Pick<
  TestQuestionResponse,
  'questionNumber' | 'questionText' | 'options' | 'isImageAvailable' | 'image' | 'isFetched'
>;

export interface QuestionPageProps {
  slot: DrawnQuestion;
  /** The label chosen for this question, or "". */
  selected: string;
  /** How far the chosen option's save got, while it is not confirmed (or once it is). */
  saveState?: SaveState | undefined;
  /**
   * Receives the option's position and the state the tap asks for, so tapping the selected option
   * sends false. The parent decides whether the change is allowed. A new function on each render
   * would defeat the memo around the page, and the same goes for onOpenImage.
   */
  onToggle: (optionIndex: number, chosen: boolean) => void;
  onOpenImage: (url: string) => void;
  /** False for the copy drawn during a page animation. */
  primary: boolean;
}

/** The outline of a chosen option whose save is on its way (dashed) or not confirmed yet (solid amber). */
const PENDING_COLOURS = { saving: '#0BAD5F', unsent: '#FF9800' } as const;
/**
 * The caption is small text on a white chip, where the outline's lighter amber would be much
 * harder to read.
 */
const UNSENT_TEXT = '#B34700';

/** One question: a spinner until it has arrived, then its text, picture and options as chips. */
export const QuestionPage = memo(function QuestionPage({
  slot,
  selected,
  saveState,
  onToggle,
  onOpenImage,
  primary,
}: QuestionPageProps) {
  // Must come before anything else is drawn: the placeholder slot of a mock question has empty
  // text and no options, and would show as a blank page.
  if (!slot.isFetched) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading question" />
      </Box>
    );
  }
  // The page scrolls within its own height, so a long question does not stretch its container. Its
  // pictures receive shared={primary}, which keeps the animation copy from claiming the same
  // layoutId as the real page.
  return (
    <Box
      component="article"
      aria-label={`Question ${slot.questionNumber}`}
      sx={{ height: '100%', overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column' }}
    >
      <Typography component="h2" sx={{ color: AppColors.black, fontSize: 24, lineHeight: 1.3 }}>
        {slot.questionText}
      </Typography>
      {slot.isImageAvailable && (
        <QuestionImage
          url={slot.image}
          alt={`Picture of question ${slot.questionNumber}`}
          onOpen={onOpenImage}
          shared={primary}
        />
      )}
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Box
        role="group"
        aria-label="Options"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '10px' }}
      >
        {slot.options.map((option, index) => {
          // The empty string means no choice, so it is ruled out first; otherwise an option with
          // an empty label would appear selected.
          const isSelected = selected !== '' && selected === option.label;
          // Green only once the service has confirmed the answer; until then the chip says how far it got.
          const pending = isSelected && saveState !== 'saved' ? (saveState ?? 'saving') : undefined;
          // With 'B' selected and no saveState, B is pending as 'saving': dashed outline, white
          // fill. 'unsent' makes the outline solid amber, and 'saved' leaves pending undefined, so
          // B turns green. Pending is undefined for the unselected options too, which is why
          // isSelected is tested as well.
          const isSaved = isSelected && pending === undefined;
          // The key includes the index, so options with equal labels stay distinct. Inside the
          // chip, the pending border is spread after the grey one and so replaces it. The caption
          // takes the full width to wrap onto its own line, and is hidden from screen readers
          // because aria-description already gives the same text.
          return (
            <Box
              key={`${index}:${option.label}`}
              sx={{ display: 'flex', flexDirection: 'column', gap: '10px', width: '100%', maxWidth: 350 }}
            >
              <ButtonBase
                role="checkbox"
                aria-checked={isSelected}
                aria-description={isSelected ? SAVE_STATE_TEXTS[pending ?? 'saved'] : undefined}
                data-save-state={isSelected ? (pending ?? 'saved') : undefined}
                onClick={() => onToggle(index, !isSelected)}
                sx={{
                  width: '100%',
                  minHeight: 40,
                  px: 2,
                  py: 1,
                  borderRadius: '20px',
                  border: `1px solid ${AppColors.grey500}`,
                  ...(pending && {
                    border: `2px ${pending === 'saving' ? 'dashed' : 'solid'} ${PENDING_COLOURS[pending]}`,
                  }),
                  bgcolor: isSaved ? AppColors.green : AppColors.white,
                  justifyContent: 'center',
                  textAlign: 'center',
                  fontSize: 16,
                  fontWeight: 700,
                  flexWrap: 'wrap',
                  ...TOUCH_TARGET,
                }}
              >
                <span style={{ color: AppColors.black, whiteSpace: 'pre' }}>{`${option.label}) `}</span>
                <span
                  style={{ color: isSaved ? AppColors.white : AppColors.primary, whiteSpace: 'pre-wrap' }}
                >
                  {option.text}
                </span>
                {pending && (
                  <span
                    aria-hidden
                    style={{
                      flexBasis: '100%',
                      fontSize: 13,
                      fontWeight: 500,
                      color: pending === 'unsent' ? UNSENT_TEXT : AppColors.black,
                    }}
                  >
                    {SAVE_STATE_TEXTS[pending]}
                  </span>
                )}
              </ButtonBase>
              {option.isImageAvailable && (
                <QuestionImage
                  url={option.image}
                  alt={`Picture of option ${option.label}`}
                  onOpen={onOpenImage}
                  shared={primary}
                  openOnTap
                />
              )}
              <Divider sx={{ width: '100%', borderColor: AppColors.grey500 }} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
