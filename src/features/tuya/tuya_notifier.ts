import { isHttpError } from '@/core/network/http_error';
import { clockProvider } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { appLog } from '@/core/logging/app_log';
import type { JsonObject } from '@/core/network/json_reader';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProviderFamily, provider } from '@/core/state';

import {
  tuyaRepositoryProvider,
  type SceneAction,
  type TuyaAccount,
  type TuyaAvailableAccount,
  type TuyaCameraStream,
  type TuyaCommand,
  type TuyaDevice,
  type TuyaIrKey,
  type TuyaRepository,
  type TuyaScene,
  type TuyaStatus,
  type TuyaStreamType,
} from './tuya_repository';
import { TuyaState, tuyaSyncServiceProvider } from './tuya_sync_service';

// Views import the records and tests from here: the layering rules keep them away from repositories.
export {
  SceneAction,
  TuyaDevice,
  isTuyaCameraCategory,
  isTuyaIrRemoteCategory,
  readTuyaStatusEntry,
  type TuyaAccount,
  type TuyaAvailableAccount,
  type TuyaCameraStream,
  type TuyaCommand,
  type TuyaDashboardRoom,
  type TuyaIrKey,
  type TuyaScene,
  type TuyaStatus,
  type TuyaStreamType,
} from './tuya_repository';
export { TuyaState } from './tuya_sync_service';

/** How a manual synchronisation ended: the page says "done" only on success. */
export type TuyaSyncOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

/** "[status] → … (message)" for the HTTP client's failures, ": error" with the stack for any other. */
function logFailure(prefix: string, fallback: string, error: unknown): void {
  if (isHttpError(error)) {
    appLog(`${prefix} [${error.response?.status ?? null}] → ${fallback} (${error.message})`);
  } else {
    appLog(`${prefix} (non-network) → ${fallback}: ${String(error)}`, error);
  }
}

/** Every copy of the device (in the list and inside its room) replaced by `device`, matched by id. */
function replaceDevice(state: TuyaState, device: TuyaDevice): TuyaState {
  const swap = (list: readonly TuyaDevice[]) => list.map((d) => (d.id === device.id ? device : d));
  return state.copyWith({
    devices: swap(state.devices),
    rooms: state.rooms.map((r) => ({ ...r, devices: swap(r.devices) })),
  });
}

/**
 * The household's Tuya account for every screen: loaded from the server, or from the offline copy
 * when that fails. Changes go to the backend first and are patched in only once it accepted them;
 * patches are never written to the copy, which the next full synchronisation brings up to date.
 */
export class TuyaNotifier extends AsyncNotifier<TuyaState> {
  async build(): Promise<TuyaState> {
    const sync = this.ref.watch(tuyaSyncServiceProvider);
    try {
      return await sync.fullSync();
    } catch (e) {
      logFailure('TuyaNotifier.build: sync fallita', 'fallback locale', e);
      return sync.loadLocal();
    }
  }

  private get repository(): TuyaRepository {
    return this.ref.read(tuyaRepositoryProvider);
  }

  /** Throws the state away and builds it again: the server, else the offline copy. */
  retry(): void {
    this.ref.invalidateSelf();
  }

  /** The state's data, or the empty state while loading or after a failure. */
  private get current(): TuyaState {
    return this.state.status === 'data' ? (this.state.value as TuyaState) : TuyaState.empty;
  }

  private set current(next: TuyaState) {
    this.state = AsyncValue.data(next);
  }

  private now(): DateTimeValue {
    return DateTimeValue.fromDate(this.ref.read(clockProvider).now());
  }

  /**
   * Asks the backend to refresh from Tuya's cloud, then reloads everything. Never throws: a
   * failure is logged, the state stays and the outcome carries the error.
   */
  async sync(): Promise<TuyaSyncOutcome> {
    try {
      await this.repository.syncDevices();
      this.current = await this.ref.read(tuyaSyncServiceProvider).fullSync();
      return { ok: true };
    } catch (e) {
      logFailure('TuyaNotifier.sync: refresh fallito', 'mantengo stato locale', e);
      return { ok: false, error: e };
    }
  }

  /** Re-reads rooms and devices when an account is linked; a failure is logged and the state stays. */
  async reloadDevices(): Promise<void> {
    if (this.state.status !== 'data' || this.current.account === null) return;
    const start = this.current;
    try {
      const [rooms, devices] = await Promise.all([this.repository.getDashboard(), this.repository.getDevices()]);
      this.current = start.copyWith({ rooms, devices });
    } catch (e) {
      appLog(`TuyaNotifier.reloadDevices: ${String(e)}`);
    }
  }

  /** Renames or moves a device, then re-reads rooms and devices onto the state as it is then. */
  async updateDeviceMetadata(device: TuyaDevice, roomName: string, name?: string | null): Promise<void> {
    const repository = this.repository;
    await repository.updateDevice(device.deviceId, { name, roomName });
    const [rooms, devices] = await Promise.all([repository.getDashboard(), repository.getDevices()]);
    this.current = this.current.copyWith({ rooms, devices });
  }

