// What the device benchmarks need of the Tuya module, without its views (which need React Native).
export * from '../../src/features/tuya/tuya_notifier';
export { lookupDp } from '../../src/features/tuya/tuya_dp_metadata';
