/*
 * Draws the notifications screen, imported statically by path rather than through `lazyScreen`.
 */
import { NotificationsScreen } from '@/features/notifications/notifications_screen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
