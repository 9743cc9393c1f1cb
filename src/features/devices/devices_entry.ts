// The devices module's one piece for the web build: its page, its widgets and what other pages
// borrow from it load together through `import()`, so nothing of it lands in the start-up bundle.
export { AgentUnifiedDevice } from './unified_device';
export { unifiedDevicesProvider } from './unified_devices_provider';
export { devicesRealtimeProvider, refreshAllDevices } from './devices_realtime';
