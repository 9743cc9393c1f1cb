/*
 * Drives the Tuya state through its real provider against a fake backend, and checks what ends up
 * in the state, in the local copy, in the log and in the requests sent. The backend is shared by
 * the tests, while the container, the clock and the seeded family are replaced by start(). A test
 * therefore calls start() first and awaits loaded() before it reads the state or patches it.
 * Several checks compare the state by identity, which proves that a refused or irrelevant change
 * published no new state object.
 */
import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { appDatabaseProvider } from '@/core/database/app_database';
import { appLogLines, clearAppLog } from '@/core/logging/testing/app_log_lines';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, accountRefProvider, type Override, type Ref } from '@/core/state';
import { AppBootstrapService } from '@/core/sync/app_bootstrap_service';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { DEMO_TUYA_SPARE_UID } from '../../../test/fake_backend/tuya_seed';
import { appModules } from '../../app_modules';

import {
  SceneAction,
  TuyaState,
  tuyaAvailableAccountsProvider,
  tuyaDeviceCallsProvider,
  tuyaIrKeysProvider,
  tuyaProvider,
  type TuyaDevice,
  type TuyaNotifier,
} from './tuya_notifier';
import { tuyaRepositoryProvider } from './tuya_repository';
import { TuyaSyncService, tuyaSyncServiceProvider } from './tuya_sync_service';

/**
 * Started once for the file; the three variables below are assigned anew by start(), so nothing
 * may keep hold of them from one test to the next.
 */
let backend: FakeBackend;
let demo: DemoFamily;
let clock: FakeClock;
let container: ProviderContainer;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
// The optional call covers a first start() that fails before a container exists.
afterEach(() => container?.dispose());

/** A signed-in container on the fake backend; `loaded()` starts the Tuya state and keeps it alive. */
async function start(scenario: 'demo' | 'tuya_unlinked' = 'demo', overrides: Override[] = []) {
  backend.reset();
  demo = backend.seed(scenario);
  clock = new FakeClock('2026-03-10T09:30:00');
  container = new ProviderContainer({
    overrides: [...apiTestOverrides(backend.url), clockProvider.overrideWithValue(clock), ...overrides],
  });
  // Needs the finished container, and is awaited so that the session is stored before a test
  // triggers its first request.
  await storeSession(container, backend.createSession(demo.adminId));
}

/**
 * A function rather than a constant, because the container is replaced for each test and a stored
 * notifier would belong to a disposed one.
 */
const notifier = (): TuyaNotifier => container.read(tuyaProvider.notifier);
/**
 * Remembers which container already has a listener. A second loaded() in the same test, as after
 * an invalidate, then adds no further listener, while a new container gets its own.
 */
let listening: ProviderContainer | undefined;
const loaded = () => {
  if (listening !== container) container.listen(tuyaProvider, () => {});
  listening = container;
  // Read again on each call, so that after an invalidate the caller waits for the new load and not
  // for the earlier one.
  return container.read(tuyaProvider.future);
};
/**
 * Reads synchronously and expects a value to be there, hence the rule that loaded() is awaited
 * first.
 */
const state = (): TuyaState => container.read(tuyaProvider).requireValue;
const byDeviceId = (s: TuyaState, deviceId: string) => s.devices.find((d) => d.deviceId === deviceId)!;
/**
 * A device appears twice in the state: in the flat list and inside its room. Tests look at both
 * places, because a patch that reached just one would make the views disagree.
 */
const inRooms = (s: TuyaState, deviceId: string) =>
  s.rooms.flatMap((r) => r.devices).filter((d) => d.deviceId === deviceId);

