/*
 * Tests the settings screen through its state object, with no page rendered. Each test opens the
 * screen on a fake platform, attaches a state by hand and acts as the form would, by calling the
 * callbacks and controllers in the view props or the state's own methods. Results are read from
 * the view props, from the fake's stored texts, files, messages and dialogs, and from the promise
 * that opening the screen returned, which gives the edited records after a save. Loads run in the
 * background, so the tests let promises settle before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClockMode } from '../../models/clock_mode';
import { MatchState } from '../../models/match_state';
import { OverlaySettings } from '../../models/overlay_settings';
import { Team } from '../../models/team';
import { TeamConfig } from '../../models/team_config';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { ImagePickError, type ImagePickFailure, type ImagePickProgress } from '../../platform/image_picker';
import { StorageService } from '../../services/storage_service';
import { TeamRepository } from '../../services/team_repository';
import type { SettingsScreenProps } from '../common/page_openers';
import { openSettingsScreen, _SettingsScreenState } from './settings_screen';
import { settingsProps } from './settings_test_support';

/**
 * The background of failure messages, and also the primary colour of the default away team. The
 * team drafts reuse it as just some colour.
 */
const RED = 0xfff44336;
/**
 * The background of the message that confirms a new Orvix logo.
 */
const PURPLE = 0xff673ab7;

/** Lets every pending promise of the fakes settle. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The colours are fixed, so a test can tell a side filled from a saved team from one that kept the
 * colours it was opened with.
 */
function team(id: string, name: string, logoPath: string | null = null): Team {
  return new Team({ id, name, logoPath, primaryColor: 0xff4caf50, secondaryColor: 0xff000000 });
}

/**
 * Waits for each save before the next, so the teams are stored in the order given. The tests that
 * choose between teams of the same name depend on that order.
 */
async function storeTeams(platform: FakePlatform, teams: Team[]): Promise<void> {
  const repository = new TeamRepository(platform.preferences);
  for (const saved of teams) await repository.saveTeam(saved);
}

/** Opens the screen as the camera screen does and attaches a state object to it, as its page would. */
async function open(platform = createFakePlatform(), params: Partial<SettingsScreenProps> = {}) {
  // The screen is opened first, so there is a page for a save to close and a promise, `closed`,
  // that delivers its result. The shared-state reader fails the test if it is ever called.
  const widget = settingsProps(params);
  const closed = openSettingsScreen(platform, widget);
  const state = new _SettingsScreenState();
  let rebuilds = 0;
  state.attach(
    { platform, read: () => expect.unreachable('reads nothing shared') },
    widget,
    () => rebuilds++,
  );
  // Lets the loads started by attaching finish, so a test begins with the form filled in.
  await settle();
  return { platform, state, closed, rebuilds: () => rebuilds };
}

/**
 * Undefined means the key was never written, which is how the tests show that nothing was stored.
 */
function stored(platform: FakePlatform, key: string): string | undefined {
  return platform.preferences.entries.get(key);
}

