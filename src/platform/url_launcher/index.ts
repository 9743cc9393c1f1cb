import * as Linking from 'expo-linking';

import { writeDeviceLog } from '../device_log';

import androidStatement from './android.json';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

/**
 * The schemes the app means to open: web pages, "tel:" and the apps its Android statement asks
 * about (the navigation app, the locating apps). Another scheme could start any app that claims
 * it, with whatever the address carries: it is refused here, whoever built the address.
 */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(
  androidStatement.queries.flatMap((query) => query.data.map((data) => data['android:scheme'].toLowerCase())),
);

function schemeOf(address: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase() ?? null;
}

export const urlLauncher: UrlLauncher = {
  async canOpen(address) {
    const scheme = schemeOf(address);
    return scheme !== null && OPENABLE_SCHEMES.has(scheme) && Linking.canOpenURL(address);
  },
  async open(address) {
    const scheme = schemeOf(address);
    if (scheme === null || !OPENABLE_SCHEMES.has(scheme)) {
      // The scheme only: the rest of the address may carry what the member typed.
      writeDeviceLog(`UrlLauncher: schema non ammesso (${scheme ?? 'nessuno'}), indirizzo non aperto`);
      return false;
    }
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
