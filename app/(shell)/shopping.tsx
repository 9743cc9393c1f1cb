import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// ShoppingScreen takes this page over when its module is built.
export default function ShoppingRoute() {
  return <ModulePlaceholderScreen screenId="shopping" titleKey="nav.shopping" topLevel={true} />;
}
