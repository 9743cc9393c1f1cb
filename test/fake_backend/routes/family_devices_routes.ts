/*
 * Answers the fake backend's calls on a family's devices and home zone, using the maps held in
 * state.familyDevices. Each handler first resolves the caller through requireMember or
 * requireAdmin, and only then reads a body or touches the store. Calls that name a device by id go
 * through ownDevice, which settles family and ownership. Handlers change the stored objects in
 * place and build the reply from them, so both route groups see each other's changes: a zone put
 * here is the one the device list reports.
 */
import {
  objectBody,
  optionalBoolean,
  optionalNumber,
  optionalString,
  requireString,
  validationError,
  type JsonObject,
} from '../body';
import type { FakeFamilyDevice } from '../family_devices_state';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeMember, FakeState } from '../state';

/**
 * The accepted codes have a gap: 6 to 98 are refused although 99 is valid, so a plain range test
 * cannot replace the set.
 */
const KINDS = new Set([0, 1, 2, 3, 4, 5, 99]);

/**
 * Callers depend on the difference between null and undefined: the patch stores null but skips
 * undefined, while the create call folds both into null.
 */
function optionalText(body: JsonObject, key: string): string | null | undefined {
  return optionalString(body, key);
}

/**
 * Only undefined counts as missing, so 0 passes, as a latitude or longitude on the equator or
 * prime meridian needs.
 */
function requireNumberIn(body: JsonObject, key: string): number {
  const value = optionalNumber(body, key);
  if (value === undefined) throw validationError(key, `${key} is required`);
  return value;
}

/**
 * The family's phones and trackers: every member sees their own devices and the other members'
 * (shared or not; the app filters); only the owner changes or removes one.
 */
export function registerFamilyDevicesRoutes(router: Router, state: FakeState): void {
  const store = state.familyDevices;

  // Leaves out tenantId and appInstallId, which stay on the server side. The owner's name and
  // isHome are worked out for each reply rather than stored on the device; an owner no longer
  // among the members gives an empty name.
  const deviceJson = (d: FakeFamilyDevice): Record<string, unknown> => ({
    id: d.id,
    ownerMemberId: d.ownerMemberId,
    ownerDisplayName: state.members.get(d.ownerMemberId)?.displayName ?? '',
    kind: d.kind,
    label: d.label,
    iconName: d.iconName,
    colorHex: d.colorHex,
    notes: d.notes,
    platform: d.platform,
    usualRoom: d.usualRoom,
    linkedTuyaDeviceId: d.linkedTuyaDeviceId,
    batteryPercent: d.batteryPercent,
    isSharedWithFamily: d.isSharedWithFamily,
    isTrackingEnabled: d.isTrackingEnabled,
    latitude: d.latitude,
    longitude: d.longitude,
    accuracyMeters: d.accuracyMeters,
    isHome: store.isHome(d),
    locationSource: d.locationSource,
    lastUpdateAt: d.lastUpdateAt,
  });

  // The order of the two tests matters: a device of another family answers 404, just like an
  // unknown id, and only a relative's device answers 403. The stored object itself is returned, so
  // callers edit it directly.
  const ownDevice = (req: FakeRequest, member: FakeMember): FakeFamilyDevice => {
    const device = store.devices.get(req.params.id);
    if (!device || device.tenantId !== member.tenantId) throw new HttpError(404, 'not_found');
    if (device.ownerMemberId !== member.id) throw new HttpError(403, 'forbidden');
    return device;
  };

  router.get('/api/family/devices', (req) => {
    const member = state.requireMember(req);
    const { zone } = store.zoneOf(member.tenantId);
    return json({
      devices: store.ofTenant(member.tenantId).map(deviceJson),
      homeConfigured: zone !== null,
      homeLatitude: zone?.latitude ?? null,
      homeLongitude: zone?.longitude ?? null,
      homeRadiusMeters: zone?.radiusMeters ?? null,
    });
  });

  // The same install id updates the same phone.
  router.post('/api/family/devices', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    const kind = requireNumberIn(body, 'kind');
    if (!KINDS.has(kind)) throw validationError('kind', 'unknown kind');
    // Every field has a value here, so a repeated post overwrites the whole set: leaving out notes
    // on the second call turns the stored notes into null.
    const fields = {
      kind,
      label: requireString(body, 'label'),
      isSharedWithFamily: optionalBoolean(body, 'isSharedWithFamily') ?? false,
      notes: optionalText(body, 'notes') ?? null,
      appInstallId: optionalText(body, 'appInstallId') ?? null,
      platform: optionalText(body, 'platform') ?? null,
      usualRoom: optionalText(body, 'usualRoom') ?? null,
      linkedTuyaDeviceId: optionalText(body, 'linkedTuyaDeviceId') ?? null,
      isTrackingEnabled: optionalBoolean(body, 'isTrackingEnabled') ?? true,
    };
    // Without the null test, a member's second device sent without an install id would match the
    // first one, null being equal to null, and overwrite it. The match also needs the same owner,
    // so one install id used by two members gives two devices.
    const existing =
      fields.appInstallId === null
        ? undefined
        : store
            .ofTenant(member.tenantId)
            .find((d) => d.ownerMemberId === member.id && d.appInstallId === fields.appInstallId);
    if (existing) {
      Object.assign(existing, fields);
      return json(deviceJson(existing));
    }
    return json(deviceJson(store.add({ tenantId: member.tenantId, ownerMemberId: member.id, ...fields })), 201);
  });

  router.patch('/api/family/devices/:id', (req) => {
    const device = ownDevice(req, state.requireMember(req));
    const body = objectBody(req);
    // A label can be changed but not cleared with null: once the key is present it must pass
    // requireString.
    if ('label' in body) device.label = requireString(body, 'label');
    for (const key of ['notes', 'usualRoom'] as const) {
      const value = optionalText(body, key);
      if (value !== undefined) device[key] = value;
    }
    for (const key of ['isSharedWithFamily', 'isTrackingEnabled'] as const) {
      const value = optionalBoolean(body, key);
      if (value !== undefined) device[key] = value;
    }
    return json(deviceJson(device));
  });

  router.delete('/api/family/devices/:id', (req) => {
    store.devices.delete(ownDevice(req, state.requireMember(req)).id);
    return noContent();
  });

  router.post('/api/family/devices/:id/location', (req) => {
    const device = ownDevice(req, state.requireMember(req));
    const body = objectBody(req);
    device.latitude = requireNumberIn(body, 'latitude');
    device.longitude = requireNumberIn(body, 'longitude');
    // Null is caught before optionalNumber sees it; a missing accuracy also ends as null, so an
    // old accuracy never outlives the position it belonged to.
    device.accuracyMeters = body.accuracyMeters === null ? null : (optionalNumber(body, 'accuracyMeters') ?? null);
    device.locationSource = optionalText(body, 'source') ?? 'gps';
    device.lastUpdateAt = state.nowIso();
    // Asked after the new coordinates are stored, so the answer concerns the position just sent.
    return json({ isHome: store.isHome(device) });
  });
}

