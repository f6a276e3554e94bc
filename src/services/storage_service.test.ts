/*
 * Exercises the storage service against an in-memory preference store, looking both at what the
 * service returns and at the exact text left under each key. Loads give defaults for missing
 * records, fail on text of the wrong shape, and pull out-of-range values back to the nearest
 * limit, leaving the stored text as it was in each case. Saves are checked for their exact JSON
 * and for how a refused write is reported. Failures are staged by replacing the store's own
 * `getString` or `setString`, and log lines are counted through a spy on `console.log`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClockMode } from '../models/clock_mode';
import { MatchState } from '../models/match_state';
import { OverlaySettings } from '../models/overlay_settings';
import { TeamConfig } from '../models/team_config';
import { MemoryPreferences } from '../platform/preferences';
import { StorageService, StoreWriteError } from './storage_service';

/**
 * Hands back the store along with the service, so a test can seed raw text under a key and
 * afterwards inspect what is stored without going through the service.
 */
function setup(initial: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(initial);
  return { preferences, storage: new StorageService(preferences) };
}

describe('StorageService', () => {
  it('gives the defaults from an empty store', async () => {
    const { storage, preferences } = setup();
    expect(await storage.loadMatchState()).toEqual(new MatchState());
    expect(await storage.loadHomeTeam()).toEqual(
      new TeamConfig({ name: 'Hemma', primaryColor: 0xff2196f3, secondaryColor: 0xffffffff }),
    );
    expect(await storage.loadAwayTeam()).toEqual(
      new TeamConfig({ name: 'Borta', primaryColor: 0xfff44336, secondaryColor: 0xffffffff }),
    );
    const overlay = await storage.loadOverlaySettings();
    expect(overlay).toEqual(new OverlaySettings());
    // Written out as a number because the comparison above takes its expected value from the same
    // class, and would still pass if the default opacity changed.
    expect(overlay.sponsorOpacity).toBe(0.7);
    expect(await storage.loadImageLibrary()).toEqual([]);
    // Loading defaults must not save them: the store is still empty after all five loads.
    expect(preferences.entries.size).toBe(0);
  });

  it('keeps each record as compact JSON under its own key and loads it back', async () => {
    const { storage, preferences } = setup();
    const match = new MatchState({
      homeScore: 2,
      awayScore: 1,
      clockSeconds: 1500,
      period: 2,
      clockMode: ClockMode.countDown,
      halfDurationMinutes: 25,
    });
    const home = new TeamConfig({
      name: 'IFK',
      primaryColor: 0xfff44336,
      secondaryColor: 0xff000000,
      logoPath: '/documents/img_1.png',
    });
    const away = new TeamConfig({ name: 'AIK', primaryColor: 0xff000000, secondaryColor: 0xffffeb3b });
    const overlay = new OverlaySettings({ sponsorOpacity: 1, customText: 'Hej', showCustomText: true });
    await storage.saveMatchState(match);
    await storage.saveHomeTeam(home);
    await storage.saveAwayTeam(away);
    await storage.saveOverlaySettings(overlay);

    // Comparing the whole store also rules out extra keys, and comparing text rather than parsed
    // objects fixes the field order and number format. The opacity 1 has to be stored as `1.0`,
    // which plain JSON.stringify would write as `1`. Colours appear in decimal: 0xff000000 is
    // 4278190080.
    expect(Object.fromEntries(preferences.entries)).toEqual({
      match_state:
        '{"homeScore":2,"awayScore":1,"clockSeconds":1500,"period":2,"isClockRunning":false,"clockMode":"countDown","halfDurationMinutes":25}',
      home_team:
        '{"name":"IFK","primaryColor":4294198070,"secondaryColor":4278190080,"logoPath":"/documents/img_1.png"}',
      away_team: '{"name":"AIK","primaryColor":4278190080,"secondaryColor":4294961979,"logoPath":null}',
      overlay_settings:
        '{"showClock":true,"showScoreboard":true,"sponsorLogoPath":null,"sponsorOpacity":1.0,"customText":"Hej","showCustomText":true,"goalImagePath":null,"showGoalImage":false,"showHalftime":false}',
    });
    // A second service over the same store has to get the records from the stored text, not from
    // anything the first instance might still hold.
    const again = new StorageService(preferences);
    expect(await again.loadMatchState()).toEqual(match);
    expect(await again.loadHomeTeam()).toEqual(home);
    expect(await again.loadAwayTeam()).toEqual(away);
    expect(await again.loadOverlaySettings()).toEqual(overlay);
  });

  it('keeps the image library entries, keys and order as held', async () => {
    const { storage, preferences } = setup();
    // One entry is a Map and the other a plain object, since saving accepts both. Loading gives
    // Maps for both, as the comparison further down shows.
    const entries = [
      new Map([
        ['name', 'Klubbmärke'],
        ['path', '/documents/lib_1.png'],
      ]),
      { name: 'Sponsor', path: '/documents/lib_2.png' },
    ];
    await storage.saveImageLibrary(entries);
    expect(preferences.entries.get('image_library')).toBe(
      '[{"name":"Klubbmärke","path":"/documents/lib_1.png"},{"name":"Sponsor","path":"/documents/lib_2.png"}]',
    );
    const loaded = await storage.loadImageLibrary();
    expect(loaded).toEqual([
      new Map([
        ['name', 'Klubbmärke'],
        ['path', '/documents/lib_1.png'],
      ]),
      new Map([
        ['name', 'Sponsor'],
        ['path', '/documents/lib_2.png'],
      ]),
    ]);
    // Map equality in Vitest ignores the order of entries, so the key order needs a check of its
    // own.
    expect(loaded.map((entry) => [...entry.keys()])).toEqual([
      ['name', 'path'],
      ['name', 'path'],
    ]);
  });

  it('stores the broadcaster logo path as plain text and removes it for none', async () => {
    const { storage, preferences } = setup();
    await storage.saveOrvixImagePath('/documents/lib_3.png');
    // The path is stored bare, without the quotes that JSON text would have.
    expect(preferences.entries.get('orvix_image_path')).toBe('/documents/lib_3.png');
    await storage.saveOrvixImagePath(null);
    expect(preferences.entries.has('orvix_image_path')).toBe(false);
  });

  // Rows are the key, the stored text, the load to run and the error expected from it. The
  // messages name the key or the class and the offending field, and array elements are counted
  // from 0, so the "x" in second place is element 1. The text 'not json' starts with an n, which
  // is why its error speaks of `null` at offset 0.
  const unreadable: Array<[string, string, (storage: StorageService) => Promise<unknown>, Error]> = [
    [
      'match_state',
      'not json',
      (s) => s.loadMatchState(),
      new SyntaxError('Expected "null" at offset 0 of the JSON text'),
    ],
    [
      'match_state',
      '[]',
      (s) => s.loadMatchState(),
      new TypeError('"match_state" holds an array, not an object'),
    ],
    [
      'match_state',
      '{"period":"2"}',
      (s) => s.loadMatchState(),
      new TypeError('MatchState: "period" holds a string, not an integer'),
    ],
    [
      'home_team',
      '"Hemma"',
      (s) => s.loadHomeTeam(),
      new TypeError('"home_team" holds a string, not an object'),
    ],
    [
      'away_team',
      '{"primaryColor":1.5}',
      (s) => s.loadAwayTeam(),
      new TypeError('TeamConfig: "primaryColor" holds a number with a fraction or exponent, not an integer'),
    ],
    [
      'overlay_settings',
      '{"showClock":"true"}',
      (s) => s.loadOverlaySettings(),
      new TypeError('OverlaySettings: "showClock" holds a string, not a boolean'),
    ],
    [
      'image_library',
      '{}',
      (s) => s.loadImageLibrary(),
      new TypeError('"image_library" holds an object, not an array'),
    ],
    [
      'image_library',
      '[{"name":"a","path":"/p"},"x"]',
      (s) => s.loadImageLibrary(),
      new TypeError('"image_library" element 1 holds a string, not an object'),
    ],
    [
      'image_library',
      '[{"name":"a","path":null}]',
      (s) => s.loadImageLibrary(),
      new TypeError('"image_library" element 0: "path" holds null, not a string'),
    ],
  ];

  it.each(unreadable)(
    'fails to load "%s" holding %s and leaves it stored',
    async (key, text, load, expected) => {
      const { storage, preferences } = setup({ [key]: text });
      // Turns the outcome into a value: a load that wrongly succeeds gives null, which then fails
      // the class check instead of passing unnoticed.
      const failure = await load(storage).then(
        () => null,
        (error: unknown) => error,
      );
      // The class is taken from the expected error, so the same line tells the SyntaxError row
      // from the TypeError rows.
      expect(failure).toBeInstanceOf(expected.constructor);
      expect((failure as Error).message).toBe(expected.message);
      expect(preferences.entries.get(key)).toBe(text);
    },
  );

  it('passes a failure to read on unchanged, and a refused write as a StoreWriteError', async () => {
    const failure = new Error('store unavailable');
    const preferences = new MemoryPreferences();
    preferences.getString = () => Promise.reject(failure);
    preferences.setString = () => Promise.reject(failure);
    const storage = new StorageService(preferences);
    // `toBe` asks for the very same error object, so a read failure may be neither wrapped nor
    // copied. A failed write is wrapped instead and keeps the original as its `cause`.
    await expect(storage.loadMatchState()).rejects.toBe(failure);
    const refused = await storage.saveOverlaySettings(new OverlaySettings()).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreWriteError);
    expect((refused as StoreWriteError).cause).toBe(failure);
  });

  // The camera screen writes the match after every goal; a full storage must be said once, not each time.
  it('marks only the first of several failed writes of a key, until one goes through', async () => {
    const preferences = new MemoryPreferences();
    // The original method is kept, bound to its store, before it is replaced on the next lines;
    // calling `preferences.setString` from inside the replacement would call the replacement
    // again.
    const setString = preferences.setString.bind(preferences);
    let full = true;
    // `full` is read at each call, so the test can fill and empty the storage between saves while
    // one service instance keeps its count of failures.
    preferences.setString = (key, value) =>
      full ? Promise.reject(new DOMException('quota', 'QuotaExceededError')) : setString(key, value);
    const storage = new StorageService(preferences);
    const firsts: boolean[] = [];
    const save = async (key: 'match' | 'home') => {
      try {
        await (key === 'match'
          ? storage.saveMatchState(new MatchState())
          : storage.saveHomeTeam(TeamConfig.defaultHome));
        // A save that goes through is noted as false too, so the list has one entry for each save
        // and its positions follow the calls below.
        firsts.push(false);
      } catch (error) {
        expect(error).toBeInstanceOf(StoreWriteError);
        firsts.push((error as StoreWriteError).firstInARow);
      }
    };
    // Expected in turn: the first match failure is true and the second false; the home team fails
    // for the first time under its own key, so true; the match save that goes through gives false
    // and ends the run of failures, so the next match failure is true again.
    await save('match');
    await save('match');
    await save('home');
    full = false;
    await save('match');
    full = true;
    await save('match');
    expect(firsts).toEqual([true, false, true, false, true]);
  });

  // The name of the DOMException picks the reason shown to the user: full storage, saving not
  // allowed, or a general storage error for anything else. `toThrow` with a string accepts a
  // message that contains it.
  it.each([
    [
      new DOMException('quota', 'QuotaExceededError'),
      'Matchen kunde inte sparas: lagringsutrymmet är fullt.',
    ],
    [
      new DOMException('denied', 'SecurityError'),
      'Matchen kunde inte sparas: webbläsaren tillåter inte att appen sparar något.',
    ],
    [new Error('x'), 'Matchen kunde inte sparas: webbläsarens lagring svarade med ett fel.'],
  ])('says in Swedish why a write of the match failed (%s)', async (failure, message) => {
    const preferences = new MemoryPreferences();
    preferences.setString = () => Promise.reject(failure);
    await expect(new StorageService(preferences).saveMatchState(new MatchState())).rejects.toThrow(message);
  });

  // Used to fail the camera start with an English developer text until the key was cleared by hand.
  it.each([
    [null, false],
    ['true', true],
    ['false', false],
    ['ja', false],
    ['', false],
    ['TRUE', false],
    ['x'.repeat(100_000), false],
  ])(
    'reads the 4K switch holding %j as %s, without failing, and leaves it stored',
    async (text, expected) => {
      // Silences the log and counts its lines. The counts are meant per case, so the spy must
      // begin each one without calls from the case before.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { storage, preferences } = setup(text === null ? {} : { use_4k_resolution: text });
      expect(await storage.loadUse4kResolution()).toBe(expected);
      // A missing key reads as undefined, while the row marks it with null; `??` brings the two
      // together and leaves stored texts as they are.
      expect(preferences.entries.get('use_4k_resolution')).toBe(text ?? undefined);
      // Nothing is logged for a missing key or for the exact words 'true' and 'false'. Other
      // texts, such as 'ja' or 'TRUE', count as off and leave one line.
      expect(log).toHaveBeenCalledTimes(expected || text === null || text === 'false' ? 0 : 1);
    },
  );

  it('writes the 4K switch as its word', async () => {
    const { storage, preferences } = setup();
    await storage.saveUse4kResolution(true);
    expect(preferences.entries.get('use_4k_resolution')).toBe('true');
  });

  describe('values out of range', () => {
    const long = (n: number) => 'N'.repeat(n);
    // Each value outside its range moves to the nearest limit: scores 0 to 9999, period 1 to 99,
    // half length 1 to 999 minutes, and the clock 0 to 59,999 s, which is 999 minutes and 59
    // seconds. Names are cut to 40 characters and the custom text to 120. A field that is absent
    // takes its default, and one within range, like the colour 1, is kept.
    const cases: Array<[string, string, (s: StorageService) => Promise<unknown>, unknown]> = [
      [
        'match_state',
        '{"homeScore":-1,"awayScore":10000,"clockSeconds":60000,"period":0,"halfDurationMinutes":1000}',
        (s) => s.loadMatchState(),
        new MatchState({
          homeScore: 0,
          awayScore: 9999,
          clockSeconds: 59_999,
          period: 1,
          halfDurationMinutes: 999,
        }),
      ],
      [
        'match_state',
        '{"clockSeconds":-5,"period":100,"halfDurationMinutes":0}',
        (s) => s.loadMatchState(),
        new MatchState({ clockSeconds: 0, period: 99, halfDurationMinutes: 1 }),
      ],
      [
        'home_team',
        `{"name":"${long(5_000_000)}"}`,
        (s) => s.loadHomeTeam(),
        new TeamConfig({ name: long(40), primaryColor: 0xff2196f3, secondaryColor: 0xffffffff }),
      ],
      [
        'away_team',
        `{"name":"${long(41)}","primaryColor":1}`,
        (s) => s.loadAwayTeam(),
        new TeamConfig({ name: long(40), primaryColor: 1, secondaryColor: 0xffffffff }),
      ],
      [
        'overlay_settings',
        `{"customText":"${long(121)}","sponsorOpacity":7}`,
        (s) => s.loadOverlaySettings(),
        new OverlaySettings({ customText: long(120), sponsorOpacity: 1 }),
      ],
    ];

    // `%#` puts the row's index in the test name, which tells the two match rows apart.
    it.each(cases)(
      'holds "%s" %# to the ranges, logs it and leaves the text stored',
      async (key, text, load, expected) => {
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const { storage, preferences } = setup({ [key]: text });
        expect(await load(storage)).toEqual(expected);
        expect(preferences.entries.get(key)).toBe(text);
        // One line for each load, however many fields were off: the first row has five of them.
        expect(log).toHaveBeenCalledTimes(1);
        expect(log.mock.calls[0]![0]).toMatch(/held values out of range/);
      },
    );

    // The limits themselves belong to the ranges, so 9999 goals or a name of exactly 40 characters
    // must pass unlogged. Together with the rows above, where 10000 and 41 are corrected, this
    // catches a limit that is off by one.
    it.each([
      [
        'match_state',
        '{"homeScore":9999,"awayScore":0,"clockSeconds":59999,"period":99,"halfDurationMinutes":1}',
      ],
      ['home_team', `{"name":"${long(40)}"}`],
      ['overlay_settings', `{"customText":"${long(120)}","sponsorOpacity":0.0}`],
    ])('takes "%s" at the ends of the ranges as it is, without a log line', async (key, text) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { storage } = setup({ [key]: text });
      // All three loads run for each row. The two records not seeded are missing from the store,
      // so this also shows that falling back to defaults logs nothing.
      await storage.loadMatchState();
      await storage.loadHomeTeam();
      await storage.loadOverlaySettings();
      expect(log).not.toHaveBeenCalled();
    });
  });
});
