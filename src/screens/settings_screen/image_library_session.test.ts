/*
 * Exercises the image library session directly on a fake platform, without a screen around it. The
 * host the session talks to is a few plain variables: one says whether the screen is still shown,
 * one collects the failure texts, and a change is applied the moment it is asked for. The
 * variables and the platform are made anew before each test, with one entry already stored. The
 * tests then compare three places that must agree: the rows, the stored JSON text and the files on
 * disk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { StorageService } from '../../services/storage_service';
import { ImageLibrarySession } from './image_library_session';
import { holdNextRead } from './settings_test_support';

let platform: FakePlatform;
let mounted: boolean;
let failures: string[];

function session(): ImageLibrarySession {
  return new ImageLibrarySession({
    platform,
    storage: new StorageService(platform.preferences),
    // Read at each call, so a test can close the screen between two steps of one session.
    isMounted: () => mounted,
    update: (change) => change(),
    fail: (text) => failures.push(text),
  });
}

const stored = (): string | undefined => platform.preferences.entries.get('image_library');
const names = (library: ImageLibrarySession): string[] => library.rows.map((row) => row.name);

/**
 * A zero timer fires only after the promise callbacks already queued have run.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = createFakePlatform();
  platform.preferences.entries.set('image_library', '[{"name":"Först","path":"/documents/lib_1.png"}]');
  mounted = true;
  failures = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('an image library session on its own', () => {
  // Run beside the load, the add would be dropped on screen when the list read before it arrived.
  it('adds after the first load, so the new entry joins the stored ones', async () => {
    const library = session();
    // The load's read stays held until `release`, so the add is asked for while the load is still
    // running and has to wait in the queue.
    const release = holdNextRead(platform.preferences);
    const loading = library.load();
    const adding = library.add(new File(['x'], 'b.png'), 'Andra');
    await settle();
    release();
    await Promise.all([loading, adding]);
    expect(names(library)).toEqual(['Först', 'Andra']);
    expect(stored()).toBe(
      '[{"name":"Först","path":"/documents/lib_1.png"},{"name":"Andra","path":"/documents/lib_1700000000000.png"}]',
    );
  });

  it('lists and stores a copy even when the screen has closed meanwhile, so no copy is left unlisted', async () => {
    const library = session();
    await library.load();
    mounted = false;
    await library.add(new File(['x'], 'b.png'), 'Andra');
    expect(platform.files.existsSync('/documents/lib_1700000000000.png')).toBe(true);
    expect(stored()).toContain('"Andra"');
  });

  it('refuses every change to a library it could not read, and writes nothing', async () => {
    // Valid JSON, but not a list of entries, which counts as unreadable.
    platform.preferences.entries.set('image_library', '{}');
    const library = session();
    await library.load();
    expect(library.refuseUnreadable()).toBe(true);
    await library.add(new File(['x'], 'b.png'), 'Andra');
    // One text each from the load, the direct `refuseUnreadable` call and the refused add.
    expect(failures).toEqual(
      Array<string>(3).fill('Bildbiblioteket kunde inte läsas, så bilder kan inte läggas till.'),
    );
    expect([stored(), platform.files.list('/documents')]).toEqual(['{}', []]);
  });

  it('deletes through a row the entry and its file', async () => {
    await platform.files.write('/documents/lib_1.png', new Uint8Array([1]));
    const library = session();
    await library.load();
    expect(library.refuseUnreadable()).toBe(false);
    await library.rows[0]!.onDelete();
    expect([names(library), stored(), platform.files.list('/documents')]).toEqual([[], '[]', []]);
  });

  it('says so, and shows no confirmation, when the Orvix logo cannot be stored', async () => {
    const library = session();
    await library.load();
    // Replaced after the load, so only the write of the logo path fails.
    platform.preferences.setString = () => Promise.reject(new Error('full'));
    await library.rows[0]!.onUse();
    expect(failures).toEqual(['Orvix-loggan kunde inte sparas.']);
    expect(platform.messages.shown).toEqual([]);
  });
});
