import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AddFlyerScreen takes this page over when its module is built.
export default function StoresIdFlyersAddRoute() {
  return <ModulePlaceholderScreen screenId="add_flyer" titleKey="nav.stores" topLevel={false} />;
}
