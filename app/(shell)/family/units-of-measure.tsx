/*
 * Renders the units of measure admin page, imported statically by path.
 */
import { UnitsOfMeasureAdminScreen } from '@/features/catalog/units_of_measure_admin_screen';

export default function FamilyUnitsOfMeasureRoute() {
  return <UnitsOfMeasureAdminScreen />;
}
