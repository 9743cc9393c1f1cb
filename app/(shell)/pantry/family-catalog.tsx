import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// FamilyProductsScreen takes this page over when its module is built.
export default function PantryFamilyCatalogRoute() {
  return <ModulePlaceholderScreen screenId="family_products" titleKey="family_products.title" topLevel={true} />;
}
