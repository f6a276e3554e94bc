// The real camera screen with the remote control wired beside it, for the browser test that
// records what a helper's taps do: the screen's own state object runs each command, its preview
// (the camera host's texture) is where the pairing dialog reads the helper's answer. The screen
// is mounted on request, so a test can put the answer in front of the fake camera first.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/800.css';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebCameraHost } from './camera_host';
import { DialogStackView } from './platform/dialogs';
import { MessageBarView } from './platform/message_bar';
import { createMessengerPair } from './platform/messenger';
import { PlatformScope, StateHost } from './platform/screen_state';
import { remotePageAddress } from './platform/start_page';
import { createWebPlatform, loadFonts } from './platform/web_platform';
import { _CameraScreenState } from './screens/camera_screen/camera_screen_state';
import { PairingDialog } from './screens/remote_screen/pairing_dialog';
import { RemoteLinkBadge } from './screens/remote_screen/remote_link_badge';
import { CameraService } from './services/camera_service';
import { ClockService } from './services/clock_service';
import { RemoteControlHost, type RemoteActions } from './services/remote_control_host';
import { remoteSnapshotOf } from './services/remote_snapshot';

declare global {
  interface Window {
    remoteCameraTest: { mountCamera(): void; openPairing(): void; status(): string };
  }
}

const { app, host: hostMessenger } = createMessengerPair();
/**
 * The top-level await holds back the rest of the module, rendering included, until both the
 * platform and the fonts are ready; they load side by side.
 */
const [platform] = await Promise.all([createWebPlatform(app), loadFonts([400, 500, 600, 700, 800])]);
installWebCameraHost(hostMessenger, { files: platform.files });
CameraService.configure(app);
const clock = new ClockService(platform.timers);
/**
 * Null until StateHost first calls `create` below. It lives outside React so that the remote's
 * actions and snapshot can reach the same state object that the page shows.
 */
let screen: _CameraScreenState | null = null;

/**
 * Commands that arrive before the screen is mounted, or after it has gone, are dropped without an
 * error rather than run on a state object that is not in use.
 */
function onScreen(run: (state: _CameraScreenState) => void): void {
  if (screen?.mounted) run(screen);
}

const actions: RemoteActions = {
  // Only the sign of `delta` counts: +2 runs a single increment, and 0 or anything below runs a
  // single decrement. Any lower bound on the score is left to the screen's own methods.
  changeScore: (team, delta) =>
    onScreen((s) =>
      team === 'home'
        ? delta > 0
          ? s._incrementHome()
          : s._decrementHome()
        : delta > 0
          ? s._incrementAway()
          : s._decrementAway(),
    ),
  goal: (team) => onScreen((s) => (team === 'home' ? s._incrementHome() : s._incrementAway())),
  changePeriod: (delta) => onScreen((s) => (delta > 0 ? s._incrementPeriod() : s._decrementPeriod())),
  // The clock commands go straight to the shared ClockService and so work without a mounted
  // screen; the reset is the exception and goes through the screen's own method.
  toggleClock: () => clock.toggle(),
  resetClock: () => onScreen((s) => s._resetClock()),
  adjustMinutes: (delta) => (delta > 0 ? clock.increment() : clock.decrement()),
  setHalftime: (on) =>
    onScreen((s) => {
      // Ending halftime has a method on the screen, while starting it is spelled out here: the
      // settings are replaced by a copy inside `setState`, and then a new overlay capture is
      // scheduled so that it is made from the changed settings.
      if (!on) return s._endHalftime();
      s.setState(() => (s._overlaySettings = s._overlaySettings.copyWith({ showHalftime: true })));
      s._scheduleOverlayCapture();
    }),
  mark: () => {},
};

const remote = new RemoteControlHost({
  peers: platform.remotePeers,
  timers: platform.timers,
  actions,
  // The fields are read afresh at each call, so a snapshot shows the screen as it is at that
  // moment. It needs a created screen, as `screen` is null before `mountCamera()` has taken
  // effect.
  snapshot: () =>
    remoteSnapshotOf({
      homeTeam: screen!._homeTeam,
      awayTeam: screen!._awayTeam,
      matchState: screen!._matchState,
      overlaySettings: screen!._overlaySettings,
      clock,
      isRecording: screen!._isRecording,
    }),
});
// The clock runs apart from the screen, so its changes have to be reported to the remote host
// here.
clock.addListener(() => remote.stateChanged());

function Page(): ReactNode {
  const [mounted, setMounted] = useState(false);
  const [pairing, setPairing] = useState(false);
  // The screen's fields are read on each rebuild; a short poll keeps this page's part current.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list makes this run once after the first render.
  // `window.remoteCameraTest` does not exist before that, so a test has to wait for it. The
  // functions stay valid across renders because React's state setters keep their identity and
  // `remote` is a module constant.
  useEffect(() => {
    const timer = setInterval(tick, 100);
    window.remoteCameraTest = {
      mountCamera: () => setMounted(true),
      openPairing: () => setPairing(true),
      status: () => remote.status,
    };
    return () => clearInterval(timer);
  }, []);
  // Each tick reads `remote.status` and the screen's texture id again, so a dialog opened before
  // the camera has a texture picks up the id within about 100 ms of its being set. With no screen
  // the id passed is -1.
  return (
    <>
      <div style={{ position: 'fixed', right: 8, top: 8, zIndex: 10 }}>
        <RemoteLinkBadge status={remote.status} />
      </div>
      {mounted && (
        <StateHost
          create={() => {
            // The instance is stored before it is handed to StateHost, so remote commands act on
            // the very object being displayed.
            screen = new _CameraScreenState();
            return screen;
          }}
          widget={{}}
        />
      )}
      {pairing && (
        <PairingDialog
          startPairing={() => remote.startPairing()}
          acceptAnswer={(code) => remote.acceptAnswer(code)}
          cancelPairing={() => remote.cancelPairing()}
          scanSource={{ kind: 'texture', textureId: screen?._textureId ?? -1 }}
          remoteAddress={remotePageAddress()}
          onClose={() => setPairing(false)}
        />
      )}
    </>
  );
}

// The clock in `provided` is the same instance that the remote's actions drive; a second one would
// let the screen and the remote show different times.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme({ palette: { mode: 'dark', primary: { main: '#673AB7' } } })}>
    <CssBaseline />
    <PlatformScope platform={platform} provided={[clock]}>
      <Page />
      <DialogStackView stack={platform.dialogs} />
      <MessageBarView queue={platform.messages} />
    </PlatformScope>
  </ThemeProvider>,
);
