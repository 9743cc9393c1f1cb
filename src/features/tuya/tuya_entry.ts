// The Tuya module's pages and providers for the web build. They load with the other smart-home pages
// as one piece (devices/devices_entry.ts re-exports this file): never load this file by itself.
export { TuyaScreen } from './tuya_screen';
export { tuyaProvider } from './tuya_notifier';
export { tuyaSyncServiceProvider } from './tuya_sync_service';
export { workflowsProvider } from './workflows_notifier';
export { roundHalfAwayFromZero } from './widgets/dp_numbers';
