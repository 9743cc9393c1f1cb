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
