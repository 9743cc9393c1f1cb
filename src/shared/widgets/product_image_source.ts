const FAMILY_PRODUCTS = '/api/family-products/';

export type ProductImageSource =
  { readonly kind: 'authorised'; readonly path: string } | { readonly kind: 'network'; readonly uri: string };

/**
 * Where a product picture comes from. Family products' pictures are private: whatever
 * host the address names, the part from "/api/family-products/" on is fetched from the
 * backend with the member's token. Other paths starting with "/" are public files of the
 * backend; anything else is loaded as given.
 */
export function productImageSource(url: string, backendOrigin: string): ProductImageSource {
  const at = url.indexOf(FAMILY_PRODUCTS);
  if (at >= 0) return { kind: 'authorised', path: url.slice(at) };
  if (url.startsWith('/')) return { kind: 'network', uri: `${backendOrigin}${url}` };
  return { kind: 'network', uri: url };
}

/** A picture address made displayable: a backend path is joined to the origin; none for an empty address. */
export function backendImageUrl(origin: string, url: string | null | undefined): string | null {
  if (url === null || url === undefined || url === '') return null;
  return url.startsWith('/') ? `${origin}${url}` : url;
}

/** The image type of some bytes by their signature, or null when they are no picture we can show. */
export function imageMimeOf(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  )
    return 'image/webp';
  return null;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** A data address for image bytes, or null when they are not a known picture type. */
export function imageDataUri(bytes: Uint8Array): string | null {
  const mime = imageMimeOf(bytes);
  return mime ? `data:${mime};base64,${base64(bytes)}` : null;
}
