import {
  decodeJson,
  encodeJson,
  JsonFields,
  requireJsonArray,
  requireJsonObject,
  type JsonObject,
} from '../models/json';
import { MatchState } from '../models/match_state';
import { OverlaySettings } from '../models/overlay_settings';
import { TeamConfig } from '../models/team_config';
import type { Preferences } from '../platform/preferences';

/** Every preferences key the app uses. "teams" belongs to the team repository, the 4K switch is read and written directly. */
export const PreferenceKeys = {
  matchState: 'match_state',
  homeTeam: 'home_team',
  awayTeam: 'away_team',
  overlaySettings: 'overlay_settings',
  imageLibrary: 'image_library',
  orvixImagePath: 'orvix_image_path',
  teams: 'teams',
  use4kResolution: 'use_4k_resolution',
} as const;

/** An image-library entry: "name" then "path", in the order they are held. */
export type ImageLibraryEntry = ReadonlyMap<string, string>;

/**
 * The records and the image library as preferences values. No state of its own, so any number may
 * exist. A load that finds unreadable text fails with that error and leaves the text where it is.
 */
export class StorageService {
  constructor(private readonly preferences: Preferences) {}

  saveMatchState(state: MatchState): Promise<void> {
    return this.preferences.setString(PreferenceKeys.matchState, encodeJson(state.toJson()));
  }

  async loadMatchState(): Promise<MatchState> {
    const json = await this.loadObject(PreferenceKeys.matchState);
    return json === null ? new MatchState() : MatchState.fromJson(json);
  }

  saveHomeTeam(team: TeamConfig): Promise<void> {
    return this.preferences.setString(PreferenceKeys.homeTeam, encodeJson(team.toJson()));
  }

  async loadHomeTeam(): Promise<TeamConfig> {
    const json = await this.loadObject(PreferenceKeys.homeTeam);
    return json === null ? TeamConfig.defaultHome : TeamConfig.fromJson(json);
  }

  saveAwayTeam(team: TeamConfig): Promise<void> {
    return this.preferences.setString(PreferenceKeys.awayTeam, encodeJson(team.toJson()));
  }

  async loadAwayTeam(): Promise<TeamConfig> {
    const json = await this.loadObject(PreferenceKeys.awayTeam);
    return json === null ? TeamConfig.defaultAway : TeamConfig.fromJson(json);
  }

  saveOverlaySettings(settings: OverlaySettings): Promise<void> {
    return this.preferences.setString(PreferenceKeys.overlaySettings, encodeJson(settings.toJson()));
  }

  async loadOverlaySettings(): Promise<OverlaySettings> {
    const json = await this.loadObject(PreferenceKeys.overlaySettings);
    return json === null ? new OverlaySettings() : OverlaySettings.fromJson(json);
  }

  /** Each entry's keys and values are written as they are held. */
  saveImageLibrary(
    entries: readonly (ImageLibraryEntry | Readonly<Record<string, string>>)[],
  ): Promise<void> {
    return this.preferences.setString(PreferenceKeys.imageLibrary, encodeJson(entries));
  }

  async loadImageLibrary(): Promise<Map<string, string>[]> {
    const key = PreferenceKeys.imageLibrary;
    const text = await this.preferences.getString(key);
    if (text === null) return [];
    return requireJsonArray(decodeJson(text), `"${key}"`).map((element, index) => {
      const owner = `"${key}" element ${index}`;
      const fields = new JsonFields(requireJsonObject(element, owner), owner);
      const entry = new Map<string, string>();
      for (const name of fields.keys()) entry.set(name, fields.requiredString(name));
      return entry;
    });
  }

  /** Stored as plain text, not JSON; null removes the key. */
  saveOrvixImagePath(path: string | null): Promise<void> {
    const key = PreferenceKeys.orvixImagePath;
    return path === null ? this.preferences.remove(key) : this.preferences.setString(key, path);
  }

  private async loadObject(key: string): Promise<JsonObject | null> {
    const text = await this.preferences.getString(key);
    return text === null ? null : requireJsonObject(decodeJson(text), `"${key}"`);
  }
}
