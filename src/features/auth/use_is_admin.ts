import { useWatch } from '@/core/state';
import { isAdmin } from '@/core/auth/auth_state';

import { authProvider } from './auth_notifier';

/** Whether the signed-in member administers the family; a sign-in state still loading is not. */
export function useIsAdmin(): boolean {
  const state = useWatch(authProvider).value;
  return state?.kind === 'authenticated' && isAdmin(state.user);
}
