import { DateTimeValue } from '@/core/format/date_time_value';
import { CalendarEvent } from '@/features/events';
import { IntakeLog } from '@/features/medications/medications_repository';

/** A dose of one tablet, scheduled at `at`, with the given status. */
export function doseAt(id: string, status: string, at: Date): IntakeLog {
  return new IntakeLog(
    id,
    `schedule-${id}`,
    `Medicine ${id}`,
    DateTimeValue.fromDate(at, { utc: true }),
    status,
    null,
    1,
    'cp',
  );
}

/** An hour-long event of Anna's, without a location. */
export function eventAt(id: string, startAt: Date, isAllDay = false): CalendarEvent {
  return new CalendarEvent({
    id,
    tenantId: 't',
    title: `Event ${id}`,
    description: null,
    location: null,
    startAt,
    endAt: new Date(startAt.getTime() + 3_600_000),
    isAllDay,
    isPrivate: false,
    memberId: 'm',
    memberName: 'Anna',
    reminderMinutes: null,
    travelMinutes: null,
    departureReminder: false,
    attendees: [],
  });
}
