import { savedFileName } from './saved_file_name';
import type { FileSaver } from './types';

export type { FileSaver, SaveFileRequest } from './types';

// Long enough for the browser to have read the object URL; revoking it at once can cancel the download.
const REVOKE_AFTER_MS = 60_000;

/** The browser downloads the file under its name, to the folder the browser's settings choose. */
export const fileSaver: FileSaver = {
  async save({ name, bytes, extension, mimeType }) {
    const fileName = savedFileName(name, extension);
    const url = URL.createObjectURL(new Blob([Uint8Array.from(bytes)], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return fileName;
  },
  async clearSaved() {},
};
