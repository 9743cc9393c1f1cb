import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// ScanHistoryScreen takes this page over when its module is built.
export default function ScanHistoryRoute() {
  return <ModulePlaceholderScreen screenId="scan_history" titleKey="nav.scanner" topLevel={false} />;
}