describe('opening the settings screen', () => {
  it('starts from the records it is given', async () => {
    const { state, closed } = await open(undefined, {
      matchState: new MatchState({ clockMode: ClockMode.countDown, halfDurationMinutes: 40 }),
      overlaySettings: new OverlaySettings({
        showClock: false,
        sponsorLogoPath: '/documents/img_1.png',
        sponsorOpacity: 0.25,
        showCustomText: true,
        goalImagePath: '/documents/img_2.png',
      }),
    });
    const form = state.viewProps();
    expect(form.halfDuration.text).toBe('40');
    expect(form.customText.text).toBe('');
    expect(form.clockMode.value).toBe(ClockMode.countDown);
    expect([form.showScoreboard.value, form.showClock.value, form.showCustomText.value]).toEqual([
      true,
      false,
      true,
    ]);
    expect(form.sponsorOpacity.value).toBe(0.25);
    // The form shows neither path; saving unchanged hands both back.
    await state._saveSettings();
    // The save has closed the screen, so the promise from opening it now holds the records.
    const overlays = (await closed)?.overlaySettings;
    expect([overlays?.sponsorLogoPath, overlays?.goalImagePath]).toEqual([
      '/documents/img_1.png',
      '/documents/img_2.png',
    ]);
  });

  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    // Used to fail the read; now the switch shows off and the stored text stays until it is changed.
    ['yes', false],
    ['TRUE', false],
  ])('shows the 4K switch from the stored flag %j', async (flag, expected) => {
    const platform = createFakePlatform();
    // The undefined case leaves the key absent rather than storing some text for it.
    if (flag !== undefined) platform.preferences.entries.set('use_4k_resolution', flag);
    const { state } = await open(platform);
    expect(state.viewProps().use4k.value).toBe(expected);
  });

  it('selects by exact name the first saved team named like each side, and nothing without a match', async () => {
    const platform = createFakePlatform();
    await storeTeams(platform, [
      team('1', 'hemma'),
      team('2', 'Hemma'),
      team('3', 'Hemma'),
      team('4', 'Borta '),
    ]);
    const { state, rebuilds } = await open(platform);
    const form = state.viewProps();
    expect(form.teams.map((saved) => saved.id)).toEqual(['1', '2', '3', '4']);
    // "hemma" differs in case and is passed over, and of the two teams named "Hemma" the first, id
    // 2, wins. "Borta " has a trailing space, so it does not match "Borta" and the away side stays
    // unselected.
    expect(form.homeTeam.selectedId).toBe('2');
    expect(form.awayTeam.selectedId).toBeNull();
    // The teams arrive after the first build, so without a rebuild the page would go on showing
    // the empty list.
    expect(rebuilds()).toBeGreaterThan(0);
  });

  it('starts its three loads in order: the library, the saved teams, the 4K flag', async () => {
    const platform = createFakePlatform();
    const reads: string[] = [];
    const { preferences } = platform;
    // The originals are bound before the spies take their place; a mock that called the method
    // through `preferences` would call itself without end.
    const getString = preferences.getString.bind(preferences);
    const getBool = preferences.getBool.bind(preferences);
    // The comma expression notes the key and then returns the real read, so the loads still get
    // their data.
    vi.spyOn(preferences, 'getString').mockImplementation((key) => (reads.push(key), getString(key)));
    vi.spyOn(preferences, 'getBool').mockImplementation((key) => (reads.push(key), getBool(key)));
    await open(platform);
    expect(reads).toEqual(['image_library', 'teams', 'use_4k_resolution']);
  });

  it('drops loads that answer after the screen has closed', async () => {
    const platform = createFakePlatform();
    await storeTeams(platform, [team('1', 'Hemma')]);
    platform.preferences.entries.set('use_4k_resolution', 'true');
    // Attached by hand instead of through `open`, which waits for the loads to finish. Here the
    // screen must close while they are still pending.
    const state = new _SettingsScreenState();
    state.attach({ platform, read: () => expect.unreachable() }, settingsProps(), () => undefined);
    state.detach();
    await settle();
    // Both a team and a true flag are stored, so an empty list and a false switch can only mean
    // that the late answers were dropped.
    const form = state.viewProps();
    expect([form.teams, form.homeTeam.selectedId, form.use4k.value]).toEqual([[], null, false]);
  });

  it('says so in red when the stored teams cannot be read, and never overwrites them', async () => {
    const platform = createFakePlatform();
    // Not valid JSON, so the whole list fails to load, not just one team.
    platform.preferences.entries.set('teams', '{not json');
    const { state } = await open(platform);
    expect(state.viewProps().teams).toEqual([]);
    expect(platform.messages.shown).toEqual([{ text: 'Sparade lag kunde inte läsas.', background: RED }]);

    const created = await state._createTeam({
      name: 'Nytt',
      logoPath: null,
      primaryColor: RED,
      secondaryColor: RED,
    });
    // False tells the caller that the team was not created.
    expect(created).toBe(false);
    expect(platform.messages.shown.at(-1)).toEqual({ text: 'Laget kunde inte sparas.', background: RED });
    await state._deleteTeam('x');
    expect(platform.messages.shown.at(-1)).toEqual({ text: 'Laget kunde inte tas bort.', background: RED });
    // Still the same text after a refused create and a refused delete, so the unreadable data can
    // be recovered.
    expect(stored(platform, 'teams')).toBe('{not json');
  });
});

