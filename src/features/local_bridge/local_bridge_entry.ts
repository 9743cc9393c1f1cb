// The local bridge module's one piece for the web build: its route files and its descriptor load it
// with `import()`, so nothing of the module lands in the start-up bundle.
export { LocalBridgeScreen } from './local_bridge_screen';
export { localBridgeNotifierProvider } from './local_bridge_notifier';
export { AddAgentScreen } from './add_agent_screen';
export { AgentDetailScreen } from './agent_detail_screen';
export { AddDeviceScreen } from './add_device_screen';
