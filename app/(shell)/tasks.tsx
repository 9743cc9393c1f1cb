/*
 * Serves the tasks page, its screen loaded by import() and given no props.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

const TasksScreen = lazyScreen(
  () => import('@/features/tasks/tasks_entry'),
  (m) => m.TasksScreen,
);

export default function TasksRoute() {
  return <TasksScreen />;
}
