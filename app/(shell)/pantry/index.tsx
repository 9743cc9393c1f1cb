import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// PantryScreen takes this page over when its module is built.
export default function PantryRoute() {
  return <ModulePlaceholderScreen screenId="pantry" titleKey="nav.pantry" topLevel={true} />;
}
