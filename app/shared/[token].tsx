import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// SharedListScreen takes this page over when its module is built.
export default function SharedTokenRoute() {
  return <ModulePlaceholderScreen screenId="shared_list" titleKey="shopping.title" topLevel={false} />;
}
