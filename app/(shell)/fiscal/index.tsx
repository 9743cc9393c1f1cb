import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// FiscalDashboardScreen takes this page over when its module is built.
export default function FiscalRoute() {
  return <ModulePlaceholderScreen screenId="fiscal_dashboard" titleKey="nav.fiscal" topLevel={true} />;
}
