import type { Override, ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';

import { apiClientConfigProvider, type ApiClientConfig } from '../api_client';
import { backendOriginProvider } from '../backend_origin';

import { nodeHttpAdapter } from './node_http_adapter';

/**
 * Overrides that point the real HTTP client at a test server (the fake backend) over node's
 * http. The time-outs are long enough that a loaded test machine does not reach them, and short
 * enough that a test of a hanging server ends well within Jest's limit; tests of time-outs pass
 * their own.
 */
export function apiTestOverrides(baseUrl: string, config: Partial<ApiClientConfig> = {}): Override[] {
  return [
    backendOriginProvider.overrideWithValue(baseUrl),
    apiClientConfigProvider.overrideWithValue({
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 10000,
      adapter: nodeHttpAdapter,
      ...config,
    }),
  ];
}

/** Stores a session the way sign-in does, for tests that start signed in. */
export async function storeSession(
  container: ProviderContainer,
  session: { accessToken: string; refreshToken: string; memberId: string; tenantId: string },
): Promise<void> {
  const tokens = container.read(tokenStorageProvider);
  await tokens.saveTokens(session.accessToken, session.refreshToken);
  await tokens.saveMeta(session.memberId, session.tenantId);
}
