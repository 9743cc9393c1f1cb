/*
 * Checks the navigation table and the lookups built on it: which modules become sections, which
 * section a location belongs to, and which group's bar applies there. The expected values are
 * written out in full, so a change to the table's paths has to be made here too.
 */
import { navGroups, sectionGroupOf, sectionItemsOf, sectionPathOf } from './nav_groups';

const groupNamed = (key: string) => navGroups.find((g) => g.labelKey === key);

describe('navGroups', () => {
  it('derives the section items of each group from the table', () => {
    expect(navGroups.map((g) => [g.labelKey, sectionItemsOf(g).map((mod) => mod.path)])).toEqual([
      ['nav.group_home', ['/devices', '/local-bridge', '/tuya']],
      ['nav.group_kitchen', ['/pantry', '/scan', '/stores', '/loyalty-cards', '/pantry/family-catalog']],
      ['nav.group_health', ['/medications']],
      ['nav.group_finance', ['/budget', '/fiscal', '/warranties']],
      ['nav.group_family', ['/events', '/shifts', '/tasks']],
      ['nav.group_settings', ['/profile']],
    ]);
  });

  it('lists every path once', () => {
    // `sectionPathOf` returns at the first module with the path, so a second entry with the same
    // path would never be reached by it.
    const paths = navGroups.flatMap((g) => g.modules.map((mod) => mod.path));
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toHaveLength(27);
  });
});

describe('sectionPathOf', () => {
  it.each([
    ['/shopping', '/pantry'],
    ['/meals', '/pantry'],
    ['/blood-pressure', '/medications'],
    ['/health-vault', '/medications'],
    ['/pantry/family-catalog', '/pantry/family-catalog'],
    ['/pantry', '/pantry'],
    ['/pantry/42', '/pantry/42'],
    ['/more', '/more'],
    ['/', '/'],
    ['/family/members', '/family/members'],
  ])('%s → %s', (location, section) => {
    // Branches give their parent, while /pantry/42 and /more match no module exactly and come back
    // unchanged.
    expect(sectionPathOf(location)).toBe(section);
  });
});

describe('sectionGroupOf', () => {
  it.each([
    ['/shopping', 'nav.group_kitchen'],
    ['/meals', 'nav.group_kitchen'],
    ['/scan', 'nav.group_kitchen'],
    ['/pantry/family-catalog', 'nav.group_kitchen'],
    ['/tuya', 'nav.group_home'],
    ['/local-bridge', 'nav.group_home'],
    ['/warranties', 'nav.group_finance'],
    ['/tasks', 'nav.group_family'],
    ['/blood-pressure', undefined],
    ['/medications', undefined],
    ['/family', undefined],
    ['/family/members', undefined],
    ['/profile', undefined],
    ['/more', undefined],
    ['/', undefined],
    ['/pantry/add', undefined],
  ])('%s → %s', (location, key) => {
    // /blood-pressure maps to /medications, the single section of its group, so no bar applies;
    // /family/members is an administrative module and is left out of the sections.
    expect(sectionGroupOf(location)).toBe(key === undefined ? undefined : groupNamed(key));
  });
});
