import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// StoreDetailScreen takes this page over when its module is built.
export default function StoresIdRoute() {
  return <ModulePlaceholderScreen screenId="store_detail" titleKey="nav.stores" topLevel={false} />;
}
