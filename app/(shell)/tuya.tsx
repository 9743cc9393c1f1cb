import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// TuyaScreen takes this page over when its module is built.
export default function TuyaRoute() {
  return <ModulePlaceholderScreen screenId="tuya" titleKey="nav.tuya" topLevel={true} />;
}
