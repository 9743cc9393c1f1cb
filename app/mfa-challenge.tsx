import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// MfaChallengeScreen takes this page over when its module is built.
export default function MfaChallengeRoute() {
  return <ModulePlaceholderScreen screenId="mfa_challenge" titleKey="mfa.challenge_title" topLevel={false} />;
}
