import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// UnitsOfMeasureAdminScreen takes this page over when its module is built.
export default function FamilyUnitsOfMeasureRoute() {
  return <ModulePlaceholderScreen screenId="units_of_measure_admin" titleKey="catalog.units_title" topLevel={false} />;
}
