import { files } from '../files/fake';

import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

export type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/** A 1×1 PNG: a real picture's signature, so views that check the bytes show it. */
export const FIXTURE_PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00, 0x00, 0x01,
  0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x44, 0x41,
  0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0, 0x1f, 0x00, 0x05, 0x00, 0x01, 0xff, 0x89, 0x99, 0x3d, 0x1d, 0x00, 0x00,
  0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

/** Where the fake's copies go, as the device's picker keeps them in the app's cache. */
export const FAKE_PICKER_FOLDER = `${files.temporaryDirectory()}/ImagePicker`;

let next: PickedImage | null | undefined;
let failure: Error | null = null;
/** Every call, with its source and options. */
export const picks: Array<{ source: ImageSource; options: PickOptions }> = [];
/** How often the copies were cleared. */
export const clears = { count: 0 };

/**
 * Picks the fixture PNG, unless a test set the next picture: each pick is a new copy in the fake
 * files' cache folder, so a test sees it deleted. `setNextImage` gives a set picture (or null, a
 * cancelled pick) as it is.
 */
export const imagePicker: ImagePicker = {
  async pick(source, options) {
    picks.push({ source, options });
    if (failure) throw failure;
    if (next !== undefined) return next;
    const uri = `${FAKE_PICKER_FOLDER}/${picks.length}-photo.png`;
    files.put(uri, FIXTURE_PNG);
    return { uri, name: 'photo.png', type: 'image/png', bytes: FIXTURE_PNG };
  },
  async clearCopies() {
    clears.count++;
    await files.deleteFolder(FAKE_PICKER_FOLDER);
  },
};

/** What the next picks give: a picture, or null for a cancelled pick. */
export function setNextImage(image: PickedImage | null): void {
  next = image;
}

export function failPicks(error: Error | null): void {
  failure = error;
}

export function resetFake(): void {
  next = undefined;
  failure = null;
  picks.length = 0;
  clears.count = 0;
}
