import { appLog } from '@/core/logging/app_log';
import type { JsonObject } from '@/core/network/json_reader';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';

import { bloodPressureHealthBridgeProvider } from './blood_pressure_health_bridge';
import {
  BloodPressureState,
  bloodPressureRepositoryProvider,
  type BloodPressureReading,
} from './blood_pressure_repository';
import { bloodPressureSyncServiceProvider } from './blood_pressure_sync_service';

// The records and the category table, for screens and widgets, which may not import a repository.
export {
  BLOOD_PRESSURE_CATEGORY_COLORS,
  BODY_POSITIONS,
  BloodPressureDashboard,
  BloodPressureReading,
  BloodPressureState,
  BloodPressureSummary,
  MEASUREMENT_SITES,
  bloodPressureCategoryColor,
  bloodPressureCategoryKey,
  type BloodPressureLocalData,
} from './blood_pressure_repository';
export {
  bloodPressureHealthBridgeProvider,
  type BloodPressureHealthAvailability,
} from './blood_pressure_health_bridge';

/**
 * The signed-in member's readings and dashboard, and the one place where the app records or
 * deletes a reading: each change goes straight to the server, then into the cache, and new
 * readings go on to the health store when the export is on.
 */
export class BloodPressureNotifier extends AsyncNotifier<BloodPressureState> {
  async build(): Promise<BloodPressureState> {
    const sync = this.ref.read(bloodPressureSyncServiceProvider);
    let data;
    try {
      data = await sync.deltaSync();
    } catch (e) {
      appLog(`BloodPressureNotifier.build: sync fallita → fallback locale: ${String(e)}`, e);
      data = await sync.loadLocal();
    }
    // Readings recorded elsewhere, or whose export failed before, go out now, in the background.
    const bridge = this.ref.read(bloodPressureHealthBridgeProvider);
    void bridge.flushPending().catch((e: unknown) => appLog(`[blood_pressure] flushPending fallita: ${String(e)}`, e));
    return new BloodPressureState(data.readings, data.dashboard);
  }

  /** The error view's retry: built again from the start, synchronisation included. */
  retry(): void {
    this.ref.invalidateSelf();
  }

  private current(): BloodPressureState {
    return this.state.hasValue ? (this.state.value as BloodPressureState) : BloodPressureState.empty;
  }

  /** Readings and dashboard again; a failure leaves the state as it was. */
  private async refreshSilently(): Promise<void> {
    try {
      const data = await this.ref.read(bloodPressureSyncServiceProvider).deltaSync();
      this.state = AsyncValue.data(new BloodPressureState(data.readings, data.dashboard));
    } catch {
      // The next build or refresh brings them.
    }
  }

  /** Pull-to-refresh: the dashboard only, the readings stay; a failure changes nothing. */
  async refreshDashboard(): Promise<void> {
    try {
      const dashboard = await this.ref.read(bloodPressureRepositoryProvider).getDashboard();
      this.state = AsyncValue.data(this.current().copyWith({ dashboard }));
    } catch {
      // Nothing to show: the page keeps what it had.
    }
  }

  /** The server's reading; a failure of the server or of the cache write reaches the caller. */
  async createReading(body: JsonObject): Promise<BloodPressureReading> {
    const reading = await this.ref.read(bloodPressureRepositoryProvider).createReading(body);
    await this.ref.read(bloodPressureSyncServiceProvider).persistOne(reading);
    void this.ref.read(bloodPressureHealthBridgeProvider).export(reading);
    await this.refreshSilently();
    return reading;
  }

  /** Leaves the list at once; the dashboard follows with the refresh. A failure changes nothing. */
  async deleteReading(id: string): Promise<void> {
    await this.ref.read(bloodPressureRepositoryProvider).deleteReading(id);
    await this.ref.read(bloodPressureSyncServiceProvider).removeLocal(id);
    const state = this.current();
    this.state = AsyncValue.data(state.copyWith({ readings: state.readings.filter((r) => r.id !== id) }));
    await this.refreshSilently();
  }
}

/** Auto-disposed: it lives while a page watches it, and is built (and synchronised) again on its next use. */
export const bloodPressureProvider = asyncNotifierProvider(() => new BloodPressureNotifier(), {
  name: 'bloodPressureProvider',
  autoDispose: true,
});
