/**
 * Every path of the app. The pages themselves are the files under app/ (one per
 * pattern, see `routeFileOf`); this table is what the shell and the tests know of
 * them: which pages sit outside the shell, and which appear without a transition.
 */
export type RouteKind = 'noTransition' | 'default' | 'redirect';

export interface RouteEntry {
  /** Path pattern; ":name" is a path parameter. */
  readonly pattern: string;
  readonly kind: RouteKind;
  readonly screen: string;
}

const nt = (pattern: string, screen: string): RouteEntry => ({ pattern, kind: 'noTransition', screen });
const d = (pattern: string, screen: string): RouteEntry => ({ pattern, kind: 'default', screen });

/** Outside the navigation shell: they replace it entirely. */
export const outsideShellRoutes: readonly RouteEntry[] = [
  d('/login', 'LoginScreen'),
  d('/register', 'RegisterScreen'),
  d('/mfa-challenge', 'MfaChallengeScreen'),
  d('/shared/:token', 'SharedListScreen'),
  d('/invite', 'AcceptInviteScreen'),
];

/** Inside the shell, which keeps the bottom bar and the section bar around them. */
export const shellRoutes: readonly RouteEntry[] = [
  nt('/', 'HomeScreen'),
  nt('/more', 'MoreScreen'),
  d('/notifications', 'NotificationsScreen'),
  { pattern: '/smart-home', kind: 'redirect', screen: '/devices' },
  nt('/pantry', 'PantryScreen'),
  d('/pantry/add', 'AddPantryItemScreen'),
  nt('/pantry/family-catalog', 'FamilyProductsScreen'),
  d('/pantry/family-catalog/form', 'FamilyProductFormScreen'),
  d('/pantry/inventory', 'InventoryBurstScreen'),
  d('/pantry/edit/:id', 'AddPantryItemScreen'),
  d('/pantry/:id', 'PantryItemDetailScreen'),
  nt('/scan', 'ProductScannerScreen'),
  d('/scan/history', 'ScanHistoryScreen'),
  d('/scan/product/:barcode', 'ProductScannerScreen'),
  nt('/shopping', 'ShoppingScreen'),
  nt('/stores', 'StoresScreen'),
  d('/stores/add', 'AddStoreScreen'),
  d('/stores/edit/:id', 'AddStoreScreen'),
  d('/stores/:id', 'StoreDetailScreen'),
  d('/stores/:id/flyers/add', 'AddFlyerScreen'),
  nt('/medications', 'MedicationsScreen'),
  d('/medications/add-stock', 'AddStockScreen'),
  d('/medications/edit-stock/:id', 'AddStockScreen'),
  d('/medications/add-schedule/:stockId', 'AddScheduleScreen'),
  nt('/blood-pressure', 'BloodPressureScreen'),
  d('/blood-pressure/add', 'AddBloodPressureReadingScreen'),
  nt('/health-vault', 'HealthVaultScreen'),
  d('/health-vault/upload', 'UploadHealthDocumentScreen'),
  d('/health-vault/vault', 'FamilyVaultScreen'),
  d('/health-vault/folders', 'HealthFoldersScreen'),
  nt('/meals', 'MealsScreen'),
  nt('/budget', 'BudgetScreen'),
  nt('/fiscal', 'FiscalDashboardScreen'),
  d('/fiscal/documents', 'FiscalDocumentsScreen'),
  nt('/events', 'EventsScreen'),
  nt('/shifts', 'ShiftsScreen'),
  nt('/tasks', 'TasksScreen'),
  nt('/loyalty-cards', 'LoyaltyCardsScreen'),
  d('/loyalty-cards/add', 'AddLoyaltyCardScreen'),
  d('/loyalty-cards/edit/:id', 'AddLoyaltyCardScreen'),
  d('/loyalty-cards/:id', 'LoyaltyCardDetailScreen'),
  nt('/devices', 'UnifiedDevicesScreen'),
  nt('/tuya', 'TuyaScreen'),
  nt('/local-bridge', 'LocalBridgeScreen'),
  d('/local-bridge/add', 'AddAgentScreen'),
  d('/local-bridge/:agentId', 'AgentDetailScreen'),
  d('/local-bridge/:agentId/add-device', 'AddDeviceScreen'),
  nt('/warranties', 'WarrantiesScreen'),
  nt('/profile', 'ProfileScreen'),
  nt('/family', 'FamilyScreen'),
  nt('/family/members', 'FamilyMembersScreen'),
  nt('/family/budget-categories', 'BudgetCategoriesScreen'),
  nt('/family/categories', 'CategoriesAdminScreen'),
  nt('/family/units-of-measure', 'UnitsOfMeasureAdminScreen'),
  nt('/family/storage-locations', 'StorageLocationsAdminScreen'),
  nt('/family/shift-types', 'ShiftTypesScreen'),
];

/** The folder that groups the shell's pages under app/ without adding to their paths. */
export const SHELL_GROUP = '(shell)';

const allPatterns = [...outsideShellRoutes, ...shellRoutes].map((r) => r.pattern);

/**
 * The route name of a pattern, relative to its layout: ":id" becomes "[id]", and a
 * path with children below it is its folder's "index" ("/stores/:id" → "stores/[id]/index").
 */
export function routeNameOf(pattern: string): string {
  if (pattern === '/') return 'index';
  const name = pattern.slice(1).replace(/:([A-Za-z]+)/g, '[$1]');
  const hasChildren = allPatterns.some((other) => other.startsWith(`${pattern}/`));
  return hasChildren ? `${name}/index` : name;
}

/** The file under app/ that renders a pattern. */
export function routeFileOf(entry: RouteEntry): string {
  const inShell = shellRoutes.includes(entry);
  return `app/${inShell ? `${SHELL_GROUP}/` : ''}${routeNameOf(entry.pattern)}.tsx`;
}

const noTransitionNames = new Set(
  shellRoutes.filter((r) => r.kind === 'noTransition').map((r) => routeNameOf(r.pattern)),
);

/** Whether the shell page with this route name replaces the previous one instantly. */
export function appearsWithoutTransition(routeName: string): boolean {
  return noTransitionNames.has(routeName);
}
