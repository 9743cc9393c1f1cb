import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// UnifiedDevicesScreen takes this page over when its module is built.
export default function DevicesRoute() {
  return <ModulePlaceholderScreen screenId="unified_devices" titleKey="nav.devices" topLevel={true} />;
}
