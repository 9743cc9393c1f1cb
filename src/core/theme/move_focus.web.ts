import type { HostInstance } from 'react-native';

/**
 * Moves the keyboard's focus, which screen readers follow, to a view (a page's title once the
 * page has opened); the view takes focus only from code, so it needs `tabIndex={-1}`.
 */
export function moveFocusTo(target: HostInstance | null): void {
  (target as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}
