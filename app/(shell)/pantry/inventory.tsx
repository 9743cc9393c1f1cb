import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// InventoryBurstScreen takes this page over when its module is built.
export default function PantryInventoryRoute() {
  return <ModulePlaceholderScreen screenId="inventory_burst" titleKey="nav.pantry" topLevel={false} />;
}
