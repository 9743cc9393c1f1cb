// The family catalogue's one piece for the web build: its route files and its descriptor load it
// with `import()`, so nothing of the module lands in the start-up bundle.
export { FamilyProductFormScreen } from './family_product_form_screen';
export { FamilyProductsScreen } from './family_products_screen';
export { familyProductsProvider } from './family_products_notifier';
