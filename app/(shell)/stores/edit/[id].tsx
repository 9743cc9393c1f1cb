import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AddStoreScreen takes this page over when its module is built.
export default function StoresEditIdRoute() {
  return <ModulePlaceholderScreen screenId="add_store" titleKey="nav.stores" topLevel={false} />;
}
