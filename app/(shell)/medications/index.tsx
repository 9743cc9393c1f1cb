import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// MedicationsScreen takes this page over when its module is built.
export default function MedicationsRoute() {
  return <ModulePlaceholderScreen screenId="medications" titleKey="nav.medications" topLevel={true} />;
}
