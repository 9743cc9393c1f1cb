/*
 * Runs the GDPR repository against the demo family's fake backend, covering the export, the
 * confirmation sentence, account deletion and malformed replies. A repository is read from the
 * harness's container before each test, and the tests check what a call returns as well as what
 * the backend recorded or stored.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { DELETE_CONFIRMATION_TEXT } from '../../../test/fake_backend/routes/gdpr_routes';

import { gdprRepositoryProvider, type GdprRepository } from './gdpr_repository';

const harness = signedInDemoFamily();
let repository: GdprRepository;
beforeEach(() => {
  repository = harness.container.read(gdprRepositoryProvider);
});

describe('GdprRepository', () => {
  it('downloads the export archive as bytes', async () => {
    const bytes = await repository.exportData();
    expect(bytes).toBeInstanceOf(Uint8Array);
    // These four bytes open a zip's first local file header; latin1 turns each byte into one
    // character, so the comparison is exact.
    expect(Buffer.from(bytes.subarray(0, 4)).toString('latin1')).toBe('PK\u0003\u0004');
    // Searches the raw archive, so the id has to stand in it uncompressed.
    expect(Buffer.from(bytes).toString('utf8')).toContain(harness.demo.adminId);
  });

  it('gives zero bytes for an empty export', async () => {
    harness.backend.fail('GET', '/api/gdpr/export', 200);
    expect((await repository.exportData()).length).toBe(0);
  });

  it('deletes the account with the typed sentence and gives the purge moment', async () => {
    const sentence = await repository.getDeleteConfirmationText();
    expect(sentence).toBe(DELETE_CONFIRMATION_TEXT);
    const purge = await repository.deleteAccount(sentence);
    expect(harness.backend.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      path: '/api/gdpr/me',
      body: { confirmationText: sentence },
    });
    expect(purge.getTime()).toBeGreaterThan(Date.now());
  });

  it('lets a wrong sentence fail and keeps the account', async () => {
    await expect(repository.deleteAccount('elimina')).rejects.toMatchObject({
      response: { status: 400, data: { error: 'confirmation_mismatch' } },
    });
    // The refusal must also leave the stored member without a purge date.
    expect(harness.backend.state.members.get(harness.demo.adminId)?.purgeScheduledAt).toBeNull();
  });

  // Each forced reply has status 200, so the rejection has to come from reading the body: a
  // missing sentence, a text that is no date, and a null date.
  it.each([
    ['GET', '/api/gdpr/delete-confirmation-text', {}, (r: GdprRepository) => r.getDeleteConfirmationText()],
    ['DELETE', '/api/gdpr/me', { purgeScheduledAt: 'soon' }, (r: GdprRepository) => r.deleteAccount('x')],
    ['DELETE', '/api/gdpr/me', { purgeScheduledAt: null }, (r: GdprRepository) => r.deleteAccount('x')],
  ])('fails on a %s %s reply of the wrong shape', async (method, path, body, call) => {
    harness.backend.fail(method, path, 200, body);
    await expect(call(repository)).rejects.toThrow();
  });
});
