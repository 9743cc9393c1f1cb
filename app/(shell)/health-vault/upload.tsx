import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// UploadHealthDocumentScreen takes this page over when its module is built.
export default function HealthVaultUploadRoute() {
  return <ModulePlaceholderScreen screenId="upload_health_document" titleKey="nav.health_vault" topLevel={false} />;
}
