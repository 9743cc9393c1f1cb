import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// HealthVaultScreen takes this page over when its module is built.
export default function HealthVaultRoute() {
  return <ModulePlaceholderScreen screenId="health_vault" titleKey="nav.health_vault" topLevel={true} />;
}
