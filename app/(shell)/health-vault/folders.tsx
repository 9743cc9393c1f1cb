import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// HealthFoldersScreen takes this page over when its module is built.
export default function HealthVaultFoldersRoute() {
  return <ModulePlaceholderScreen screenId="health_folders" titleKey="nav.health_vault" topLevel={false} />;
}
