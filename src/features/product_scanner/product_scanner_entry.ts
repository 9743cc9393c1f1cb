// The product scanner's one piece for the web build: its route files load it with `import()`, so
// nothing of the module lands in the start-up bundle.
export { ProductScannerScreen } from './product_scanner_screen';
export { productLookupsProvider } from './product_scanner_actions';
