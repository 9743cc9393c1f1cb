/*
 * Exercises the vault status provider through a container wired to a demo backend, from the first
 * status read to the operations and their refusals. Each test goes through start, which subscribes
 * and waits for the first read, so a reply or vault state that this read must meet is put in place
 * beforehand. Later steps act through the notifier and are judged by the provider's state, the
 * values its listener collected and the requests the backend recorded.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import type { AsyncValue } from '@/core/state';

import { FamilyVaultStatus, VaultUnlockFailedException } from './family_vault_repository';
import { familyVaultStatusProvider } from './family_vault_status_notifier';

const harness = signedInDemoFamily();
const VAULT = '/api/health-vault/vault';
const PIN = 'segreto7';

/**
 * The provider is auto-disposed, so this open subscription keeps it alive between the separate
 * container reads of one test.
 */
let subscription: { close(): void } | undefined;
let seen: AsyncValue<FamilyVaultStatus>[] = [];
afterEach(() => subscription?.close());

async function start(): Promise<FamilyVaultStatus> {
  seen = [];
  subscription = harness.container.listen(familyVaultStatusProvider, (_p, next) => seen.push(next));
  return harness.container.read(familyVaultStatusProvider.future);
}
const notifier = () => harness.container.read(familyVaultStatusProvider.notifier);
const status = () => harness.container.read(familyVaultStatusProvider);
/**
 * The count includes the read made by start, so tests take it before an operation and compare
 * afterwards.
 */
const statusReads = () => harness.backend.requestsTo('GET', VAULT).length;
const shown = () => seen.map((v) => [v.status, v.value?.enabled, v.value?.unlocked]);

describe('the status', () => {
  it.each([
    ['not set up', { enabled: false, unlocked: false }, new FamilyVaultStatus(false, false)],
    [
      'with a null activation time',
      { enabled: true, unlocked: false, activatedAt: null },
      new FamilyVaultStatus(true, false),
    ],
    [
      'with an activation time',
      { enabled: true, unlocked: true, activatedAt: '2026-03-01T10:00:00Z' },
      new FamilyVaultStatus(true, true),
    ],
  ])('reads a vault %s', async (_case, reply, expected) => {
    // With status 200 this plants an ordinary reply rather than a failure; it must come before
    // start, whose first read consumes it.
    harness.backend.fail('GET', VAULT, 200, reply);
    expect(await start()).toEqual(expected);
  });

  it.each([
    ['an activation time that is no date', { enabled: true, unlocked: false, activatedAt: 'ieri' }],
    ['no "unlocked"', { enabled: true }],
  ])('fails with %s', async (_case, reply) => {
    harness.backend.fail('GET', VAULT, 200, reply);
    await expect(start()).rejects.toThrow();
    // The unreadable reply must show in the provider's state too, not just reject the future.
    expect(status().status).toBe('error');
  });
});

describe('the operations against the server', () => {
  it('set up gives the recovery code and an open vault; lock, unlock by PIN or code and reset follow', async () => {
    await start();
    const code = await notifier().setup(PIN);
    expect(code).toMatch(/^[0-9A-F]{4}(-[0-9A-F]{4}){4}$/);
    // No waiting is needed here: setup resolves after its own refresh has stored the new status.
    expect(status().requireValue).toEqual(new FamilyVaultStatus(true, true));

    // Drops what start and setup recorded, so the list below holds the transitions of lock alone.
    seen = [];
    await notifier().lock();
    // Loading with the last status readable, then what the server says: nothing else is asked.
    expect(shown()).toEqual([
      ['loading', true, true],
      ['data', true, false],
    ]);

    await notifier().unlock(PIN);
    expect(status().requireValue.unlocked).toBe(true);
    await notifier().lock();
    await notifier().unlock(code);
    expect(status().requireValue.unlocked).toBe(true);

    await notifier().resetPin('nuovo-pin', code);
    await notifier().lock();
    await expect(notifier().unlock(PIN)).rejects.toThrow(VaultUnlockFailedException);
    await notifier().unlock('nuovo-pin');

    const bodies = harness.backend.requestsTo('POST', `${VAULT}/**`).map((r) => [r.path, r.body]);
    expect(bodies).toContainEqual([`${VAULT}/setup`, { pin: PIN }]);
    expect(bodies).toContainEqual([`${VAULT}/lock`, undefined]);
    const reset = bodies.find(([path]) => path === `${VAULT}/reset-pin`)![1] as Record<string, string>;
    // The array comparison also fixes the key order, which is the reverse of resetPin's parameters
    // (newPin, recoveryCode).
    expect(Object.keys(reset)).toEqual(['recoveryCode', 'newPin']);
  });
});

describe('a refused operation', () => {
  beforeEach(async () => {
    // Prepared directly in the backend's state, so the first status read already finds a vault
    // that is set up and locked.
    await harness.backend.state.healthVault.setUp(harness.demo.tenantId, PIN);
    harness.backend.state.healthVault.lock(harness.demo.tenantId);
    await start();
  });

  // The calls are wrapped in functions because the table is built before the tests run, when the
  // notifier must not be read yet.
  it.each([
    ['a wrong unlock secret', () => notifier().unlock('sbagliato'), 'PIN o codice non corretto'],
    ['a wrong recovery code', () => notifier().resetPin('nuovo-pin', 'AAAA-BBBB'), 'Codice di recupero non valido'],
  ])('%s is the refusal with its message, and the status is not read again', async (_case, call, message) => {
    const reads = statusReads();
    await expect(call()).rejects.toEqual(new VaultUnlockFailedException(message));
    // The state is still data, not loading: the repository call throws before the notifier reaches
    // refresh.
    expect([statusReads(), status().status, status().requireValue.unlocked]).toEqual([reads, 'data', false]);
  });

  it('with another status reaches the caller as the client error', async () => {
    harness.backend.fail('POST', `${VAULT}/unlock`, 500);
    const reads = statusReads();
    await expect(notifier().unlock(PIN)).rejects.toMatchObject({ response: { status: 500 } });
    expect(statusReads()).toBe(reads);
  });

  it('set up answered without a recovery code fails and reads no status', async () => {
    harness.backend.fail('POST', `${VAULT}/setup`, 200, {});
    const reads = statusReads();
    await expect(notifier().setup('altro-pin')).rejects.toThrow('"recoveryCode"');
    expect(statusReads()).toBe(reads);
  });
});
