import type { NavGroup, NavModule } from '@/core/router/nav_groups';

export interface MenuGroup {
  readonly group: NavGroup;
  readonly modules: readonly NavModule[];
}

/**
 * The groups and modules the menu lists: administrative modules only for
 * administrators and, for a non-blank search, the modules whose name and hint
 * (joined by one space) contain it. Groups left empty are dropped.
 */
export function filterMenu(
  groups: readonly NavGroup[],
  { isAdmin, search, translate }: { isAdmin: boolean; search: string; translate: (key: string) => string },
): MenuGroup[] {
  const q = search.trim().toLowerCase();
  const result: MenuGroup[] = [];
  for (const group of groups) {
    const modules = group.modules.filter((mod) => {
      if (mod.adminOnly && !isAdmin) return false;
      if (q === '') return true;
      return `${translate(mod.labelKey)} ${translate(mod.hintKey)}`.toLowerCase().includes(q);
    });
    if (modules.length > 0) result.push({ group, modules });
  }
  return result;
}
