/*
 * Simulates the push service in memory: the code under test subscribes through the interface
 * methods, and the test then plays events into it. Foreground messages, opened notifications and
 * token refreshes each have their own listener set, while background messages go to a single
 * handler. All of this is state of one shared instance, which `resetFake` returns to its starting
 * values.
 */
import { ListenerSet } from '../listener_set';
import type { PushMessage, PushMessaging } from './types';

export type { PushMessage, PushMessaging } from './types';

const TOKEN = 'fake-push-token';

/**
 * The push service for tests. `deliver` plays a message in the foreground, `deliverInBackground`
 * awaits the background handler, `open` plays a notification opened from the background and
 * `refreshToken` a new token. With `failInitialise` it acts as a device without push
 * configuration: every call fails.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | null = TOKEN;
  permissionGranted = true;
  initialMessage: PushMessage | null = null;
  failInitialise = false;
  failGetToken = false;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();
  private readonly refreshes = new ListenerSet<string>();

  async initialise(): Promise<void> {
    this.checkAvailable();
  }

  async requestPermission(): Promise<boolean> {
    this.checkAvailable();
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    this.checkAvailable();
    if (this.failGetToken) throw new Error('push: token non disponibile');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.checkAvailable();
    // `getToken` gives null from here until a token is set again, as `refreshToken` and `reset`
    // do; the refresh listeners are not told.
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.checkAvailable();
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.checkAvailable();
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.checkAvailable();
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.checkAvailable();
    const initial = this.initialMessage;
    // Handed out once: the field is emptied before returning, so a second call gets null.
    this.initialMessage = null;
    return initial;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.checkAvailable();
    // There is one slot, so a later registration replaces the earlier handler.
    this.backgroundHandler = handler;
  }

  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }

  async deliverInBackground(message: PushMessage): Promise<void> {
    // Rejects when no handler is set, whereas `deliver` does not check for listeners, so a
    // forgotten registration shows up in the test.
    if (!this.backgroundHandler) throw new Error('push: nessun gestore in background registrato');
    await this.backgroundHandler(message);
  }

  open(message: PushMessage): void {
    this.opened.emit(message);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` already gets the new token.
    this.token = token;
    this.refreshes.emit(token);
  }

  get subscriberCounts(): { messages: number; opened: number; refreshes: number } {
    return { messages: this.messages.size, opened: this.opened.size, refreshes: this.refreshes.size };
  }

  reset(): void {
    this.token = TOKEN;
    this.permissionGranted = true;
    this.initialMessage = null;
    this.failInitialise = false;
    this.failGetToken = false;
    this.backgroundHandler = null;
    // Subscriptions go too, so listeners left over from one test hear nothing in the next.
    this.messages.clear();
    this.opened.clear();
    this.refreshes.clear();
  }

  /**
   * In the async methods this throw becomes a rejected promise; the subscribing methods and
   * `setBackgroundMessageHandler` throw it straight at their caller.
   */
  private checkAvailable(): void {
    if (this.failInitialise) throw new Error('push: configurazione assente');
  }
}

export const pushMessaging = new FakePushMessaging();

export function resetFake(): void {
  pushMessaging.reset();
}
