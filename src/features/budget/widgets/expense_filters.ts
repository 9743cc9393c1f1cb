import { useState } from 'react';

import { startOfDay } from '@/core/format/calendar_day';

import type { Expense } from '../budget_notifier';

/** Calendar days (local midnights), both ends included. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

export interface ExpenseFilters {
  readonly categoryId: string | null;
  readonly range: DayRange | null;
}

export const NO_FILTERS: ExpenseFilters = { categoryId: null, range: null };

/**
 * The expenses both filters keep, in the state's order. Days are compared in local time, so an
 * expense late in the evening UTC counts on the member's next day.
 */
export function filterExpenses(expenses: readonly Expense[], filters: ExpenseFilters): readonly Expense[] {
  const { categoryId, range } = filters;
  if (categoryId === null && range === null) return expenses;
  const from = range ? startOfDay(range.start).getTime() : 0;
  const to = range ? startOfDay(range.end).getTime() : 0;
  return expenses.filter((e) => {
    if (categoryId !== null && e.categoryId !== categoryId) return false;
    if (range === null) return true;
    const day = e.occurredAt.toLocal().toCalendarDay().getTime();
    return day >= from && day <= to;
  });
}

/**
 * The expenses tab's filters. They belong to the page, not to the tab view, which goes while a
 * month loads: a change of `month` clears the day range and keeps the category.
 */
export function useExpenseFilters(month: string): [ExpenseFilters, (next: ExpenseFilters) => void] {
  const [held, setHeld] = useState({ month, filters: NO_FILTERS });
  let filters = held.filters;
  if (held.month !== month) {
    filters = { ...held.filters, range: null };
    setHeld({ month, filters });
  }
  return [filters, (next) => setHeld({ month, filters: next })];
}
