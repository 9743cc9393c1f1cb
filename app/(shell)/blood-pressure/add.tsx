import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AddBloodPressureReadingScreen takes this page over when its module is built.
export default function BloodPressureAddRoute() {
  return (
    <ModulePlaceholderScreen screenId="add_blood_pressure_reading" titleKey="nav.blood_pressure" topLevel={false} />
  );
}
