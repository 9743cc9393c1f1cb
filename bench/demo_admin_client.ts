/*
 * Takes the first member with the admin role from the fake backend's state, opens a session for
 * them directly on the backend, and stores its tokens behind an API client aimed at the backend's
 * URL.
 */
import { defaultApiClientConfig, type HttpClient } from '../src/core/network/api_client';
import { createApiClient } from '../src/core/network/axios_client';
import { nodeHttpAdapter } from '../src/core/network/testing/node_http_adapter';
import { TokenStorage } from '../src/core/storage/token_storage';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import type { FakeBackend } from '../test/fake_backend/fake_backend';
import type { FakeMember, IssuedSession } from '../test/fake_backend/state';

/** The app's HTTP client signed in as the demo family's administrator, on node's http. */
export async function demoAdminClient(
  backend: FakeBackend,
): Promise<{ http: HttpClient; session: IssuedSession; admin: FakeMember }> {
  const admin = [...backend.state.members.values()].find((m) => m.role === 'admin');
  if (!admin) throw new Error('demo family without admin');
  const session = backend.createSession(admin.id);
  const tokens = new TokenStorage(new FakeSecureStore());
  // Awaited before the client is handed over, so a caller's first request already finds both
  // tokens in storage.
  await tokens.saveTokens(session.accessToken, session.refreshToken);
  const http = createApiClient({
    baseURL: backend.url,
    config: { ...defaultApiClientConfig, adapter: nodeHttpAdapter },
    tokens,
    onForcedLogout: () => undefined,
  });
  return { http, session, admin };
}