describe('_saveSettings', () => {
  it('stores and returns the edited records, always with the goal image and halftime card off', async () => {
    const platform = createFakePlatform();
    await storeTeams(platform, [team('1', 'Lejonen', '/documents/img_5.png'), team('2', 'Vargarna')]);
    // The home side is named like a saved team but carries zero colours and no logo, and both the
    // goal image and the halftime card start switched on.
    const { state, closed } = await open(platform, {
      homeTeam: new TeamConfig({ name: 'Lejonen', primaryColor: 0, secondaryColor: 0 }),
      overlaySettings: new OverlaySettings({ showGoalImage: true, showHalftime: true }),
    });
    // The props are a snapshot whose values go stale, but their callbacks and controllers act on
    // the state itself. They can therefore be used through the whole test without asking for new
    // props.
    const form = state.viewProps();
    form.awayTeam.onChanged('2');
    form.clockMode.onChanged(ClockMode.countDown);
    form.showScoreboard.onChanged(false);
    form.sponsorOpacity.onChanged(0.5);
    platform.imagePicker.next = new File(['x'], 'sponsor.jpg');
    await state._pickSponsorLogo();
    form.halfDuration.text = '30';
    form.customText.text = 'Heja!';
    await state._saveSettings();

    const result = await closed;
    // No home team was picked in the dropdown. The team was matched by name on opening, and the
    // save takes colours and logo from the saved team, not the zeros the screen was given.
    const lions = new TeamConfig({
      name: 'Lejonen',
      primaryColor: 0xff4caf50,
      secondaryColor: 0xff000000,
      logoPath: '/documents/img_5.png',
    });
    const wolves = new TeamConfig({ name: 'Vargarna', primaryColor: 0xff4caf50, secondaryColor: 0xff000000 });
    // Neither the goal image nor the halftime card is mentioned, so both are expected at their
    // default, although they were on when the screen opened.
    const overlays = new OverlaySettings({
      showScoreboard: false,
      sponsorLogoPath: '/documents/img_1700000000000.jpg',
      sponsorOpacity: 0.5,
      customText: 'Heja!',
    });
    expect(result).toEqual({
      homeTeam: lions,
      awayTeam: wolves,
      clockMode: ClockMode.countDown,
      halfDuration: 30,
      overlaySettings: overlays,
    });
    const storage = new StorageService(platform.preferences);
    expect(await storage.loadHomeTeam()).toEqual(lions);
    expect(await storage.loadAwayTeam()).toEqual(wolves);
    expect(await storage.loadOverlaySettings()).toEqual(overlays);
    // The clock mode and half length are only handed back in the result; this screen does not
    // store them.
    expect(stored(platform, 'match_state')).toBeUndefined();
  });

  // A null leaves that side's dropdown untouched. No teams are stored here, so neither the names
  // nor the made-up ids lead to a saved team.
  it.each([
    ['no choice on either side', null, null],
    ['choices of teams deleted since', 'gone-1', 'gone-2'],
  ])('saves the default teams for %s', async (_, home, away) => {
    const { state, closed } = await open();
    const form = state.viewProps();
    if (home !== null) form.homeTeam.onChanged(home);
    if (away !== null) form.awayTeam.onChanged(away);
    await state._saveSettings();
    const result = await closed;
    expect(result?.homeTeam).toEqual(
      new TeamConfig({ name: 'Hemma', primaryColor: 0xff2196f3, secondaryColor: 0xffffffff }),
    );
    expect(result?.awayTeam).toEqual(
      new TeamConfig({ name: 'Borta', primaryColor: RED, secondaryColor: 0xffffffff }),
    );
  });

  // Shows that the save passes the field through `parseHalfDuration`: "nittio" is not made of
  // digits and gives 45, and "1000" is moved down to 999.
  it.each([
    ['45', 45],
    ['', 45],
    ['nittio', 45],
    ['90', 90],
    // Kept in 1–999 minutes; 0 used to be handed back as typed.
    ['0', 1],
    ['1000', 999],
  ])('returns the half length %j as %d minutes', async (text, minutes) => {
    const { state, closed } = await open();
    state.viewProps().halfDuration.text = text;
    await state._saveSettings();
    expect((await closed)?.halfDuration).toBe(minutes);
  });

  it('stores an absent message as the empty text', async () => {
    const { platform, state } = await open();
    await state._saveSettings();
    // The stored JSON holds an empty text, not null and not a missing field.
    expect(stored(platform, 'overlay_settings')).toContain('"customText":""');
  });

  it('still writes the records but returns nothing once the screen has closed', async () => {
    const { platform, state } = await open();
    const saving = state._saveSettings();
    // Detached after the save has begun but before it is awaited, so the rest of the save runs
    // with the screen closed.
    state.detach();
    await saving;
    expect(stored(platform, 'home_team')).toContain('"name":"Hemma"');
    expect(stored(platform, 'overlay_settings')).toBeDefined();
    // Detaching the state does not remove the page. Depth 1 therefore shows that the save did not
    // try to close it either.
    expect(platform.navigation.depth).toBe(1);
  });

  it('closes the screen once however often "Spara" is pressed', async () => {
    const { platform, state } = await open();
    // Brings the depth to 2, so one close leaves 1 while a second close would leave 0.
    platform.navigation.push(() => null).catch(() => undefined);
    await Promise.all([state._saveSettings(), state._saveSettings()]);
    // The page below the settings screen is still there.
    expect(platform.navigation.depth).toBe(1);
  });
});

describe('the 4K switch', () => {
  it('stores its value at once', async () => {
    const { platform, state } = await open();
    state.viewProps().use4k.onChanged(true);
    // Checked before anything settles: the switch moves right away and does not wait for the
    // write.
    expect(state.viewProps().use4k.value).toBe(true);
    await settle();
    expect(stored(platform, 'use_4k_resolution')).toBe('true');
  });

  it('says so in red when its value cannot be stored', async () => {
    const { platform, state } = await open();
    // Replaced after opening, so the stored flag loads normally and only the write fails.
    platform.preferences.setBool = () => Promise.reject(new Error('quota'));
    state.viewProps().use4k.onChanged(true);
    await settle();
    expect(platform.messages.shown).toEqual([
      { text: 'Inställningarna kunde inte sparas.', background: RED },
    ]);
  });
});

