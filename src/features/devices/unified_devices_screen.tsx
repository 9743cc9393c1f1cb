import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

/** The devices page: every device of the household, its rooms, scenes, automations and settings. */
export function UnifiedDevicesScreen() {
  return <ModulePlaceholderScreen screenId="unified_devices" titleKey="nav.devices" topLevel={true} />;
}
