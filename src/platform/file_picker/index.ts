import { getDocumentAsync } from 'expo-document-picker';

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
    requireAllowedExtension(asset.name, extensions);
    return { name: asset.name, address: asset.uri, size: asset.size ?? null };
  },
};
