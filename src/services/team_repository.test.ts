/*
 * Checks TeamRepository against an in-memory store, mostly through the exact text left under
 * "teams". Tests seed that text through setup or build it with saveTeam, then compare both what
 * loadTeams returns and what the store holds. Some replace getString or setString on the store
 * object to record calls or make them fail. Each setup makes its own store, so no entries or
 * queued changes carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Team } from '../models/team';
import { MemoryPreferences } from '../platform/preferences';
import { createRandom, systemWallClock } from '../platform/wall_clock';
import { TeamRepository } from './team_repository';

/**
 * Only the id is required: team('a') is named "Lag a" and has no logo. The colour 0xff2196f3 is
 * the 4280391411 seen in the stored JSON, and 0xffffffff is 4294967295.
 */
function team(id: string, name = `Lag ${id}`, logoPath: string | null = null): Team {
  return new Team({ id, name, logoPath, primaryColor: 0xff2196f3, secondaryColor: 0xffffffff });
}

/**
 * Takes raw stored text by key, so a test can start from lists that saveTeam would never write.
 * The store is returned too, for reading its entries or replacing its methods.
 */
function setup(initial: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(initial);
  return { preferences, repository: new TeamRepository(preferences) };
}

/**
 * Real clock and random source, because the test of equal names depends on Team.create giving two
 * different ids.
 */
const realIds = { wallClock: systemWallClock, createRandom };
const ids = (teams: readonly Team[]) => teams.map((t) => t.id);

