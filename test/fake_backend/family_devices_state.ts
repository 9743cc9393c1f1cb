/*
 * Keeps devices and home zones in memory for the fake server and works out whether a device is at
 * home. Both kinds of zone are keyed by tenant id, while devices share one map keyed by their own
 * id and are filtered by tenant on reading. The at-home answer is computed on each call, so a
 * changed zone or position shows at once. The seed function fills the store that hangs off the
 * given state.
 */
import type { FakeState } from './state';

export interface FakeFamilyDevice {
  id: string;
  tenantId: string;
  ownerMemberId: string;
  kind: number;
  label: string;
  iconName: string | null;
  colorHex: string | null;
  notes: string | null;
  platform: string | null;
  usualRoom: string | null;
  linkedTuyaDeviceId: string | null;
  appInstallId: string | null;
  batteryPercent: number | null;
  isSharedWithFamily: boolean;
  isTrackingEnabled: boolean;
  latitude: number | null;
  longitude: number | null;
  accuracyMeters: number | null;
  locationSource: string | null;
  lastUpdateAt: string | null;
}

export interface FakeHomeZone {
  latitude: number;
  longitude: number;
  radiusMeters: number;
}

/** Metres between two points on the sphere. */
function distanceMeters(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  // Haversine formula: h is the squared sine of half the central angle, which stays accurate over
  // the short distances a home zone spans.
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLon - aLon) * rad) / 2) ** 2;
  // Rounding can push the root just above 1 for nearly opposite points, where asin would give NaN;
  // the cap prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The family devices and home zones of one fake server state, every family's. */
export class FakeFamilyDevicesStore {
  readonly devices = new Map<string, FakeFamilyDevice>();
  /** The zones families set themselves. */
  readonly zones = new Map<string, FakeHomeZone>();
  /** Zones the server provides to a family that set none (a test switches one on). */
  readonly providedZones = new Map<string, FakeHomeZone>();

  constructor(private readonly state: FakeState) {}

  add(
    fields: Pick<FakeFamilyDevice, 'tenantId' | 'ownerMemberId' | 'kind' | 'label'> & Partial<FakeFamilyDevice>,
  ): FakeFamilyDevice {
    // The given fields are spread last, so they override every default, the generated id included.
    // A key passed explicitly as undefined would also replace its default.
    const device: FakeFamilyDevice = {
      id: this.state.newId(),
      iconName: null,
      colorHex: null,
      notes: null,
      platform: null,
      usualRoom: null,
      linkedTuyaDeviceId: null,
      appInstallId: null,
      batteryPercent: null,
      isSharedWithFamily: false,
      isTrackingEnabled: true,
      latitude: null,
      longitude: null,
      accuracyMeters: null,
      locationSource: null,
      lastUpdateAt: null,
      ...fields,
    };
    this.devices.set(device.id, device);
    return device;
  }

  /**
   * Returns a new array holding the stored objects themselves, in insertion order, so editing one
   * changes the store. Unshared devices are included.
   */
  ofTenant(tenantId: string): FakeFamilyDevice[] {
    return [...this.devices.values()].filter((d) => d.tenantId === tenantId);
  }

  /**
   * The family's own zone wins over a provided one; familyDefined is also false when there is no
   * zone at all.
   */
  zoneOf(tenantId: string): { zone: FakeHomeZone | null; familyDefined: boolean } {
    const own = this.zones.get(tenantId);
    if (own) return { zone: own, familyDefined: true };
    return { zone: this.providedZones.get(tenantId) ?? null, familyDefined: false };
  }

  /** Worked out from the stored position and the current zone; null without either. */
  isHome(device: FakeFamilyDevice): boolean | null {
    const { zone } = this.zoneOf(device.tenantId);
    // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude.
    if (!zone || device.latitude === null || device.longitude === null) return null;
    return distanceMeters(zone.latitude, zone.longitude, device.latitude, device.longitude) <= zone.radiusMeters;
  }
}

/** The demo family's second member with a shared phone, an unshared AirTag, a shared Tile and a Tuya tracker. */
export function seedFamilyDevices(
  state: FakeState,
  demo: { tenantId: string; memberId: string; tuyaDeviceId?: string },
): void {
  const store = state.familyDevices;
  const at = state.nowIso(-15 * 60_000);
  store.zones.set(demo.tenantId, { latitude: 45.4642, longitude: 9.19, radiusMeters: 150 });
  // About 33 m north and 39 m east of the zone's centre, so roughly 51 m away: inside the 150 m
  // radius, and isHome gives true.
  store.add({
    tenantId: demo.tenantId,
    ownerMemberId: demo.memberId,
    kind: 0,
    label: 'Pixel di Giulia',
    appInstallId: 'demo-install-giulia',
    platform: 'android',
    isSharedWithFamily: true,
    batteryPercent: 76,
    latitude: 45.4645,
    longitude: 9.1905,
    accuracyMeters: 12,
    locationSource: 'gps',
    lastUpdateAt: at,
  });
  // Has no position, so isHome gives null even though the family has a zone.
  store.add({
    tenantId: demo.tenantId,
    ownerMemberId: demo.memberId,
    kind: 1,
    label: 'Chiavi',
    isSharedWithFamily: false,
  });
  // Roughly 1 km from the centre, so isHome gives false.
  store.add({
    tenantId: demo.tenantId,
    ownerMemberId: demo.memberId,
    kind: 3,
    label: 'Zaino',
    isSharedWithFamily: true,
    batteryPercent: 40,
    latitude: 45.47,
    longitude: 9.2,
    locationSource: 'tile',
    lastUpdateAt: at,
  });
  if (demo.tuyaDeviceId) {
    store.add({
      tenantId: demo.tenantId,
      ownerMemberId: demo.memberId,
      kind: 5,
      label: 'Tracker bici',
      isSharedWithFamily: true,
      linkedTuyaDeviceId: demo.tuyaDeviceId,
    });
  }
}
