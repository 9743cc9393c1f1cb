import { useWatch } from '@/core/state';
import { authProvider, isAdmin } from '@/features/auth';

/** Whether the signed-in member administers the family; a sign-in state still loading is not. */
export function useIsAdmin(): boolean {
  const state = useWatch(authProvider).value;
  return state?.kind === 'authenticated' && isAdmin(state.user);
}
