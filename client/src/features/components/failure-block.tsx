import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import type { FetcherCubit } from '../cubit/fetcher-cubit';
import { useFetcherFailure } from '../cubit/fetcher-hooks';
import { AppColors } from './app-colors';

export interface FailureBlockProps {
  /** Why the content is missing, in the student's words. */
  reason: string;
  onRetry: () => void;
  /** The block's accessible name; names the content that failed. */
  label?: string;
}

/** Stands in place of content whose request failed: the reason and a "Retry" that asks again. */
export function FailureBlock({ reason, onRetry, label = 'Loading failed' }: FailureBlockProps) {
  return (
    <Box
      role="alert"
      aria-label={label}
      data-failure-block
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 3,
        mx: 'auto',
        width: '100%',
        maxWidth: 360,
        textAlign: 'center',
        borderRadius: '12px',
        border: `1px solid ${AppColors.grey300}`,
        bgcolor: AppColors.white,
      }}
    >
      <CloudOffIcon sx={{ fontSize: 36, color: AppColors.grey600 }} aria-hidden />
      <Typography sx={{ fontSize: 14, lineHeight: '20px', color: AppColors.black, overflowWrap: 'anywhere' }}>
        {reason}
      </Typography>
      <ActionButton label="Retry" onClick={onRetry} />
    </Box>
  );
}

/** The filled teal button that asks again ("Retry", "Try again"). */
export function ActionButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{ minWidth: 120, minHeight: 44, bgcolor: AppColors.primary, color: AppColors.white }}
    >
      {label}
    </Button>
  );
}

export interface FetcherFailureBlockProps {
  cubit: FetcherCubit;
  onRetry: () => void;
  label?: string;
  /** Whether content is on screen anyway (a later failure of another request leaves it be). */
  hasContent?: boolean;
}

/** The block for a holder's failed request, drawn only while its content is missing. */
export function FetcherFailureBlock({ cubit, onRetry, label, hasContent = false }: FetcherFailureBlockProps) {
  const failure = useFetcherFailure(cubit);
  if (!failure || hasContent) return null;
  return (
    <Box sx={{ px: 2, py: 3 }}>
      <FailureBlock reason={failure.text} onRetry={onRetry} label={label} />
    </Box>
  );
}
