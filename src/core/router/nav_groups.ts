import type { ComponentProps } from 'react';

import type { MaterialCommunityIcons } from '@/core/theme/material_community_icons';

export type NavIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface NavModule {
  readonly path: string;
  readonly icon: NavIconName;
  readonly labelKey: string;
  /** One line under the name in the module menu; searched too. */
  readonly hintKey: string;
  readonly adminOnly: boolean;
  /** For the narrow cells of the section bar. */
  readonly shortLabelKey?: string;
  /** Set for branches of a top-level module (reached through its branch tabs): not a section of their own. */
  readonly parentPath?: string;
}

export interface NavGroup {
  readonly labelKey: string;
  readonly accent: string;
  readonly modules: readonly NavModule[];
}

function m(
  path: string,
  icon: NavIconName,
  labelKey: string,
  hintKey: string,
  extra: { adminOnly?: boolean; shortLabelKey?: string; parentPath?: string } = {},
): NavModule {
  return {
    path,
    icon,
    labelKey,
    hintKey,
    adminOnly: extra.adminOnly ?? false,
    shortLabelKey: extra.shortLabelKey,
    parentPath: extra.parentPath,
  };
}

const admin = { adminOnly: true };

/** The six navigation groups and their modules, in display order. */
export const navGroups: readonly NavGroup[] = [
  {
    labelKey: 'nav.group_home',
    accent: '#00C8E0',
    modules: [
      m('/devices', 'lightbulb-outline', 'nav.devices', 'more.hint_devices'),
      m('/local-bridge', 'router-wireless', 'nav.local_bridge', 'more.hint_local_bridge', {
        shortLabelKey: 'nav.local_bridge_short',
      }),
      m('/tuya', 'cloud-outline', 'nav.tuya', 'more.hint_tuya', { shortLabelKey: 'nav.tuya_short' }),
    ],
  },
  {
    labelKey: 'nav.group_kitchen',
    accent: '#F5A020',
    modules: [
      m('/pantry', 'fridge-outline', 'nav.pantry', 'more.hint_pantry'),
      m('/shopping', 'cart-outline', 'nav.shopping', 'more.hint_shopping', { parentPath: '/pantry' }),
      m('/meals', 'silverware-fork-knife', 'nav.meals', 'more.hint_meals', { parentPath: '/pantry' }),
      m('/scan', 'qrcode-scan', 'nav.scanner', 'more.hint_scanner', { shortLabelKey: 'nav.scanner_short' }),
      m('/stores', 'storefront-outline', 'nav.stores', 'more.hint_stores'),
      m('/loyalty-cards', 'card-account-details-outline', 'nav.loyalty_cards', 'more.hint_loyalty_cards'),
      m('/pantry/family-catalog', 'package-variant-closed', 'family_products.title', 'more.hint_family_catalog', {
        shortLabelKey: 'nav.family_catalog_short',
      }),
    ],
  },
  {
    labelKey: 'nav.group_health',
    accent: '#F87171',
    modules: [
      m('/medications', 'pill', 'nav.medications', 'more.hint_medications'),
      m('/blood-pressure', 'heart-pulse', 'nav.blood_pressure', 'more.hint_blood_pressure', {
        parentPath: '/medications',
      }),
      m('/health-vault', 'folder-account-outline', 'nav.health_vault', 'more.hint_health_vault', {
        shortLabelKey: 'nav.documents',
        parentPath: '/medications',
      }),
    ],
  },
  {
    labelKey: 'nav.group_finance',
    accent: '#8DB4F5',
    modules: [
      m('/budget', 'wallet-outline', 'nav.budget', 'more.hint_budget'),
      m('/fiscal', 'receipt-text-outline', 'nav.fiscal', 'more.hint_fiscal'),
      m('/warranties', 'shield-check-outline', 'nav.warranties', 'more.hint_warranties'),
    ],
  },
  {
    labelKey: 'nav.group_family',
    accent: '#C3ADFF',
    modules: [
      m('/events', 'calendar-outline', 'nav.events', 'more.hint_events'),
      m('/shifts', 'briefcase-clock-outline', 'nav.shifts', 'more.hint_shifts'),
      m('/tasks', 'check-circle-outline', 'nav.tasks', 'more.hint_tasks'),
      m('/family', 'home-city-outline', 'nav.family', 'more.hint_family', admin),
      m('/family/members', 'account-group-outline', 'profile.members', 'more.hint_members', admin),
      m('/family/shift-types', 'clock-outline', 'shifts.types_title', 'more.hint_shift_types', admin),
      m('/family/budget-categories', 'shape-outline', 'budget.budget_categories', 'more.hint_budget_categories', admin),
      m('/family/categories', 'label-outline', 'catalog.categories_title', 'more.hint_categories', admin),
      m('/family/units-of-measure', 'ruler', 'catalog.units_title', 'more.hint_units', admin),
      m(
        '/family/storage-locations',
        'bookshelf',
        'catalog.storage_locations_title',
        'more.hint_storage_locations',
        admin,
      ),
    ],
  },
  {
    labelKey: 'nav.group_settings',
    accent: '#B0C4DE',
    modules: [m('/profile', 'account-outline', 'nav.profile', 'more.hint_profile')],
  },
];

/** The modules a group's section bar offers: neither administrative nor branches of another module. */
export function sectionItemsOf(group: NavGroup): NavModule[] {
  return group.modules.filter((mod) => !mod.adminOnly && mod.parentPath === undefined);
}

/**
 * The section a location belongs to: a branch maps to its parent, anything else to
 * itself. Only exact paths count; a sub-page ("/pantry/42") is a section of its own.
 */
export function sectionPathOf(location: string): string {
  for (const group of navGroups) {
    for (const mod of group.modules) {
      if (mod.path === location) return mod.parentPath ?? location;
    }
  }
  return location;
}

/** The group whose section bar applies to a location, if any; groups with a single section have no bar. */
export function sectionGroupOf(location: string): NavGroup | undefined {
  const section = sectionPathOf(location);
  return navGroups.find((group) => {
    const items = sectionItemsOf(group);
    return items.length > 1 && items.some((mod) => mod.path === section);
  });
}
