/** A picture address made displayable: a backend path is joined to the origin; none for an empty address. */
export function resolvePantryImageUrl(origin: string, url: string | null | undefined): string | null {
  if (url === null || url === undefined || url === '') return null;
  return url.startsWith('/') ? `${origin}${url}` : url;
}
