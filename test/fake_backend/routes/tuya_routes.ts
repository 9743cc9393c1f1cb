/*
 * Exposes each family's fake Tuya side as HTTP routes: linking an account, rooms and devices,
 * commands, infrared keys, camera streams and scenes. `homeOf` turns the request into the family's
 * `FakeTuyaHome`, and handlers read and change that object directly. Reads of devices and scenes
 * go through `mirror()`, while syncing and scene changes go through `linked()`. Commands are the
 * one write here that is also announced live, through `publishTuyaStatus`.
 */
import { publishTuyaStatus } from './device_hubs';
import { objectBody, optionalNumber, optionalString, requireString, validationError, type JsonObject } from '../body';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';
import {
  NO_ROOM,
  type FakeTuyaDevice,
  type FakeTuyaHome,
  type FakeTuyaScene,
  type FakeTuyaSceneAction,
} from '../tuya_state';

/**
 * Only a device of one of these categories can open a stream; others answer "not_a_camera".
 */
const CAMERA_CATEGORIES = new Set(['sp', 'dghsxj', 'xsj']);
const STREAM_TYPES = new Set(['hls', 'rtsp']);

export function tuyaDeviceJson(home: FakeTuyaHome, device: FakeTuyaDevice): JsonObject {
  // A device with no room and one in the `NO_ROOM` placeholder look the same to the client: both
  // have a null room name.
  const room = home.roomOf(device)?.name;
  // `statusAsText` selects the form of the status: the same list goes out either as JSON text or
  // as a plain array, so a client can be tested against both.
  return {
    id: device.id,
    deviceId: device.deviceId,
    name: device.name,
    roomName: room === undefined || room === NO_ROOM ? null : room,
    category: device.category,
    online: device.online,
    status: device.statusAsText ? JSON.stringify(device.status) : device.status,
    lastSyncAt: device.lastSyncAt,
  };
}

/**
 * Clients see how many actions a scene has, not the actions themselves.
 */
function sceneJson(scene: FakeTuyaScene): JsonObject {
  return {
    id: scene.id,
    sceneId: scene.sceneId,
    name: scene.name,
    lastTriggeredAt: scene.lastTriggeredAt,
    triggerCount: scene.triggerCount,
    actionCount: scene.actions.length,
  };
}

function requireList(body: JsonObject, key: string): unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw validationError(key, `${key} must be a list`);
  return value;
}

/**
 * Null and arrays need their own tests because `typeof` calls both of them "object".
 */
function requireObject(value: unknown, key: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw validationError(key, `${key} must hold objects`);
  return value as JsonObject;
}

function sceneAction(value: unknown): FakeTuyaSceneAction {
  const a = requireObject(value, 'actions');
  // Tests for the key and not the value, so false, 0 and null are all valid values to send.
  if (!('value' in a)) throw validationError('actions', 'every action needs a value');
  const delaySeconds = optionalNumber(a, 'delaySeconds') ?? 0;
  if (!Number.isInteger(delaySeconds) || delaySeconds < 0)
    throw validationError('actions', 'delaySeconds must be a whole number of seconds');
  // An empty device id or code is accepted in a scene action, unlike the code of a direct command.
  return {
    deviceId: requireString(a, 'deviceId', { allowEmpty: true }),
    code: requireString(a, 'code', { allowEmpty: true }),
    value: a.value,
    delaySeconds,
  };
}