describe('picking an image', () => {
  // `as const` keeps the method names as literal types, which lets `state[pick]` be called with
  // type checking.
  const picks = [
    ['_pickSponsorLogo', 'the sponsor logo'],
    ['_pickGoalImage', 'the goal image'],
    ['_addImageToLibrary', 'a library image'],
  ] as const;

  // Crosses the three picks with the three failure reasons, giving nine cases. The inner cast
  // keeps each pair a typed tuple instead of a loose array of strings.
  it.each(
    picks.flatMap(([pick]) =>
      (
        [
          ['notAnImage', 'Filen är inte en bild.'],
          ['tooLarge', 'Bilden är för stor.'],
          ['unreadable', 'Bilden kunde inte läsas.'],
        ] as Array<[ImagePickFailure, string]>
      ).map(([reason, text]) => [pick, reason, text] as const),
    ),
  )('%s says why the file gave no image (%s)', async (pick, reason, text) => {
    const { platform, state } = await open();
    platform.imagePicker.pickImage = () => Promise.reject(new ImagePickError(reason));
    await state[pick]();
    expect(platform.messages.shown).toEqual([
      { text: `Bilden kunde inte laddas upp. ${text}`, background: RED },
    ]);
    // Matters for the library image: a failed pick must end before the dialog that asks for a
    // name.
    expect(platform.dialogs.opened).toEqual([]);
  });

  it.each(picks)('%s shows progress from the first decoding stage until the pick is done', async (pick) => {
    const { platform, state } = await open();
    // Until the picker is asked, reporting a stage fails the test instead of passing unnoticed.
    let stage: ImagePickProgress = () => expect.unreachable('the picker was not asked');
    let finish: (file: File | null) => void = () => undefined;
    // Keeps the progress hook and the resolver, so the test can hold the pick open and step
    // through its stages by hand.
    platform.imagePicker.pickImage = (_, onProgress) => {
      stage = onProgress ?? expect.unreachable('no progress hook passed');
      return new Promise((resolve) => (finish = resolve));
    };
    const picking = state[pick]();
    await settle();
    // Choosing a file takes no time of the app's: nothing shows until decoding begins.
    expect(state.viewProps().decodingImage).toBe(false);
    stage('decoding');
    expect(state.viewProps().decodingImage).toBe(true);
    stage('encoding');
    expect(state.viewProps().decodingImage).toBe(true);
    // Null is a cancelled pick, so the library case ends here too, without waiting for a name.
    finish(null);
    await picking;
    expect(state.viewProps().decodingImage).toBe(false);
  });

  it('hides the progress when the decode fails', async () => {
    const { platform, state } = await open();
    platform.imagePicker.pickImage = (_, onProgress) => {
      // Decoding is reported before the rejection. Without it the bar would never have been shown,
      // and the check below would prove nothing.
      onProgress?.('decoding');
      return Promise.reject(new ImagePickError('unreadable'));
    };
    await state._pickSponsorLogo();
    expect(state.viewProps().decodingImage).toBe(false);
  });
});

describe('images picked and not saved', () => {
  // A picked copy is named after the wall clock and keeps the file's extension: millis 10 and
  // "photo.png" give img_10.png.
  const picked = (millis: number) => `/documents/img_${millis}.png`;

  // Sets the clock before each pick, so every copy gets a path of its own and a test can say
  // exactly which one must stay or go.
  async function pickAt(platform: FakePlatform, millis: number, pick: () => Promise<void>): Promise<void> {
    platform.wallClock.millis = millis;
    platform.imagePicker.next = new File(['x'], 'photo.png');
    await pick();
  }

  it('removes the picked copies when the screen is left without "Spara", keeping the images in use', async () => {
    const platform = createFakePlatform();
    // The sponsor logo in use before the screen opened. It was not picked in this visit, so the
    // cleanup must not touch it.
    await platform.files.write('/documents/img_5.png', new Uint8Array([1]));
    const { state } = await open(platform, {
      overlaySettings: new OverlaySettings({ sponsorLogoPath: '/documents/img_5.png' }),
    });
    await pickAt(platform, 10, () => state._pickSponsorLogo());
    await pickAt(platform, 11, () => state._pickGoalImage());
    state.detach();
    // The copies are removed in the background after the detach, so the files are listed only once
    // that has settled.
    await settle();
    expect(platform.files.list('/documents')).toEqual(['/documents/img_5.png']);
  });

  it('keeps what "Spara" stored and the logos of saved teams, removing only the replaced picks', async () => {
    const { platform, state } = await open();
    await pickAt(platform, 10, () => state._pickSponsorLogo());
    await pickAt(platform, 11, () => state._pickSponsorLogo());
    await pickAt(platform, 12, () => state._pickGoalImage());
    await pickAt(platform, 13, () => state._pickGoalImage());
    // A team created with the first goal image as its logo.
    expect(
      await state._createTeam({ name: 'Lag', logoPath: picked(12), primaryColor: RED, secondaryColor: RED }),
    ).toBe(true);
    await state._saveSettings();
    state.detach();
    await settle();
    // Of the sponsor picks, 10 was replaced by 11, which was saved. Of the goal picks, 12 was
    // replaced by 13 but is still the logo of the new team. Only 10 has no user left and is
    // removed.
    expect(platform.files.list('/documents').sort()).toEqual([picked(11), picked(12), picked(13)]);
  });
});

