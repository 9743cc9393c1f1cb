import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// FamilyMembersScreen takes this page over when its module is built.
export default function FamilyMembersRoute() {
  return <ModulePlaceholderScreen screenId="family_members" titleKey="profile.members" topLevel={false} />;
}
