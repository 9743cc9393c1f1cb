import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AddStockScreen takes this page over when its module is built.
export default function MedicationsAddStockRoute() {
  return <ModulePlaceholderScreen screenId="add_stock" titleKey="nav.medications" topLevel={false} />;
}
