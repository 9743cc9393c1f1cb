import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';

/**
 * What runs after the HTTP client has ended a session (refresh refused, or no refresh token):
 * the sign-in state registers itself here so it can re-evaluate. The client wipes the token
 * store itself, before telling anyone.
 */
export class ForcedLogout {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it. */
  register(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // The request that ran into the refused refresh still gets its own 401.
        appLog('ForcedLogout: ascoltatore fallito', e);
      }
    }
  }
}

export const forcedLogoutProvider = provider(() => new ForcedLogout(), { name: 'forcedLogoutProvider' });
