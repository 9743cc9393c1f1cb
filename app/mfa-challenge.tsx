/*
 * Renders the MFA challenge page, a static import outside the shell group.
 */
import { MfaChallengeScreen } from '@/features/mfa/mfa_challenge_screen';

export default function MfaChallengeRoute() {
  return <MfaChallengeScreen />;
}
