/*
 * Checks `TokenStorage` against a fake secure store whose entries and failures the tests reach
 * directly. This works only while the store `TokenStorage` imports is the same object as the fake
 * imported here.
 */
import { ProviderContainer } from '@/core/state';
import { secureStore } from '@/platform/secure_store/fake';

import { tokenStorageProvider, type TokenStorage } from './token_storage';

let tokens: TokenStorage;
beforeEach(() => {
  tokens = new ProviderContainer().read(tokenStorageProvider);
});

/**
 * The order of these reads fixes the order of the expected arrays: email comes before display
 * name.
 */
const everything = (t: TokenStorage) =>
  Promise.all([
    t.getAccessToken(),
    t.getRefreshToken(),
    t.getMemberId(),
    t.getTenantId(),
    t.getEmail(),
    t.getDisplayName(),
    t.getRole(),
  ]);

describe('TokenStorage', () => {
  it('holds nothing before a sign-in', async () => {
    expect(await everything(tokens)).toEqual(Array(7).fill(null));
    expect(await tokens.isLoggedIn()).toBe(false);
  });

  it('keeps identity and profile when new tokens are saved over old ones', async () => {
    await tokens.saveTokens('a1', 'r1');
    await tokens.saveMeta('m1', 't1');
    await tokens.saveProfile('Marco', 'marco@pellory.test', 'admin');
    // Writes only the two token keys, so a1 and r1 are replaced and the other five entries stay.
    await tokens.saveTokens('a2', 'r2');
    expect(await everything(tokens)).toEqual(['a2', 'r2', 'm1', 't1', 'marco@pellory.test', 'Marco', 'admin']);
    expect([...secureStore.values.keys()].sort()).toEqual([
      'auth.access_token',
      'auth.display_name',
      'auth.email',
      'auth.member_id',
      'auth.refresh_token',
      'auth.role',
      'auth.tenant_id',
    ]);
    expect(await tokens.isLoggedIn()).toBe(true);
  });

  it('wipes the whole encrypted store, also keys written by others', async () => {
    await tokens.saveTokens('a1', 'r1');
    // A key `TokenStorage` doesn't know; removing only the session keys would leave it behind.
    await secureStore.setItem('vault.pin', '1234');
    await tokens._deleteAll();
    expect(await everything(tokens)).toEqual(Array(7).fill(null));
    expect(secureStore.values.size).toBe(0);
  });

  it('lets errors of the store reach the caller', async () => {
    // A failed read must reject; turned into null, it would look like nobody is signed in.
    secureStore.failReads = true;
    await expect(tokens.getAccessToken()).rejects.toThrow();
    secureStore.failWrites = true;
    await expect(tokens.saveTokens('a', 'r')).rejects.toThrow();
  });
});
