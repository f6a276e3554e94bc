import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/800.css';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebCameraHost } from './camera_host';
import { DialogStackView } from './platform/dialogs';
import { MessageBarView } from './platform/message_bar';
import { createMessengerPair } from './platform/messenger';
import { PageStackView } from './platform/navigation';
import { LandscapeFrame, portalContainer, requestLandscape } from './platform/orientation';
import { PlatformScope } from './platform/screen_state';
import { createWebPlatform, loadFonts, type WebPlatform } from './platform/web_platform';
import { opensRemotePage } from './platform/start_page';
import { CameraScreen } from './screens/camera_screen/camera_screen';
import { RemoteScreen } from './screens/remote_screen/remote_screen_state';
import { CameraService } from './services/camera_service';
import { ClockService } from './services/clock_service';

const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#673AB7', contrastText: '#000000' },
    secondary: { main: '#B39DDB', contrastText: '#000000' },
    error: { main: '#CF6679', contrastText: '#000000' },
    background: { default: '#000000', paper: '#1E1E1E' },
    text: { primary: '#FFFFFF' },
  },
  components: {
    MuiAppBar: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: '#1E1E1E' } } },
    MuiModal: { defaultProps: { container: portalContainer } },
    MuiPopper: { defaultProps: { container: portalContainer } },
  },
});

/** The root: the one shared clock for every screen, the dark theme, and the camera screen as home. */
export function VantaroApp(props: { platform: WebPlatform }): ReactNode {
  const { platform } = props;
  const clock = useRef<ClockService | null>(null);
  clock.current ??= new ClockService(platform.timers);
  useLayoutEffect(() => {
    const owned = clock.current!;
    return () => owned.dispose();
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LandscapeFrame>
        <PlatformScope platform={platform} provided={[clock.current]}>
          <PageStackView
            stack={platform.navigation}
            home={opensRemotePage() ? <RemoteScreen /> : <CameraScreen />}
          />
          <DialogStackView stack={platform.dialogs} />
          <MessageBarView queue={platform.messages} />
        </PlatformScope>
      </LandscapeFrame>
    </ThemeProvider>
  );
}

async function main(): Promise<void> {
  requestLandscape();
  const { app, host } = createMessengerPair();
  const [platform] = await Promise.all([createWebPlatform(app), loadFonts([400, 500, 600, 700, 800])]);
  installWebCameraHost(host, { files: platform.files });
  CameraService.configure(app);
  createRoot(document.getElementById('root')!).render(<VantaroApp platform={platform} />);
}

void main();
