// The stores module's face for other modules.
export { Flyer, RetailChain, Store, storesProvider, type FlyerStatus, type StoresState } from './stores_notifier';
