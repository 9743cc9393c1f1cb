// The product scanner's one piece for the web build: its route files load it with `import()`, so
// nothing of the module lands in the start-up bundle.
export { ProductScannerScreen } from './product_scanner_screen';
// The pieces other modules' pages draw (the pantry's badge, sheet, factors and alternatives) come
// with this same piece: loaded from here, they are never a file two lazily loaded pieces share.
export * from './index';
export { ScanHistoryScreen } from './scan_history_screen';
