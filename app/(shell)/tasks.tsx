import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// TasksScreen takes this page over when its module is built.
export default function TasksRoute() {
  return <ModulePlaceholderScreen screenId="tasks" titleKey="nav.tasks" topLevel={true} />;
}
