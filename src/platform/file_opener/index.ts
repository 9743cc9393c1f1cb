import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { FileOpener } from './types';

export type { FileOpener } from './types';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
/**
 * The launch's promise settles only when the member comes back from the viewer, so the answer
 * does not wait for it: a refusal (no app for the type) comes at once, within this time.
 */
const REFUSAL_WINDOW_MS = 500;

export const fileOpener: FileOpener = {
  async open(address, mimeType) {
    // Android refuses to hand a file-scheme address to another app; the content address of the
    // file system's provider, with read access granted, reaches it. A view intent opens the file
    // (a share sheet would send it).
    const contentUri = new File(address).contentUri;
    const launched = startActivityAsync(ACTION_VIEW, {
      data: contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).then(
      () => true,
      () => false,
    );
    const stillOpen = new Promise<boolean>((resolve) => setTimeout(() => resolve(true), REFUSAL_WINDOW_MS));
    return Promise.race([launched, stillOpen]);
  },
};
