/*
 * Pins how one inbox entry is read from untyped JSON: which fields may be absent, what stands in
 * for them, and which inputs make the parser throw. Each case calls parseAppNotification directly,
 * so the cases share no state and can run in any order.
 */
import { parseAppNotification } from './app_notification';

const CREATED = '2026-03-10T07:00:00.000Z';

describe('parseAppNotification', () => {
  // The read date carries a +01:00 offset, so 08:00 there must come out as the same instant as
  // CREATED, 07:00 UTC.
  it('reads every field, dates as instants', () => {
    expect(
      parseAppNotification({
        id: 'n1',
        category: 'tasks',
        title: 'Compiti',
        body: 'Due oggi',
        route: '/tasks',
        createdAt: CREATED,
        readAt: '2026-03-10T08:00:00+01:00',
      }),
    ).toEqual({
      id: 'n1',
      category: 'tasks',
      title: 'Compiti',
      body: 'Due oggi',
      route: '/tasks',
      createdAt: new Date(CREATED),
      readAt: new Date(CREATED),
    });
  });

  it.each([{}, { category: null, title: null, body: null, route: null, readAt: null }])(
    'fills missing or null texts with "" and leaves it unread: %j',
    (fields) => {
      expect(parseAppNotification({ id: 'n1', createdAt: CREATED, ...fields })).toMatchObject({
        category: '',
        title: '',
        body: '',
        route: null,
        readAt: null,
      });
    },
  );

  // An unreadable read date throws instead of counting as unread; only a missing or null one means
  // unread.
  it.each([
    ['no id', { createdAt: CREATED }],
    ['a numeric id', { id: 7, createdAt: CREATED }],
    ['no creation date', { id: 'n1' }],
    ['an unreadable creation date', { id: 'n1', createdAt: 'ieri' }],
    ['a title of another type', { id: 'n1', createdAt: CREATED, title: 3 }],
    ['an unreadable read date', { id: 'n1', createdAt: CREATED, readAt: 'mai' }],
    ['not an object', ['n1']],
  ])('refuses %s', (_case, json) => {
    expect(() => parseAppNotification(json)).toThrow();
  });
});
