/*
 * Checks how picked images become files under `/documents` and which of those files may be deleted
 * again. Apart from the plain table for `fileExtension`, each test builds its own fake platform,
 * so no files or clock readings pass from one to the next. A test steers the platform by setting
 * the picker's next file, replacing a method or moving the wall clock, then runs the code and
 * compares the paths left in the fake file store. Copies are named after the clock, so the
 * expected paths follow from its fixed start and the steps a test adds.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import type { ImagePickOptions } from '../platform/image_picker';
import { deleteLibraryImage, fileExtension, IMAGE_PICK_OPTIONS, ImageService } from './image_service';

describe('fileExtension', () => {
  // The extension runs from the last dot and includes it, so `archive.tar.png` gives `.png`. A dot
  // that opens the name starts no extension, while one that ends it gives just the dot.
  it.each([
    ['photo.jpg', '.jpg'],
    ['archive.tar.png', '.png'],
    ['photo', ''],
    ['.hidden', ''],
    ['dot.', '.'],
  ])('of %j is %j', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe('ImageService.pickImage', () => {
  it('copies the picked image into the documents directory as img_ + milliseconds + extension', async () => {
    const platform = createFakePlatform();
    const image = new File(['jpeg bytes'], 'goal.jpg', { type: 'image/jpeg' });
    const picked: unknown[] = [];
    // Replaces the fake's picker to record the options of each call; the comparison with a
    // one-element list below also proves that the picker was asked once.
    platform.imagePicker.pickImage = (options?: ImagePickOptions) => {
      picked.push(options);
      return Promise.resolve(image);
    };
    const path = await new ImageService(platform).pickImage();
    expect(path).toBe('/documents/img_1700000000000.jpg');
    // Identity, not equality: the stored content is the very File the picker returned, so the
    // service has not encoded it again.
    expect(platform.files.contents.get(path!)).toBe(image);
    expect(picked).toEqual([{ maxWidth: 1024, maxHeight: 1024, quality: 85 }]);
    // The line above pins the numbers, this one that the exported constant itself is handed over
    // and not a copy of it.
    expect(picked[0]).toBe(IMAGE_PICK_OPTIONS);
  });

  it('gives null and writes nothing when the pick is cancelled', async () => {
    const platform = createFakePlatform();
    // With no next file set, the fake picker answers as if the user had cancelled.
    expect(await new ImageService(platform).pickImage()).toBeNull();
    expect(platform.files.list('/documents')).toEqual([]);
  });

  it('names a copy of a file without extension without one, and keeps earlier copies', async () => {
    const platform = createFakePlatform();
    const service = new ImageService(platform);
    platform.imagePicker.next = new File(['a'], 'logo');
    await service.pickImage();
    // One millisecond later, so the second copy is expected under a number ending in 001.
    platform.wallClock.millis += 1;
    platform.imagePicker.next = new File(['b'], 'logo.png');
    await service.pickImage();
    expect(platform.files.list('/documents')).toEqual([
      '/documents/img_1700000000000',
      '/documents/img_1700000000001.png',
    ]);
  });

  it('fails when the copy cannot be written', async () => {
    const platform = createFakePlatform();
    platform.imagePicker.next = new File(['a'], 'logo.png');
    // A failed write has to reach the caller as the original error, so that it cannot be taken for
    // a cancelled pick, which gives null.
    platform.files.write = () => Promise.reject(new Error('disk full'));
    await expect(new ImageService(platform).pickImage()).rejects.toThrow('disk full');
  });
});

describe('ImageService.discard', () => {
  it('deletes the copies it made that are not kept, and nothing else', async () => {
    const platform = createFakePlatform();
    // Named like a copy of the service but written without it. It must survive both discards,
    // which shows that the service goes by the copies it made and not by the look of a name.
    await platform.files.write('/documents/img_1.png', new Uint8Array(1));
    const service = new ImageService(platform);
    const paths: Array<string | null> = [];
    for (const name of ['a.png', 'b.png', 'c.png']) {
      platform.imagePicker.next = new File([name], name);
      paths.push(await service.pickImage());
      // All three picks end in `.png`, so without this step they would share one path and
      // overwrite each other.
      platform.wallClock.millis += 1;
    }
    // The list names what to keep, and null is allowed in it because a cancelled pick gives null.
    // The first and third copies go, the second stays.
    await service.discard([paths[1]!, null]);
    expect(platform.files.list('/documents')).toEqual(['/documents/img_1.png', paths[1]]);
    // What is discarded is forgotten; the kept copy can still go later.
    await service.discard([]);
    expect(platform.files.list('/documents')).toEqual(['/documents/img_1.png']);
  });

  it('passes the progress hook to the picker', async () => {
    const platform = createFakePlatform();
    const heard: string[] = [];
    platform.imagePicker.pickImage = (_options, onProgress) => {
      // Both stages are reported before the pick resolves, and the test expects them in this
      // order.
      onProgress?.('decoding');
      onProgress?.('encoding');
      return Promise.resolve(new File(['x'], 'x.jpg'));
    };
    await new ImageService(platform).pickImage((stage) => heard.push(stage));
    expect(heard).toEqual(['decoding', 'encoding']);
  });
});

describe('deleteLibraryImage', () => {
  it('deletes a file the library made, and a file already gone is no failure', async () => {
    const platform = createFakePlatform();
    await platform.files.write('/documents/lib_1700000000000.jpg', new Uint8Array(1));
    await deleteLibraryImage(platform.files, '/documents/lib_1700000000000.jpg');
    // The same path again: the file is gone by now, and the call still has to resolve.
    await deleteLibraryImage(platform.files, '/documents/lib_1700000000000.jpg');
    // This path was never written and has no extension, so it shows that a library name is valid
    // without one.
    await deleteLibraryImage(platform.files, '/documents/lib_1700000000001');
    expect(platform.files.list('/documents')).toEqual([]);
  });

  // A hand-edited "image_library" could otherwise make the delete button remove any file of the app.
  it.each([
    ['a team logo', '/documents/img_1700000000000.png'],
    ['a recording', '/tmp/recording_1700000000000.mp4'],
    ['a library name in the temporary directory', '/tmp/lib_1700000000000.jpg'],
    ['a name that only starts like one', '/documents/lib_1700000000000.jpg.bak'],
    ['a name without the time', '/documents/lib_.jpg'],
    ['a path out of the directory', '/documents/../tmp/lib_1.jpg'],
    ['an empty path', ''],
  ])('refuses a tampered entry pointing at %s and leaves the file', async (_, path) => {
    const platform = createFakePlatform();
    // Put straight into the store's map under the exact path, so that the check at the end can
    // tell a refusal from a file that was never there.
    platform.files.contents.set(path, new Blob(['keep']));
    // The error type matters: a refused name is a RangeError, whereas a valid name whose file is
    // missing resolves quietly.
    await expect(deleteLibraryImage(platform.files, path)).rejects.toThrow(RangeError);
    expect(platform.files.contents.has(path)).toBe(true);
  });
});
