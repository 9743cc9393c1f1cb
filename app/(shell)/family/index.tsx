import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// FamilyScreen takes this page over when its module is built.
export default function FamilyRoute() {
  return <ModulePlaceholderScreen screenId="family" titleKey="nav.family" topLevel={true} />;
}
