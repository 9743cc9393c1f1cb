/*
 * Binds the storage locations list to the shared catalogue page, with its own icons, colours and
 * texts; loading, drawing and editing all happen in CatalogAdminPage.
 */
import { storageLocationsProvider } from './catalog_notifier';
import { CatalogAdminPage } from './widgets/catalog_admin_page';
import { storageLocationIcons, storageLocationPalette } from './widgets/catalog_form_rules';
import { labelledEntryPage } from './widgets/labelled_entry_page';

/**
 * Made once at module level: a new object per render would bring new columns and make the grid
 * rebuild its headers and cell renderer.
 */
const page = labelledEntryPage({
  screenId: 'storage_locations_admin',
  provider: storageLocationsProvider,
  titleKey: 'catalog.storage_locations_title',
  addKey: 'catalog.add_storage_location',
  editKey: 'catalog.edit_storage_location',
  nameHintKey: 'catalog.storage_location_hint',
  emptyKey: 'catalog.storage_locations_empty',
  emptyIcon: 'place',
  icons: storageLocationIcons,
  palette: storageLocationPalette,
});

/** Where the family keeps things, at "/family/storage-locations", edited by administrators. */
export function StorageLocationsAdminScreen() {
  return <CatalogAdminPage page={page} />;
}
