// The family catalogue's face for other modules: the product, and the form that the product
// scanner and the pantry's add page open for a barcode the backend does not know.
export { FamilyProduct, type FamilyProductFormInput } from './family_products_notifier';
export { openFamilyProductForm, useOpenFamilyProductForm } from './widgets/open_family_product_form';
