export { toggleUnifiedDevice, unifiedDeviceToggleProvider, UnifiedDeviceCard } from './widgets/unified_device_card';
export { DeviceDetailSheet, useDeviceDetailSheet } from './widgets/device_detail_sheet';
export { EditDeviceModal, useEditDeviceModal } from './widgets/edit_device_modal';
export { deviceCardId } from './widgets/unified_device_card';
