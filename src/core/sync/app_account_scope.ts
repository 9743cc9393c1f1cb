import type { AccountScope } from './account_scope';

/**
 * The app's per-account state. Every provider that holds one member's or one
 * family's data, and every cleanup of scheduled work, is listed here.
 */
export const appAccountScope: AccountScope = {
  providers: [],
  cleanups: [],
};
