import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// ProfileScreen takes this page over when its module is built.
export default function ProfileRoute() {
  return <ModulePlaceholderScreen screenId="profile" titleKey="profile.title" topLevel={true} />;
}
