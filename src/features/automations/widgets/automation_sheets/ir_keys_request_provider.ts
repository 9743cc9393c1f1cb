import { futureProviderFamily } from '@/core/state';
import { tuyaIrKeysProvider, type TuyaIrKey } from '@/features/tuya';

/**
 * The keys of a remote for one pick of it in the action sheet: a new `attempt` asks again (the
 * remote's own provider is let go once it has answered, so nothing stale is reused), and the
 * answer stays while the sheet shows the keys.
 */
export const irKeysRequestProvider = futureProviderFamily<{ deviceId: string; attempt: number }, TuyaIrKey[]>(
  (ref, { deviceId }) => ref.read(tuyaIrKeysProvider(deviceId).future),
  { name: 'irKeysRequestProvider', autoDispose: true },
);
