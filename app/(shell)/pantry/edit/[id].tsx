import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AddPantryItemScreen takes this page over when its module is built.
export default function PantryEditIdRoute() {
  return <ModulePlaceholderScreen screenId="add_pantry_item" titleKey="nav.pantry" topLevel={false} />;
}
