/*
 * Runs the videos page against a fake platform whose gallery, files, dialogs and messages can be
 * filled beforehand and inspected afterwards. Some tests render the page and click in it; others
 * attach the bare state object and call the actions on its rows, which gives them a promise to
 * await. In both cases the videos are stored first, then the page or state is opened, then
 * `settle` lets the loading finish before anything is checked.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { inScope } from '../common/page_test_support';
import { openVideosScreen, _VideosScreenState } from './videos_screen';
import type { VideoRow } from './videos_view';

// Unmounts what a test rendered, so that `screen` does not find an earlier test's page.
afterEach(cleanup);

const RED = 0xfff44336;

/**
 * Waits one timer turn inside `act`, so that promise work finishes and React applies the resulting
 * updates before the next check.
 */
const settle = (): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Local times, so that the shown dates hold in any time zone. */
const older = new Date(2026, 11, 18, 9, 5).getTime();
/**
 * Lies between `older` and `newest`; the tests rely on that order for the sorting.
 */
const middle = new Date(2026, 11, 19, 14, 30).getTime();
const newest = new Date(2026, 11, 19, 21, 58).getTime();

/** Stores videos in the fake gallery in the order saved; each file exists unless listed as missing. */
async function storeVideos(
  platform: FakePlatform,
  videos: Array<{
    name: string;
    savedAt: number;
    size: number;
    seconds?: number;
    frameRate?: number;
    codecs?: string;
    missing?: boolean;
    /** The download name; none for a video saved before names. */
    title?: string;
  }>,
): Promise<void> {
  for (const { name, savedAt, size, seconds, frameRate, codecs, missing, title } of videos) {
    const path = `/tmp/${name}.mp4`;
    // The `name` key is left out altogether when there is no title, as in an entry saved before
    // names.
    platform.gallery.videos.push({ path, savedAt, size, ...(title === undefined ? {} : { name: title }) });
    // The eight bytes only make the file exist; the size on the page comes from the gallery entry,
    // so the two need not agree.
    if (!missing) await platform.files.write(path, new Uint8Array(8));
    // A path without an entry here has an unknown length, which the page writes as a dash.
    if (seconds !== undefined) platform.gallery.durations.set(path, seconds);
    if (frameRate !== undefined) platform.gallery.frameRates.set(path, frameRate);
    if (codecs !== undefined) platform.gallery.codecs.set(path, codecs);
  }
}

/** Attaches a state object as its page would, and lets the list and the lengths load. */
async function attach(platform: FakePlatform) {
  const state = new _VideosScreenState();
  // `read` fails the test when called: the state must manage with the platform alone.
  state.attach({ platform, read: () => expect.unreachable('reads nothing shared') }, {}, () => undefined);
  await settle();
  return state;
}

/** The rows the page shows now, newest first. */
function rows(state: _VideosScreenState): VideoRow[] {
  const { list } = state.viewProps();
  // Gives an empty array for a list that is empty or unreadable as well, so a test that cares
  // about the difference has to look at the page's note.
  return list.kind === 'shown' ? list.rows : [];
}

async function showPage(platform: FakePlatform): Promise<void> {
  // The promise is not awaited because it settles when the page is closed, not when it is shown.
  void openVideosScreen(platform);
  inScope(platform, platform.navigation.opened[0]!.build());
  await settle();
}

/** Each row's texts and the names of its buttons. */
function shownRows(): Array<{ texts: string[]; buttons: string[] }> {
  // The paragraphs are the heading and the detail line; the buttons show icons, so their names are
  // taken from `aria-label`.
  return screen.queryAllByRole('listitem').map((row) => ({
    texts: Array.from(row.querySelectorAll('p'), (text) => text.textContent ?? ''),
    buttons: within(row)
      .queryAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? ''),
  }));
}

/**
 * "Dela" is not among these, since the fake gallery offers no sharing unless a test turns it on.
 */
const ALL_ACTIONS = ['Spela upp', 'Ladda ner', 'Ta bort'];

