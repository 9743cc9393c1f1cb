import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// FamilyVaultScreen takes this page over when its module is built.
export default function HealthVaultVaultRoute() {
  return <ModulePlaceholderScreen screenId="family_vault" titleKey="nav.health_vault" topLevel={false} />;
}
