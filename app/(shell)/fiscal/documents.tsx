import { FiscalDocumentsScreen } from '@/features/fiscal/fiscal_documents_screen';

export default function FiscalDocumentsRoute() {
  return <FiscalDocumentsScreen />;
}
