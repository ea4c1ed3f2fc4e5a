export { Notifier } from "./notifier";
export {
  ProviderContainer,
  type ContainerOptions,
  type Listener,
  type ListenOptions,
  type ProviderObserver,
  type ProviderRef,
} from "./provider-container";
export {
  NotifierHandle,
  NotifierProvider,
  Provider,
  Selection,
  family,
  notifierProvider,
  overrideWith,
  overrideWithValue,
  provider,
  select,
  type Builder,
  type LifetimeOptions,
  type Override,
  type StateOf,
  type Watchable,
} from "./providers";
export { consoleErrorLog, type ErrorLog } from "./error-log";
export { logRejection } from "./log-rejection";
export { runStep } from "./run-step";