describe('sponsor logo and goal image', () => {
  /** The sponsor logo and goal image paths that "Spara" would hand back now. */
  async function savedPaths(platform: FakePlatform, state: _SettingsScreenState) {
    // Hides the file-wide `stored` helper inside this function: here it is the storage service.
    // The paths are read back only after the save, so calling this function also presses "Spara".
    const stored = new StorageService(platform.preferences);
    await state._saveSettings();
    const { sponsorLogoPath, goalImagePath } = await stored.loadOverlaySettings();
    return { sponsorLogoPath, goalImagePath };
  }

  it.each([
    ['_pickSponsorLogo', 'sponsorLogoPath'],
    ['_pickGoalImage', 'goalImagePath'],
  ] as const)('%s takes the copied path, and keeps the old one when cancelled', async (pick, field) => {
    // Both fields start with the same path, as each case looks only at the field its pick should
    // change.
    const old = new OverlaySettings({ sponsorLogoPath: '/documents/old', goalImagePath: '/documents/old' });
    const cancelled = await open(undefined, { overlaySettings: old });
    // No next file is set on the picker, which counts as a cancelled pick.
    await cancelled.state[pick]();
    expect((await savedPaths(cancelled.platform, cancelled.state))[field]).toBe('/documents/old');

    const { platform, state } = await open(undefined, { overlaySettings: old });
    platform.imagePicker.next = new File(['x'], 'new.png');
    await state[pick]();
    expect((await savedPaths(platform, state))[field]).toBe('/documents/img_1700000000000.png');
    // A successful pick stays silent; only failures are announced.
    expect(platform.messages.shown).toEqual([]);
  });

  it.each([
    ['sponsorLogo', 'sponsorLogoPath'],
    ['goalImage', 'goalImagePath'],
  ] as const)(
    '"Ta bort" under %s clears its path in the form, stored only by "Spara"',
    async (shown, field) => {
      const old = new OverlaySettings({
        sponsorLogoPath: '/documents/s.png',
        goalImagePath: '/documents/g.png',
      });
      const { platform, state } = await open(undefined, { overlaySettings: old });
      expect(state.viewProps()[shown]?.path).toBe(old[field]);
      // Taken after the screen has opened, so comparing it after the removal shows that removing
      // an image writes nothing.
      const before = stored(platform, 'overlay_settings');
      state.viewProps()[shown]?.onRemove();
      expect(state.viewProps()[shown]).toBeNull();
      expect(stored(platform, 'overlay_settings')).toBe(before);
      const saved = await savedPaths(platform, state);
      expect(saved[field]).toBeNull();
      // The image that was not removed must survive the save, which would fail if removing one
      // cleared both.
      const other = field === 'sponsorLogoPath' ? 'goalImagePath' : 'sponsorLogoPath';
      expect(saved[other]).toBe(old[other]);
    },
  );

  it('shows no thumbnail while no image is chosen', async () => {
    const { state } = await open();
    expect([state.viewProps().sponsorLogo, state.viewProps().goalImage]).toEqual([null, null]);
  });

  it('says so in red when the picked image cannot be copied', async () => {
    const { platform, state } = await open();
    platform.imagePicker.next = new File(['x'], 'new.png');
    // Replaced once the screen is open, so the pick itself succeeds and only the copy into the
    // app's files fails.
    platform.files.write = () => Promise.reject(new Error('quota'));
    await state._pickSponsorLogo();
    expect(platform.messages.shown).toEqual([{ text: 'Bilden kunde inte laddas upp.', background: RED }]);
    expect((await savedPaths(platform, state)).sponsorLogoPath).toBeNull();
  });
});

