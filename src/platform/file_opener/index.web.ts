import { fileSaver } from '../file_saver';
import { files } from '../files';

import type { FileOpener } from './types';

export type { FileOpener } from './types';

/** The browser opens nothing itself: it downloads the file under its name, and the member opens it. */
export const fileOpener: FileOpener = {
  async open(address, mimeType) {
    const bytes = await files.readBytes(address);
    const name = address.slice(address.lastIndexOf('/') + 1);
    await fileSaver.save({ name, bytes, extension: '', mimeType });
    return true;
  },
};
