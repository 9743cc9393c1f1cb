// The devices module's face for other modules: the Tuya panels of the detail sheet and the views they draw.
export { DpData, type DpSpecs } from './dp_data';
export {
  ClimateSensorView,
  comfortText,
  richDeviceView,
  richViewCodes,
  SwitchCard,
  ThermostatView,
  type DpSend,
} from './device_views';
export { TuyaInlineTile } from './tuya_inline_tile';
export { TuyaLocalPanel } from './tuya_local_panel';
export { tuyaSpecsProvider } from './tuya_specs_provider';
export { tuyaLocalDpsProvider } from './tuya_local_dps_provider';
// The one device model over both sources, the merged list and the live hubs.
export {
  AgentUnifiedDevice,
  AMBER,
  BLUE,
  CYAN,
  climateIsTransitional,
  climateStateLabel,
  devicesOn,
  FRESH_MINUTES,
  isFresh,
  readingsSummary,
  SUMMARY_OFF,
  SUMMARY_ON,
  TuyaUnifiedDevice,
  UnifiedDevice,
  agentCapabilityIcon,
  tuyaCategoryColor,
  tuyaCategoryHasSwitch,
  tuyaCategoryIcon,
} from './unified_device';
export { hideCloudDuplicates, unifiedDevicesProvider, type UnifiedDevicesState } from './unified_devices_provider';
export {
  AGENTS_HUB_PATH,
  DEVICES_HUB_PATH,
  DEVICES_REALTIME_TIMINGS,
  DevicesRealtime,
  devicesRealtimeProvider,
  devicesRealtimeTimingsProvider,
  refreshAllDevices,
  type DevicesRealtimeTimings,
} from './devices_realtime';
