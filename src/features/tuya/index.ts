// The Tuya module's face for other modules: the account's state and its operations, the device
// records and tests, the data-point metadata, and the workflows.
export * from './tuya_notifier';
export { dpTable, formatDpValue, lookupDp, writableDpCodes, type DpMeta } from './tuya_dp_metadata';
export * from './workflows_notifier';
// Other modules' notifiers read one workflow, its runs, or delete it through the repository.
export { workflowsRepositoryProvider, type WorkflowsRepository } from './workflows_repository';
// The data-point kit other modules place: controls, readouts, the remote, the camera entry, the pickers.
export { controlSliderMax, pickerSliderMax, roundHalfAwayFromZero } from './widgets/dp_numbers';
export { IrRemoteView, irSlot, placeIrKeys, type IrKeyRef, type IrSlot } from './widgets/ir_remote_view';
export { TuyaCameraLiveTile } from './widgets/tuya_camera_live_tile';
export {
  TuyaControlCard,
  TuyaDeviceControlTile,
  TuyaIrRemotePanel,
  TuyaReadouts,
  TuyaSectionLabel,
  TuyaStatusList,
  TuyaStatusRow,
} from './widgets/tuya_dp_widgets';
export { DeviceListPicker, DpListPicker, StepHeader, ValuePicker } from './widgets/tuya_pickers';
// The page's pieces other pages open: the link sheet (the devices page), the scenes (the automations
// module) and the draggable device sheet's settings.
export { TuyaLinkSheet, type TuyaLinkSheetProps } from './widgets/tuya_link_sheet';
export { TuyaScenesTab } from './widgets/tuya_scenes_tab';
export { DEVICE_SHEET_SNAP_POINTS, deviceSheetSettings } from './widgets/tuya_sheet_settings';
