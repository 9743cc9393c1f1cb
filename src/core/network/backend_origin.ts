import { provider } from '@/core/state';

export const DEFAULT_BACKEND_ORIGIN = 'http://127.0.0.1:8787';

/** The configured origin without trailing slashes; the default when nothing is configured. */
export function resolveBackendOrigin(configured: string | undefined): string {
  const origin = configured?.trim().replace(/\/+$/, '');
  return origin ? origin : DEFAULT_BACKEND_ORIGIN;
}

/**
 * The backend's origin, fixed when the app is built (EXPO_PUBLIC_API_BASE_URL). The same origin
 * serves the API, the live hubs, product images and share links.
 */
export const backendOriginProvider = provider(
  // Read by its literal name so the bundler can inline it at build time.
  () => resolveBackendOrigin(process.env.EXPO_PUBLIC_API_BASE_URL),
  { name: 'backendOriginProvider', appWide: true },
);
