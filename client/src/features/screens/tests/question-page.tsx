import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../components/app-colors';
import type { TestQuestionResponse } from '../../models/tests';
import { QuestionImage } from './question-image';

export interface QuestionPageProps {
  slot: TestQuestionResponse;
  /** The label chosen for this question, or "". */
  selected: string;
  onToggle: (optionIndex: number, chosen: boolean) => void;
  onOpenImage: (url: string) => void;
  /** False for the copy drawn during a page animation. */
  primary: boolean;
}

/** One question: a spinner until it has arrived, then its text, picture and options as chips. */
export const QuestionPage = memo(function QuestionPage({
  slot,
  selected,
  onToggle,
  onOpenImage,
  primary,
}: QuestionPageProps) {
  if (!slot.isFetched) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading question" />
      </Box>
    );
  }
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
          const isSelected = selected !== '' && selected === option.label;
          return (
            <Box
              key={`${index}:${option.label}`}
              sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
            >
              <ButtonBase
                role="checkbox"
                aria-checked={isSelected}
                onClick={() => onToggle(index, !isSelected)}
                sx={{
                  minWidth: 300,
                  minHeight: 40,
                  px: 2,
                  py: 1,
                  borderRadius: '20px',
                  border: `1px solid ${AppColors.grey500}`,
                  bgcolor: isSelected ? AppColors.green : AppColors.white,
                  justifyContent: 'center',
                  textAlign: 'center',
                  fontSize: 16,
                  fontWeight: 700,
                }}
              >
                <span style={{ color: AppColors.black, whiteSpace: 'pre' }}>{`${option.label}) `}</span>
                <span
                  style={{ color: isSelected ? AppColors.white : AppColors.primary, whiteSpace: 'pre-wrap' }}
                >
                  {option.text}
                </span>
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
              <Divider sx={{ width: 350, maxWidth: '100%', borderColor: AppColors.grey500 }} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
