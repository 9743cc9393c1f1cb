import { familyNow, familyZone, zonedIso } from './family_time';
import type { DemoFamily } from './scenarios';
import type { FakeState } from './state';

export interface FakeEvent {
  id: string;
  tenantId: string;
  title: string;
  description: string | null;
  location: string | null;
  /** UTC ISO texts with milliseconds and "Z". */
  startAt: string;
  endAt: string;
  isAllDay: boolean;
  isPrivate: boolean;
  memberId: string;
  reminderMinutes: number | null;
  travelMinutes: number | null;
  departureReminder: boolean;
  attendeeIds: string[];
}

export type FakeEventFields = Pick<FakeEvent, 'tenantId' | 'title' | 'startAt' | 'endAt' | 'memberId'> &
  Partial<Omit<FakeEvent, 'id'>>;

/** The calendar events of one fake server state, every family's. */
export class FakeEventsStore {
  readonly events = new Map<string, FakeEvent>();

  constructor(private readonly state: FakeState) {}

  add(fields: FakeEventFields): FakeEvent {
    const event: FakeEvent = {
      id: this.state.newId(),
      description: null,
      location: null,
      isAllDay: false,
      isPrivate: false,
      reminderMinutes: null,
      travelMinutes: null,
      departureReminder: false,
      attendeeIds: [],
      ...fields,
    };
    this.events.set(event.id, event);
    return event;
  }

  /** The family's events overlapping from … to, ends included, by start. */
  inRange(tenantId: string, from: string, to: string): FakeEvent[] {
    return [...this.events.values()]
      .filter((e) => e.tenantId === tenantId && e.startAt <= to && e.endAt >= from)
      .sort((a, b) => a.startAt.localeCompare(b.startAt));
  }

  of(tenantId: string): FakeEvent[] {
    return [...this.events.values()].filter((e) => e.tenantId === tenantId);
  }
}

/**
 * Events over the current and next months: private ones of both members, shared ones with
 * attendees, an all-day and a multi-day event, locations, reminders and travel times.
 */
export function seedEvents(state: FakeState, demo: Pick<DemoFamily, 'tenantId' | 'adminId' | 'memberId'>): void {
  const store = state.events;
  const { tenantId, adminId, memberId } = demo;
  const timeZone = familyZone(state, tenantId);
  const now = familyNow(state, tenantId);
  /** The family's time on a day of the month `monthOffset` months from now, as the UTC text the server keeps. */
  const at = (monthOffset: number, day: number, hour: number, minute = 0) =>
    zonedIso(timeZone, now.getUTCFullYear(), now.getUTCMonth() + monthOffset, day, hour, minute);
  store.add({
    tenantId,
    memberId: adminId,
    title: 'Dentista',
    startAt: at(0, 12, 9, 30),
    endAt: at(0, 12, 10, 30),
    isPrivate: true,
    location: 'Via Roma 12, Milano',
    reminderMinutes: 60,
    travelMinutes: 20,
    departureReminder: true,
  });
  store.add({
    tenantId,
    memberId,
    title: 'Palestra',
    startAt: at(0, 14, 18),
    endAt: at(0, 14, 19, 30),
    isPrivate: true,
    reminderMinutes: 15,
  });
  store.add({
    tenantId,
    memberId: adminId,
    title: 'Cena dai nonni',
    description: 'Portare il dolce',
    startAt: at(0, 20, 20),
    endAt: at(0, 20, 22, 30),
    location: 'Bergamo',
    reminderMinutes: 30,
    travelMinutes: 45,
    departureReminder: true,
    attendeeIds: [adminId, memberId],
  });
  store.add({
    tenantId,
    memberId,
    title: 'Compleanno di Luca',
    startAt: at(0, 25, 0),
    endAt: at(0, 25, 23, 59),
    isAllDay: true,
    attendeeIds: [adminId, memberId],
  });
  store.add({
    tenantId,
    memberId: adminId,
    title: 'Vacanza al mare',
    startAt: at(1, 3, 8),
    endAt: at(1, 7, 18),
    location: 'Rimini',
    attendeeIds: [adminId, memberId],
  });
  store.add({
    tenantId,
    memberId,
    title: 'Riunione scuola',
    startAt: at(1, 10, 17),
    endAt: at(1, 10, 18),
    location: 'Scuola primaria',
    reminderMinutes: 1440,
  });
  // Today's: a timed and an all-day event, and a night that began yesterday (not today's).
  const today = (hour: number, minute = 0, dayOffset = 0) => at(0, now.getUTCDate() + dayOffset, hour, minute);
  store.add({ tenantId, memberId: adminId, title: 'Riunione condominio', startAt: today(21), endAt: today(22, 30) });
  store.add({
    tenantId,
    memberId,
    title: 'Raccolta differenziata',
    startAt: today(0),
    endAt: today(23, 59),
    isAllDay: true,
  });
  store.add({ tenantId, memberId, title: 'Notte in baita', startAt: today(20, 0, -1), endAt: today(9) });
}
