// The smart-home piece for the web build: the Tuya, devices, local bridge and automations pages, and
// what other pages borrow from them, load together through this one `import()`. Those modules share
// most of their code, and a file two lazily loaded pieces share would go into the start-up bundle.
/* eslint-disable import/no-restricted-paths -- the Tuya module's own piece, bundled into this one */
export * from '@/features/tuya/tuya_entry';
/* eslint-enable import/no-restricted-paths */
export { AgentUnifiedDevice } from './unified_device';
export { unifiedDevicesProvider } from './unified_devices_provider';
export { devicesRealtimeProvider, refreshAllDevices } from './devices_realtime';
export { toggleUnifiedDevice, unifiedDeviceToggleProvider, UnifiedDeviceCard } from './widgets/unified_device_card';
export { DeviceDetailSheet, useDeviceDetailSheet } from './widgets/device_detail_sheet';
export { EditDeviceModal, useEditDeviceModal } from './widgets/edit_device_modal';
