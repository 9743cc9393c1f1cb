// The local bridge module's pages for the web build. They load with the other smart-home pages as one
// piece (devices/devices_entry.ts re-exports this file): never load this file by itself.
export { LocalBridgeScreen } from './local_bridge_screen';
export { localBridgeNotifierProvider } from './local_bridge_notifier';
export { AddAgentScreen } from './add_agent_screen';
export { AgentDetailScreen } from './agent_detail_screen';
export { AddDeviceScreen } from './add_device_screen';
