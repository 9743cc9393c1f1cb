import { sectionGroupOf, sectionPathOf, type NavGroup, type NavIconName } from './nav_groups';

export interface ShellTab {
  readonly path: string;
  readonly icon: NavIconName;
  readonly labelKey: string;
  /** Locations at or below these select the tab; the home tab has none and is the fallback. */
  readonly prefixes: readonly string[];
}

/** The six tabs of the bottom bar, in order. */
export const shellTabs: readonly ShellTab[] = [
  { path: '/', icon: 'home-outline', labelKey: 'nav.home', prefixes: [] },
  {
    path: '/devices',
    icon: 'lightbulb-outline',
    labelKey: 'nav.group_home',
    prefixes: ['/devices', '/tuya', '/local-bridge'],
  },
  {
    path: '/pantry',
    icon: 'cart-outline',
    labelKey: 'nav.group_kitchen',
    prefixes: ['/pantry', '/shopping', '/meals', '/scan', '/stores', '/loyalty-cards'],
  },
  {
    path: '/medications',
    icon: 'heart-outline',
    labelKey: 'nav.group_health',
    prefixes: ['/medications', '/blood-pressure', '/health-vault'],
  },
  {
    path: '/budget',
    icon: 'wallet-outline',
    labelKey: 'nav.group_finance',
    prefixes: ['/budget', '/fiscal', '/warranties'],
  },
  {
    path: '/events',
    icon: 'account-group-outline',
    labelKey: 'nav.group_family',
    prefixes: ['/events', '/shifts', '/tasks', '/family'],
  },
];

/** The locations on which the shell shows its bars; the match is exact. */
export const topLevelPaths: ReadonlySet<string> = new Set([
  '/',
  '/devices',
  '/tuya',
  '/local-bridge',
  '/pantry',
  '/pantry/family-catalog',
  '/shopping',
  '/meals',
  '/scan',
  '/stores',
  '/loyalty-cards',
  '/medications',
  '/blood-pressure',
  '/health-vault',
  '/more',
  '/budget',
  '/fiscal',
  '/events',
  '/shifts',
  '/tasks',
  '/warranties',
  '/profile',
  '/family',
]);

export function isTopLevelPath(location: string): boolean {
  return topLevelPaths.has(location);
}

/** The bottom-bar tab of a location: the first of tabs 1 to 5 with a matching prefix, else home. */
export function tabIndexOf(location: string): number {
  for (let i = 1; i < shellTabs.length; i++) {
    if (shellTabs[i].prefixes.some((p) => location === p || location.startsWith(`${p}/`))) return i;
  }
  return 0;
}

export interface ShellBars {
  /** Absent when the location shows no bars at all. */
  readonly tabIndex?: number;
  readonly section?: { readonly group: NavGroup; readonly currentPath: string };
}

/** Which bars the shell shows on a location: both, the bottom bar alone, or none. */
export function shellBarsOf(location: string): ShellBars {
  if (!isTopLevelPath(location)) return {};
  const group = sectionGroupOf(location);
  return {
    tabIndex: tabIndexOf(location),
    section: group ? { group, currentPath: sectionPathOf(location) } : undefined,
  };
}

/** A path as a test-id part: "/" is "home", "/pantry/family-catalog" is "pantry_family-catalog". */
export function pathTestId(path: string): string {
  return path === '/' ? 'home' : path.slice(1).replace(/\//g, '_');
}
