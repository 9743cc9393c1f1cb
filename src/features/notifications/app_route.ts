/**
 * Whether a text names a page of this app: a path from the root, not a link to another site
 * ("//host") or another app ("https:", "intent:"). Routes come from push messages and from the
 * server's inbox, and only pages of the app may be opened from them.
 */
export function isAppRoute(route: string | null | undefined): route is string {
  return typeof route === 'string' && route.startsWith('/') && !route.startsWith('//') && !route.includes('\\');
}