describe('the list of videos', () => {
  it('shows the videos newest first by their download names, with date, length, size, the frame rate reached and codecs, a dash where the length is unknown', async () => {
    const platform = createFakePlatform();
    // Stored as oldest, newest, middle, an order that is neither the expected one nor its reverse,
    // so the page has to sort.
    await storeVideos(platform, [
      { name: 'a', savedAt: older, size: 512_000, seconds: 125.4, frameRate: 29.97 },
      {
        name: 'c',
        savedAt: newest,
        size: 12_400_000,
        seconds: 2.6,
        frameRate: 22.4,
        codecs: 'VP9 · AAC',
        title: 'Hemma\u2013Borta 2026-12-19 21.58.mp4',
      },
      { name: 'b', savedAt: middle, size: 1_250_000_000 },
    ]);
    await showPage(platform);
    // A title takes over the heading and moves the date to the detail line. Numbers are rounded:
    // 2.6 s to 00:03, 22.4 to 22 and 29.97 to 30 frames. An unknown length leaves a dash, while an
    // unknown frame rate or codec is simply dropped.
    expect(shownRows()).toEqual([
      {
        texts: [
          'Hemma\u2013Borta 2026-12-19 21.58.mp4',
          '19 dec. 2026 21:58 · 00:03 · 12,4 MB · 22 bilder/s · VP9 · AAC',
        ],
        buttons: ALL_ACTIONS,
      },
      { texts: ['19 dec. 2026 14:30', '– · 1,3 GB'], buttons: ALL_ACTIONS },
      { texts: ['18 dec. 2026 09:05', '02:05 · 512 kB · 30 bilder/s'], buttons: ALL_ACTIONS },
    ]);
  });

  it.each([
    { what: 'no videos', listError: null, note: 'Inga videor ännu.', messages: [] },
    {
      what: 'a list it cannot read',
      listError: new TypeError('"saved_videos" must be a list'),
      note: 'Videolistan kunde inte läsas.',
      messages: [{ text: 'Kunde inte läsa videolistan: "saved_videos" must be a list', background: RED }],
    },
  ])('says so for $what', async ({ listError, note, messages }) => {
    const platform = createFakePlatform();
    // Null lets the list load normally; an error makes reading it fail, and its message ends up
    // after the colon in the red text.
    platform.gallery.listError = listError;
    await showPage(platform);
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(platform.messages.shown).toEqual(messages);
  });

  // A stored date of −1e20 used to throw "Invalid time value" while the page rendered, blanking the app.
  it.each([-1e20, 8.64e15 + 1, 1e300])('leaves out an entry dated %s and shows the rest', async (savedAt) => {
    const platform = createFakePlatform();
    await storeVideos(platform, [
      { name: 'a', savedAt: older, size: 512_000 },
      { name: 'bad', savedAt, size: 10 },
      { name: 'c', savedAt: newest, size: 12_400_000 },
    ]);
    await showPage(platform);
    expect(shownRows().map((row) => row.texts[0])).toEqual(['19 dec. 2026 21:58', '18 dec. 2026 09:05']);
    // The undatable entry is dropped without a word to the user.
    expect(platform.messages.shown).toEqual([]);
  });

  it('shows a recording found on the device but not in the list as a normal row', async () => {
    const platform = createFakePlatform();
    await storeVideos(platform, [{ name: 'a', savedAt: older, size: 512_000 }]);
    // Written to the files with no gallery entry, so the page can only know of it by looking
    // through the files.
    await platform.files.write(`/tmp/recording_${newest}.mp4`, new Uint8Array(8));
    const state = await attach(platform);
    expect(rows(state).map((row) => [row.path, row.missing])).toEqual([
      ['/tmp/a.mp4', false],
      [`/tmp/recording_${newest}.mp4`, false],
    ]);
    // Opens the page on the same platform, so the list is loaded a second time; the found
    // recording must still offer the full set of buttons.
    await showPage(platform);
    expect(shownRows().map((row) => row.buttons)).toEqual([ALL_ACTIONS, ALL_ACTIONS]);
  });

  it('shows a video whose file is gone as missing, with only the delete button, and deletes it', async () => {
    const platform = createFakePlatform();
    await storeVideos(platform, [
      { name: 'gone', savedAt: older, size: 10, missing: true },
      { name: 'here', savedAt: newest, size: 2_000_000, seconds: 61 },
    ]);
    await showPage(platform);
    // "Filen saknas" stands in place of the length and size, even though the gallery entry still
    // has a size.
    expect(shownRows()).toEqual([
      { texts: ['19 dec. 2026 21:58', '01:01 · 2,0 MB'], buttons: ALL_ACTIONS },
      { texts: ['18 dec. 2026 09:05', 'Filen saknas'], buttons: ['Ta bort'] },
    ]);

    // `getByRole` throws on more than one match, so this also proves that the delete button is the
    // row's only one.
    fireEvent.click(within(screen.getByRole('listitem', { name: '18 dec. 2026 09:05' })).getByRole('button'));
    const question = inScope(platform, platform.dialogs.opened[0]!.node);
    fireEvent.click(screen.getByRole('button', { name: 'Ta bort' }));
    // Closed dialogs leave the stack; this render of it goes by hand.
    question.unmount();
    await settle();
    // The entry goes although there was no file to remove with it.
    expect(platform.gallery.videos.map((video) => video.path)).toEqual(['/tmp/here.mp4']);
    expect(shownRows().map((row) => row.texts[0])).toEqual(['19 dec. 2026 21:58']);
    expect(platform.messages.shown).toEqual([]);
  });

  it.each([true, false])('offers "Dela" only where the device shares files (%s)', async (shareable) => {
    const platform = createFakePlatform();
    platform.gallery.shareable = shareable;
    await storeVideos(platform, [{ name: 'a', savedAt: newest, size: 1, seconds: 1 }]);
    await showPage(platform);
    // `queryByRole` answers null for an absent button where `getByRole` would throw, so one test
    // can serve both cases.
    const share = screen.queryByRole('button', { name: 'Dela' });
    expect(share !== null).toBe(shareable);
    if (share) fireEvent.click(share);
    await settle();
    expect(platform.gallery.shared).toEqual(shareable ? ['/tmp/a.mp4'] : []);
  });

  it('opens as a page of its own, and its back arrow closes it', async () => {
    const platform = createFakePlatform();
    await storeVideos(platform, [{ name: 'a', savedAt: newest, size: 1, seconds: 1 }]);
    const closed = vi.fn();
    // The callback runs once the page has closed, and is checked at the end.
    void openVideosScreen(platform).then(closed);
    expect(platform.navigation.depth).toBe(1);

    inScope(platform, platform.navigation.opened[0]!.build());
    await settle();
    expect(screen.getByRole('heading', { name: 'Videor' })).toBeTruthy();
    expect(shownRows()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Tillbaka' }));
    expect(platform.navigation.depth).toBe(0);
    // The page leaves the stack at once, but the promise's callback needs a turn to run.
    await settle();
    expect(closed).toHaveBeenCalledWith(undefined);
  });
});

describe('deleting a video', () => {
  it.each([
    { answer: 'Avbryt', deleted: false },
    { answer: 'Ta bort', deleted: true },
  ])('asks first, and "$answer" deletes it: $deleted', async ({ answer, deleted }) => {
    const platform = createFakePlatform();
    await storeVideos(platform, [
      { name: 'a', savedAt: older, size: 1, seconds: 1 },
      { name: 'b', savedAt: newest, size: 1, seconds: 1 },
    ]);
    const state = await attach(platform);
    // Index 1 is the older video, as rows come newest first. The promise waits for the answer, so
    // it is kept and awaited after the click.
    const done = rows(state)[1]!.onDelete();
    await settle();
    expect(platform.dialogs.opened).toHaveLength(1);
    // Nothing may be deleted while the question is still open.
    expect(platform.files.existsSync('/tmp/a.mp4')).toBe(true);

    inScope(platform, platform.dialogs.opened[0]!.node);
    expect(screen.getByText('Videon 18 dec. 2026 09:05 tas bort från enheten.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: answer }));
    await done;
    const kept = deleted ? ['/tmp/b.mp4'] : ['/tmp/b.mp4', '/tmp/a.mp4'];
    expect(rows(state).map((row) => row.path)).toEqual(kept);
    // Both sides are sorted because the gallery keeps the order of saving and the page shows
    // newest first.
    expect(platform.gallery.videos.map((video) => video.path).sort()).toEqual([...kept].sort());
    expect(platform.files.existsSync('/tmp/a.mp4')).toBe(!deleted);
    expect(platform.files.existsSync('/tmp/b.mp4')).toBe(true);
  });

  it('keeps the video and says why in red when the delete fails', async () => {
    const platform = createFakePlatform();
    await storeVideos(platform, [{ name: 'a', savedAt: newest, size: 1, seconds: 1 }]);
    platform.gallery.deleteError = new Error('Åtkomst nekad');
    const state = await attach(platform);
    const done = rows(state)[0]!.onDelete();
    // Answers yes without rendering the question. No `settle` is needed first, as the dialog is
    // opened before `onDelete` waits for anything.
    platform.dialogs.opened[0]!.close(true);
    await done;
    expect(platform.messages.shown).toEqual([
      { text: 'Kunde inte ta bort videon: Åtkomst nekad', background: RED },
    ]);
    // The row may go only after the delete has succeeded; otherwise the page would hide a video
    // that is still on the device.
    expect(rows(state)).toHaveLength(1);
    expect(platform.files.existsSync('/tmp/a.mp4')).toBe(true);
  });

  it('closes its question with the page, deleting nothing', async () => {
    const platform = createFakePlatform();
    await storeVideos(platform, [{ name: 'a', savedAt: newest, size: 1, seconds: 1 }]);
    const state = await attach(platform);
    const done = rows(state)[0]!.onDelete();
    // Closing the page has to settle the open question as a no; if it stayed pending, the await
    // below would run into the test's time limit.
    state.detach();
    await done;
    expect(platform.dialogs.opened).toEqual([]);
    expect(platform.files.existsSync('/tmp/a.mp4')).toBe(true);
  });
});

describe('playing, downloading and sharing', () => {
  it('plays the video in a dialog and lets go of its address when the dialog or the page closes', async () => {
    const platform = createFakePlatform();
    await storeVideos(platform, [{ name: 'a', savedAt: newest, size: 1, seconds: 1 }]);
    const state = await attach(platform);

    // The promise lasts as long as the dialog, so it is awaited only after "Stäng" is clicked.
    const first = rows(state)[0]!.onPlay();
    await settle();
    const { container } = inScope(platform, platform.dialogs.opened[0]!.node);
    // Searches the whole document, since a dialog may be rendered outside the container.
    expect(container.ownerDocument.querySelector('video')?.getAttribute('src')).toBe('blob:fake/tmp/a.mp4');
    expect([...platform.gallery.playing]).toEqual(['blob:fake/tmp/a.mp4']);
    fireEvent.click(screen.getByRole('button', { name: 'Stäng' }));
    await first;
    // `playing` holds the addresses handed out and not yet released; one left here would keep the
    // video's data in use.
    expect(platform.gallery.playing.size).toBe(0);

    const second = rows(state)[0]!.onPlay();
    await settle();
    expect(platform.gallery.playing.size).toBe(1);
    // The second way out: nobody closes the dialog, so detaching the state has to close it and
    // release the address.
    state.detach();
    await second;
    expect(platform.gallery.playing.size).toBe(0);
    expect(platform.dialogs.opened).toEqual([]);
  });

  it('downloads the video through the gallery', async () => {
    const platform = createFakePlatform();
    await storeVideos(platform, [{ name: 'a', savedAt: newest, size: 1, seconds: 1 }]);
    await showPage(platform);
    fireEvent.click(screen.getByRole('button', { name: 'Ladda ner' }));
    // A click returns no promise to await, so the download gets a turn to finish.
    await settle();
    expect(platform.gallery.downloaded).toEqual(['/tmp/a.mp4']);
  });

  it.each([
    { action: 'onPlay', message: 'Kunde inte spela upp videon: ' },
    { action: 'onDownload', message: 'Kunde inte ladda ner videon: ' },
    { action: 'onShare', message: 'Kunde inte dela videon: ' },
  ] as const)(
    'says in red why $action failed for a file gone since it was listed',
    async ({ action, message }) => {
      const platform = createFakePlatform();
      // Without sharing turned on the row would have no `onShare` to call.
      platform.gallery.shareable = true;
      await storeVideos(platform, [{ name: 'a', savedAt: newest, size: 1, seconds: 1 }]);
      const state = await attach(platform);
      // Deleted after the list was loaded, so the row still offers its actions and the failure
      // comes from the action itself; deleted earlier, the video would be listed as missing.
      await platform.files.delete('/tmp/a.mp4');
      await rows(state)[0]![action]!();
      expect(platform.messages.shown).toEqual([
        { text: `${message}Filen finns inte: /tmp/a.mp4`, background: RED },
      ]);
      // A failed play must report its error before any dialog opens, not leave an empty player
      // behind.
      expect(platform.dialogs.opened).toEqual([]);
    },
  );
});
