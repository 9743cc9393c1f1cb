import type { UrlLauncher } from '@/platform/url_launcher';

import { FamilyDeviceKind } from '../family_devices_notifier';

/** Where each kind of tracker is located, tried in order: the maker's app first, then its web or store page. */
export const trackerLinks: Readonly<Record<string, readonly string[]>> = {
  [FamilyDeviceKind.airTag.name]: ['https://www.icloud.com/find'],
  [FamilyDeviceKind.chipolo.name]: ['https://www.icloud.com/find'],
  [FamilyDeviceKind.galaxySmartTag.name]: ['samsungfind://', 'https://smartthingsfind.samsung.com/'],
  [FamilyDeviceKind.tile.name]: [
    'tile://',
    'https://play.google.com/store/apps/details?id=com.thetileapp.tile',
    'https://apps.apple.com/app/id664939913',
  ],
  [FamilyDeviceKind.tuyaTracker.name]: [
    'tuyasmart://',
    'smartlife://',
    'https://play.google.com/store/apps/details?id=com.tuya.smartlife',
    'https://apps.apple.com/app/id1115101477',
  ],
};

/** Opens the app or page that locates a tracker. */
export class TrackerDeepLink {
  constructor(private readonly launcher: UrlLauncher) {}

  /** Whether some address of the kind could be opened; false for kinds with none. */
  async open(kind: FamilyDeviceKind): Promise<boolean> {
    for (const address of trackerLinks[kind.name] ?? []) {
      if (await this.launcher.canOpen(address)) return this.launcher.open(address);
    }
    return false;
  }
}
