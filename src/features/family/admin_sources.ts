import type { budgetProvider } from '@/features/budget';
import type { argbToColor, shiftsProvider } from '@/features/shifts';
import { lazyPiece } from '@/shared/widgets/lazy_piece';

// The budget and the shifts come with their own modules' entry pieces, the very chunks their pages
// load: importing their notifiers here would make their code a file two lazily loaded pieces share,
// which the web build moves into the start-up bundle.

export interface BudgetSources {
  readonly budgetProvider: typeof budgetProvider;
}

export interface ShiftSources {
  readonly shiftsProvider: typeof shiftsProvider;
  readonly argbToColor: typeof argbToColor;
}

const budget = lazyPiece<BudgetSources>(async () => {
  const m = await import('@/features/budget/budget_entry');
  return { budgetProvider: m.budgetProvider };
}, 'budgetSources');

const shifts = lazyPiece<ShiftSources>(async () => {
  const m = await import('@/features/shifts/shifts_entry');
  return { shiftsProvider: m.shiftsProvider, argbToColor: m.argbToColor };
}, 'shiftSources');

/** The budget's provider once its module has loaded; undefined until then. */
export const useBudgetSources = budget.usePiece;
/** The shifts' provider and colour reader once their module has loaded; undefined until then. */
export const useShiftSources = shifts.usePiece;
