import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AddAgentScreen takes this page over when its module is built.
export default function LocalBridgeAddRoute() {
  return <ModulePlaceholderScreen screenId="add_agent" titleKey="nav.local_bridge" topLevel={false} />;
}
