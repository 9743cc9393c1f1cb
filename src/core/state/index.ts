export { AccountEndedError } from './account_ended_error';
export { accountRefProvider } from './account_ref_provider';
export { AsyncValue, type AsyncStatus } from './async_value';
export { ProviderContainer, type ProviderContainerOptions } from './provider_container';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  Family,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  ProviderListenable,
  asyncNotifierProvider,
  asyncNotifierProviderFamily,
  futureProvider,
  futureProviderFamily,
  notifierProvider,
  notifierProviderFamily,
  provider,
  providerFamily,
  type FamilyFn,
  type KeepAliveLink,
  type ListenOptions,
  type Listener,
  type Override,
  type ProviderOptions,
  type Ref,
  type Subscription,
} from './providers';
export { ProviderScope, useContainer, useListen, useWatch, type ProviderScopeProps } from './react';
