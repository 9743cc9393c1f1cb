import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// CategoriesAdminScreen takes this page over when its module is built.
export default function FamilyCategoriesRoute() {
  return <ModulePlaceholderScreen screenId="categories_admin" titleKey="catalog.categories_title" topLevel={false} />;
}
