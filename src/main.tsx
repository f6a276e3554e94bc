import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { installWebCameraHost } from './camera_host';
import { DialogStackView } from './platform/dialogs';
import { MessageBarView } from './platform/message_bar';
import { createMessengerPair } from './platform/messenger';
import { PageStackView } from './platform/navigation';
import { LandscapeFrame, portalContainer, requestLandscape } from './platform/orientation';
import { PlatformScope } from './platform/screen_state';
import { opensRemotePage } from './platform/start_page';
import { createWebPlatform, showPage, type WebPlatform } from './platform/web_platform';
import { CameraScreen } from './screens/camera_screen/camera_screen';
import { PageOpeners } from './screens/common/page_openers';
import { CameraService } from './services/camera_service';
import { ClockService } from './services/clock_service';
import { createAppTheme } from './theme/mui_theme';
import { createOverlayRenderer, type OverlayRenderer } from './widgets/overlay_renderer';

const theme = createAppTheme(portalContainer);

/**
 * The root: the one shared clock, camera client, overlay renderer and page openers for every screen,
 * the dark theme, and the home page: the camera screen, or the remote control on a helper's phone.
 */
export function VantaroApp(props: {
  platform: WebPlatform;
  camera: CameraService;
  home: ReactNode;
}): ReactNode {
  const { platform, camera, home } = props;
  const clock = useRef<ClockService | null>(null);
  clock.current ??= new ClockService(platform.timers);
  const renderer = useRef<OverlayRenderer | null>(null);
  renderer.current ??= createOverlayRenderer();
  const pages = useRef<PageOpeners | null>(null);
  // Loaded when first opened: the camera screen starts without the code of the others.
  pages.current ??= new PageOpeners(
    async (params) =>
      (await import('./screens/settings_screen/settings_screen')).openSettingsScreen(platform, params),
    async () => (await import('./screens/videos_screen/videos_screen')).openVideosScreen(platform),
    async () => {
      const { RemoteScreen } = await import('./screens/remote_screen/remote_screen_state');
      return platform.navigation.push(() => <RemoteScreen onLeave={() => platform.navigation.pop()} />);
    },
  );
  useLayoutEffect(() => {
    const owned = clock.current!;
    return () => owned.dispose();
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LandscapeFrame>
        <PlatformScope
          platform={platform}
          provided={[clock.current, camera, renderer.current, pages.current]}
        >
          <PageStackView stack={platform.navigation} home={home} />
          <DialogStackView stack={platform.dialogs} />
          <MessageBarView queue={platform.messages} />
        </PlatformScope>
      </LandscapeFrame>
    </ThemeProvider>
  );
}

/** The remote control page, loaded only on the helper's phone. */
async function remoteHome(): Promise<ReactNode> {
  const { RemoteScreen } = await import('./screens/remote_screen/remote_screen_state');
  return <RemoteScreen />;
}

async function main(): Promise<void> {
  requestLandscape();
  const { app, host } = createMessengerPair();
  const platform = await createWebPlatform(app);
  installWebCameraHost(host, { files: platform.files });
  const camera = new CameraService(app);
  const home = opensRemotePage() ? await remoteHome() : <CameraScreen />;
  showPage(<VantaroApp platform={platform} camera={camera} home={home} />);
  // After the first frame, so that the first paint does not wait for a face: the screens' text swaps
  // to Montserrat when it arrives; the overlay canvases wait for their own faces.
  platform.frames.afterNextFrame(() => void import('./font_faces'));
}

void main();
