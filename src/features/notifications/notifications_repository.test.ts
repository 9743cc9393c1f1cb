/*
 * Runs the notifications repository against a fake backend and checks both ends: what the methods
 * return or throw, and which requests the backend recorded. One backend serves the whole suite,
 * while each test signs in through `setup` and gets its own container and store. Replies come from
 * that store unless `backend.fail` puts a canned one in their place, which can also carry a
 * success status.
 */
import { FakeBackend, signedInBackend } from '@/core/notifications/testing/signed_in_backend';

import { notificationsRepositoryProvider } from './notifications_repository';

const CREATED = '2026-03-10T07:00:00.000Z';

describe('NotificationsRepository', () => {
  let backend: FakeBackend;
  beforeAll(async () => {
    backend = await FakeBackend.start();
  });
  afterAll(() => backend.stop());

  async function setup() {
    const signedIn = await signedInBackend(backend);
    return { ...signedIn, repository: signedIn.container.read(notificationsRepositoryProvider) };
  }

  it("lists only the member's own notifications in the server's order and counts the unread", async () => {
    const { repository, store, demo } = await setup();
    store.add({ memberId: demo.memberId, title: "Giulia's" });
    store.add({ memberId: demo.adminId, title: 'Vecchia', readAt: CREATED });
    store.add({ memberId: demo.adminId, title: 'Nuova' });

    // The latest addition comes first, so 'Nuova' leads. Giulia's entry belongs to another member
    // and stays out of both results; 'Vecchia' has a `readAt`, which leaves a count of 1.
    expect((await repository.getAll()).map((n) => n.title)).toEqual(['Nuova', 'Vecchia']);
    expect(await repository.unreadCount()).toBe(1);
  });

  it('fails the whole list when one entry cannot be read', async () => {
    const { repository } = await setup();
    // With status 200 the request itself succeeds, so the rejection comes from parsing: 'n1' is
    // readable, 'n2' lacks its required date.
    backend.fail('GET', '/api/notifications', 200, [{ id: 'n1', createdAt: CREATED }, { id: 'n2' }]);
    await expect(repository.getAll()).rejects.toThrow('"createdAt"');
  });

  it.each([
    [{ count: null }, 0],
    [{}, 0],
    [{ count: 250 }, 250],
  ])('reads the count of %j as %i', async (reply, expected) => {
    const { repository } = await setup();
    backend.fail('GET', '/api/notifications/unread-count', 200, reply);
    expect(await repository.unreadCount()).toBe(expected);
  });

  it('marks one or all read and deletes, on the paths the server expects', async () => {
    const { repository, store, demo } = await setup();
    const first = store.add({ memberId: demo.adminId });
    const second = store.add({ memberId: demo.adminId });
    const third = store.add({ memberId: demo.adminId });

    await repository.markRead(first.id);
    // Newest first means third, second, first: the one marked read is last.
    expect(store.of(demo.adminId).map((n) => n.readAt !== null)).toEqual([false, false, true]);
    await repository.delete(second.id);
    await repository.markAllRead();
    expect(store.of(demo.adminId).map((n) => [n.id, n.readAt !== null])).toEqual([
      [third.id, true],
      [first.id, true],
    ]);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/notifications/${first.id}/read`,
      `DELETE /api/notifications/${second.id}`,
      'POST /api/notifications/read-all',
    ]);
    expect(backend.requests.map((r) => r.body)).toEqual([undefined, undefined, undefined]);
  });

  it('sends an id as one path segment, whatever it holds', async () => {
    const { repository } = await setup();
    backend.fail('POST', '/api/notifications/:id/read', 204);
    backend.fail('DELETE', '/api/notifications/:id', 204);
    // Unencoded, the slashes would add segments, `?` would start a query and `#` would cut off the
    // rest, `/read` included.
    await repository.markRead('../members/me?x=1#');
    await repository.delete('a/b');
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/notifications/..%2Fmembers%2Fme%3Fx%3D1%23/read',
      'DELETE /api/notifications/a%2Fb',
    ]);
  });
});
