import type { HttpClient } from '@/core/network/api_client';
import { provider } from '@/core/state';

import { apiClientProvider } from './api_client';

/** Images only the signed-in member may see, fetched through the app's HTTP client (backend origin, bearer token). */
export class AuthImageRepository {
  constructor(private readonly api: HttpClient) {}

  /** The image's bytes; a reply without any is a failure. */
  async getBytes(path: string): Promise<Uint8Array> {
    const response = await this.api.get<ArrayBuffer>(path, { responseType: 'arraybuffer' });
    const body: unknown = response.data;
    const bytes =
      body instanceof ArrayBuffer
        ? new Uint8Array(body)
        : ArrayBuffer.isView(body)
          ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength)
          : null;
    if (!bytes || bytes.length === 0) throw new Error(`authImageBytes: risposta senza corpo per ${path}`);
    return bytes;
  }
}

export const authImageRepositoryProvider = provider((ref) => new AuthImageRepository(ref.watch(apiClientProvider)), {
  name: 'authImageRepositoryProvider',
});
