import { useCallback } from 'react';

import { backendOriginProvider } from '@/core/network/backend_origin';
import { useWatch } from '@/core/state';

import { resolvePantryImageUrl } from '../pantry_image_url';

/** `resolvePantryImageUrl` bound to the app's backend origin, for pages. */
export function usePantryImageUrl(url: string | null | undefined): string | null {
  return resolvePantryImageUrl(useWatch(backendOriginProvider), url);
}

/** `resolvePantryImageUrl` as a function of the address, for lists that resolve many. */
export function usePantryImageResolver(): (url: string | null | undefined) => string | null {
  const origin = useWatch(backendOriginProvider);
  return useCallback((url) => resolvePantryImageUrl(origin, url), [origin]);
}
