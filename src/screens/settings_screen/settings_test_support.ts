/** What the settings screen's unit tests share: the props it opens with, and a slow store. */
import { vi } from 'vitest';
import { MatchState } from '../../models/match_state';
import { OverlaySettings } from '../../models/overlay_settings';
import { TeamConfig } from '../../models/team_config';
import type { MemoryPreferences } from '../../platform/preferences';
import type { SettingsScreenProps } from '../common/page_openers';

/** The props the camera screen opens the settings with at a new match, with `changes` made. */
export function settingsProps(changes: Partial<SettingsScreenProps> = {}): SettingsScreenProps {
  return {
    homeTeam: TeamConfig.defaultHome,
    awayTeam: TeamConfig.defaultAway,
    matchState: new MatchState(),
    overlaySettings: new OverlaySettings(),
    onActivateHalftime: vi.fn(),
    onPairRemote: vi.fn(),
    ...changes,
  };
}

/** Holds the reply of the next read from `preferences`, taken at once, until released: a slow store. */
export function holdNextRead(preferences: MemoryPreferences): () => void {
  const getString = preferences.getString.bind(preferences);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(preferences, 'getString').mockImplementationOnce(async (key) => {
    const text = await getString(key);
    await held;
    return text;
  });
  return release;
}
