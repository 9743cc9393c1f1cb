import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { deferredMethods } from '@/core/lazy/deferred_methods';
import { provider } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';

import { backendOriginProvider } from './backend_origin';
import { forcedLogoutProvider } from './forced_logout';

export interface ApiClientConfig {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The axios adapter; undefined keeps axios's own choice for the platform. */
  adapter?: AxiosRequestConfig['adapter'];
}

export const defaultApiClientConfig: ApiClientConfig = { connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 };

/** Time-outs and transport of the HTTP client; tests shorten the time-outs and pick node's http. */
export const apiClientConfigProvider = provider<ApiClientConfig>(() => defaultApiClientConfig, {
  name: 'apiClientConfigProvider',
  appWide: true,
});

/** What repositories call: the request methods of the axios instance. */
export type HttpClient = Pick<AxiosInstance, 'request' | 'get' | 'delete' | 'head' | 'post' | 'put' | 'patch'>;

/**
 * The app's one HTTP client: JSON in and out, bearer token, one shared token refresh on 401
 * (`createApiClient` in `axios_client.ts`). Its code loads with the first request: the sign-in page
 * shows before any call is made.
 */
export const apiClientProvider = provider<HttpClient>(
  (ref) => {
    const forcedLogout = ref.watch(forcedLogoutProvider);
    const deps = {
      baseURL: ref.watch(backendOriginProvider),
      config: ref.watch(apiClientConfigProvider),
      tokens: ref.watch(tokenStorageProvider),
      onForcedLogout: () => forcedLogout.notify(),
    };
    return deferredMethods<HttpClient>(async () => (await import('./axios_client')).createApiClient(deps));
  },
  { name: 'apiClientProvider', appWide: true },
);
