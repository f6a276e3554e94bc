/*
 * Checks what the app gets when the browser refuses it a private file system: lookups come back
 * empty, changes and reads are rejected, and a delete passes quietly.
 */
import { describe, expect, it } from 'vitest';
import { NoFiles, openFiles, type Files } from './files';

describe('openFiles', () => {
  // Used to leave the page blank: the start-up awaited a private file system that the browser refused.
  it('gives files that keep nothing where the browser has no private file system', async () => {
    // Nothing is stubbed: the test counts on OpfsFiles.open failing in the test environment, a
    // rejection that openFiles turns into NoFiles.
    const files = await openFiles();
    expect(files).toBeInstanceOf(NoFiles);
    expect(files.available).toBe(false);
    expect(files.existsSync('/tmp/recording_1.mp4')).toBe(false);
    expect(files.list('/documents')).toEqual([]);
  });

  it.each([
    ['write', (files: Files) => files.write('/documents/a.png', new Uint8Array([1]))],
    ['copy', (files: Files) => files.copy('/tmp/a.mp4', '/documents/a.mp4')],
    ['truncate', (files: Files) => files.truncate('/tmp/a.mp4', 0)],
  ])('refuses %s with the reason, in Swedish', async (_name, change) => {
    // The constructor's reason ends up between the parentheses, so the user sees why saving
    // failed.
    await expect(change(new NoFiles('SecurityError'))).rejects.toThrow(
      'Webbläsaren låter inte appen spara filer (SecurityError).',
    );
  });

  it('reads nothing, and deleting what is not there is no failure', async () => {
    const files: Files = new NoFiles('refused');
    await expect(files.read('/tmp/a.mp4')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(files.delete('/tmp/a.mp4')).resolves.toBeUndefined();
  });
});
