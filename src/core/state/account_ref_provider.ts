import { provider, type Ref } from './providers';

/**
 * The ref of the account signed in now, for work that outlives one call (a full
 * synchronisation reads its services through it). Once that account ends, `mounted` is
 * false and every read through it throws `AccountEndedError`, so the work cannot reach the
 * next member's providers.
 */
export const accountRefProvider = provider<Ref>((ref) => ref, { name: 'accountRefProvider' });
