/*
 * Gets one picture through Expo and returns it with its bytes. A picture over the width limit is
 * resized into a second file and the first is discarded; the bytes are read last, from the file
 * that was kept. What remains in the cache is cleared by folder.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { files } from '@/platform/files';

import type { ImagePicker, PickedImage } from './types';

export type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/**
 * Without a given name, takes the decoded last segment of the address: "a/my%20pic.png" gives "my
 * pic.png", and an address ending in a slash gives "image.jpg".
 */
function nameOf(uri: string, given: string | null | undefined): string {
  if (given) return given;
  const last = uri.split('/').pop() ?? '';
  return last === '' ? 'image.jpg' : decodeURIComponent(last);
}

export const imagePicker: ImagePicker = {
  async pick(source, { quality, maxWidth }) {
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality };
    const result = source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    let uri = asset.uri;
    let name = nameOf(asset.uri, asset.fileName);
    let type = asset.mimeType ?? 'image/jpeg';
    // A picture exactly as wide as the limit is kept as it is.
    if (maxWidth !== undefined && asset.width > maxWidth) {
      const rendered = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
      const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      uri = saved.uri;
      // The resized file is a JPEG whatever came in, so the extension follows: "a.b.png" becomes
      // "a.b.jpg".
      name = name.replace(/\.[^.]*$/, '') + '.jpg';
      type = 'image/jpeg';
      // The picker's own copy was only the resizer's input.
      await files.discardCopy(asset.uri);
    }
    const picked: PickedImage = { uri, name, type, bytes: await files.readBytes(uri) };
    return picked;
  },
  async clearCopies() {
    // The folders the two libraries keep their outputs in, inside the app's cache.
    for (const folder of ['ImagePicker', 'ImageManipulator']) {
      await files.deleteFolder(`${files.temporaryDirectory()}/${folder}`);
    }
  },
};
