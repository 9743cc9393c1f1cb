import { useWatch } from '@/core/state';
import { authProvider, isAdmin } from '@/features/auth';

/** The signed-in member's id and role; any state but signed in is no member and no administrator. */
export function useSignedInMember(): { memberId: string | null; admin: boolean } {
  const state = useWatch(authProvider).value;
  if (state?.kind !== 'authenticated') return { memberId: null, admin: false };
  return { memberId: state.user.memberId, admin: isAdmin(state.user) };
}
