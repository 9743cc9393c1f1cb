import { provider } from '@/core/state';

import { authRepositoryProvider } from './auth_repository';

/**
 * Joining a family by invitation. Nobody is signed in by it and the sign-in state
 * is not touched: the new member signs in afterwards on the sign-in page.
 */
export interface InviteAcceptance {
  accept(displayName: string, password: string, token: string): Promise<void>;
}

export const inviteAcceptanceProvider = provider<InviteAcceptance>(
  (ref) => ({
    accept: (displayName, password, token) =>
      ref.read(authRepositoryProvider).acceptInvite(displayName, password, token),
  }),
  { name: 'inviteAcceptanceProvider' },
);
