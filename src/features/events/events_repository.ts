import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  ReplyFormatError,
  jsonObject,
  objectList,
  optionalBoolean,
  optionalInteger,
  optionalObjectList,
  optionalText,
  requireDateTime,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { provider } from '@/core/state';

export const EVENTS_PATH = '/api/events';

/** A member taking part in an event; two are the same attendee when their member ids are. */
export class EventAttendee {
  constructor(
    readonly memberId: string,
    readonly memberName: string,
  ) {}

  static fromJson(value: unknown): EventAttendee {
    const json = jsonObject(value, 'partecipante');
    return new EventAttendee(requireText(json, 'memberId'), optionalText(json, 'memberName') ?? '');
  }

  toJson(): JsonObject {
    return { memberId: this.memberId, memberName: this.memberName };
  }

  equals(other: EventAttendee): boolean {
    return this.memberId === other.memberId;
  }
}

/** The fields an event is built from; `attendees` empty for events read from the cache. */
export interface CalendarEventFields {
  readonly id: string;
  readonly tenantId: string;
  readonly title: string;
  readonly description: string | null;
  readonly location: string | null;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly isAllDay: boolean;
  readonly isPrivate: boolean;
  readonly memberId: string;
  readonly memberName: string;
  /** Minutes before the start; null, 0 or less means no reminder. */
  readonly reminderMinutes: number | null;
  /** Travel time: the departure alert rings this many minutes before the start. */
  readonly travelMinutes: number | null;
  readonly departureReminder: boolean;
  readonly attendees: readonly EventAttendee[];
}

/** One event of the family's calendar; `id` is the server's, or a "local-" id until the server answers. */
export class CalendarEvent implements CalendarEventFields {
  readonly id!: string;
  readonly tenantId!: string;
  readonly title!: string;
  readonly description!: string | null;
  readonly location!: string | null;
  readonly startAt!: Date;
  readonly endAt!: Date;
  readonly isAllDay!: boolean;
  readonly isPrivate!: boolean;
  readonly memberId!: string;
  readonly memberName!: string;
  readonly reminderMinutes!: number | null;
  readonly travelMinutes!: number | null;
  readonly departureReminder!: boolean;
  readonly attendees!: readonly EventAttendee[];

  constructor(fields: CalendarEventFields) {
    Object.assign(this, fields);
  }

  /** A server object; a required key missing or of another type fails the read (and the list with it). */
  static fromJson(value: unknown): CalendarEvent {
    const json = jsonObject(value, 'evento');
    return new CalendarEvent({
      id: requireText(json, 'id'),
      tenantId: requireText(json, 'tenantId'),
      title: requireText(json, 'title'),
      description: optionalText(json, 'description'),
      location: optionalText(json, 'location'),
      // With a zone an instant, without one the device's local time.
      startAt: requireDateTime(json, 'startAt').toDate(),
      endAt: requireDateTime(json, 'endAt').toDate(),
      isAllDay: optionalBoolean(json, 'isAllDay') ?? false,
      isPrivate: optionalBoolean(json, 'isPrivate') ?? false,
      memberId: requireText(json, 'memberId'),
      memberName: optionalText(json, 'memberName') ?? '',
      reminderMinutes: optionalInteger(json, 'reminderMinutes'),
      travelMinutes: optionalInteger(json, 'travelMinutes'),
      departureReminder: optionalBoolean(json, 'departureReminder') ?? false,
      attendees: optionalObjectList(json, 'attendees', EventAttendee.fromJson) ?? [],
    });
  }

  /**
   * The copy an editor's body makes before the server has answered: the keys present are read
   * (dates as ISO texts), the others take their empty values.
   */
  static fromBody(id: string, body: JsonObject, attendees: readonly EventAttendee[]): CalendarEvent {
    return new CalendarEvent({
      id,
      tenantId: bodyText(body, 'tenantId') ?? '',
      title: bodyText(body, 'title') ?? '',
      description: bodyText(body, 'description'),
      location: bodyText(body, 'location'),
      startAt: bodyDate(body, 'startAt'),
      endAt: bodyDate(body, 'endAt'),
      isAllDay: bodyFlag(body, 'isAllDay') ?? false,
      isPrivate: bodyFlag(body, 'isPrivate') ?? false,
      memberId: bodyText(body, 'memberId') ?? '',
      memberName: bodyText(body, 'memberName') ?? '',
      reminderMinutes: bodyInteger(body, 'reminderMinutes'),
      travelMinutes: bodyInteger(body, 'travelMinutes'),
      departureReminder: bodyFlag(body, 'departureReminder') ?? false,
      attendees,
    });
  }

  /** An event known by its id only (an edit of an event the list does not hold). */
  static blank(id: string, now: Date): CalendarEvent {
    return CalendarEvent.fromBody(id, { startAt: now.toISOString(), endAt: now.toISOString() }, []);
  }

  /**
   * The event as an edit's body leaves it. A present key of the clearable fields counts even when
   * null; the others change only with a value. Tenant and owner's name never change here.
   */
  merged(body: JsonObject, attendees: readonly EventAttendee[]): CalendarEvent {
    const has = (key: string) => key in body;
    return this.with({
      description: has('description') ? bodyText(body, 'description') : this.description,
      location: has('location') ? bodyText(body, 'location') : this.location,
      startAt: has('startAt') ? bodyDate(body, 'startAt') : this.startAt,
      endAt: has('endAt') ? bodyDate(body, 'endAt') : this.endAt,
      reminderMinutes: has('reminderMinutes') ? bodyInteger(body, 'reminderMinutes') : this.reminderMinutes,
      travelMinutes: has('travelMinutes') ? bodyInteger(body, 'travelMinutes') : this.travelMinutes,
      title: bodyText(body, 'title') ?? this.title,
      isAllDay: bodyFlag(body, 'isAllDay') ?? this.isAllDay,
      isPrivate: bodyFlag(body, 'isPrivate') ?? this.isPrivate,
      memberId: bodyText(body, 'memberId') ?? this.memberId,
      departureReminder: bodyFlag(body, 'departureReminder') ?? this.departureReminder,
      attendees,
    });
  }

  with(changes: Partial<CalendarEventFields>): CalendarEvent {
    return new CalendarEvent({ ...this, ...changes });
  }
}

function bodyText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}": atteso un testo`);
  return value;
}

function bodyFlag(body: JsonObject, key: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new ReplyFormatError(`"${key}": atteso un booleano`);
  return value;
}

function bodyInteger(body: JsonObject, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ReplyFormatError(`"${key}": atteso un intero`);
  return value;
}

function bodyDate(body: JsonObject, key: string): Date {
  const value = body[key];
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (date === null) throw new ReplyFormatError(`"${key}": attesa una data ISO-8601`);
  return date;
}

/** Events stably by start; equal starts keep their order. */
export function byStart(events: readonly CalendarEvent[]): CalendarEvent[] {
  return [...events].sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
}

/** The family's calendar events on the server. */
export class EventsRepository {
  constructor(private readonly client: HttpClient) {}

  /** The events overlapping from … to, in the server's order; the bounds travel as UTC ISO texts. */
  async getRange(from: Date, to: Date): Promise<CalendarEvent[]> {
    const response = await this.client.get(EVENTS_PATH, {
      params: { from: from.toISOString(), to: to.toISOString() },
    });
    return objectList(response.data, 'eventi', CalendarEvent.fromJson);
  }
}

export const eventsRepositoryProvider = provider((ref) => new EventsRepository(ref.watch(apiClientProvider)), {
  name: 'eventsRepositoryProvider',
});
