import { usePathname } from 'expo-router';

/**
 * The path shown now, without its query; a page pushed on top counts. An empty
 * path (a launch without one) is "/".
 */
export function useCurrentLocation(): string {
  const path = usePathname();
  return path === '' ? '/' : path;
}
