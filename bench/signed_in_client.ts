/*
 * Opens a session for the member on the fake backend, puts its two tokens into a new token store
 * and builds the client around that store. The session is returned beside the client, so a caller
 * can also send the same access token by other means.
 */
import type { AxiosInstance } from 'axios';

import { createApiClient, defaultApiClientConfig } from '../src/core/network/api_client';
import { nodeHttpAdapter } from '../src/core/network/testing/node_http_adapter';
import { TokenStorage } from '../src/core/storage/token_storage';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import type { FakeBackend } from '../test/fake_backend/fake_backend';
import type { IssuedSession } from '../test/fake_backend/state';

/** The app's own HTTP client on the fake backend, over node's http, with the member signed in. */
export async function signedInClient(backend: FakeBackend, memberId: string): Promise<{ session: IssuedSession; http: AxiosInstance }> {
  const session = backend.createSession(memberId);
  const tokens = new TokenStorage(new FakeSecureStore());
  // Saved before the client is built, so no request of the client can meet an empty store.
  await tokens.saveTokens(session.accessToken, session.refreshToken);
  const http = createApiClient({
    baseURL: backend.url,
    config: { ...defaultApiClientConfig, adapter: nodeHttpAdapter },
    tokens,
    onForcedLogout: () => undefined,
  });
  return { session, http };
}
