import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  canOpen: (address) => Linking.canOpenURL(address),
  async open(address) {
    // The system refuses by rejecting (no app claims the address, or the member cancelled the
    // chooser); that is the "could not open" answer, not a fault of the app.
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
};
