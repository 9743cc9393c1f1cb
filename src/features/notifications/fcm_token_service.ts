import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';
import { pushMessaging, type PushMessaging } from '@/platform/push_messaging';

import { notificationsRepositoryProvider, type NotificationsRepository } from './notifications_repository';

/**
 * Tells the server which push token belongs to the signed-in member, and withdraws it at
 * sign-out. Neither operation ever fails to its caller: signing in or out goes on whatever
 * happens to the token. The token itself is never logged.
 */
export class FcmTokenService {
  private stopRefreshes: (() => void) | undefined;

  constructor(
    private readonly repository: NotificationsRepository,
    private readonly push: PushMessaging,
  ) {}

  async registerToken(): Promise<void> {
    try {
      await this.push.requestPermission();
      const token = await this.push.getToken();
      if (!token) return;
      await this.sendToken(token);
      // One subscription for the account, however often this runs; it ends with the account.
      this.stopRefreshes ??= this.push.onTokenRefresh((next) => void this.sendToken(next));
    } catch (e) {
      appLog(`[FcmTokenService] registerToken error: ${String(e)}`);
    }
  }

  /**
   * Withdraws the token from the server, then deletes it on the device. The device copy goes even
   * when the server cannot be reached, so the next member to sign in here gets a fresh token and
   * none of the previous member's messages.
   */
  async unregisterToken(): Promise<void> {
    this.stopFollowingRefreshes();
    try {
      await this.repository.withdrawPushToken();
    } catch {
      // The server keeps the old token until it next fails to deliver to it.
    }
    try {
      await this.push.deleteToken();
    } catch {
      // Without push there is no token to delete.
    }
  }

  /** Also when the account ends without a sign-out (a refused refresh, then another member). */
  stopFollowingRefreshes(): void {
    this.stopRefreshes?.();
    this.stopRefreshes = undefined;
  }

  private async sendToken(token: string): Promise<void> {
    try {
      await this.repository.registerPushToken(token);
      appLog('[FcmTokenService] token registrato');
    } catch (e) {
      appLog(`[FcmTokenService] _sendToken error: ${String(e)}`);
    }
  }
}

export const fcmTokenServiceProvider = provider(
  (ref) => {
    const service = new FcmTokenService(ref.watch(notificationsRepositoryProvider), pushMessaging);
    ref.onDispose(() => service.stopFollowingRefreshes());
    return service;
  },
  { name: 'fcmTokenServiceProvider' },
);
