/*
 * Renders the storage locations admin page, imported statically by its path.
 */
import { StorageLocationsAdminScreen } from '@/features/catalog/storage_locations_admin_screen';

export default function FamilyStorageLocationsRoute() {
  return <StorageLocationsAdminScreen />;
}