describe('TuyaNotifier initial load', () => {
  it('loads from the server and keeps a copy', async () => {
    await start();
    expect((await loaded()).devices).toHaveLength(9);
    expect(await container.read(appDatabaseProvider).getTuyaCache()).not.toBeNull();
  });

  it('falls back to the copy when the server cannot be reached, logging the missing status as null', async () => {
    await start();
    // This first load writes the copy that the second one falls back on.
    await loaded();
    // Drops the lines of the first load, since the exact comparison below expects a single entry.
    clearAppLog();
    backend.drop('GET', '/api/tuya/account');
    // Makes the provider build again; without it loaded() would return the result it already has
    // and the dropped route would not be noticed.
    container.invalidate(tuyaProvider);
    const fallback = await loaded();
    expect([fallback.account?.uid, fallback.rooms.length, fallback.devices.length, fallback.scenes.length]).toEqual([
      expect.any(String),
      6,
      9,
      2,
    ]);
    expect(appLogLines()).toEqual([
      expect.stringMatching(/^TuyaNotifier\.build: sync fallita \[null\] → fallback locale \(.+\)$/),
    ]);
  });

  it('falls back on a reply that does not fit too, logging it with its stack', async () => {
    await start();
    // The status is 200, so the failure arises while the body is read. No load came before it in
    // this test, so there is no copy and the fallback is the shared empty state.
    backend.fail('GET', '/api/tuya/devices', 200, [{ id: 'x' }]);
    expect(await loaded()).toBe(TuyaState.empty);
    expect(appLogLines()).toEqual([
      expect.stringMatching(
        /^TuyaNotifier\.build: sync fallita \(non-network\) → fallback locale: ReplyFormatError: .+\n.*ReplyFormatError/s,
      ),
    ]);
  });

  it('holds the error only when the copy cannot be read either', async () => {
    const unreadable = (ref: Ref) =>
      new TuyaSyncService(
        {
          getTuyaCache: () => Promise.reject(new Error('database chiuso')),
          upsertTuyaCache: async () => 0,
          clearTuyaCache: async () => 0,
        },
        ref.read(tuyaRepositoryProvider),
        ref.read(clockProvider),
      );
    await start('demo', [tuyaSyncServiceProvider.overrideWith(unreadable)]);
    backend.drop('GET', '/api/tuya/account');
    // Both sources fail here, and the error that surfaces is the database's, not that of the
    // dropped request.
    await expect(loaded()).rejects.toThrow('database chiuso');
  });
});

