import { TokenStorage } from '@/core/storage/token_storage';
import { secureStore } from '@/platform/secure_store';
import { startAddress } from '@/platform/start_address';

import { signedOutStartRedirect } from './sign_in_guard';

/**
 * Opens a signed-out start at the page the guard would send it to (`signedOutStartRedirect`), by
 * changing the start address itself. The router reads that address as its module loads, so the
 * entry file runs this before it loads the router: a signed-out start of "/" then builds the
 * sign-in page at once, as a start at "/login" does, rather than the shell, a redirect and the
 * sign-in page after it. The app's container does not exist yet; the store is read through its
 * own `TokenStorage`, once.
 */
export function openSignedOutStartAtGuardTarget(tokens = new TokenStorage(secureStore)): void {
  const path = startAddress.path();
  if (path === null) return;
  const target = signedOutStartRedirect(path, tokens.sessionStoredNow());
  if (target !== null) startAddress.replace(target);
}
