import { provider } from '@/core/state';
import { Broadcast } from '@/core/sync/broadcast';

/**
 * What runs after the HTTP client has ended a session (refresh refused, or no refresh token):
 * the sign-in state registers itself here so it can re-evaluate. The client wipes the token
 * store itself, before telling anyone.
 */
export class ForcedLogout {
  // A failing listener is logged; the request that ran into the refused refresh still gets its own 401.
  private readonly channel = new Broadcast<void>();

  /** Adds a listener; the returned function removes it. */
  register(listener: () => void): () => void {
    return this.channel.listen(listener);
  }

  notify(): void {
    this.channel.emit();
  }
}

export const forcedLogoutProvider = provider(() => new ForcedLogout(), { name: 'forcedLogoutProvider', appWide: true });
