import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// WarrantiesScreen takes this page over when its module is built.
export default function WarrantiesRoute() {
  return <ModulePlaceholderScreen screenId="warranties" titleKey="nav.warranties" topLevel={true} />;
}
