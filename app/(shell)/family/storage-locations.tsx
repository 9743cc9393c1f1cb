import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// StorageLocationsAdminScreen takes this page over when its module is built.
export default function FamilyStorageLocationsRoute() {
  return (
    <ModulePlaceholderScreen
      screenId="storage_locations_admin"
      titleKey="catalog.storage_locations_title"
      topLevel={false}
    />
  );
}
