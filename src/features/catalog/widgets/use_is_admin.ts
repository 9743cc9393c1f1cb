import { useWatch } from '@/core/state';
import { authProvider } from '@/features/auth/auth_notifier';
import { isAdmin } from '@/features/auth/auth_state';

/** Whether the signed-in member administers the family; a sign-in state still loading is not. */
export function useIsAdmin(): boolean {
  const state = useWatch(authProvider).value;
  return state?.kind === 'authenticated' && isAdmin(state.user);
}
