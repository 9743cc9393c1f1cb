// Tuya's pages and the other smart-home pages load as one piece: see devices/devices_entry.ts.
// The Tuya module's one piece for the web build: its descriptor and its page load it with
// `import()`, so nothing of the module lands in the start-up bundle.
export { TuyaScreen } from './tuya_screen';
export { tuyaProvider } from './tuya_notifier';
export { tuyaSyncServiceProvider } from './tuya_sync_service';
export { workflowsProvider } from './workflows_notifier';
export { roundHalfAwayFromZero } from './widgets/dp_numbers';
