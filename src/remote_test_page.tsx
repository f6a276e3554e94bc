// A stand-in camera phone for the remote-control browser tests and bench: the real pairing
// dialog, the real WebRTC peers and the real host, applying commands to a match record that is
// stored under "match_state" as the camera screen stores it, and shown on the page.
import { Button, CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { useReducer, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MatchState } from './models/match_state';
import { WebPreferences } from './platform/preferences';
import { remotePageAddress } from './platform/start_page';
import { TextureView, textures } from './platform/textures';
import { browserTimers } from './platform/timers';
import { webRemotePeers } from './platform/web_remote_peer';
import { PairingDialog } from './screens/remote_screen/pairing_dialog';
import { RemoteLinkBadge } from './screens/remote_screen/remote_link_badge';
import { ClockService } from './services/clock_service';
import { RemoteControlHost } from './services/remote_control_host';
import type { RemoteSnapshot } from './services/remote_protocol';
import { StorageService } from './services/storage_service';

export interface RemoteTestApi {
  /**
   * Halftime and marks are kept outside the MatchState, so `match()` adds them to its JSON for the
   * tests to read in one go.
   */
  match(): ReturnType<MatchState['toJson']> & { halftime: boolean; marks: number };
  status(): string;
  /**
   * Opens the camera anew as the camera phone's preview (the pairing dialog reads the answer
   * there); the fake camera's file is read at each opening, so this shows what the test put in it.
   */
  openCamera(): Promise<void>;
}

declare global {
  interface Window {
    remoteTest: RemoteTestApi;
  }
}

const storage = new StorageService(new WebPreferences());
const clock = new ClockService(browserTimers);
/**
 * Replaced as a whole through `change`, never altered in place, so that saving and refreshing go
 * with each new score or period.
 */
let match = new MatchState();
let halftime = false;
let marks = 0;
/**
 * Holds the rebuild functions of mounted components; the state in this module is not React state,
 * so nothing would be drawn again without them.
 */
const changed = new Set<() => void>();

/**
 * The new match is set first because both the rebuild and `snapshot` read it. The save is not
 * awaited: the page and the remote are told at once, possibly before storage has finished.
 */
function change(next: MatchState): void {
  match = next;
  void storage.saveMatchState(match);
  refresh();
}

/**
 * `host` is declared further down, which works because nothing calls this until the module has
 * passed that declaration.
 */
function refresh(): void {
  for (const listener of changed) listener();
  host.stateChanged();
}

/**
 * Team names and `recording` are fixed on this page; the rest is read from the module's state at
 * each call.
 */
const snapshot = (): RemoteSnapshot => ({
  homeName: 'Hemma',
  awayName: 'Borta',
  homeScore: match.homeScore,
  awayScore: match.awayScore,
  period: match.period,
  clock: clock.formattedTime,
  clockRunning: clock.isRunning,
  halftime,
  recording: false,
});

const host = new RemoteControlHost({
  peers: webRemotePeers,
  timers: browserTimers,
  snapshot,
  actions: {
    changeScore: (team, delta) => {
      const key = team === 'home' ? 'homeScore' : 'awayScore';
      // A change that would take the score below zero is ignored: at 0 a delta of -1 gives -1 and
      // nothing is saved or redrawn, while at 2 it gives 1 and goes through.
      if (match[key] + delta >= 0) change(match.copyWith({ [key]: match[key] + delta }));
    },
    goal: (team) => {
      const key = team === 'home' ? 'homeScore' : 'awayScore';
      change(match.copyWith({ [key]: match[key] + 1 }));
    },
    changePeriod: (delta) => {
      // Periods count from 1, so a delta of -1 in period 1 gives 0 and is ignored. There is no
      // upper limit here.
      if (match.period + delta >= 1) change(match.copyWith({ period: match.period + delta }));
    },
    toggleClock: () => clock.toggle(),
    resetClock: () => clock.reset(),
    // Only the sign of `delta` is used, so one command moves the clock by one step whatever its
    // size. No `refresh` is needed here, as the clock's listener below does it.
    adjustMinutes: (delta) => (delta > 0 ? clock.increment() : clock.decrement()),
    // Halftime is not part of the match record: it is not saved, and it has to call `refresh`
    // itself because it does not pass through `change`.
    setHalftime: (on) => {
      halftime = on;
      refresh();
    },
    mark: () => {
      marks++;
      refresh();
    },
  },
});
// Clock changes take the same path as match changes, so they redraw the page and also reach the
// remote host.
clock.addListener(refresh);
host.addListener(refresh);

/**
 * -1 means that no camera has been opened yet; the page draws the preview only for ids from 0 up.
 */
let previewTexture = -1;

window.remoteTest = {
  match: () => ({ ...match.toJson(), halftime, marks }) as ReturnType<RemoteTestApi['match']>,
  status: () => host.status,
  async openCamera() {
    // The old entry is fetched before its id is released, because its stream is still needed to
    // stop the tracks. They are stopped before `getUserMedia` so that the camera is really opened
    // again and not shared with a running stream. On the first call there is no old entry and the
    // loop runs over an empty list.
    const old = textures.get(previewTexture);
    textures.release(previewTexture);
    for (const track of old?.stream.getTracks() ?? []) track.stop();
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    previewTexture = textures.register(stream);
    // The texture id is a plain variable, so the preview and the dialog's scan source get the new
    // one only through this redraw.
    refresh();
  },
};

function CameraStandIn(): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pairing, setPairing] = useState(false);
  // The state initializer serves as a run-once hook: it registers `rebuild` during the first
  // render, before any effect could, and later renders skip it. React keeps the dispatch function
  // the same, so the one registration stays valid. It is not removed, as this component is the
  // page's root content and stays mounted.
  useState(() => changed.add(rebuild));
  return (
    <div style={{ padding: 16, color: '#fff', fontFamily: 'Montserrat, sans-serif' }}>
      <div data-testid="camera-score" style={{ fontSize: 40, fontWeight: 700 }}>
        {match.homeScore}–{match.awayScore}
      </div>
      <div data-testid="camera-period">Period {match.period}</div>
      <div data-testid="camera-clock">{clock.formattedTime}</div>
      <div style={{ width: 320, height: 180, margin: '8px 0' }}>
        {previewTexture >= 0 && <TextureView textureId={previewTexture} />}
      </div>
      <RemoteLinkBadge status={host.status} />
      <Button variant="contained" onClick={() => setPairing(true)} sx={{ ml: 2 }}>
        Koppla fjärrkontroll
      </Button>
      {pairing && (
        <PairingDialog
          startPairing={() => host.startPairing()}
          acceptAnswer={(code) => host.acceptAnswer(code)}
          cancelPairing={() => host.cancelPairing()}
          scanSource={{ kind: 'texture', textureId: previewTexture }}
          remoteAddress={remotePageAddress()}
          onClose={() => setPairing(false)}
        />
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme({ palette: { mode: 'dark', primary: { main: '#673AB7' } } })}>
    <CssBaseline />
    <CameraStandIn />
  </ThemeProvider>,
);
