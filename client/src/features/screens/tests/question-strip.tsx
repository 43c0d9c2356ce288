import { forwardRef, memo, useCallback, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../components/app-colors';
import { SAVE_STATE_TEXTS } from './answer-queue';
import { STRIP_CELL_MARGIN, STRIP_CELL_WIDTH, type StripCellStatus } from './question-runner';

/** Strip cell colours: fill and number. */
export const STRIP_COLOURS: Record<StripCellStatus, { fill: string; number: string }> = {
  answered: { fill: '#4CAF50', number: AppColors.white },
  // On its way: a pale green that is not yet the saved green.
  saving: { fill: '#C8E6C9', number: AppColors.black },
  // Not confirmed yet and being retried: amber, to be noticed.
  unsent: { fill: '#FF9800', number: AppColors.black },
  shown: { fill: '#FFEB3B', number: AppColors.black },
  unseen: { fill: AppColors.white, number: AppColors.black },
};

const STATUS_TEXT: Record<StripCellStatus, string | undefined> = {
  answered: SAVE_STATE_TEXTS.saved,
  saving: SAVE_STATE_TEXTS.saving,
  unsent: SAVE_STATE_TEXTS.unsent,
  shown: undefined,
  unseen: undefined,
};

interface StripCellProps {
  index: number;
  status: StripCellStatus;
  isCurrent: boolean;
  onTap: (index: number) => void;
}

// Plain buttons with shared style objects: a test may have hundreds of cells.
const CELL_BASE = {
  flexShrink: 0,
  width: STRIP_CELL_WIDTH,
  height: 40,
  margin: `0 ${STRIP_CELL_MARGIN}px`,
  padding: 0,
  borderRadius: 10,
  borderStyle: 'solid',
  borderWidth: 1,
  font: 'inherit',
  fontSize: 16,
  fontWeight: 500,
  cursor: 'pointer',
  textDecorationColor: AppColors.black,
  textDecorationThickness: 2,
  textUnderlineOffset: 3,
} as const;

const CELL_STYLES = new Map<string, CSSProperties>();
function cellStyle(status: StripCellStatus, isCurrent: boolean): CSSProperties {
  const key = `${status}:${isCurrent}`;
  let style = CELL_STYLES.get(key);
  if (!style) {
    const colours = STRIP_COLOURS[status];
    style = {
      ...CELL_BASE,
      backgroundColor: colours.fill,
      color: colours.number,
      borderColor: isCurrent ? AppColors.white : AppColors.black,
      textDecorationLine: isCurrent ? 'underline' : 'none',
    };
    CELL_STYLES.set(key, style);
  }
  return style;
}

/** One question's cell; redrawn only when its own status or currency changes. */
const StripCell = memo(function StripCell({ index, status, isCurrent, onTap }: StripCellProps) {
  return (
    <button
      type="button"
      onClick={() => onTap(index)}
      aria-label={`Question ${index + 1}`}
      aria-description={STATUS_TEXT[status]}
      aria-current={isCurrent ? 'step' : undefined}
      data-status={status}
      style={cellStyle(status, isCurrent)}
    >
      {index + 1}
    </button>
  );
});

export interface QuestionStripProps {
  /** One status per question, in order. */
  statuses: readonly StripCellStatus[];
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The row of question numbers under the title, scrolled by the runner. */
export const QuestionStrip = memo(
  forwardRef<HTMLDivElement, QuestionStripProps>(function QuestionStrip(
    { statuses, currentIndex, onTap },
    ref,
  ) {
    const tap = useCallback((index: number) => onTap(index), [onTap]);
    return (
      <Box
        ref={ref}
        role="navigation"
        aria-label="Questions"
        sx={{
          height: 50,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          overflowY: 'hidden',
          bgcolor: AppColors.primary,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          // Each cell answers taps over its margins too and over the strip's height, 56 × 48, where it looks
          // 50 × 40; neighbours meet without overlapping.
          '& > button': { position: 'relative' },
          '& > button::after': {
            content: '""',
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: `calc(100% + ${2 + 2 * STRIP_CELL_MARGIN}px)`,
            height: 48,
            transform: 'translate(-50%, -50%)',
          },
        }}
      >
        {statuses.map((status, index) => (
          <StripCell
            key={index}
            index={index}
            status={status}
            isCurrent={index === currentIndex}
            onTap={tap}
          />
        ))}
      </Box>
    );
  }),
);
