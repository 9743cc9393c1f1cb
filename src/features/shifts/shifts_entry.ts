// The shifts module's one piece for the web build: its route file and its descriptor load it with
// `import()`, so nothing of the module lands in the start-up bundle.
export { ShiftsScreen } from './shifts_screen';
export { argbToColor, shiftsProvider } from './shifts_notifier';
export { shiftsSyncServiceProvider } from './shifts_sync_service';
