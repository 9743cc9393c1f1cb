/**
 * An id as one percent-encoded path segment. Ids come from the server, routes and push
 * messages, so "/", "?", "#" or "%" in one must not change which resource a request reaches;
 * an empty id and the dot segments, which URL parsing collapses even when encoded, are refused.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`id non valido per un percorso: "${id}"`);
  return encodeURIComponent(id);
}
