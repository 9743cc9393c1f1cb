import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// ShiftsScreen takes this page over when its module is built.
export default function ShiftsRoute() {
  return <ModulePlaceholderScreen screenId="shifts" titleKey="nav.shifts" topLevel={true} />;
}
