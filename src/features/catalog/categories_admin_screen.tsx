/*
 * Binds the categories list to the shared catalogue page: the configuration is made once as the
 * module loads, and CatalogAdminPage does the loading, drawing and editing.
 */
import { categoriesProvider } from './catalog_notifier';
import { CatalogAdminPage } from './widgets/catalog_admin_page';
import { categoryIcons, categoryPalette } from './widgets/catalog_form_rules';
import { labelledEntryPage } from './widgets/labelled_entry_page';

/**
 * Kept outside the component so the grid, which memoises on the columns array, gets the same one
 * at every render.
 */
const page = labelledEntryPage({
  screenId: 'categories_admin',
  provider: categoriesProvider,
  titleKey: 'catalog.categories_title',
  addKey: 'catalog.add_category',
  editKey: 'catalog.edit_category',
  nameHintKey: 'catalog.category_hint',
  emptyKey: 'catalog.categories_empty',
  emptyIcon: 'category',
  icons: categoryIcons,
  palette: categoryPalette,
});

/** The family's product categories at "/family/categories", edited by administrators. */
export function CategoriesAdminScreen() {
  return <CatalogAdminPage page={page} />;
}
