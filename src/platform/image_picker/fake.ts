import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

export type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/** A 1×1 PNG: a real picture's signature, so views that check the bytes show it. */
export const FIXTURE_PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00, 0x00, 0x01,
  0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x44, 0x41,
  0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0, 0x1f, 0x00, 0x05, 0x00, 0x01, 0xff, 0x89, 0x99, 0x3d, 0x1d, 0x00, 0x00,
  0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

const fixture = (): PickedImage => ({ uri: 'file:///fake/photo.png', name: 'photo.png', type: 'image/png', bytes: FIXTURE_PNG });

let next: PickedImage | null = fixture();
let failure: Error | null = null;
/** Every call, with its source and options. */
export const picks: Array<{ source: ImageSource; options: PickOptions }> = [];

export const imagePicker: ImagePicker = {
  async pick(source, options) {
    picks.push({ source, options });
    if (failure) throw failure;
    return next;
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
  next = fixture();
  failure = null;
  picks.length = 0;
}
