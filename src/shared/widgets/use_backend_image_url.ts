import { backendOriginProvider } from '@/core/network/backend_origin';
import { useWatch } from '@/core/state';

import { backendImageUrl } from './product_image_source';

/** `backendImageUrl` bound to the app's backend origin: the pantry's and the product pages' pictures. */
export function useBackendImageUrl(url: string | null | undefined): string | null {
  return backendImageUrl(useWatch(backendOriginProvider), url);
}