describe('saved teams', () => {
  it('creates a team from the dialog values with its name trimmed, and reselects by name', async () => {
    const platform = createFakePlatform();
    await storeTeams(platform, [team('1', 'Ettan')]);
    // No saved team has this name yet, so the home side starts unselected. It finds its team only
    // after the create has reloaded the list.
    const { state } = await open(platform, {
      homeTeam: new TeamConfig({ name: 'Nya laget', primaryColor: 0, secondaryColor: 0 }),
    });
    // This choice is meant to be lost: the reload selects by the opening names again, and no saved
    // team is called "Borta".
    state.viewProps().awayTeam.onChanged('1');
    const draft = {
      name: '  Nya laget ',
      logoPath: '/documents/img_7.png',
      primaryColor: RED,
      secondaryColor: PURPLE,
    };
    expect(await state._createTeam(draft)).toBe(true);

    const saved = await new TeamRepository(platform.preferences).loadTeams();
    // The id is left out of the comparison, since it is made during the create and not known here.
    expect(
      saved.map(({ name, logoPath, primaryColor, secondaryColor }) => [
        name,
        logoPath,
        primaryColor,
        secondaryColor,
      ]),
    ).toEqual([
      ['Ettan', null, 0xff4caf50, 0xff000000],
      ['Nya laget', '/documents/img_7.png', RED, PURPLE],
    ]);
    const form = state.viewProps();
    expect(form.teams.map((shown) => shown.id)).toEqual(saved.map((team) => team.id));
    // The reload chose by the names the screen was opened with, not by the earlier dropdown choice.
    expect(form.homeTeam.selectedId).toBe(saved[1]!.id);
    expect(form.awayTeam.selectedId).toBeNull();
  });

  // Spaces are trimmed before the check, so three spaces count as no name. The caller learns of
  // the refusal from the false result alone, as no message is shown.
  it.each(['', '   '])('refuses the name %j and stores nothing', async (name) => {
    const { platform, state } = await open();
    expect(await state._createTeam({ name, logoPath: null, primaryColor: RED, secondaryColor: RED })).toBe(
      false,
    );
    expect(stored(platform, 'teams')).toBeUndefined();
    expect(platform.messages.shown).toEqual([]);
  });

  it('deletes a team, reloads, and leaves no side choosing it', async () => {
    const platform = createFakePlatform();
    await storeTeams(platform, [team('1', 'Hemma'), team('2', 'Andra'), team('3', 'Hemma')]);
    const { state } = await open(platform);
    state.viewProps().awayTeam.onChanged('2');
    await state._deleteTeam('1');
    expect(state.viewProps().teams.map((kept) => kept.id)).toEqual(['2', '3']);
    // Deleting id 1 reloads the list and selects by name again, and the first team named "Hemma"
    // is now id 3.
    expect(state.viewProps().homeTeam.selectedId).toBe('3');
    await state._deleteTeam('2');
    expect(state.viewProps().awayTeam.selectedId).toBeNull();
    expect((await new TeamRepository(platform.preferences).loadTeams()).map((kept) => kept.id)).toEqual([
      '3',
    ]);
  });

  it('runs deletes one at a time, so two quick deletes both take effect', async () => {
    const platform = createFakePlatform();
    await storeTeams(platform, [team('1', 'A'), team('2', 'B'), team('3', 'C')]);
    const { state } = await open(platform);
    // If the two overlapped, each would read A, B and C, and the later write would bring back the
    // team the other had just removed.
    await Promise.all([state._deleteTeam('1'), state._deleteTeam('3')]);
    expect(state.viewProps().teams.map((kept) => kept.id)).toEqual(['2']);
  });

  it('cancelling the create-team dialog stores nothing', async () => {
    const { platform, state } = await open();
    const dialog = state._showCreateTeamDialog();
    expect(platform.dialogs.opened).toHaveLength(1);
    // Closing without a value is the dialog's cancel.
    platform.dialogs.opened[0]!.close();
    await dialog;
    expect(stored(platform, 'teams')).toBeUndefined();
  });
});

describe('_showColorPicker', () => {
  it('calls back once with a chosen colour, and not at all when cancelled', async () => {
    const { platform, state } = await open();
    const chosen: number[] = [];
    const cancelled = state._showColorPicker(RED, (color) => chosen.push(color));
    platform.dialogs.opened[0]!.close();
    await cancelled;
    const picked = state._showColorPicker(RED, (color) => chosen.push(color));
    // The chosen colour equals the starting one, so a choice that changes nothing still calls
    // back. The dialog is again at index 0 because the closed one has left the list.
    platform.dialogs.opened[0]!.close(RED);
    await picked;
    expect(chosen).toEqual([RED]);
  });
});

