import type { Clipboard } from './types';

export type { Clipboard } from './types';

// The library loads on the first copy: pages of several modules copy texts, and a library they
// shared would otherwise load with the app.
const library = () => import('expo-clipboard');

export const clipboard: Clipboard = {
  async setString(text) {
    // The browser may refuse the copy (no permission, page not focused); say so instead of
    // letting the caller announce a copy that did not happen.
    if (!(await (await library()).setStringAsync(text))) throw new Error('clipboard: copia non riuscita');
  },
  getString: async () => (await library()).getStringAsync(),
};
