import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog, errorText } from './logger';

export const ErrorBoundaryTexts = {
  failed: 'Något gick fel när sidan skulle visas. En pågående inspelning fortsätter.',
  failedAgain:
    'Sidan kunde inte visas den här gången heller. "Ladda om" startar om appen: en pågående inspelning avslutas och sparas när appen startar.',
  reload: 'Ladda om',
} as const;

interface Props {
  children: ReactNode;
  /** Starts the whole app again; the browser's reload unless a test gives its own. */
  reloadApp?: () => void;
}

interface State {
  failed: boolean;
  /** The page failed again after it was drawn afresh. */
  failedAgain: boolean;
}

const reloadPage = (): void => window.location.reload();

/**
 * Catches a failure to draw the page below it, logs it and shows a Swedish message in its place.
 * Only the drawn subtree goes: a screen state above it stays mounted, so a running recording, the clock
 * and the overlay captures go on. "Ladda om" first draws the page afresh; if that fails too, it starts
 * the app again.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, failedAgain: false };
  private retried = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    debugLog(`PageErrorBoundary: the page could not be drawn: ${errorText(error)} (${where})`);
    if (this.retried) this.setState({ failedAgain: true });
  }

  private readonly onReload = (): void => {
    if (this.state.failedAgain) {
      (this.props.reloadApp ?? reloadPage)();
      return;
    }
    this.retried = true;
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          background: '#000',
          color: '#fff',
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontFamily: 'Montserrat, sans-serif', maxWidth: 520 }}>
          {this.state.failedAgain ? ErrorBoundaryTexts.failedAgain : ErrorBoundaryTexts.failed}
        </Typography>
        <Button
          variant="contained"
          onClick={this.onReload}
          sx={{ color: '#fff', fontWeight: 700, fontFamily: 'Montserrat, sans-serif', textTransform: 'none' }}
        >
          {ErrorBoundaryTexts.reload}
        </Button>
      </Box>
    );
  }
}
