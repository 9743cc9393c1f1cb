/*
 * Serves the events page through a route component that renders the lazily loaded screen.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

const EventsScreen = lazyScreen(
  () => import('@/features/events/events_entry'),
  (m) => m.EventsScreen,
);

export default function EventsRoute() {
  return <EventsScreen />;
}
