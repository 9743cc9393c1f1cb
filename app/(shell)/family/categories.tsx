import { lazyScreen } from '@/shared/widgets/lazy_screen';

// The three catalogue pages share their code: it comes as one piece on the first visit of any.
export default lazyScreen(
  () => import('@/features/catalog/catalog_entry'),
  (m) => m.CategoriesAdminScreen,
);
