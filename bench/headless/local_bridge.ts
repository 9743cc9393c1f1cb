// What the device benchmarks need of the local bridge module.
export * from '../../src/features/local_bridge/local_bridge_notifier';
