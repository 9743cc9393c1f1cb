// The local-bridge module's face for other modules: the agents' devices and the command channel.
export * from './local_bridge_notifier';
export { CameraTile } from './widgets/camera_tile';
