import { futureProviderFamily } from '@/core/state';

import { authImageRepositoryProvider } from './auth_image_repository';

/** The bytes of an image that only the signed-in member may see, kept while a view shows the path. */
export const authImageBytesProvider = futureProviderFamily<string, Uint8Array>(
  (ref, path) => ref.watch(authImageRepositoryProvider).getBytes(path),
  { name: 'authImageBytesProvider', autoDispose: true },
);
