import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// BloodPressureScreen takes this page over when its module is built.
export default function BloodPressureRoute() {
  return <ModulePlaceholderScreen screenId="blood_pressure" titleKey="nav.blood_pressure" topLevel={true} />;
}