describe('image library', () => {
  // Writes the same field order, name and then path, as the session does; the tests compare the
  // stored text character by character.
  const library = (...entries: Array<[string, string]>): string =>
    JSON.stringify(entries.map(([name, path]) => ({ name, path })));

  async function withLibrary(...entries: Array<[string, string]>) {
    const platform = createFakePlatform();
    platform.preferences.entries.set('image_library', library(...entries));
    // Gives every entry a real file, so a test can see whether a delete removed the file as well
    // as the entry.
    for (const [, path] of entries) await platform.files.write(path, new Uint8Array([1]));
    return open(platform);
  }

  /** Each library row's name and path, as the form shows them. */
  const shownLibrary = (state: _SettingsScreenState): string[][] =>
    state.viewProps().library.map((row) => [row.name, row.path]);

  // Asks for new props at each call. A row kept from an earlier call still acts on the entry it
  // was built for.
  const rows = (state: _SettingsScreenState) => state.viewProps().library;

  /** Runs an add to the point where the naming dialog is open; `adding` is the rest of it. */
  async function addUpTo(state: _SettingsScreenState, platform: FakePlatform, file: File | null) {
    platform.imagePicker.next = file;
    const adding = state._addImageToLibrary();
    await settle();
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // wait for it, and the add cannot end before the test closes the dialog.
    return { adding };
  }

  it('loads the stored entries', async () => {
    const { state } = await withLibrary(['Logga', '/documents/lib_1.png'], ['Mål', '/documents/lib_2.jpg']);
    expect(shownLibrary(state)).toEqual([
      ['Logga', '/documents/lib_1.png'],
      ['Mål', '/documents/lib_2.jpg'],
    ]);
  });

  // A name of spaces only is kept as typed, unlike a team name, which is trimmed. A file without
  // an extension gets a path without one.
  it.each([
    ['the image', 'Logga', '/documents/lib_1700000000000.png', new File(['x'], 'logo.png')],
    ['a name of spaces only', '   ', '/documents/lib_1700000000000.png', new File(['x'], 'logo.png')],
    ['a file without extension', 'Utan', '/documents/lib_1700000000000', new File(['x'], 'logo')],
  ])('adds %s under the given name', async (_, name, path, file) => {
    const { platform, state } = await withLibrary(['Först', '/documents/lib_1.png']);
    const { adding } = await addUpTo(state, platform, file);
    platform.dialogs.opened[0]!.close(name);
    await adding;
    // The very same File object is written, so its content reaches the store unchanged.
    expect(platform.files.contents.get(path)).toBe(file);
    expect(stored(platform, 'image_library')).toBe(library(['Först', '/documents/lib_1.png'], [name, path]));
    expect(shownLibrary(state).map(([shown]) => shown)).toEqual(['Först', name]);
  });

  it.each([
    ['the pick is cancelled', null, undefined],
    ['the naming dialog is cancelled', new File(['x'], 'a.png'), undefined],
    ['the name is empty', new File(['x'], 'a.png'), ''],
  ])('copies and stores nothing when %s', async (_, file, name) => {
    const { platform, state } = await open();
    const { adding } = await addUpTo(state, platform, file);
    // Optional because a cancelled pick opens no dialog. An empty name ends the add just as a
    // cancel does.
    platform.dialogs.opened[0]?.close(name);
    await adding;
    expect(platform.files.list('/documents')).toEqual([]);
    expect(stored(platform, 'image_library')).toBeUndefined();
    expect(rows(state)).toEqual([]);
  });

  it('keeps two images of the same name as two entries, each deleted on its own', async () => {
    const { platform, state } = await withLibrary(
      ['Logga', '/documents/lib_1.png'],
      ['Logga', '/documents/lib_2.png'],
    );
    // The entries share a name, so a delete that matched by name would remove both.
    await rows(state)[1]!.onDelete();
    expect(shownLibrary(state)).toEqual([['Logga', '/documents/lib_1.png']]);
    expect(platform.files.list('/documents')).toEqual(['/documents/lib_1.png']);
  });

  it('deletes the first of several entries and its file, keeping the order of the rest in the store', async () => {
    const { platform, state } = await withLibrary(
      ['A', '/documents/lib_1.png'],
      ['B', '/documents/lib_2.png'],
      ['C', '/documents/lib_3.png'],
    );
    await rows(state)[0]!.onDelete();
    expect(platform.files.existsSync('/documents/lib_1.png')).toBe(false);
    expect(stored(platform, 'image_library')).toBe(
      library(['B', '/documents/lib_2.png'], ['C', '/documents/lib_3.png']),
    );
    // A second screen on the same platform reads the list back from the store, not from the first
    // screen's memory.
    const reopened = await open(platform);
    expect(shownLibrary(reopened.state).map(([name]) => name)).toEqual(['B', 'C']);
  });

  // Rows pass what they showed; deleting by position would remove "C" here once "A" has gone.
  it('deletes the entries the operator tapped, even when the taps come before earlier deletes finish', async () => {
    const { state } = await withLibrary(
      ['A', '/documents/lib_1.png'],
      ['B', '/documents/lib_2.png'],
      ['C', '/documents/lib_3.png'],
    );
    const [a, b] = rows(state);
    // "A" is tapped twice before any delete has finished. The third delete finds no entry with
    // that identity and removes nothing, so "C" stays.
    await Promise.all([a!.onDelete(), b!.onDelete(), a!.onDelete()]);
    expect(shownLibrary(state).map(([name]) => name)).toEqual(['C']);
  });

  it('deletes an entry whose file has gone, and one without a path', async () => {
    const platform = createFakePlatform();
    platform.preferences.entries.set(
      'image_library',
      '[{"name":"Borta","path":"/documents/lib_9.png"},{"name":"Utan"}]',
    );
    const { state } = await open(platform);
    await rows(state)[0]!.onDelete();
    // Index 0 again: the entry without a path has moved up after the first delete.
    await rows(state)[0]!.onDelete();
    expect(stored(platform, 'image_library')).toBe('[]');
  });

  // A hand-edited entry used to delete whatever file it named, a recording for instance.
  it.each([
    ['a picked image', '/documents/img_1.png'],
    ['a recording', '/documents/match_1700000000000.mp4'],
    ['a file named like a library copy in the temporary folder', '/tmp/lib_1.png'],
    ['a name that only starts like a library copy', '/documents/lib_1.png.mp4'],
  ])('removes an entry pointing at %s but leaves the file', async (_, path) => {
    // The file at the path really exists, so its survival shows that the delete passed it over and
    // not that it was absent. The cases vary the folder, the prefix and the ending, as each of
    // them counts.
    const { platform, state } = await withLibrary(['Fel', path]);
    await rows(state)[0]!.onDelete();
    expect(platform.files.existsSync(path)).toBe(true);
    expect(stored(platform, 'image_library')).toBe('[]');
  });

  it('marks an entry as the Orvix logo, every time it is asked', async () => {
    const { platform, state } = await withLibrary(['Logga', '/documents/lib_1.png']);
    const row = rows(state)[0]!;
    await row.onUse();
    // Repeating the choice is not treated as a change of nothing: the confirmation is shown again.
    await row.onUse();
    expect(stored(platform, 'orvix_image_path')).toBe('/documents/lib_1.png');
    const message = { text: '"Logga" satt som Orvix-logga', background: PURPLE, durationMs: 2000 };
    expect(platform.messages.shown).toEqual([message, message]);
  });

  it('refuses to add to a stored library it could not read, leaving it as it was', async () => {
    const platform = createFakePlatform();
    // A single name that is not text makes the whole library unreadable.
    platform.preferences.entries.set('image_library', '[{"name":1}]');
    const { state } = await open(platform);
    const unreadable = {
      text: 'Bildbiblioteket kunde inte läsas, så bilder kan inte läggas till.',
      background: RED,
    };
    expect(platform.messages.shown).toEqual([unreadable]);
    await addUpTo(state, platform, new File(['x'], 'a.png'));
    expect(platform.dialogs.opened).toEqual([]);
    // The first message came from the load and the second from the refused add, which stopped
    // before asking for a name.
    expect(platform.messages.shown).toEqual([unreadable, unreadable]);
    expect(stored(platform, 'image_library')).toBe('[{"name":1}]');
  });

  it('adds nothing when the copy fails, and says so', async () => {
    const { platform, state } = await open();
    const { adding } = await addUpTo(state, platform, new File(['x'], 'a.png'));
    // The copy is made only after the name is given, so replacing the write while the dialog is
    // open still makes it fail.
    platform.files.write = () => Promise.reject(new Error('quota'));
    platform.dialogs.opened[0]!.close('Namn');
    await adding;
    expect(rows(state)).toEqual([]);
    expect(stored(platform, 'image_library')).toBeUndefined();
    expect(platform.messages.shown).toEqual([{ text: 'Bilden kunde inte laddas upp.', background: RED }]);
  });
});

