import type { AppRouter } from '@/core/router/router_provider';
import { provider } from '@/core/state';

/** Push handling in the foreground: shows messages, opens their routes. */
export class FcmHandler {
  async init(_router: AppRouter): Promise<void> {}
}

export const fcmHandlerProvider = provider(() => new FcmHandler(), { name: 'fcmHandlerProvider' });

/** Handles push messages that arrive while the app is in the background or closed. */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}
