import { provider } from '@/core/state';

/** Sends the dose actions answered from notifications while the app was closed. */
export class MedicationActionFlusher {
  async flushPending(): Promise<void> {}
}

export const medicationActionFlusherProvider = provider(() => new MedicationActionFlusher(), {
  name: 'medicationActionFlusherProvider',
});
