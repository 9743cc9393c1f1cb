import type { NotificationPlugin } from './types';

export type * from './types';

// The web build is a demo in a desktop browser: it shows no notifications and schedules none,
// so reminders set there simply never fire.
export const localNotifications: NotificationPlugin = {
  async createChannel() {},
  async display() {},
  async schedule() {},
  async cancel() {},
  async cancelMany() {},
  async cancelAll() {},
  getScheduled: async () => [],
  getShown: async () => [],
  requestPermission: async () => false,
  onForegroundEvent: () => () => {},
  setBackgroundEventHandler() {},
  getInitialNotification: async () => null,
};
