/*
 * Checks the module menu on two levels: filterMenu as a plain function over the real navigation
 * groups, and MoreScreen rendered with a fake sign-in and a fixed family summary. The screen tests
 * go through show, which sets who is signed in after rendering, and then read the cards by testID
 * and the router's calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navGroups } from '@/core/router/nav_groups';
import { AuthAuthenticated, AuthUnauthenticated, type AuthUser } from '@/features/auth';
import { fakeAuthOf, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { familySummaryProvider, type FamilySummary } from './family_summary';
import { filterMenu } from './module_menu_filter';
import { MoreScreen } from './more_screen';

const translate = (key: string) => tr(key);
/**
 * Reduces the result to pairs of group label key and module paths, so a whole menu can be compared
 * as plain arrays.
 */
const paths = (groups: ReturnType<typeof filterMenu>) =>
  groups.map((g) => [g.group.labelKey, g.modules.map((m) => m.path)]);
/**
 * Gives undefined rather than an empty list if the family group is missing, because filterMenu
 * drops groups without modules.
 */
const familyPaths = (isAdmin: boolean) =>
  filterMenu(navGroups, { isAdmin, search: '', translate })
    .find((g) => g.group.labelKey === 'nav.group_family')
    ?.modules.map((m) => m.path);

describe('filterMenu', () => {
  it('lists the administrative modules to administrators only', () => {
    expect(familyPaths(true)).toEqual([
      '/events',
      '/shifts',
      '/tasks',
      '/family',
      '/family/members',
      '/family/shift-types',
      '/family/budget-categories',
      '/family/categories',
      '/family/units-of-measure',
      '/family/storage-locations',
    ]);
    // Seven of the ten modules are administrative; the three left keep the order they have in the
    // navigation groups.
    expect(familyPaths(false)).toEqual(['/events', '/shifts', '/tasks']);
  });

  it.each([
    ['   ', 6],
    ['', 6],
  ])('a search of %p counts as empty', (search, groups) => {
    // Both searches trim to the empty string, which lets every module that a member may see
    // through, in six groups.
    expect(filterMenu(navGroups, { isAdmin: false, search, translate })).toHaveLength(groups);
  });

  it('matches the name, the hint and the space between them, in any letter case', () => {
    // Only the pantry gets real texts; any other key translates to itself, so the remaining
    // modules are searched by their raw keys.
    const t = (key: string) => ({ 'nav.pantry': 'Dispensa', 'more.hint_pantry': 'Cosa scade' })[key] ?? key;
    const search = (q: string) => paths(filterMenu(navGroups, { isAdmin: false, search: q, translate: t }));
    // The search is trimmed and lowercased before it is compared, so neither the outer spaces nor
    // the capitals count.
    expect(search('  DISPENSA ')).toEqual([['nav.group_kitchen', ['/pantry']]]);
    expect(search('scade')).toEqual([['nav.group_kitchen', ['/pantry']]]);
    // Matches across the join: "dispensa cosa scade" contains "sa cosa", the end of the name, the
    // space and the start of the hint.
    expect(search('sa cosa')).toEqual([['nav.group_kitchen', ['/pantry']]]);
    expect(search('nessuna voce')).toEqual([]);
  });
});

describe('MoreScreen', () => {
  const member: AuthUser = {
    memberId: 'm1',
    tenantId: 't1',
    email: 'l@x.it',
    displayName: 'Luca Bianchi',
    role: 'member',
  };

  // Renders first and then sets the sign-in state on the fake inside the rendered container,
  // within act so the screen is drawn again before a test asserts. A null user means signed out.
  async function show(user: AuthUser | null, family: FamilySummary = { memberNames: [] }) {
    const view = await renderApp(<MoreScreen />, {
      overrides: [...fakeAuthOverrides(), familySummaryProvider.overrideWithValue(family)],
    });
    await act(async () => fakeAuthOf(view.container).setState(user ? AuthAuthenticated(user) : AuthUnauthenticated));
    return view;
  }

  it('shows the member card and the groups; a row pushes its module on top of the menu', async () => {
    const { router } = await show(member);
    expect(screen.getByTestId('more.profile_card.role')).toHaveTextContent(tr('profile.role_member'));
    expect(screen.queryByTestId('more.module.family')).toBeNull();
    // The id comes from the path, with the inner slash turned into an underscore.
    fireEvent.press(screen.getByTestId('more.module.pantry_family-catalog'));
    fireEvent.press(screen.getByTestId('more.profile_card.open'));
    // Both use push, so going back returns to the menu, whereas the dashboard's cards use go.
    expect(router.calls).toEqual([
      ['push', '/pantry/family-catalog'],
      ['push', '/profile'],
    ]);
  });

  it('hides the card while searching and shows the search as typed when nothing matches', async () => {
    await show(member);
    fireEvent.changeText(screen.getByTestId('more.search.field'), ' zzz ');
    expect(screen.queryByTestId('more.profile_card')).toBeNull();
    // The message repeats the search with its outer spaces, although the filter itself trims them.
    expect(screen.getByTestId('more.no_results')).toHaveTextContent(tr('more.no_results', { query: ' zzz ' }));
    // Two spaces count as no search, so the card comes back without the field being emptied.
    fireEvent.changeText(screen.getByTestId('more.search.field'), '  ');
    expect(screen.getByTestId('more.profile_card')).toBeTruthy();
    expect(screen.queryByTestId('more.no_results')).toBeNull();
  });

  it('shows no card to nobody signed in', async () => {
    await show(null);
    expect(screen.queryByTestId('more.profile_card')).toBeNull();
    // Being signed out hides the card only; the groups are still listed.
    expect(screen.getByTestId('more.group.home')).toBeTruthy();
  });

  it.each([
    ['admin', 'ADMIN', '/family/members'],
    ['member', 'member', '/profile'],
  ])('a family of six shows four avatars and the count; its button leads an %s to %s', async (_who, role, target) => {
    const names = ['Anna Rossi', 'Bea', 'Carlo', 'Dino', 'Elsa', 'Fede'];
    // The role replaces the one in member; the administrator's is written in capitals, as the
    // screen receives it here.
    const { router } = await show({ ...member, role }, { familyName: 'Rossi', memberNames: names });
    expect(screen.getByTestId('more.profile_card.role')).toHaveTextContent(
      `${tr(role === 'ADMIN' ? 'profile.role_admin' : 'profile.role_member')} · Rossi`,
    );
    // Avatars are numbered from 0, so member_3 is the fourth and last one, while the text still
    // counts all six.
    expect(screen.getByTestId('more.profile_card.member_3')).toBeTruthy();
    expect(screen.queryByTestId('more.profile_card.member_4')).toBeNull();
    expect(screen.getByText(tr('more.family_members', { count: 6 }))).toBeTruthy();
    fireEvent.press(screen.getByTestId('more.profile_card.members'));
    expect(router.calls).toEqual([['push', target]]);
    // The same role decides both the button's target and whether the family module is listed.
    expect(screen.queryByTestId('more.module.family') !== null).toBe(role === 'ADMIN');
  });

  it('shows no member row for a family of one', async () => {
    // The only name is the signed-in member's own, so there is nobody else to show.
    await show(member, { memberNames: ['Luca Bianchi'] });
    expect(screen.queryByTestId('more.profile_card.members')).toBeNull();
  });
});