describe('TeamRepository', () => {
  it('starts empty, and the first save writes a one-element array', async () => {
    const { repository, preferences } = setup();
    expect(await repository.loadTeams()).toEqual([]);
    await repository.saveTeam(team('a', 'IFK'));
    expect(preferences.entries.get('teams')).toBe(
      '[{"id":"a","name":"IFK","logoPath":null,"primaryColor":4280391411,"secondaryColor":4294967295}]',
    );
    // A second repository over the same store shows that the team comes back from the stored text
    // and not from anything the first one held.
    const [loaded] = await new TeamRepository(preferences).loadTeams();
    expect(loaded).toEqual(team('a', 'IFK'));
    expect(loaded?.logoPath).toBeNull();
  });

  // Both rows start from a, b, c. The second changes the name and the logo of b, so the last check
  // proves the whole entry was replaced while the order check proves it did not move.
  it.each([
    ['appends a new id at the end', team('d'), ['a', 'b', 'c', 'd']],
    ['replaces a stored id in its place', team('b', 'Nytt namn', '/documents/img_9.png'), ['a', 'b', 'c']],
  ])('%s', async (_, saved, order) => {
    const { repository } = setup();
    for (const id of ['a', 'b', 'c']) await repository.saveTeam(team(id));
    await repository.saveTeam(saved);
    const teams = await repository.loadTeams();
    expect(ids(teams)).toEqual(order);
    expect(teams.find((t) => t.id === saved.id)).toEqual(saved);
  });

  it('deletes every entry with the id and keeps the others in order', async () => {
    // Seeded as text because saveTeam cannot produce this list: saving "a" a second time replaces
    // the first one and adds no duplicate.
    const { repository } = setup({
      teams: JSON.stringify([team('a'), team('b'), team('a'), team('c')].map((t) => ({ ...t }))),
    });
    await repository.deleteTeam('a');
    expect(ids(await repository.loadTeams())).toEqual(['b', 'c']);
  });

  it('rewrites the list unchanged when deleting an id that is not stored', async () => {
    const stored =
      '[{"id":"a","name":"IFK","logoPath":null,"primaryColor":4280391411,"secondaryColor":4294967295}]';
    // The spaces show that the list was written again in compact form, not left alone.
    const { repository, preferences } = setup({ teams: stored.replaceAll(',', ', ') });
    const writes: string[] = [];
    const setString = preferences.setString.bind(preferences);
    // Notes the key, then hands on to the real method and returns its promise. The original was
    // bound above because it is called here without its object. One entry in writes means one
    // write, even though no team was removed.
    preferences.setString = (key, value) => (writes.push(key), setString(key, value));
    await repository.deleteTeam('zzz');
    expect(writes).toEqual(['teams']);
    expect(preferences.entries.get('teams')).toBe(stored);
  });

  it('keeps two teams with the same name apart', async () => {
    const { repository } = setup();
    const first = Team.create(
      {
        name: 'IFK',
        logoPath: null,
        primaryColor: 0xff2196f3,
        secondaryColor: 0xffffffff,
      },
      realIds,
    );
    const second = Team.create(
      {
        name: 'IFK',
        logoPath: null,
        primaryColor: 0xfff44336,
        secondaryColor: 0xffffffff,
      },
      realIds,
    );
    // Ids, not names, tell teams apart. With equal ids the second save would overwrite the first,
    // and the delete below would empty the list.
    expect(first.id).not.toBe(second.id);
    await repository.saveTeam(first);
    await repository.saveTeam(second);
    expect(await repository.loadTeams()).toEqual([first, second]);
    await repository.deleteTeam(first.id);
    expect(await repository.loadTeams()).toEqual([second]);
  });

  it('reads missing keys with their fallbacks', async () => {
    // An empty object is accepted as a team with empty id and name. In the second element
    // 4294198070 is 0xfff44336, and the missing secondaryColor falls back to 0xffffffff.
    const { repository } = setup({ teams: '[{},{"id":"x","name":"Y","primaryColor":4294198070}]' });
    expect(await repository.loadTeams()).toEqual([
      new Team({ id: '', name: '', logoPath: null, primaryColor: 0xff2196f3, secondaryColor: 0xffffffff }),
      new Team({ id: 'x', name: 'Y', logoPath: null, primaryColor: 0xfff44336, secondaryColor: 0xffffffff }),
    ]);
  });

  it('keeps every change of overlapping saves and deletes, across repositories on one store', async () => {
    const { repository, preferences } = setup({ teams: JSON.stringify([{ id: 'old', name: 'Gammal' }]) });
    const other = new TeamRepository(preferences);
    // All four calls are made before any has finished, so they queue in this order: [old], [old,
    // a], [old, a, b], [a, b], [a, b, c]. Without a queue shared by both repositories, each could
    // read the same starting list and the last write would win.
    await Promise.all([
      repository.saveTeam(team('a')),
      other.saveTeam(team('b')),
      repository.deleteTeam('old'),
      other.saveTeam(team('c')),
    ]);
    expect(ids(await repository.loadTeams())).toEqual(['a', 'b', 'c']);
  });

  it('goes on with queued changes after one fails', async () => {
    const { repository, preferences } = setup();
    const setString = preferences.setString.bind(preferences);
    let failNext = true;
    // Rejects the first write only, then passes later ones to the real method.
    preferences.setString = (key, value) => {
      if (!failNext) return setString(key, value);
      failNext = false;
      return Promise.reject(new Error('store full'));
    };
    // Uses allSettled because Promise.all would reject at the first failure and hide how the
    // second save ended.
    const results = await Promise.allSettled([
      repository.saveTeam(team('a')),
      repository.saveTeam(team('b')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    // The save of "a" never reached the store, so the save of "b" read an empty list and wrote
    // just itself.
    expect(ids(await repository.loadTeams())).toEqual(['b']);
  });

  // Each row gives stored text, the error class and the full message, which names the element and
  // field at fault. JSON.parse would read 4280391411.0 as the same number as 4280391411, so that
  // row requires the decoder to tell the two spellings apart.
  it.each([
    ['not JSON', 'nonsense', SyntaxError, 'Expected "null" at offset 0 of the JSON text'],
    ['not an array', '{"id":"a"}', TypeError, '"teams" holds an object, not an array'],
    [
      'an element that is not an object',
      '[{"id":"a"},7]',
      TypeError,
      '"teams" element 1 holds an integer, not an object',
    ],
    ['a number for "id"', '[{"id":5}]', TypeError, '"teams" element 0: "id" holds an integer, not a string'],
    [
      'a colour with a decimal point',
      '[{"id":"a"},{"primaryColor":4280391411.0}]',
      TypeError,
      '"teams" element 1: "primaryColor" holds a number with a fraction or exponent, not an integer',
    ],
    [
      'a colour with an exponent',
      '[{"secondaryColor":1e3}]',
      TypeError,
      '"teams" element 0: "secondaryColor" holds a number with a fraction or exponent, not an integer',
    ],
    [
      'a colour as a string',
      '[{"primaryColor":"blue"}]',
      TypeError,
      '"teams" element 0: "primaryColor" holds a string, not an integer',
    ],
  ])('fails on a stored list with %s and never overwrites it', async (_, stored, kind, message) => {
    const { repository, preferences } = setup({ teams: stored });
    // Saving and deleting read the list before they write, so they must fail with the same error
    // as loading. They run one after another on one store, which also shows that a failed save
    // does not block the delete after it.
    for (const operation of [
      () => repository.loadTeams(),
      () => repository.saveTeam(team('new')),
      () => repository.deleteTeam('a'),
    ]) {
      // Success becomes null, which the instance check below rejects, so an operation that wrongly
      // succeeds fails the test.
      const failure = await operation().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(kind);
      expect((failure as Error).message).toBe(message);
    }
    expect(preferences.entries.get('teams')).toBe(stored);
  });

  it('passes a failure of the store on unchanged', async () => {
    const failure = new Error('store unavailable');
    const { repository, preferences } = setup();
    preferences.getString = () => Promise.reject(failure);
    // Compares by identity: the store's own error object must arrive, neither wrapped nor copied.
    await expect(repository.loadTeams()).rejects.toBe(failure);
    await expect(repository.saveTeam(team('a'))).rejects.toBe(failure);
  });

  // A stored name of megabytes used to reach the scoreboard, whose ellipsis held up the camera start.
  it('cuts names longer than 40 characters when loading, and saving another team keeps them stored', async () => {
    // Loading the overlong name logs a correction, which is kept out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const long = 'L'.repeat(5_000_000);
    const { repository, preferences } = setup();
    await repository.saveTeam(team('a', long));
    // Exactly 40 characters is still within the limit and must come back whole. This save also
    // rewrites the complete list, including the long name of "a".
    await repository.saveTeam(team('b', 'x'.repeat(40)));
    const [first, second] = await repository.loadTeams();
    expect(first?.name).toBe('L'.repeat(40));
    expect(second?.name).toBe('x'.repeat(40));
    // Had the save of "b" started from the cut names that loadTeams returns, only 40 characters of
    // the long one would be left here.
    expect(preferences.entries.get('teams')).toContain(long);
  });
});
