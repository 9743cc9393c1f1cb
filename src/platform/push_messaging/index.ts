/*
 * Adapts Firebase messaging to the app's own push interface. Messages from the foreground,
 * background, opened and launch paths all pass through `toMessage`, so callers never handle the
 * library's message type.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './types';

export type { PushMessage, PushMessaging } from './types';

function toMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  // Android delivers every data value as text; anything else is kept as its JSON.
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    // The text "7" stays "7", while an object { a: 1 } becomes the text {"a":1}.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const message: PushMessage = { data };
  // Fields the remote message lacks are left off the result, not set to undefined.
  if (remote.messageId !== undefined) message.messageId = remote.messageId;
  if (remote.notification) message.notification = { title: remote.notification.title, body: remote.notification.body };
  return message;
}

export const pushMessaging: PushMessaging = {
  async initialise() {
    // Throws when the app package carries no push configuration: there is no default app then.
    getMessaging(getApp());
  },
  async requestPermission() {
    const status = await requestPermission(getMessaging());
    // Provisional is the iOS permission for quietly delivered notifications, and it counts as
    // granted.
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async getToken() {
    // With `||` instead of `??`, an empty token also comes out as null.
    return (await getToken(getMessaging())) || null;
  },
  deleteToken: () => deleteToken(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onMessage: (listener) => onMessage(getMessaging(), (remote) => listener(toMessage(remote))),
  onMessageOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), (remote) => listener(toMessage(remote))),
  async getInitialMessage() {
    const remote = await getInitialNotification(getMessaging());
    return remote ? toMessage(remote) : null;
  },
  setBackgroundMessageHandler(handler) {
    // The handler's promise goes back to the library, which can then wait for the work to finish.
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toMessage(remote)));
  },
};
