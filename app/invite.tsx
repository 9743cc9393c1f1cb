/*
 * Opens the invitation screen with the address's token; an absent or repeated one becomes
 * undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { AcceptInviteScreen } from '@/features/auth/invite_screen';

export default function InviteRoute() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  return <AcceptInviteScreen token={typeof token === 'string' ? token : undefined} />;
}
