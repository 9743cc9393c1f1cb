import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// FiscalDocumentsScreen takes this page over when its module is built.
export default function FiscalDocumentsRoute() {
  return <ModulePlaceholderScreen screenId="fiscal_documents" titleKey="nav.fiscal" topLevel={false} />;
}