describe('closing the screen', () => {
  it('releases the text controllers and closes its open dialogs', async () => {
    const { platform, state } = await open();
    const dialog = state._showCreateTeamDialog();
    const listener = vi.fn();
    const { customText } = state.viewProps();
    customText.addListener(listener);
    state.detach();
    // Detaching closes the dialog, which lets its promise resolve; if the dialog stayed open, the
    // test would hang here.
    await dialog;
    expect(platform.dialogs.opened).toEqual([]);
    // A change made after the screen has gone must reach no listener.
    customText.text = 'efteråt';
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the back action over a team menu', () => {
  // A back while a dropdown's menu was open used to close the whole screen and drop the form.
  it('closes the open menu only; the next back closes the screen', async () => {
    const { platform, state } = await open();
    // An open menu takes the back action for itself until it is closed.
    state.viewProps().awayTeam.onMenuOpenChanged(true);
    expect([state.viewProps().awayTeam.menuOpen, state.viewProps().homeTeam.menuOpen]).toEqual([true, false]);
    platform.navigation.back();
    expect(state.viewProps().awayTeam.menuOpen).toBe(false);
    // The first back was used up by the menu, so the page and its unsaved form are still there.
    expect(platform.navigation.depth).toBe(1);
    platform.navigation.back();
    expect(platform.navigation.depth).toBe(0);
  });

  it('a menu closed by a choice gives the back action back to the screen', async () => {
    const { platform, state } = await open();
    state.viewProps().homeTeam.onMenuOpenChanged(true);
    state.viewProps().homeTeam.onMenuOpenChanged(false);
    // A hold left behind by the closed menu would swallow the next back, and the screen would need
    // two presses to close.
    expect(platform.navigation.held).toEqual([]);
    platform.navigation.back();
    expect(platform.navigation.depth).toBe(0);
  });
});