/** The Tuya bridge of the backend, over each family's fake Tuya side (`state.tuya`). */
export function registerTuyaRoutes(router: Router, state: FakeState): void {
  const homeOf = (req: FakeRequest) => state.tuya.of(state.requireMember(req).tenantId);

  router.get('/api/tuya/account', (req) => {
    const link = homeOf(req).link;
    if (link === null) throw new HttpError(404, 'tuya_not_linked');
    // Picks the fields by name, so anything else held on the link stays out of the reply.
    const { id, uid, region, homeId, expiresAt, createdAt } = link;
    return json({ id, uid, region, homeId, expiresAt, createdAt });
  });

  router.get('/api/tuya/link/available', (req) => {
    const home = homeOf(req);
    // Leaves out the account already linked. With no link the comparison is against undefined, so
    // all the cloud accounts are offered.
    const accounts = [...home.cloud.values()].filter((a) => a.uid !== home.link?.uid);
    return json(accounts.map((a) => ({ uid: a.uid, deviceCount: a.devices.length })));
  });

  // The `!` is a precondition: call this only after `linkAccount` has set the link on this same
  // home.
  const linkReply = (home: FakeTuyaHome) => {
    const { id, uid, region, homeId, expiresAt, createdAt } = home.link!;
    return json({ id, uid, region, homeId, expiresAt, createdAt });
  };

  router.post('/api/tuya/link/project', (req) => {
    const member = state.requireMember(req);
    const uid = requireString(objectBody(req), 'uid');
    const home = state.tuya.of(member.tenantId);
    // Linking by project works only for an account already known to the family's cloud side; the
    // token route below has no such check.
    if (!home.cloud.has(uid)) throw new HttpError(404, 'tuya_account_not_found');
    state.tuya.linkAccount(member.tenantId, uid, { viaTokens: false });
    return linkReply(home);
  });

  router.post('/api/tuya/link', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    const uid = requireString(body, 'uid');
    // The tokens are checked for their form and then dropped: neither is passed on to
    // `linkAccount`.
    requireString(body, 'accessToken');
    optionalString(body, 'refreshToken');
    const region = requireString(body, 'region');
    state.tuya.linkAccount(member.tenantId, uid, { region, viaTokens: true });
    return linkReply(state.tuya.of(member.tenantId));
  });

  router.delete('/api/tuya/unlink', (req) => {
    const home = homeOf(req);
    // Unlinking twice is an error: the second call finds no link and answers 404.
    if (home.link === null) throw new HttpError(404, 'tuya_not_linked');
    home.link = null;
    return noContent();
  });

  router.get('/api/tuya/dashboard', (req) => {
    const home = homeOf(req);
    const { rooms, devices } = home.mirror();
    // An index by id, so that each room can pick out its devices without searching the whole list.
    const byId = new Map(devices.map((d) => [d.id, d]));
    return json({
      rooms: rooms.map((room) => {
        // An id with no device behind it becomes an empty list, which `flatMap` drops. A room with
        // ids a and b where only a exists has a total of 1. The order is that of the room's ids.
        const listed = room.deviceIds.flatMap((id) => byId.get(id) ?? []);
        return {
          room: room.name,
          devices: listed.map((d) => tuyaDeviceJson(home, d)),
          online: listed.filter((d) => d.online).length,
          total: listed.length,
        };
      }),
    });
  });

  router.get('/api/tuya/devices', (req) => {
    const home = homeOf(req);
    return json(home.mirror().devices.map((d) => tuyaDeviceJson(home, d)));
  });

  router.post('/api/tuya/devices/sync', (req) => {
    const home = homeOf(req);
    const { devices } = home.linked();
    // Counted after `linked()` has returned, so a call that throws there is not counted.
    home.syncRequests++;
    for (const d of devices) d.lastSyncAt = state.nowIso();
    return json({ synced: devices.length });
  });

  router.put('/api/tuya/devices/:deviceId', (req) => {
    const home = homeOf(req);
    const device = home.device(req.params.deviceId);
    const body = objectBody(req);
    const name = optionalString(body, 'name');
    // The key must be present even when only the name changes, though its text may be empty.
    const roomName = requireString(body, 'roomName', { allowEmpty: true });
    if (typeof name === 'string') {
      // The room name and this one are both checked before the first change, so a refused body
      // neither renames nor moves the device.
      if (name.trim() === '') throw validationError('name', 'name must not be empty');
      device.name = name;
    }
    home.moveDevice(device, roomName);
    return json(tuyaDeviceJson(home, device));
  });

  router.post('/api/tuya/devices/:deviceId/commands', (req) => {
    const device = homeOf(req).device(req.params.deviceId);
    // All the commands are checked before the first is applied, so a faulty second one leaves the
    // status as it was.
    const commands = requireList(objectBody(req), 'commands').map((c) => {
      const command = requireObject(c, 'commands');
      if (!('value' in command)) throw validationError('commands', 'every command needs a value');
      return { code: requireString(command, 'code'), value: command.value };
    });
    if (commands.length === 0) throw validationError('commands', 'commands must not be empty');
    for (const { code, value } of commands) {
      // A known code gets the new value and an unknown one is appended. If a code occurs twice in
      // one request, the later value stays.
      const entry = device.status.find((s) => s.code === code);
      if (entry) entry.value = value;
      else device.status.push({ code, value });
    }
    // Sent once per request, after the whole loop, so listeners get the device with all its new
    // values.
    publishTuyaStatus(state, state.requireMember(req).tenantId, device);
    return json({ success: true });
  });

  router.get('/api/tuya/devices/:deviceId/ir-keys', (req) => json(homeOf(req).device(req.params.deviceId).irKeys));

  router.post('/api/tuya/devices/:deviceId/ir-keys/:keyId', (req) => {
    const device = homeOf(req).device(req.params.deviceId);
    // Path parameters are texts, so the stored key id is turned into one as well: 12 matches "12".
    if (!device.irKeys.some((k) => String(k.keyId) === req.params.keyId)) throw new HttpError(404, 'ir_key_not_found');
    // A key press leaves no trace in the state; the route only confirms that the key exists.
    return json({ success: true });
  });

  router.get('/api/tuya/devices/:deviceId/specifications', (req) =>
    json(homeOf(req).device(req.params.deviceId).specifications),
  );

  router.post('/api/tuya/devices/:deviceId/stream', (req) => {
    const device = homeOf(req).device(req.params.deviceId);
    const type = requireString(objectBody(req), 'type');
    // Comes before the camera test, so a bad type is reported as such even for a device that
    // cannot stream.
    if (!STREAM_TYPES.has(type)) throw validationError('type', 'type must be hls or rtsp');
    if (!CAMERA_CATEGORIES.has(device.category)) throw new HttpError(400, 'not_a_camera');
    // Like Tuya's, the address is signed for this one viewing: a token in its query.
    const host = req.headers.host ?? '127.0.0.1';
    // Encoded because the id becomes one segment of the address, where a slash would split it.
    const id = encodeURIComponent(device.deviceId);
    // A new token per call means two requests for the same camera get different addresses. The
    // RTSP address swaps the port of the host: "localhost:5000" becomes "localhost:8554".
    const token = `tok-${state.newId()}`;
    const url =
      type === 'hls'
        ? `http://${host}/fake-streams/hls/${id}/index.m3u8?token=${token}`
        : `rtsp://${host.replace(/:\d+$/, '')}:8554/fake-streams/${id}?token=${token}`;
    return json({ type, deviceId: device.deviceId, url });
  });

  router.get('/api/tuya/scenes', (req) => json(homeOf(req).mirror().scenes.map(sceneJson)));

  router.post('/api/tuya/scenes', (req) => {
    // Comes before the body is read, so whatever `linked()` throws takes precedence over a
    // validation error.
    const { scenes } = homeOf(req).linked();
    const body = objectBody(req);
    const name = requireString(body, 'name');
    const actions = requireList(body, 'actions').map(sceneAction);
    if (actions.length === 0) throw validationError('actions', 'a scene needs at least one action');
    const scene: FakeTuyaScene = {
      id: state.newId(),
      sceneId: `scene-${state.newId().slice(0, 8)}`,
      name,
      actions,
      lastTriggeredAt: null,
      triggerCount: 0,
    };
    // `scenes` is the home's own list, so the push is what stores the scene.
    scenes.push(scene);
    return json(sceneJson(scene), 201);
  });

  router.post('/api/tuya/scenes/:sceneId/trigger', (req) => {
    const scene = homeOf(req).scene(req.params.sceneId);
    // Only the counter and the time change; the scene's actions are not applied to the devices.
    scene.triggerCount++;
    scene.lastTriggeredAt = state.nowIso();
    return json({ success: true });
  });

  router.delete('/api/tuya/scenes/:sceneId', (req) => {
    const home = homeOf(req);
    const scene = home.scene(req.params.sceneId);
    const { scenes } = home.linked();
    // `scene()` must return the very object held in this list, as `indexOf` matches by identity
    // and a -1 would make `splice` drop the last scene.
    scenes.splice(scenes.indexOf(scene), 1);
    return noContent();
  });
}
