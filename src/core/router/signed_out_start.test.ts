import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { secureStore } from '@/platform/secure_store/fake';
import { startAddress } from '@/platform/start_address/fake';

import { openSignedOutStartAtGuardTarget } from './signed_out_start';

describe('openSignedOutStartAtGuardTarget', () => {
  it.each([
    // No session stored: the start opens where the guard sends a signed-out member.
    ['/', 'none', ['/login']],
    ['/pantry/add', 'none', ['/login']],
    ['/mfa-challenge', 'none', ['/login']],
    ['/login', 'none', []],
    ['/register', 'none', []],
    ['/invite', 'none', []],
    ['/shared/abc', 'none', []],
    // A stored session, or a store that cannot say at once: the guard decides once the state is known.
    ['/', 'stored', []],
    ['/login', 'stored', []],
    ['/', 'unreadable', []],
    // A device app has no start address.
    [null, 'none', []],
  ] as const)('start at %p, session %s → replaced by %p', async (path, session, replaced) => {
    startAddress.current = path;
    if (session === 'stored') await secureStore.setItem('auth.access_token', 'a1');
    secureStore.failReads = session === 'unreadable';
    openSignedOutStartAtGuardTarget(new ProviderContainer().read(tokenStorageProvider));
    expect(startAddress.replaced).toEqual(replaced);
  });

  it('finds the session that a sign-in stored', async () => {
    const tokens = new ProviderContainer().read(tokenStorageProvider);
    await tokens.saveTokens('a1', 'r1');
    expect(tokens.sessionStoredNow()).toBe(true);
    await tokens.deleteSessionKeys();
    expect(tokens.sessionStoredNow()).toBe(false);
  });
});
