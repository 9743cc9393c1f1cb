export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** The push service: the device token and the messages sent to it. */
export interface PushMessaging {
  /** Connects to the push service; fails where the app carries no push configuration, and then every other call fails too. */
  initialise(): Promise<void>;
  /** True when the app may show notifications. */
  requestPermission(): Promise<boolean>;
  /** The device's token, or null when it has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the member opened while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The handler of messages that arrive while the app is in the background or closed. It runs
   * without the app's screens, so it is registered at start, outside any component.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