describe('TuyaNotifier patches after the backend accepted', () => {
  beforeEach(async () => {
    await start();
    await loaded();
  });

  it('toggles a device through its switch code, in the list and in its room', async () => {
    // The light reports only "switch_led".
    await notifier().toggleDevice(byDeviceId(state(), 'bf-dj-soggiorno'));
    // The light was on, so toggling sends false, under the code found in its own status.
    expect(backend.requests.at(-1)?.body).toEqual({ commands: [{ code: 'switch_led', value: false }] });
    // Brightness stays at 650 in both places: toggling patches one code and leaves the rest of the
    // status as it was.
    for (const d of [byDeviceId(state(), 'bf-dj-soggiorno'), ...inRooms(state(), 'bf-dj-soggiorno')]) {
      expect([d.isOn, d.statusValue('bright_value_v2')]).toEqual([false, 650]);
    }
  });

  it('appends the switch code to a status that lacks it', async () => {
    await notifier().toggleDevice(byDeviceId(state(), 'bf-ir-tv'));
    // With no switch code to go by, the command uses "switch_1" and the device counts as off, so
    // the toggle turns it on.
    expect(byDeviceId(state(), 'bf-ir-tv').status).toEqual([{ code: 'switch_1', value: true }]);
    expect(inRooms(state(), 'bf-ir-tv')[0].status).toEqual([{ code: 'switch_1', value: true }]);
  });

  it('changes nothing when the command fails', async () => {
    const before = state();
    backend.fail('POST', '/api/tuya/devices/bf-dj-soggiorno/commands', 503, { error: 'tuya_down' });
    await expect(notifier().toggleDevice(byDeviceId(before, 'bf-dj-soggiorno'))).rejects.toMatchObject({
      response: { status: 503 },
    });
    // Same object as before, so nothing was switched in advance and then rolled back.
    expect(state()).toBe(before);
  });

  it('replaces the whole status of a device from a live message, and ignores unknown devices', async () => {
    const before = state();
    notifier().applyRemoteStatus('nope', [{ code: 'switch_1', value: true }]);
    expect(state()).toBe(before);

    // Half an hour after the time set in start(), so the sync time checked below can only come
    // from the live message.
    clock.set('2026-03-10T10:00:00');
    // The last argument is the online flag. Unlike a toggle, this call replaces the status list,
    // so codes missing from the message are gone afterwards.
    notifier().applyRemoteStatus('bf-kg-soggiorno', [{ code: 'switch_1', value: false }], false);
    for (const d of [byDeviceId(state(), 'bf-kg-soggiorno'), ...inRooms(state(), 'bf-kg-soggiorno')]) {
      expect([d.status, d.online, d.lastSyncAt?.toDate()]).toEqual([
        [{ code: 'switch_1', value: false }],
        false,
        clock.now(),
      ]);
    }
    // Rooms keep the backend's counts; the copy is not touched by patches.
    expect(state().rooms[0]).toMatchObject({ room: 'Soggiorno', online: before.rooms[0].online, total: 3 });
    // The copy stores the devices as JSON text and is parsed to look inside; it still has the
    // online value from the load, although the state now says offline.
    const copied = JSON.parse((await container.read(appDatabaseProvider).getTuyaCache())!.devicesJson!) as {
      deviceId: string;
      online: boolean;
    }[];
    expect(copied.find((d) => d.deviceId === 'bf-kg-soggiorno')?.online).toBe(true);
  });

  it('counts a scene run locally without reloading the scenes', async () => {
    const night = state().scenes.find((s) => s.name === 'Buonanotte')!;
    // Leaves just the requests of the scene run to compare; a reload of the scenes would show up
    // as a second entry.
    backend.clearRequests();
    await notifier().triggerScene(night);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/tuya/scenes/scene-buonanotte/trigger',
    ]);
    const ran = state().scenes.find((s) => s.id === night.id)!;
    expect([ran.triggerCount, ran.lastTriggeredAt?.toDate()]).toEqual([5, clock.now()]);
  });

  it('appends a created scene and removes a deleted one', async () => {
    const created = await notifier().createScene('Uscita', [SceneAction.delay(10)]);
    expect(state().scenes.at(-1)).toEqual(created);
    // Two scenes were loaded and one appended, so removing the first leaves the other loaded one
    // followed by "Uscita".
    await notifier().deleteScene(state().scenes[0]);
    expect(state().scenes.map((s) => s.name)).toEqual(['Serata film', 'Uscita']);
  });

  it('moves a device and puts the re-read rooms onto the state as it is after the replies', async () => {
    // Holding the dashboard reply opens a gap in the middle of the move, in which another change
    // to the state can land.
    const held = backend.hold('GET', '/api/tuya/dashboard');
    // Not awaited here: the move cannot finish until the reply is released, so waiting at this
    // point would hang the test.
    const move = notifier().updateDeviceMetadata(byDeviceId(state(), 'bf-kg-soggiorno'), 'Studio', 'Presa studio');
    await held.arrived(1);
    // A scene run that lands while the rooms are being read survives the reload.
    await notifier().triggerScene(state().scenes[1]);
    held.release();
    await move;
    expect(state().rooms.at(-1)).toMatchObject({ room: 'Studio', total: 1 });
    expect(byDeviceId(state(), 'bf-kg-soggiorno')).toMatchObject({ name: 'Presa studio', roomName: 'Studio' });
    // Would be 0 if the move had written back a state it had captured before waiting for the
    // rooms.
    expect(state().scenes[1].triggerCount).toBe(1);
  });

  it('reloads rooms and devices, and keeps the state when that fails', async () => {
    // Changed directly on the backend, so the new name can reach the state only through a reload.
    backend.state.tuya.of(demo.tenantId).device('bf-dj-soggiorno').name = 'Lampada grande';
    await notifier().reloadDevices();
    expect(byDeviceId(state(), 'bf-dj-soggiorno').name).toBe('Lampada grande');

    const before = state();
    backend.fail('GET', '/api/tuya/devices', 500, { error: 'tuya_down' });
    // Resolves in spite of the 500: a failed reload is logged and not thrown, unlike a failed
    // command.
    await notifier().reloadDevices();
    expect(state()).toBe(before);
    expect(appLogLines().at(-1)).toMatch(/^TuyaNotifier\.reloadDevices: /);
  });

  it('unlinks: the copy goes and the state empties; a refused unlink changes nothing', async () => {
    // Limited to one request, so that the second unlink below gets through.
    backend.fail('DELETE', '/api/tuya/unlink', 403, { error: 'forbidden' }, { once: true });
    await expect(notifier().unlink()).rejects.toMatchObject({ response: { status: 403 } });
    expect(state().account).not.toBeNull();

    await notifier().unlink();
    expect(state()).toBe(TuyaState.empty);
    expect(await container.read(appDatabaseProvider).getTuyaCache()).toBeNull();
  });
});

