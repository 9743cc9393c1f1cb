import { Notifier, notifierProvider, type ProviderListenable } from '@/core/state';

/**
 * The dashboard's pull to refresh: today's doses, the events and the scenes load again when next
 * read; the pantry, the lists, the shifts and the budget keep what they have.
 */
export class HomeRefreshNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  refresh(providers: readonly ProviderListenable<unknown>[]): void {
    for (const p of providers) this.ref.invalidate(p);
  }
}

export const homeRefreshProvider = notifierProvider(() => new HomeRefreshNotifier(), {
  name: 'homeRefreshProvider',
  autoDispose: true,
});
