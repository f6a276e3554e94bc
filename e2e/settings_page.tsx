// A page that shows the settings screen alone, over a stand-in for the camera screen, on the web
// platform. The stand-in opens it with the stored records and prints what it closes with.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import { Button, CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogStackView } from '../src/platform/dialogs';
import { encodeJson } from '../src/models/json';
import { MessageBarView } from '../src/platform/message_bar';
import { createMessengerPair } from '../src/platform/messenger';
import { PageStackView } from '../src/platform/navigation';
import { PlatformScope } from '../src/platform/screen_state';
import { createWebPlatform, type WebPlatform } from '../src/platform/web_platform';
import { openSettingsScreen, type SettingsResult } from '../src/screens/settings_screen/settings_screen';
import { StorageService } from '../src/services/storage_service';

const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#673AB7', contrastText: '#000000' },
    secondary: { main: '#B39DDB', contrastText: '#000000' },
    background: { default: '#000000', paper: '#1E1E1E' },
  },
});

/**
 * Turns the closing value into text that can be read from the page: `none` when the screen closed
 * without a result, else one JSON object.
 */
function describe(result: SettingsResult | undefined): string {
  if (result === undefined) return 'none';
  const { homeTeam, awayTeam, clockMode, halfDuration, overlaySettings } = result;
  // `BigInt` throws a RangeError for a fraction, so the half's length must be a whole number here;
  // plain `JSON.stringify` would refuse the BigInt that `encodeJson` is given.
  return encodeJson({
    homeTeam: homeTeam.toJson(),
    awayTeam: awayTeam.toJson(),
    clockMode,
    halfDuration: BigInt(halfDuration),
    overlaySettings: overlaySettings.toJson(),
  });
}

/**
 * Loads the four records anew at each press through a fresh `StorageService`, then waits until the
 * settings screen closes before it shows a result.
 */
function StandIn(props: { platform: WebPlatform }): ReactNode {
  const [result, setResult] = useState('');
  const open = async (): Promise<void> => {
    const storage = new StorageService(props.platform.preferences);
    const [homeTeam, awayTeam, matchState, overlaySettings] = await Promise.all([
      storage.loadHomeTeam(),
      storage.loadAwayTeam(),
      storage.loadMatchState(),
      storage.loadOverlaySettings(),
    ]);
    // Marks the result before the pop, since the pop closes the screen and lets the awaited call
    // below go on.
    const onActivateHalftime = (): void => {
      setResult('halftime');
      props.platform.navigation.pop();
    };
    const closed = await openSettingsScreen(props.platform, {
      homeTeam,
      awayTeam,
      matchState,
      overlaySettings,
      onActivateHalftime,
    });
    // The updater sees the current state, whereas `result` in this closure dates from the render
    // that was clicked. After halftime the mark stays; otherwise a close without a value shows
    // `none`.
    setResult((shown) => (shown === 'halftime' ? 'halftime' : describe(closed)));
  };
  return (
    <div style={{ padding: 24 }}>
      <Button variant="contained" onClick={() => void open()}>
        Öppna inställningar
      </Button>
      <pre data-testid="result" style={{ color: '#fff', whiteSpace: 'pre-wrap' }}>
        {result}
      </pre>
    </div>
  );
}

const platform = await createWebPlatform(createMessengerPair().app);
// The three views draw the stacks and the queue of the same platform that `StandIn` hands to the
// settings screen; with separate instances, pages and dialogs would open on a stack that no view
// draws.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <PlatformScope platform={platform} provided={[]}>
      <PageStackView stack={platform.navigation} home={<StandIn platform={platform} />} />
      <DialogStackView stack={platform.dialogs} />
      <MessageBarView queue={platform.messages} />
    </PlatformScope>
  </ThemeProvider>,
);
