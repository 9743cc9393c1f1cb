import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setString(text) {
    // The browser may refuse the copy (no permission, page not focused); say so instead of
    // letting the caller announce a copy that did not happen.
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('clipboard: copia non riuscita');
  },
  getString: () => ExpoClipboard.getStringAsync(),
};
