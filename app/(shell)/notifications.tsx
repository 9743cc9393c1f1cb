import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// NotificationsScreen takes this page over when its module is built.
export default function NotificationsRoute() {
  return <ModulePlaceholderScreen screenId="notifications" titleKey="inbox.title" topLevel={false} />;
}
