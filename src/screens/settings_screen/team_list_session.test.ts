/*
 * Drives a TeamListSession with no screen around it: the callbacks it is given write to plain
 * variables, from which the tests read how often it would redraw and what it would report. The
 * sessions and repositories of a test share one fake platform's preferences, so teams stored first
 * are what a later load reads. The checks cover matching teams to sides, changes made during a
 * load, failing storage and a closed screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Team } from '../../models/team';
import { TeamConfig } from '../../models/team_config';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { TeamRepository } from '../../services/team_repository';
import { TeamListSession } from './team_list_session';
import { holdNextRead } from './settings_test_support';

const GREEN = 0xff4caf50;

/**
 * The callbacks made in `session` read these when they are called, so a test can change `mounted`
 * or reset `updates` after creating its session.
 */
let platform: FakePlatform;
let mounted: boolean;
let updates: number;
let failures: string[];

function session(sides = { home: 'Hemma', away: 'Borta' }): TeamListSession {
  return new TeamListSession({
    repository: new TeamRepository(platform.preferences),
    ids: platform,
    sideNames: () => sides,
    isMounted: () => mounted,
    // The change has to be run here, or the session's new state would never take effect; the count
    // then stands for one redraw.
    update: (change) => {
      change();
      updates++;
    },
    fail: (text) => failures.push(text),
  });
}

async function storeTeams(...teams: Array<[string, string]>): Promise<void> {
  const repository = new TeamRepository(platform.preferences);
  for (const [id, name] of teams)
    await repository.saveTeam(new Team({ id, name, logoPath: null, primaryColor: GREEN, secondaryColor: 0 }));
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = createFakePlatform();
  mounted = true;
  updates = 0;
  failures = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a team list session on its own', () => {
  it('selects each side by exact name and hands the chosen teams over, a default for a side without one', async () => {
    await storeTeams(['1', 'hemma'], ['2', 'Hemma'], ['3', 'Borta ']);
    const teams = session();
    await teams.load();
    // "hemma" differs in case and "Borta " by its last space, so neither matches its side: home
    // gets team 2 and away gets none.
    expect([teams.homeTeamId, teams.awayTeamId]).toEqual(['2', null]);
    const { homeTeam, awayTeam } = teams.chosenConfigs();
    expect(homeTeam).toEqual(new TeamConfig({ name: 'Hemma', primaryColor: GREEN, secondaryColor: 0 }));
    expect(awayTeam).toBe(TeamConfig.defaultAway);
    teams.selectAway('3');
    expect(teams.chosenConfigs().awayTeam.name).toBe('Borta ');
  });

  // Run beside the load, the delete would be undone on screen by the list the load read before it.
  it('runs a change asked for during the first load after it, so the change is what is shown', async () => {
    await storeTeams(['1', 'A'], ['2', 'B']);
    const teams = session();
    // The hold applies to the next read only, so it must be set before the load starts.
    const release = holdNextRead(platform.preferences);
    const loading = teams.load();
    const deleting = teams.delete('1');
    // Gives the delete time to run too early if it were not queued. The held read already has both
    // teams in its reply, so such a delete would show up as a list that still contains team 1.
    await settle();
    release();
    await Promise.all([loading, deleting]);
    expect(teams.views.map((shown) => shown.id)).toEqual(['2']);
  });

  it.each([
    [
      'saving',
      (teams: TeamListSession) =>
        teams.create({ name: 'Ny', logoPath: null, primaryColor: 0, secondaryColor: 0 }),
      'Laget kunde inte sparas.',
    ],
    ['deleting', (teams: TeamListSession) => teams.delete('1'), 'Laget kunde inte tas bort.'],
  ])('says so when %s fails, and keeps the list it shows', async (_, change, message) => {
    await storeTeams(['1', 'A']);
    const teams = session();
    await teams.load();
    // Only writing fails from here on; the list was loaded while the store still worked, so there
    // is something to keep.
    platform.preferences.setString = () => Promise.reject(new Error('full'));
    updates = 0;
    expect(await change(teams)).not.toBe(true);
    expect(failures).toEqual([message]);
    expect(updates).toBe(0);
    expect(teams.views.map((shown) => shown.id)).toEqual(['1']);
  });

  it('says when the stored teams cannot be read, and changes nothing shown after the screen has closed', async () => {
    platform.preferences.entries.set('teams', 'not json');
    const unreadable = session();
    await unreadable.load();
    expect(failures).toEqual(['Sparade lag kunde inte läsas.']);

    // The unreadable entry goes first, so that the zero updates below come from the closed screen
    // and not from another failed read.
    platform.preferences.entries.delete('teams');
    await storeTeams(['1', 'Hemma']);
    mounted = false;
    updates = 0;
    const closed = session();
    await closed.load();
    // The stored team is named like the home side, so an open screen would have selected it; null
    // shows that the loaded list was dropped.
    expect([updates, closed.views.length, closed.homeTeamId]).toEqual([0, 0, null]);
  });
});
