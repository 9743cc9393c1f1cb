import type { PushMessaging } from './types';

export type { PushMessage, PushMessaging } from './types';

// The browser build has no push service: initialising fails as it does on a device without a
// push configuration, and the rest answers "nothing".
export const pushMessaging: PushMessaging = {
  async initialise() {
    throw new Error('push: non disponibile nel browser');
  },
  requestPermission: async () => false,
  getToken: async () => null,
  async deleteToken() {},
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => null,
  setBackgroundMessageHandler() {},
};
