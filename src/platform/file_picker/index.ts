import { getDocumentAsync } from 'expo-document-picker';

import { files } from '@/platform/files';

import { requireAllowedExtension } from './picked_type';
import type { FilePicker } from './types';

export { FileTypeNotAllowedError, fileExtension } from './picked_type';
export type { FilePicker, PickRequest, PickedFile } from './types';

export const filePicker: FilePicker = {
  async pickOne({ extensions, mimeTypes }) {
    // The copy in the app's cache is a file address the files module and the upload can read;
    // the provider's own content address may stop working once the picker has closed.
    const result = await getDocumentAsync({ type: [...mimeTypes], multiple: false, copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    try {
      requireAllowedExtension(asset.name, extensions);
    } catch (e) {
      await files.discardCopy(asset.uri);
      throw e;
    }
    return { name: asset.name, address: asset.uri, size: asset.size ?? null };
  },
  // The folder the document picker copies into, inside the app's cache.
  clearCopies: () => files.deleteFolder(`${files.temporaryDirectory()}/DocumentPicker`),
};