describe('TuyaNotifier.sync and linking', () => {
  it('resolves to the error it caught, logs it and keeps the state', async () => {
    await start();
    const before = await loaded();
    backend.fail('POST', '/api/tuya/devices/sync', 500, { error: 'tuya_down' });
    // The failure comes back as a value, so a caller has to look at "ok"; a catch block would not
    // see it.
    const outcome = await notifier().sync();
    expect(outcome).toMatchObject({ ok: false, error: { response: { status: 500 } } });
    expect(state()).toBe(before);
    expect(appLogLines()).toEqual([
      'TuyaNotifier.sync: refresh fallito [500] → mantengo stato locale (Request failed with status code 500)',
    ]);
  });

  it('resolves to success once the state is reloaded', async () => {
    await start();
    await loaded();
    // Removes one of the two scenes on the backend; the single scene checked below shows that a
    // sync reloads the scenes too.
    backend.state.tuya.of(demo.tenantId).linked().scenes.pop();
    expect(await notifier().sync()).toEqual({ ok: true });
    expect(state().scenes).toHaveLength(1);
    expect(backend.state.tuya.of(demo.tenantId).syncRequests).toBe(1);
  });

  it('links an account the backend knows, then loads its devices', async () => {
    await start('tuya_unlinked');
    expect(await loaded()).toBe(TuyaState.empty);
    await notifier().linkProjectAccount(DEMO_TUYA_SPARE_UID);
    expect([state().account?.uid, state().devices.map((d: TuyaDevice) => d.name)]).toEqual([
      DEMO_TUYA_SPARE_UID,
      ['Lampada mare', 'Presa mare'],
    ]);
  });

  it('keeps a link whose following refresh fails, with the lists it had, and throws nothing', async () => {
    await start('tuya_unlinked');
    await loaded();
    // The link itself succeeds and just the sync after it fails, so the new account has to be in
    // the state before the lists are refreshed.
    backend.fail('POST', '/api/tuya/devices/sync', 502, { error: 'tuya_down' });
    await notifier().link({ accessToken: 'at', region: 'eu', uid: 'eu-new-user' });
    expect([state().account?.uid, state().devices, state().rooms]).toEqual(['eu-new-user', [], []]);
    expect(appLogLines().at(-1)).toMatch(/^TuyaNotifier\.sync: refresh fallito \[502\]/);
  });

  it('lets a refused link through and changes nothing', async () => {
    await start('tuya_unlinked');
    await loaded();
    await expect(notifier().linkProjectAccount('unknown')).rejects.toMatchObject({ response: { status: 404 } });
    expect(state()).toBe(TuyaState.empty);
  });
});

describe('the calls views make without the notifier', () => {
  it('reach the repository and leave the state alone', async () => {
    await start('tuya_unlinked');
    // loaded() listens to the main provider alone, so this one needs a listener of its own while
    // its future is awaited.
    container.listen(tuyaAvailableAccountsProvider, () => {});
    expect((await container.read(tuyaAvailableAccountsProvider.future)).map((a) => a.deviceCount)).toEqual([9, 2]);
    await loaded();
    await notifier().linkProjectAccount(DEMO_TUYA_SPARE_UID);
    const before = state();
    // Goes around the notifier: the backend's status changes, but the state stays the same object.
    await container.read(tuyaDeviceCallsProvider).sendCommands('bf-dj-casa', [{ code: 'switch_led', value: true }]);
    expect(state()).toBe(before);
    expect(backend.state.tuya.of(demo.tenantId).device('bf-dj-casa').status).toEqual([
      { code: 'switch_led', value: true },
    ]);
  });

  it('load the keys of an infrared remote', async () => {
    await start();
    // The provider is keyed by device id, so listening and reading must use the same id to reach
    // the same instance.
    container.listen(tuyaIrKeysProvider('bf-ir-tv'), () => {});
    expect(await container.read(tuyaIrKeysProvider('bf-ir-tv').future)).toHaveLength(5);
  });
});

describe('the "tuya" step of the full synchronisation', () => {
  it('writes the copy, and logs its failure without stopping the run', async () => {
    await start();
    const bootstrap = new AppBootstrapService(
      {
        isSignedIn: () => true,
        flushOutbox: async () => 0,
        // Takes the steps from the app's module list, so the test runs the "tuya" step as the app
        // registers it, along with the steps of the other modules.
        syncs: () => appModules.flatMap((m) => m.syncs ?? []),
        accountRef: () => container.read(accountRefProvider),
      },
      clock,
    );
    await bootstrap.runFullBootstrap();
    const row = await container.read(appDatabaseProvider).getTuyaCache();
    // loaded() is not called in this test, so the nine devices were written by the synchronisation
    // run.
    expect(JSON.parse(row!.devicesJson!)).toHaveLength(9);

    backend.fail('GET', '/api/tuya/account', 500, { error: 'tuya_down' });
    await bootstrap.runFullBootstrap({ force: true });
    // Steps of other modules may log as well, hence the filter on this step's prefix.
    expect(appLogLines().filter((l) => l.startsWith('AppBootstrap[tuya]'))).toEqual([
      'AppBootstrap[tuya] sync fallita [500]: Request failed with status code 500',
    ]);
  });
});
