import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// EventsScreen takes this page over when its module is built.
export default function EventsRoute() {
  return <ModulePlaceholderScreen screenId="events" titleKey="nav.events" topLevel={true} />;
}
