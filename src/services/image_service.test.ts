import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import type { ImagePickOptions } from '../platform/image_picker';
import { fileExtension, IMAGE_PICK_OPTIONS, ImageService } from './image_service';

describe('fileExtension', () => {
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
    platform.imagePicker.pickImage = (options?: ImagePickOptions) => {
      picked.push(options);
      return Promise.resolve(image);
    };
    const path = await new ImageService(platform).pickImage();
    expect(path).toBe('/documents/img_1700000000000.jpg');
    expect(platform.files.contents.get(path!)).toBe(image);
    expect(picked).toEqual([{ maxWidth: 1024, maxHeight: 1024, quality: 85 }]);
    expect(picked[0]).toBe(IMAGE_PICK_OPTIONS);
  });

  it('gives null and writes nothing when the pick is cancelled', async () => {
    const platform = createFakePlatform();
    expect(await new ImageService(platform).pickImage()).toBeNull();
    expect(platform.files.list('/documents')).toEqual([]);
  });

  it('names a copy of a file without extension without one, and keeps earlier copies', async () => {
    const platform = createFakePlatform();
    const service = new ImageService(platform);
    platform.imagePicker.next = new File(['a'], 'logo');
    await service.pickImage();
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
    platform.files.write = () => Promise.reject(new Error('disk full'));
    await expect(new ImageService(platform).pickImage()).rejects.toThrow('disk full');
  });
});
