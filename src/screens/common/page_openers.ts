import type { ClockMode } from '../../models/clock_mode';
import type { MatchState } from '../../models/match_state';
import type { OverlaySettings } from '../../models/overlay_settings';
import type { TeamConfig } from '../../models/team_config';

/** What the settings screen is opened with. */
export interface SettingsScreenProps {
  homeTeam: TeamConfig;
  awayTeam: TeamConfig;
  /** Only its clock mode and half length are read. */
  matchState: MatchState;
  overlaySettings: OverlaySettings;
  /** "Aktivera halvlekspaus": the camera screen raises the halftime card and closes this screen. */
  onActivateHalftime: () => void;
  /** "Koppla fjärrkontroll": the camera screen shows its pairing dialog over this screen. */
  onPairRemote: () => void;
}

/** What "Spara" closes the settings screen with; the team and overlay records are already stored. */
export interface SettingsResult {
  homeTeam: TeamConfig;
  awayTeam: TeamConfig;
  clockMode: ClockMode;
  /** Minutes, a whole number. */
  halfDuration: number;
  overlaySettings: OverlaySettings;
}

/**
 * Pages that one screen opens without importing the screen that shows them. The root provides
 * it; a screen reads it with `context.read(PageOpeners)` when the operator asks for the page.
 */
export class PageOpeners {
  constructor(
    /** Resolves undefined when the settings are left without "Spara". */
    readonly openSettings: (params: SettingsScreenProps) => Promise<SettingsResult | undefined>,
    readonly openVideos: () => Promise<void>,
    /** The remote page on this phone, for a helper who keeps score here. */
    readonly openRemote: () => Promise<void>,
  ) {}
}
