import { Notifier, notifierProvider, type ProviderListenable, type Ref } from '@/core/state';
import type { UnifiedDevice } from '@/features/devices';

type Reader = Pick<Ref, 'read' | 'container'>;

/**
 * The dashboard's actions that reach other modules: the pull to refresh (today's doses, the events
 * and the scenes load again when next read, then every device is reloaded; the pantry, the lists,
 * the shifts and the budget keep what they have) and switching every device off.
 */
export class HomeRefreshNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  async refresh(
    providers: readonly ProviderListenable<unknown>[],
    refreshAllDevices: (reader: Reader) => Promise<void>,
  ): Promise<void> {
    for (const p of providers) this.ref.invalidate(p);
    await refreshAllDevices(this.ref);
  }

  /** One device after the other; the first failure stops the run and reaches the caller. */
  async switchAllOff(
    devices: readonly UnifiedDevice[],
    toggle: (reader: Reader, device: UnifiedDevice) => Promise<void>,
  ): Promise<void> {
    for (const device of devices) await toggle(this.ref, device);
  }
}

export const homeRefreshProvider = notifierProvider(() => new HomeRefreshNotifier(), {
  name: 'homeRefreshProvider',
  autoDispose: true,
});
