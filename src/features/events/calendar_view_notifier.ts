import { Notifier, notifierProvider } from '@/core/state';
import { profileRepositoryProvider } from '@/features/profile';

export type CalendarView = 'month' | 'week' | 'day';

export interface CalendarPrefs {
  readonly view: CalendarView;
  /** 1 = Monday … 7 = Sunday. */
  readonly firstDay: number;
}

/** The member's stored view; any other text opens the month. */
export function calendarViewOf(stored: string): CalendarView {
  return stored === 'week' || stored === 'day' ? stored : 'month';
}

/**
 * The calendar page's view and first day of the week: the month and Monday until the member's
 * record arrives, then the member's own. A choice is stored for the next opening without being
 * waited for; neither a failed read nor a failed store is worth a message.
 */
export class CalendarViewNotifier extends Notifier<CalendarPrefs> {
  private chosen = false;

  build(): CalendarPrefs {
    void this.loadProfile();
    return { view: 'month', firstDay: 1 };
  }

  private async loadProfile(): Promise<void> {
    try {
      const me = await this.ref.read(profileRepositoryProvider).getMe();
      // A choice made while the record travelled wins over the stored one.
      if (!this.ref.mounted || this.chosen) return;
      const firstDay = me.calendarFirstDayOfWeek >= 1 && me.calendarFirstDayOfWeek <= 7 ? me.calendarFirstDayOfWeek : 1;
      this.state = { view: calendarViewOf(me.calendarDefaultView), firstDay };
    } catch {
      // The defaults stay.
    }
  }

  changeView(view: CalendarView): void {
    this.chosen = true;
    this.state = { ...this.state, view };
    this.ref
      .read(profileRepositoryProvider)
      .updateCalendarDefaultView(view)
      .catch(() => undefined);
  }
}

export const calendarViewProvider = notifierProvider(() => new CalendarViewNotifier(), {
  name: 'calendarViewProvider',
  autoDispose: true,
});
