import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AddDeviceScreen takes this page over when its module is built.
export default function LocalBridgeAgentIdAddDeviceRoute() {
  return <ModulePlaceholderScreen screenId="add_device" titleKey="nav.local_bridge" topLevel={false} />;
}
