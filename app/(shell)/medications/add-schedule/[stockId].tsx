import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AddScheduleScreen takes this page over when its module is built.
export default function MedicationsAddScheduleStockIdRoute() {
  return <ModulePlaceholderScreen screenId="add_schedule" titleKey="nav.medications" topLevel={false} />;
}
