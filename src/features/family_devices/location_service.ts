import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { randomUint32Provider, type RandomUint32 } from '@/core/clock/random_provider';
import { provider } from '@/core/state';
import { deviceInfo } from '@/platform/device_info';
import { geolocation, type GeoPosition, type PositionSubscription } from '@/platform/geolocation';
import { localNotifications } from '@/platform/local_notifications';
import { preferences } from '@/platform/preferences';

import type { FamilyDevicesRepository } from './family_devices_repository';

export type LocationPermissionOutcome = 'serviceDisabled' | 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export const installIdKey = 'family_devices.install_id';

/** A random version-4 UUID from a secure source of 32-bit numbers. */
export function uuidV4(random: RandomUint32): string {
  const bytes: number[] = [];
  for (let i = 0; i < 4; i++) {
    const n = random() >>> 0;
    bytes.push(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * This phone's side of the family devices: the location permissions, its install id and suggested
 * name, and the tracking that posts each position of the phone to the server.
 */
export class LocationService {
  private subscription: PositionSubscription | null = null;
  /** Bumped by every start and stop: a start that another call overtook gives up, and positions of an ended stream are not posted. */
  private generation = 0;
  /** Starts and stops run one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly random: RandomUint32,
    private readonly clock: Clock,
  ) {}

  async requestPermission(): Promise<LocationPermissionOutcome> {
    if (!(await geolocation.isServiceEnabled())) return 'serviceDisabled';
    let permission = await geolocation.getPermission();
    if (permission !== 'granted') permission = await geolocation.requestPermission();
    if (permission === 'deniedForever') return 'deniedForever';
    if (permission === 'denied') return 'denied';
    if (await geolocation.requestBackgroundPermission()) return 'always';
    // Without background location the tracking notification is all the member sees of it.
    await localNotifications.requestPermission().catch(() => false);
    return 'whileInUse';
  }

  /**
   * This installation's own id, made once and kept in the preferences. It is random: the device's
   * build identifier is the same on every phone of one model and build, so two family phones would
   * register as one. The clock is the fallback only when the random source fails.
   */
  async getOrCreateInstallId(): Promise<string> {
    const stored = await preferences.getString(installIdKey);
    if (stored) return stored;
    let id: string;
    try {
      id = uuidV4(this.random);
    } catch {
      id = (this.clock.now().getTime() * 1000).toString(16);
    }
    await preferences.setString(installIdKey, id);
    return id;
  }

  async suggestedPhoneLabel(memberDisplayName: string): Promise<string> {
    try {
      const d = await deviceInfo.details();
      return `${d.brand || d.manufacturer} ${d.model}`.trim();
    } catch {
      return `Telefono di ${memberDisplayName}`;
    }
  }

  /**
   * Follows the phone's positions and posts each for the device. The previous stream stops first;
   * of two overlapping starts only the later one subscribes.
   */
  startTracking(deviceId: string, repository: FamilyDevicesRepository): Promise<void> {
    const generation = ++this.generation;
    return this.serialized(async () => {
      await this.cancelSubscription();
      if (generation !== this.generation) return;
      const subscription = await geolocation.watchPosition(
        (position) => {
          if (generation === this.generation) void this.post(deviceId, repository, position);
        },
        () => undefined, // a stream error does not end tracking
      );
      if (generation !== this.generation) {
        await subscription.cancel();
        return;
      }
      this.subscription = subscription;
    });
  }

  /** Completes once the stream is cancelled; positions delivered after this call are not posted. */
  stopTracking(): Promise<void> {
    this.generation++;
    return this.serialized(() => this.cancelSubscription());
  }

  get isTracking(): boolean {
    return this.subscription !== null;
  }

  /** One position, or null on any failure (no permission, location off). */
  async currentPosition(): Promise<GeoPosition | null> {
    try {
      return await geolocation.currentPosition();
    } catch {
      return null;
    }
  }

  private async post(deviceId: string, repository: FamilyDevicesRepository, position: GeoPosition): Promise<void> {
    try {
      await repository.updateLocation(deviceId, {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracyMeters: position.accuracy,
      });
    } catch {
      // A lost position is replaced by the next one.
    }
  }

  private async cancelSubscription(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    await subscription?.cancel();
  }

  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** Ends with the account: its end stops tracking, so a signed-out phone posts nothing. */
export const locationServiceProvider = provider(
  (ref) => {
    const service = new LocationService(ref.read(randomUint32Provider), ref.read(clockProvider));
    ref.onDispose(() => void service.stopTracking());
    return service;
  },
  { name: 'locationServiceProvider' },
);
