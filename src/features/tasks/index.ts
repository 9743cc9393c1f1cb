// The tasks module's face for other modules: the task model and the lists' provider.
export { HouseTask, TasksState, tasksProvider } from './tasks_notifier';