/** The family's home zone; setting or removing it needs an administrator. */
export function registerHomeZoneRoutes(router: Router, state: FakeState): void {
  const store = state.familyDevices;
  const zoneJson = (tenantId: string): Record<string, unknown> => {
    // The store may have no zone at all; familyDefined is then reported as false whatever the
    // store says, and the coordinates are null.
    const { zone, familyDefined } = store.zoneOf(tenantId);
    return {
      configured: zone !== null,
      familyDefined: zone !== null && familyDefined,
      latitude: zone?.latitude ?? null,
      longitude: zone?.longitude ?? null,
      radiusMeters: zone?.radiusMeters ?? null,
    };
  };

  router.get('/api/families/me/home-zone', (req) => json(zoneJson(state.requireMember(req).tenantId)));

  router.put('/api/families/me/home-zone', (req) => {
    const admin = state.requireAdmin(req);
    const body = objectBody(req);
    const radius = requireNumberIn(body, 'radiusMeters');
    if (!Number.isInteger(radius) || radius <= 0)
      throw validationError('radiusMeters', 'radiusMeters must be a positive whole number');
    // The object is built in full before set runs, so a missing latitude or longitude throws and
    // leaves the earlier zone in force.
    store.zones.set(admin.tenantId, {
      latitude: requireNumberIn(body, 'latitude'),
      longitude: requireNumberIn(body, 'longitude'),
      radiusMeters: radius,
    });
    return json(zoneJson(admin.tenantId));
  });

  router.delete('/api/families/me/home-zone', (req) => {
    const admin = state.requireAdmin(req);
    store.zones.delete(admin.tenantId);
    // Read back through zoneOf instead of assuming that nothing is left, so the reply agrees with
    // what a following GET would say.
    return json(zoneJson(admin.tenantId));
  });
}
