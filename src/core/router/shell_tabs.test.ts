/*
 * Pins down which tab and which section bar each location gets. `tabIndexOf` finds a tab even for
 * deep pages, while `shellBarsOf` gives bars to top-level pages only, so /pantry/add belongs to
 * tab 2 in the first suite and has no bars in the second.
 */
import { sectionItemsOf } from './nav_groups';
import { shellBarsOf, tabIndexOf, topLevelPaths } from './shell_tabs';

// The /pantryx row shows that sharing the first letters is not enough to match /pantry; a path
// that matches no other tab falls to tab 0.
describe('tabIndexOf', () => {
  it.each([
    ['/', 0],
    ['/more', 0],
    ['/profile', 0],
    ['/notifications', 0],
    ['/devices', 1],
    ['/tuya', 1],
    ['/local-bridge/a1/add-device', 1],
    ['/pantry', 2],
    ['/pantry/add', 2],
    ['/shopping', 2],
    ['/scan/product/800', 2],
    ['/loyalty-cards/7', 2],
    ['/pantryx', 0],
    ['/medications', 3],
    ['/health-vault/folders', 3],
    ['/blood-pressure', 3],
    ['/budget', 4],
    ['/fiscal/documents', 4],
    ['/warranties', 4],
    ['/events', 5],
    ['/family', 5],
    ['/family/members', 5],
  ])('%s selects tab %i', (location, index) => {
    expect(tabIndexOf(location)).toBe(index);
  });
});

describe('shellBarsOf', () => {
  // Reduces the bars to plain paths, so that a table row can state them: the cells in order and
  // the marked one, or null without a section bar.
  const cells = (location: string) => {
    const bars = shellBarsOf(location);
    return bars.section ? [sectionItemsOf(bars.section.group).map((mod) => mod.path), bars.section.currentPath] : null;
  };
  // The order counts, since arrays are compared item by item. /shopping and /meals have no cell
  // here and mark /pantry instead.
  const kitchen = ['/pantry', '/scan', '/stores', '/loyalty-cards', '/pantry/family-catalog'];

  it.each([
    ['/', 0, null],
    ['/devices', 1, [['/devices', '/local-bridge', '/tuya'], '/devices']],
    ['/tuya', 1, [['/devices', '/local-bridge', '/tuya'], '/tuya']],
    ['/pantry', 2, [kitchen, '/pantry']],
    ['/shopping', 2, [kitchen, '/pantry']],
    ['/meals', 2, [kitchen, '/pantry']],
    ['/scan', 2, [kitchen, '/scan']],
    ['/pantry/family-catalog', 2, [kitchen, '/pantry/family-catalog']],
    ['/medications', 3, null],
    ['/blood-pressure', 3, null],
    ['/health-vault', 3, null],
    ['/fiscal', 4, [['/budget', '/fiscal', '/warranties'], '/fiscal']],
    ['/shifts', 5, [['/events', '/shifts', '/tasks'], '/shifts']],
    ['/family', 5, null],
    ['/more', 0, null],
    ['/profile', 0, null],
  ])('%s: bottom tab %i, section bar %j', (location, tab, section) => {
    expect(shellBarsOf(location).tabIndex).toBe(tab);
    expect(cells(location)).toEqual(section);
  });

  it.each([
    '/notifications',
    '/pantry/add',
    '/pantry/42',
    '/family/members',
    '/stores/3/flyers/add',
    '/scan/history',
    '/smart-home',
  ])('%s shows no bars', (location) => {
    // An empty object means no tab index either, which is what makes the scaffold drop the bottom
    // bar.
    expect(shellBarsOf(location)).toEqual({});
  });

  it('has 23 top-level paths', () => {
    // Adding or removing a top-level page changes this count, so the number has to be updated
    // along with it.
    expect(topLevelPaths.size).toBe(23);
  });
});
