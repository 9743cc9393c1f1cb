/*
 * Keeps the notifications of a fake server state and serves the routes that list, count, mark and
 * delete them. Tests or other fakes put entries in through `add` on the store from
 * `notificationStoreOf`, and the routes work on that same store, so an added entry shows up in the
 * next request. The routes take the member from `requireMember` and narrow by its id, so one
 * member's requests leave the others' entries alone.
 */
import { HttpError, json, noContent, type Router } from '../router';
import type { FakeState } from '../state';

/** One entry of a member's inbox as the server keeps it. */
export interface FakeNotification {
  id: string;
  memberId: string;
  category: string | null;
  title: string | null;
  body: string | null;
  route: string | null;
  createdAt: string;
  readAt: string | null;
}

/** The inbox of one fake server state, newest notifications first. */
export class FakeNotificationStore {
  readonly notifications: FakeNotification[] = [];

  constructor(private readonly state: FakeState) {}

  add(fields: Partial<FakeNotification> & { memberId: string }): FakeNotification {
    // `fields` is spread last, so a caller can override any default, such as the id or
    // `createdAt`.
    const notification: FakeNotification = {
      id: this.state.newId(),
      category: null,
      title: null,
      body: null,
      route: null,
      createdAt: this.state.nowIso(),
      readAt: null,
      ...fields,
    };
    // Order comes from insertion at the front, not from `createdAt`: an entry added later with an
    // older date still comes first.
    this.notifications.unshift(notification);
    return notification;
  }

  /**
   * The array is new but its entries are the stored objects: setting `readAt` on one changes the
   * store, while removal has to go through `notifications`.
   */
  of(memberId: string): FakeNotification[] {
    return this.notifications.filter((n) => n.memberId === memberId);
  }

  /**
   * Another member's id gives the same 404 as an unknown one.
   */
  find(memberId: string, id: string): FakeNotification {
    const found = this.notifications.find((n) => n.id === id && n.memberId === memberId);
    if (!found) throw new HttpError(404, 'not_found');
    return found;
  }
}

const stores = new WeakMap<FakeState, FakeNotificationStore>();

/** The notification store of a fake server state, made on first use. */
export function notificationStoreOf(state: FakeState): FakeNotificationStore {
  let store = stores.get(state);
  if (!store) {
    store = new FakeNotificationStore(state);
    stores.set(state, store);
  }
  return store;
}

function notificationJson(n: FakeNotification): Record<string, unknown> {
  return {
    id: n.id,
    category: n.category,
    title: n.title,
    body: n.body,
    route: n.route,
    createdAt: n.createdAt,
    readAt: n.readAt,
  };
}

export function registerNotificationRoutes(router: Router, state: FakeState): void {
  const store = notificationStoreOf(state);

  router.get('/api/notifications', (req) => json(store.of(state.requireMember(req).id).map(notificationJson)));

  router.get('/api/notifications/unread-count', (req) => {
    const member = state.requireMember(req);
    return json({ count: store.of(member.id).filter((n) => n.readAt === null).length });
  });

  router.post('/api/notifications/read-all', (req) => {
    const member = state.requireMember(req);
    // `??=` keeps the time of the first reading, so marking again changes nothing.
    for (const n of store.of(member.id)) n.readAt ??= state.nowIso();
    return noContent();
  });

  router.post('/api/notifications/:id/read', (req) => {
    const n = store.find(state.requireMember(req).id, req.params.id);
    n.readAt ??= state.nowIso();
    return noContent();
  });

  router.delete('/api/notifications/:id', (req) => {
    const n = store.find(state.requireMember(req).id, req.params.id);
    store.notifications.splice(store.notifications.indexOf(n), 1);
    return noContent();
  });
}
