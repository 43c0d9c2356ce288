import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { debugLog } from '../../platform/debug-log';
import { AppColors } from './app-colors';
import { ActionButton } from './failure-block';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Leaves for the home page; the stack below the failed page is the navigator's to change. */
  onHome: () => void;
  /** Runs before the content is built again (code that failed to load is asked for anew). */
  onTryAgain?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Grows with every "Try again", so that the content is built anew rather than reused. */
  attempt: number;
}

/**
 * Keeps a failure while drawing (a screen's code that cannot load, a fault in a screen) from blanking
 * the app: the block says so and offers to try again or to go home.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`page failed: ${error instanceof Error ? error.message : String(error)}`);
    if (info.componentStack) debugLog(info.componentStack.trim().split('\n')[0] ?? '');
  }

  private readonly _tryAgain = () => {
    this.props.onTryAgain?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ErrorBlock onTryAgain={this._tryAgain} onHome={this.props.onHome} />;
    return (
      <Box key={this.state.attempt} sx={{ display: 'contents' }}>
        {this.props.children}
      </Box>
    );
  }
}

export function ErrorBlock({ onTryAgain, onHome }: { onTryAgain: () => void; onHome: () => void }) {
  return (
    <Box
      role="alert"
      aria-label="Something went wrong"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
        bgcolor: AppColors.white,
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 56, color: AppColors.primary }} aria-hidden />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.black }}>
        Something went wrong
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%', maxWidth: 300 }}>
        <ActionButton label="Try again" onClick={onTryAgain} />
        <Button
          variant="outlined"
          onClick={onHome}
          sx={{ minHeight: 44, color: AppColors.primary, borderColor: AppColors.primary }}
        >
          Home
        </Button>
      </Box>
    </Box>
  );
}
