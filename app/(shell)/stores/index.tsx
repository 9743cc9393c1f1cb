import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// StoresScreen takes this page over when its module is built.
export default function StoresRoute() {
  return <ModulePlaceholderScreen screenId="stores" titleKey="nav.stores" topLevel={true} />;
}
