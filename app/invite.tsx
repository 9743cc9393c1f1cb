import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// AcceptInviteScreen takes this page over when its module is built.
export default function InviteRoute() {
  return <ModulePlaceholderScreen screenId="accept_invite" titleKey="auth.accept_invite" topLevel={false} />;
}
