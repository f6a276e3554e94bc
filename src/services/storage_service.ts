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
import { debugLog, errorText } from '../platform/logger';
import { storeFailureReason, type Preferences } from '../platform/preferences';
import { matchStateInRange, overlaySettingsInRange, teamConfigInRange } from './stored_ranges';

/** Every preferences key the app uses. "teams" belongs to the team repository. */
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

/** What each record is called in the operator's messages. */
const recordNames: Record<string, string> = {
  [PreferenceKeys.matchState]: 'Matchen',
  [PreferenceKeys.homeTeam]: 'Hemmalaget',
  [PreferenceKeys.awayTeam]: 'Bortalaget',
  [PreferenceKeys.overlaySettings]: 'Inställningarna',
  [PreferenceKeys.imageLibrary]: 'Bildbiblioteket',
  [PreferenceKeys.orvixImagePath]: 'Orvix-loggan',
  [PreferenceKeys.use4kResolution]: '4K-inställningen',
};

/**
 * A write the browser refused, with a Swedish message for the operator ("Matchen kunde inte sparas:
 * lagringsutrymmet är fullt."). `firstInARow` is true unless the write before it to the same key
 * failed too, so a screen that writes after every change can say so once, not at every goal.
 */
export class StoreWriteError extends Error {
  constructor(
    readonly key: string,
    readonly firstInARow: boolean,
    cause: unknown,
  ) {
    super(`${recordNames[key] ?? `"${key}"`} kunde inte sparas: ${storeFailureReason(cause)}`, { cause });
    this.name = 'StoreWriteError';
  }
}

/**
 * The records and the image library as preferences values. No state of its own, so any number may
 * exist. A load that finds unreadable text fails with that error and leaves the text where it is; a
 * readable record with values out of range is held to the ranges (logged, the text left as it is).
 * A save that the browser refuses fails with a `StoreWriteError`.
 */
export class StorageService {
  /** Keys whose last write failed. */
  private readonly failingKeys = new Set<string>();

  constructor(private readonly preferences: Preferences) {}

  saveMatchState(state: MatchState): Promise<void> {
    return this.write(PreferenceKeys.matchState, encodeJson(state.toJson()));
  }

  async loadMatchState(): Promise<MatchState> {
    const json = await this.loadObject(PreferenceKeys.matchState);
    return json === null ? new MatchState() : matchStateInRange(MatchState.fromJson(json), 'MatchState');
  }

  saveHomeTeam(team: TeamConfig): Promise<void> {
    return this.write(PreferenceKeys.homeTeam, encodeJson(team.toJson()));
  }

  async loadHomeTeam(): Promise<TeamConfig> {
    const json = await this.loadObject(PreferenceKeys.homeTeam);
    return json === null
      ? TeamConfig.defaultHome
      : teamConfigInRange(TeamConfig.fromJson(json), '"home_team"');
  }

  saveAwayTeam(team: TeamConfig): Promise<void> {
    return this.write(PreferenceKeys.awayTeam, encodeJson(team.toJson()));
  }

  async loadAwayTeam(): Promise<TeamConfig> {
    const json = await this.loadObject(PreferenceKeys.awayTeam);
    return json === null
      ? TeamConfig.defaultAway
      : teamConfigInRange(TeamConfig.fromJson(json), '"away_team"');
  }

  saveOverlaySettings(settings: OverlaySettings): Promise<void> {
    return this.write(PreferenceKeys.overlaySettings, encodeJson(settings.toJson()));
  }

  async loadOverlaySettings(): Promise<OverlaySettings> {
    const json = await this.loadObject(PreferenceKeys.overlaySettings);
    return json === null
      ? new OverlaySettings()
      : overlaySettingsInRange(OverlaySettings.fromJson(json), 'OverlaySettings');
  }

  /** Each entry's keys and values are written as they are held. */
  saveImageLibrary(
    entries: readonly (ImageLibraryEntry | Readonly<Record<string, string>>)[],
  ): Promise<void> {
    return this.write(PreferenceKeys.imageLibrary, encodeJson(entries));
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
    return path === null ? this.preferences.remove(key) : this.write(key, path);
  }

  /**
   * The 4K switch; false when nothing is stored and also when the stored value cannot be read (then
   * logged, the value left as it is), so that the camera always starts.
   */
  async loadUse4kResolution(): Promise<boolean> {
    try {
      return (await this.preferences.getBool(PreferenceKeys.use4kResolution)) ?? false;
    } catch (error) {
      debugLog(`StorageService: "use_4k_resolution" could not be read, 1080p is used: ${errorText(error)}`);
      return false;
    }
  }

  saveUse4kResolution(value: boolean): Promise<void> {
    const key = PreferenceKeys.use4kResolution;
    return this.tracked(key, this.preferences.setBool(key, value));
  }

  private write(key: string, text: string): Promise<void> {
    return this.tracked(key, this.preferences.setString(key, text));
  }

  /** Turns a refused write into a `StoreWriteError` and remembers, per key, whether the last one failed. */
  private tracked(key: string, write: Promise<void>): Promise<void> {
    return write.then(
      () => void this.failingKeys.delete(key),
      (error: unknown) => {
        const first = !this.failingKeys.has(key);
        this.failingKeys.add(key);
        throw new StoreWriteError(key, first, error);
      },
    );
  }

  private async loadObject(key: string): Promise<JsonObject | null> {
    const text = await this.preferences.getString(key);
    return text === null ? null : requireJsonObject(decodeJson(text), `"${key}"`);
  }
}
