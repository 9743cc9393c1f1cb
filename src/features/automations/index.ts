// The automations module's face for other modules: the tab the Tuya page shows.
export { AutomationsTab } from './automations_tab';
// The devices page's scenes tab; the pages and the rule editor are reached from the tabs.
export { ScenesTab } from './scenes_tab';
export { automationDetailProvider, automationLogsProvider, automationsProvider } from './automations_notifier';
