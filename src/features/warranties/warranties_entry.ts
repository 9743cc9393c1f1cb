// The warranties module's one piece for the web build: its route file and its descriptor load it with
// `import()`, so nothing of the module lands in the start-up bundle.
export { WarrantiesScreen } from './warranties_screen';
export { warrantiesProvider } from './warranties_notifier';