  /** Switches the device's on/off data point, then patches that point. */
  async toggleDevice(device: TuyaDevice): Promise<void> {
    const value = !device.isOn;
    const code = device.switchCode;
    await this.repository.sendCommands(device.deviceId, [{ code, value }]);
    const status: TuyaStatus[] = device.status.map((s) => (s.code === code ? { code, value } : s));
    if (!device.status.some((s) => s.code === code)) status.push({ code, value });
    this.current = replaceDevice(this.current, device.copyWithStatus(status));
  }

  /** A live message: the device's whole status list is replaced; nothing happens for an unknown device. */
  applyRemoteStatus(deviceId: string, status: readonly TuyaStatus[], online?: boolean | null): void {
    if (this.state.status !== 'data') return;
    const state = this.current;
    const found = state.devices.find((d) => d.deviceId === deviceId);
    if (!found) return;
    const updated = found.copyWith({ status: [...status], online: online ?? found.online, lastSyncAt: this.now() });
    this.current = replaceDevice(state, updated);
  }

  /** Links an account with the user's tokens, then synchronises; a failed refresh still leaves it linked. */
  async link(args: { accessToken: string; refreshToken?: string | null; region: string; uid: string }): Promise<void> {
    this.setAccount(await this.repository.linkAccount(args));
    await this.sync();
  }

  /** Links an account the backend already knows, then synchronises. */
  async linkProjectAccount(uid: string): Promise<void> {
    this.setAccount(await this.repository.linkProjectAccount(uid));
    await this.sync();
  }

  private setAccount(account: TuyaAccount): void {
    this.current = this.current.copyWith({ account });
  }

  /** Unlinks and deletes the copy; if the delete fails the error is thrown and the state keeps the account. */
  async unlink(): Promise<void> {
    await this.repository.unlinkAccount();
    await this.ref.read(tuyaSyncServiceProvider).clearLocal();
    this.current = TuyaState.empty;
  }

  async createScene(name: string, actions: readonly SceneAction[]): Promise<TuyaScene> {
    const scene = await this.repository.createScene(name, actions);
    const state = this.current;
    this.current = state.copyWith({ scenes: [...state.scenes, scene] });
    return scene;
  }

  /** Runs a scene and counts the run locally, without reloading the list. */
  async triggerScene(scene: TuyaScene): Promise<void> {
    await this.repository.triggerScene(scene.sceneId);
    const ran: TuyaScene = { ...scene, lastTriggeredAt: this.now(), triggerCount: scene.triggerCount + 1 };
    const state = this.current;
    this.current = state.copyWith({ scenes: state.scenes.map((s) => (s.id === scene.id ? ran : s)) });
  }

  async deleteScene(scene: TuyaScene): Promise<void> {
    await this.repository.deleteScene(scene.sceneId);
    const state = this.current;
    this.current = state.copyWith({ scenes: state.scenes.filter((s) => s.id !== scene.id) });
  }
}

export const tuyaProvider = asyncNotifierProvider(() => new TuyaNotifier(), {
  name: 'tuyaProvider',
  autoDispose: true,
});

/**
 * The device calls that controls make without the notifier: they change nothing in the Tuya
 * state (a control shows its own value until the next live message or reload).
 */
export class TuyaDeviceCalls {
  constructor(private readonly repository: TuyaRepository) {}

  sendCommands(deviceId: string, commands: readonly TuyaCommand[]): Promise<void> {
    return this.repository.sendCommands(deviceId, commands);
  }

  sendIrKey(deviceId: string, keyId: number): Promise<void> {
    return this.repository.sendIrKey(deviceId, keyId);
  }

  requestCameraStream(deviceId: string, type: TuyaStreamType): Promise<TuyaCameraStream> {
    return this.repository.requestCameraStream(deviceId, type);
  }

  getDeviceSpecifications(deviceId: string): Promise<JsonObject> {
    return this.repository.getDeviceSpecifications(deviceId);
  }
}

export const tuyaDeviceCallsProvider = provider((ref) => new TuyaDeviceCalls(ref.watch(tuyaRepositoryProvider)), {
  name: 'tuyaDeviceCallsProvider',
});

/** The learned keys of an infrared remote, loaded once while a panel shows them. */
export const tuyaIrKeysProvider = futureProviderFamily<string, TuyaIrKey[]>(
  (ref, deviceId) => ref.watch(tuyaRepositoryProvider).getIrKeys(deviceId),
  { name: 'tuyaIrKeysProvider', autoDispose: true },
);

/** The accounts the backend can link without tokens, loaded each time the link sheet opens. */
export class TuyaAvailableAccountsNotifier extends AsyncNotifier<TuyaAvailableAccount[]> {
  build(): Promise<TuyaAvailableAccount[]> {
    return this.ref.watch(tuyaRepositoryProvider).getAvailableAccounts();
  }

  /** Asks the backend again; the list is absent until the answer comes. */
  reload(): void {
    this.ref.invalidateSelf();
  }
}

export const tuyaAvailableAccountsProvider = asyncNotifierProvider(() => new TuyaAvailableAccountsNotifier(), {
  name: 'tuyaAvailableAccountsProvider',
  autoDispose: true,
});
