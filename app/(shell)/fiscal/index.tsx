/*
 * Renders the fiscal dashboard, a static import, unlike the documents page.
 */
import { FiscalDashboardScreen } from '@/features/fiscal/fiscal_dashboard_screen';

export default function FiscalRoute() {
  return <FiscalDashboardScreen />;
}
