import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// LocalBridgeScreen takes this page over when its module is built.
export default function LocalBridgeRoute() {
  return <ModulePlaceholderScreen screenId="local_bridge" titleKey="nav.local_bridge" topLevel={true} />;
}
