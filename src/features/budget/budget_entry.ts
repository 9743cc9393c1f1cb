// The budget module's one piece for the web build: its route file and its descriptor load it with
// `import()`, so nothing of the module lands in the start-up bundle.
export { BudgetScreen } from './budget_screen';
export { budgetProvider } from './budget_notifier';
export { receiptsProvider } from '@/features/receipts';
