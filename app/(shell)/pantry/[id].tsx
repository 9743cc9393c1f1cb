import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// PantryItemDetailScreen takes this page over when its module is built.
export default function PantryIdRoute() {
  return <ModulePlaceholderScreen screenId="pantry_item_detail" titleKey="nav.pantry" topLevel={false} />;
}
