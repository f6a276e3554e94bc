import { decodeJson, encodeJson, requireJsonArray, requireJsonObject } from '../models/json';
import { Team } from '../models/team';
import type { Preferences } from '../platform/preferences';
import { teamInRange } from './stored_ranges';

const teamsKey = 'teams';

/**
 * The tail of the changes queued per store. Saves and deletes read the whole list, change it and
 * write it back; run side by side, the later write would drop the earlier change. One queue per
 * store, not per repository, because every screen makes its own repository over the one store.
 */
const changeQueues = new WeakMap<Preferences, Promise<unknown>>();

/** The saved teams under "teams". No state in memory: every call reads the store afresh. */
export class TeamRepository {
  constructor(private readonly preferences: Preferences) {}

  /**
   * Fails, without touching the key, when the stored text is not an array of team objects. Names
   * longer than a team name may be are cut here, for showing; the stored text keeps them.
   */
  async loadTeams(): Promise<Team[]> {
    const teams = await this.readStoredTeams();
    return teams.map((team, index) => teamInRange(team, `"${teamsKey}" element ${index}`));
  }

  /** Adds `team`, or puts it in the place of the stored team with its id. */
  saveTeam(team: Team): Promise<void> {
    return this.change((teams) => {
      const index = teams.findIndex((stored) => stored.id === team.id);
      if (index < 0) teams.push(team);
      else teams[index] = team;
      return teams;
    });
  }

  /** Removes every team with `id`; the list is written back even when none had it. */
  deleteTeam(id: string): Promise<void> {
    return this.change((teams) => teams.filter((stored) => stored.id !== id));
  }

  /** Runs after the changes queued before it; an unreadable list fails before anything is written. */
  private change(edit: (teams: Team[]) => Team[]): Promise<void> {
    const previous = changeQueues.get(this.preferences) ?? Promise.resolve();
    // The teams as stored, not as shown: saving one team must not cut the names of the others.
    const run = previous.then(async () => this._persist(edit(await this.readStoredTeams())));
    changeQueues.set(
      this.preferences,
      run.catch(() => undefined),
    );
    return run;
  }

  private async readStoredTeams(): Promise<Team[]> {
    const text = await this.preferences.getString(teamsKey);
    if (text === null) return [];
    return requireJsonArray(decodeJson(text), `"${teamsKey}"`).map((element, index) => {
      const owner = `"${teamsKey}" element ${index}`;
      return Team.fromJson(requireJsonObject(element, owner), owner);
    });
  }

  private _persist(teams: readonly Team[]): Promise<void> {
    return this.preferences.setString(teamsKey, encodeJson(teams.map((team) => team.toJson())));
  }
}
