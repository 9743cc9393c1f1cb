import { apiClientProvider } from '@/core/network/api_client';
import { futureProviderFamily } from '@/core/state';

/**
 * The bytes of an image that only the signed-in member may see, fetched through the
 * app's HTTP client (backend origin, bearer token). Kept while a view shows the path.
 */
export const authImageBytesProvider = futureProviderFamily<string, Uint8Array>(
  async (ref, path) => {
    const response = await ref.read(apiClientProvider).get<ArrayBuffer>(path, { responseType: 'arraybuffer' });
    const body: unknown = response.data;
    const bytes =
      body instanceof ArrayBuffer
        ? new Uint8Array(body)
        : ArrayBuffer.isView(body)
          ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength)
          : null;
    if (!bytes || bytes.length === 0) throw new Error(`authImageBytes: risposta senza corpo per ${path}`);
    return bytes;
  },
  { name: 'authImageBytesProvider', autoDispose: true },
);
