import { Team, type TeamIdSource } from '../../models/team';
import { TeamConfig } from '../../models/team_config';
import type { TeamRepository } from '../../services/team_repository';
import type { TeamDraft } from './create_team_dialog';
import { SerialQueue } from './serial_queue';
import { SettingsMessages, type SettingsSessionHost } from './settings_messages';
import type { SavedTeamView } from './team_views';

export interface TeamListDependencies extends SettingsSessionHost {
  repository: TeamRepository;
  ids: TeamIdSource;
  /** The names of the teams the screen was opened with; a load selects the saved teams named so. */
  sideNames(): { home: string; away: string };
}

function teamConfigOf(team: Team | undefined, fallback: TeamConfig): TeamConfig {
  if (team === undefined) return fallback;
  const { name, primaryColor, secondaryColor, logoPath } = team;
  return new TeamConfig({ name, primaryColor, secondaryColor, logoPath });
}

/**
 * The saved teams and the one chosen for each side. Changes run one at a time, so each acts on
 * the list the operator saw when it was asked for.
 */
export class TeamListSession {
  private teams: Team[] = [];
  private homeId: string | null = null;
  private awayId: string | null = null;
  private readonly changes = new SerialQueue();

  constructor(private readonly deps: TeamListDependencies) {}

  /** Loads after the changes asked for before; a failed read is said, and the list stays as it was. */
  load(): Promise<void> {
    return this.changes.run(() => this.reload());
  }

  get views(): SavedTeamView[] {
    return this.teams.map(({ id, name, primaryColor, secondaryColor, logoPath }) => ({
      id,
      name,
      primaryColor,
      secondaryColor,
      logoPath,
    }));
  }

  get homeTeamId(): string | null {
    return this.homeId;
  }

  get awayTeamId(): string | null {
    return this.awayId;
  }

  selectHome(id: string | null): void {
    this.deps.update(() => (this.homeId = id));
  }

  selectAway(id: string | null): void {
    this.deps.update(() => (this.awayId = id));
  }

  /** The chosen teams as the match takes them; a side with none chosen keeps its default. */
  chosenConfigs(): { homeTeam: TeamConfig; awayTeam: TeamConfig } {
    return {
      homeTeam: teamConfigOf(this.teamWithId(this.homeId), TeamConfig.defaultHome),
      awayTeam: teamConfigOf(this.teamWithId(this.awayId), TeamConfig.defaultAway),
    };
  }

  private findIdByName(name: string): string | null {
    return this.teams.find((team) => team.name === name)?.id ?? null;
  }

  /** Saves the team the draft describes; answers whether it was saved. */
  async create(draft: TeamDraft): Promise<boolean> {
    const name = draft.name.trim();
    if (name === '') return false;
    const { logoPath, primaryColor, secondaryColor } = draft;
    const team = Team.create({ name, logoPath, primaryColor, secondaryColor }, this.deps.ids);
    return this.change(() => this.deps.repository.saveTeam(team), SettingsMessages.teamNotSaved);
  }

  async delete(id: string): Promise<void> {
    if (!(await this.change(() => this.deps.repository.deleteTeam(id), SettingsMessages.teamNotDeleted)))
      return;
    this.deps.update(() => {
      if (this.homeId === id) this.homeId = null;
      if (this.awayId === id) this.awayId = null;
    });
  }

  private teamWithId(id: string | null): Team | undefined {
    return id === null ? undefined : this.teams.find((team) => team.id === id);
  }

  /** Reads the saved teams and selects each side's by name; a failed read throws. */
  private async read(): Promise<void> {
    const teams = await this.deps.repository.loadTeams();
    if (!this.deps.isMounted()) return;
    const { home, away } = this.deps.sideNames();
    this.deps.update(() => {
      this.teams = teams;
      this.homeId = this.findIdByName(home);
      this.awayId = this.findIdByName(away);
    });
  }

  /** Runs a change of the stored teams after those before it, then reloads; false when the change failed. */
  private change(run: () => Promise<void>, failure: string): Promise<boolean> {
    return this.changes.run(async () => {
      try {
        await run();
      } catch (error) {
        this.deps.fail(failure, error);
        return false;
      }
      await this.reload();
      return true;
    });
  }

  private async reload(): Promise<void> {
    try {
      await this.read();
    } catch (error) {
      this.deps.fail(SettingsMessages.teamsUnreadable, error);
    }
  }
}
