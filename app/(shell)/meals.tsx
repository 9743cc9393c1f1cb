import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// MealsScreen takes this page over when its module is built.
export default function MealsRoute() {
  return <ModulePlaceholderScreen screenId="meals" titleKey="nav.meals" topLevel={true} />;
}
