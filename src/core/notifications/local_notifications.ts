/** The one local-notification set-up of the app, initialised once at start. */
export const LocalNotifications = {
  async init(): Promise<void> {},
};
