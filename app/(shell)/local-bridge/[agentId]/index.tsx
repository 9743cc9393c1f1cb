import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AgentDetailScreen takes this page over when its module is built.
export default function LocalBridgeAgentIdRoute() {
  return <ModulePlaceholderScreen screenId="agent_detail" titleKey="nav.local_bridge" topLevel={false} />;
}
