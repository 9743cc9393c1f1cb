// The automations module's face for other modules: the tab the Tuya page shows.
export { AutomationsTab } from './automations_tab';
