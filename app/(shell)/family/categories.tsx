import { CategoriesAdminScreen } from '@/features/catalog/categories_admin_screen';

export default function FamilyCategoriesRoute() {
  return <CategoriesAdminScreen />;
}
