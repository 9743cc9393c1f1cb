// The events module's face for other modules: the events screen and editor, and the home
// dashboard, read the events and change them through the notifier.
export {
  CalendarEvent,
  EventAttendee,
  EventsNotifier,
  byStart,
  defaultEventsWindow,
  eventsProvider,
  type CalendarEventFields,
} from './events_notifier';
