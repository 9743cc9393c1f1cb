import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// ShiftTypesScreen takes this page over when its module is built.
export default function FamilyShiftTypesRoute() {
  return <ModulePlaceholderScreen screenId="shift_types" titleKey="shifts.types_title" topLevel={false} />;
}
