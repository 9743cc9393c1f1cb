import { appLog } from '@/core/logging/app_log';
import { futureProvider, Notifier, notifierProvider, type Ref } from '@/core/state';

import {
  emptyFamilyDevicesSnapshot,
  type FamilyDevice,
  type FamilyDevicesRepository,
  familyDevicesRepositoryProvider,
  type FamilyDevicesSnapshot,
  type HomeZone,
  type PatchFamilyDevice,
  type UpsertFamilyDevice,
} from './family_devices_repository';
import { type FamilyDevicesSyncService, familyDevicesSyncServiceProvider } from './family_devices_sync_service';
import { type LocationPermissionOutcome, locationServiceProvider } from './location_service';

export type { LocationPermissionOutcome } from './location_service';

// Screens and widgets may not import the repository: the models they show come from here.
export {
  FamilyDeviceKind,
  hasPosition,
  type FamilyDevice,
  type FamilyDevicesSnapshot,
  type HomeZone,
  type PatchFamilyDevice,
  type UpsertFamilyDevice,
} from './family_devices_repository';

export class FamilyDevicesState {
  static readonly initial = new FamilyDevicesState(emptyFamilyDevicesSnapshot, null);

  constructor(
    readonly snapshot: FamilyDevicesSnapshot,
    /** The failure of the last reload, shown with the devices. */
    readonly error: unknown,
  ) {}

  get devices(): readonly FamilyDevice[] {
    return this.snapshot.devices;
  }

  /** The same devices with `error`, or with none when `clearError` is set or no error is given. */
  copyWith({ error, clearError = false }: { error?: unknown; clearError?: boolean } = {}): FamilyDevicesState {
    return new FamilyDevicesState(this.snapshot, clearError ? null : (error ?? null));
  }
}

/**
 * The family's phones and trackers: the cached list at once, then the server's. Changes go straight
 * to the server and are followed by a reload; nothing is queued offline.
 */
export class FamilyDevicesNotifier extends Notifier<FamilyDevicesState> {
  private repository!: FamilyDevicesRepository;
  private cache!: FamilyDevicesSyncService;

  build(): FamilyDevicesState {
    this.repository = this.ref.watch(familyDevicesRepositoryProvider);
    this.cache = this.ref.watch(familyDevicesSyncServiceProvider);
    void this.bootstrap(this.ref);
    return FamilyDevicesState.initial;
  }

  // Work begun by a build that has since been replaced writes nothing: its ref tells.
  private async bootstrap(ref: Ref): Promise<void> {
    let cached: FamilyDevice[];
    try {
      cached = await this.cache.readCache();
    } catch (e) {
      appLog(`FamilyDevicesNotifier._bootstrap: lettura della copia locale fallita: ${String(e)}`, e);
      return;
    }
    if (!ref.mounted) return;
    if (cached.length > 0) {
      this.state = new FamilyDevicesState({ devices: cached, homeLatitude: null, homeLongitude: null }, null);
    }
    await this.reload(ref);
  }

  /** Reloads from the server and rewrites the cache; a failure stays in `error`. Never fails. */
  refresh(): Promise<void> {
    return this.reload(this.ref);
  }

  private async reload(ref: Ref): Promise<void> {
    if (!ref.mounted) return;
    this.state = this.state.copyWith({ clearError: true });
    try {
      const snapshot = await this.repository.list();
      if (!ref.mounted) return;
      this.state = new FamilyDevicesState(snapshot, null);
      await this.cache.writeCache(snapshot.devices);
    } catch (e) {
      if (ref.mounted) this.state = this.state.copyWith({ error: e });
    }
  }

  /** Creates a tracker or registers this phone; the server's device, after the reload. */
  async upsert(args: UpsertFamilyDevice): Promise<FamilyDevice> {
    const device = await this.repository.upsert(args);
    await this.refresh();
    return device;
  }

  async patch(id: string, args: PatchFamilyDevice): Promise<void> {
    await this.repository.patch(id, args);
    await this.refresh();
  }

  async delete(id: string): Promise<void> {
    await this.repository.delete(id);
    await this.refresh();
  }

  async setHomeZone(zone: { latitude: number; longitude: number; radiusMeters: number }): Promise<HomeZone> {
    const result = await this.repository.setHomeZone(zone);
    this.ref.invalidate(homeZoneProvider);
    return result;
  }

  async clearHomeZone(): Promise<HomeZone> {
    const result = await this.repository.clearHomeZone();
    this.ref.invalidate(homeZoneProvider);
    return result;
  }

  // This phone's tracking, for the family tab.

  requestLocationPermission(): Promise<LocationPermissionOutcome> {
    return this.ref.read(locationServiceProvider).requestPermission();
  }

  installId(): Promise<string> {
    return this.ref.read(locationServiceProvider).getOrCreateInstallId();
  }

  suggestedPhoneLabel(memberDisplayName: string): Promise<string> {
    return this.ref.read(locationServiceProvider).suggestedPhoneLabel(memberDisplayName);
  }

  startTracking(deviceId: string): Promise<void> {
    return this.ref.read(locationServiceProvider).startTracking(deviceId, this.repository);
  }

  stopTracking(): Promise<void> {
    return this.ref.read(locationServiceProvider).stopTracking();
  }

  currentPosition(): Promise<{ latitude: number; longitude: number } | null> {
    return this.ref.read(locationServiceProvider).currentPosition();
  }
}

export const familyDevicesProvider = notifierProvider(() => new FamilyDevicesNotifier(), {
  name: 'familyDevicesProvider',
});

/** The family's home zone; invalidated after each change of it. */
export const homeZoneProvider = futureProvider<HomeZone>(
  (ref) => ref.watch(familyDevicesRepositoryProvider).homeZone(),
  {
    autoDispose: true,
    name: 'homeZoneProvider',
  },
);
