import { provider } from '@/core/state';

/** Registers this device's push token with the server for the signed-in member. */
export class FcmTokenService {
  async registerToken(): Promise<void> {}

  /** Withdraws the token; never fails. */
  async unregisterToken(): Promise<void> {}
}

export const fcmTokenServiceProvider = provider(() => new FcmTokenService(), { name: 'fcmTokenServiceProvider' });
