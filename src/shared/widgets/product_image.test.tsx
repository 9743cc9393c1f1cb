/*
 * Follows a product picture through three layers: sorting its address into private or public,
 * showing it with placeholder and fallback, and fetching private bytes with the user's token. The
 * component tests replace the bytes provider, so each one decides when and how a fetch ends. The
 * last group uses the provider itself against a local HTTP server, with `reply` set by the test
 * before the request and `seen` filled by the handler during it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backendOriginProvider } from '@/core/network/backend_origin';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';

import { authImageBytesProvider } from '@/core/network/auth_image_bytes_provider';
import { ProductImage } from './product_image';
import { imageDataUri, productImageSource } from './product_image_source';
import { renderApp } from './testing/render_app';

const origin = 'https://api.pellory.test';
/** The address the image view was given; the image library hands its view a list of sources. */
const sourceOf = (image: { props: { source?: unknown } }) => [image.props.source].flat()[0];
/**
 * The eight-byte PNG signature and two filler bytes: enough to be recognised as a picture, though
 * not one that could be decoded.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

describe('productImageSource', () => {
  // A family-product image path is authorised whatever its host: the host is dropped and the query
  // kept. Other addresses are public: one with a leading slash gets the origin in front, while a
  // full address or one without the slash passes unchanged.
  it.each([
    [
      'https://cdn.other.example/x/api/family-products/7/image?v=2',
      { kind: 'authorised', path: '/api/family-products/7/image?v=2' },
    ],
    ['/api/family-products/7/image', { kind: 'authorised', path: '/api/family-products/7/image' }],
    ['/images/products/800.jpg', { kind: 'network', uri: 'https://api.pellory.test/images/products/800.jpg' }],
    ['https://images.example/800.jpg', { kind: 'network', uri: 'https://images.example/800.jpg' }],
    ['images/800.jpg', { kind: 'network', uri: 'images/800.jpg' }],
  ])('%s', (url, source) => {
    expect(productImageSource(url, origin)).toEqual(source);
  });

  it('makes a data address only of known picture bytes', () => {
    // Ten bytes give sixteen base64 characters, the last two being padding.
    expect(imageDataUri(png)).toBe('data:image/png;base64,iVBORw0KGgoBAg==');
    expect(imageDataUri(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});

describe('ProductImage', () => {
  const fallback = <Text testID="fallback">nessuna foto</Text>;
  // `bytes` takes no path, so it answers alike for whichever picture the component asks for.
  const show = (url: string, bytes: () => Promise<Uint8Array>) =>
    renderApp(<ProductImage url={url} fallback={fallback} width={80} height={80} />, {
      overrides: [backendOriginProvider.overrideWithValue(origin), authImageBytesProvider.overrideWith(bytes)],
    });

  it('shows the placeholder while the private picture loads, then the picture', async () => {
    // The no-op stands in until the provider runs and the promise hands over its real resolver;
    // the fetch then stays pending for as long as the test needs.
    let resolve: (b: Uint8Array) => void = () => undefined;
    await show('/api/family-products/1/image', () => new Promise((r) => (resolve = r)));
    expect(screen.getByTestId('product_image.placeholder')).toBeTruthy();
    // Resolving inside `act` lets the resulting render finish before the next query.
    await act(async () => resolve(png));
    expect(sourceOf(screen.getByTestId('product_image.image'))).toEqual({ uri: imageDataUri(png) });
  });

  // The two failures arise at different points: the first rejects the fetch, the second succeeds
  // but yields bytes that `imageDataUri` turns into null.
  it.each([
    ['a failed fetch', () => Promise.reject(new Error('403'))],
    ['bytes that are no picture', () => Promise.resolve(new Uint8Array([1, 2, 3]))],
  ])('shows the fallback after %s', async (_what, bytes) => {
    await show('/api/family-products/1/image', bytes);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it('loads public pictures from the backend origin without the client, with the fallback on an error', async () => {
    // Would deliver a valid picture if asked, so the closing check that it was never called shows
    // that the public path bypasses the authorised fetch.
    const fetched = jest.fn(() => Promise.resolve(png));
    await show('/img/800.jpg', fetched);
    const image = screen.getByTestId('product_image.image');
    expect(sourceOf(image)).toEqual({ uri: `${origin}/img/800.jpg` });
    expect(screen.getByTestId('product_image.placeholder')).toBeTruthy();
    fireEvent(image, 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('product_image.placeholder')).toBeNull();
    // The image is queried again after the load has re-rendered the tree. An error arriving after
    // a successful load must still bring the fallback.
    fireEvent(screen.getByTestId('product_image.image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(fetched).not.toHaveBeenCalled();
  });
});

describe('authImageBytesProvider', () => {
  let server: Server;
  let seen: IncomingHttpHeaders | undefined;
  let reply: Buffer;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen = req.headers;
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(reply);
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening;
    // hence the wait before `base` is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  // Each call gets its own container, so no cached bytes or tokens pass from one test to the next.
  // The tokens are saved before the provider is first read, because the request needs them.
  async function fetchBytes(path: string) {
    const container = new ProviderContainer({ overrides: apiTestOverrides(base) });
    await container.read(tokenStorageProvider).saveTokens('access-1', 'refresh-1');
    const sub = container.listen(authImageBytesProvider(path), () => undefined);
    try {
      // The `await` keeps the subscription and container open until the fetch settles; returning
      // the bare promise would run the clean-up first.
      return await container.read(authImageBytesProvider(path).future);
    } finally {
      sub.close();
      container.dispose();
    }
  }

  it('fetches the bytes from the backend with the bearer token', async () => {
    reply = Buffer.from(png);
    // Both sides become plain number arrays, so the byte values are compared and not the kind of
    // buffer holding them.
    expect(Array.from(await fetchBytes('/api/family-products/9/image'))).toEqual(Array.from(png));
    expect(seen?.authorization).toBe('Bearer access-1');
  });

  it('fails on a reply without a body', async () => {
    // The status stays 200 and the content type stays a picture, so the empty body alone has to
    // cause the rejection.
    reply = Buffer.alloc(0);
    await expect(fetchBytes('/api/family-products/9/image')).rejects.toThrow();
  });
});
