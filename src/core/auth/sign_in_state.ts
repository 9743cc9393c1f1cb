import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { provider, type AsyncValue } from '@/core/state';

import type { AuthState, AuthUser } from './auth_state';

/**
 * Who is signed in, as core and shared code read it: the state of the one module that supplies
 * it (`signInState` of the auth module's descriptor). Features read `authProvider` of
 * `@/features/auth` instead, which also has the sign-in actions.
 */
export const signInStateProvider = provider<AsyncValue<AuthState>>(
  (ref) => {
    const sources = ref.watch(appModulesProvider).flatMap((m) => (m.signInState ? [m.signInState] : []));
    if (sources.length !== 1) {
      throw new Error(`signInStateProvider: ${sources.length} moduli forniscono lo stato di accesso invece di uno`);
    }
    return ref.watch(sources[0]);
  },
  { name: 'signInStateProvider', appWide: true },
);

/** The signed-in member, or null while nobody is (or while the state is not known yet). */
export function signedInUser(state: AsyncValue<AuthState>): AuthUser | null {
  const value = state.value;
  return value?.kind === 'authenticated' ? value.user : null;
}
