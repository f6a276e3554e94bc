import { Box, ButtonBase } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { css } from '../theme/palette';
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

const montserrat = { fontFamily: 'Montserrat, sans-serif' } as const;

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
        {/* Plain elements and the button base the camera screen's own controls use: the fallback
            needs no code beyond what the first page already loaded. */}
        <p style={{ ...montserrat, fontSize: 16, lineHeight: 1.5, margin: 0, maxWidth: 520 }}>
          {this.state.failedAgain ? ErrorBoundaryTexts.failedAgain : ErrorBoundaryTexts.failed}
        </p>
        <ButtonBase
          onClick={this.onReload}
          sx={{ minHeight: 48, px: '20px', borderRadius: '20px', bgcolor: css.deepPurple }}
        >
          <span style={{ ...montserrat, fontSize: 14, fontWeight: 700, color: css.white }}>
            {ErrorBoundaryTexts.reload}
          </span>
        </ButtonBase>
      </Box>
    );
  }
}
