// The family module's one piece for the web build: its route files load it with `import()`, so
// nothing of the module lands in the start-up bundle.
export { FamilyScreen } from './family_screen';
export { FamilyMembersScreen } from './family_members_screen';
export { BudgetCategoriesScreen } from './budget_categories_screen';
export { ShiftTypesScreen } from './shift_types_screen';
