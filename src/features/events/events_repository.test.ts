/*
 * Checks how server JSON becomes calendar events and how a date range becomes a request. The
 * parsing cases spread small changes over one valid sample object and need no backend. The range
 * cases go through the repository taken from the harness's container, then look at both the
 * returned events and the request the backend recorded.
 */
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { CalendarEvent, EventAttendee, eventsRepositoryProvider } from './events_repository';

const harness = signedInDemoFamily();
/**
 * Read at call time, inside a test, rather than once when the module loads.
 */
const repository = () => harness.container.read(eventsRepositoryProvider);

/**
 * Holds the required keys only, so optional ones start out missing. The start carries a zone and
 * the end does not, so the end's instant depends on the time zone the tests run in: the expected
 * 01:30 UTC needs Rome, where 03:30 is already UTC+2.
 */
const json = {
  id: 'e1',
  tenantId: 't1',
  title: 'Dentista',
  startAt: '2026-03-29T01:30:00.000Z',
  endAt: '2026-03-29T03:30:00',
  memberId: 'm1',
};

describe('CalendarEvent.fromJson', () => {
  it('reads an instant with a zone as that instant and a text without one as local time', () => {
    const event = CalendarEvent.fromJson(json);
    expect(event.startAt.toISOString()).toBe('2026-03-29T01:30:00.000Z');
    // 03:30 on the night summer time starts in Rome is 01:30 UTC.
    expect(event.endAt.toISOString()).toBe('2026-03-29T01:30:00.000Z');
  });

  it('reads missing and null optional keys as their empty values', () => {
    const event = CalendarEvent.fromJson({ ...json, attendees: null, memberName: null, isAllDay: null });
    expect(event).toMatchObject({
      description: null,
      location: null,
      isAllDay: false,
      isPrivate: false,
      departureReminder: false,
      memberName: '',
      reminderMinutes: null,
      travelMinutes: null,
      attendees: [],
    });
    const withNameless = CalendarEvent.fromJson({ ...json, attendees: [{ memberId: 'm2', memberName: null }] });
    expect(withNameless.attendees).toEqual([new EventAttendee('m2', '')]);
  });

  // Each change overrides one key of the valid sample, so that key alone can cause the failure.
  it.each([
    ['a missing title', { title: undefined }],
    ['a numeric id', { id: 7 }],
    ['a start that is no date', { startAt: 'domani' }],
    ['an attendee without member id', { attendees: [{ memberName: 'Anna' }] }],
    ['a fractional reminder', { reminderMinutes: 1.5 }],
  ])('fails on %s', (_case, change) => {
    expect(() => CalendarEvent.fromJson({ ...json, ...change })).toThrow(ReplyFormatError);
  });

  it('compares attendees by member id only', () => {
    expect(new EventAttendee('m1', 'Anna').equals(new EventAttendee('m1', 'Anna R.'))).toBe(true);
    expect(new EventAttendee('m1', 'Anna').equals(new EventAttendee('m2', 'Anna'))).toBe(false);
    expect(new EventAttendee('m1', 'Anna').toJson()).toEqual({ memberId: 'm1', memberName: 'Anna' });
  });
});

describe('EventsRepository.getRange', () => {
  it('asks for the range in UTC with milliseconds and reads the overlapping events with their attendees', async () => {
    // The range moves with the current month while the expected titles are fixed, so the demo
    // events must move with it too.
    const now = new Date();
    const from = new Date(now.getFullYear(), now.getMonth(), 20, 21, 0);
    const to = new Date(now.getFullYear(), now.getMonth(), 25, 0, 0);
    const events = await repository().getRange(from, to);
    // The dinner runs past 21:00; the all-day birthday starts exactly at the range's end.
    expect(events.map((e) => e.title)).toEqual(['Cena dai nonni', 'Compleanno di Luca']);
    expect(events[0].attendees.map((a) => a.memberName)).toEqual(['Marco Rossi', 'Giulia Rossi']);
    const [request] = harness.backend.requestsTo('GET', '/api/events');
    expect(request.query).toEqual({ from: from.toISOString(), to: to.toISOString() });
    expect(String(request.query.from)).toMatch(/\.\d{3}Z$/);
  });

  it('lets an HTTP error through', async () => {
    // getRange catches nothing itself: turning the failure into an empty list would make an outage
    // look like a calendar without events.
    harness.backend.fail('GET', '/api/events', 503);
    await expect(repository().getRange(new Date(), new Date())).rejects.toMatchObject({ response: { status: 503 } });
  });
});
