/*
 * Drives the family members page against an in-process fake backend, from what is drawn down to
 * the request bodies it sends. A test opens the page in a chosen role, presses controls by test
 * ID, then checks the screen, the snack bar state and the requests the backend recorded.
 * `openMembers` also stores the seeded family in `demo`, which the helpers and the ID lookups rely
 * on, so it has to run before them. Failures are set up as rules on the backend, some for one
 * request and some until they are cleared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import type { ProviderContainer } from '@/core/state';
import { membersProvider } from '@/features/profile';
import { clipboard } from '@/platform/clipboard/fake';
import { snackBarProvider } from '@/shared/widgets/app_snack_bar';
import { tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import type { FakeMember } from '../../../test/fake_backend/state';

import { FamilyMembersScreen } from './family_members_screen';
import { openFamilyPage } from './testing/family_page_harness';

/**
 * Shared by the whole file: one backend is started for all the tests, while `demo` is replaced
 * each time `openMembers` runs.
 */
let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  // The translations must be ready before the first test, since `tr` supplies most of the expected
  // texts.
  await initAppI18n();
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/** The members page as the demo administrator (or the demo member), once the members are listed. */
async function openMembers(
  { role = 'admin', asMember = false }: { role?: string; asMember?: boolean } = {},
  prepare: () => void = () => undefined,
) {
  // The order inside `prepare` matters: `demo` is set first, so the test's own callback can
  // already use `memberNamed` and `demo.managedMemberId` to change the seeded data.
  const view = await openFamilyPage(backend, <FamilyMembersScreen />, {
    role,
    member: (d) => (asMember ? d.memberId : d.adminId),
    prepare: (d) => {
      demo = d;
      prepare();
    },
    shownFirst: 'family.members',
  });
  // The card can appear before its rows, so this waits for the administrator's tile, which is
  // listed in either role.
  await screen.findByTestId(`family.members.member_${demo.adminId}`);
  return view;
}

/**
 * Limited to the demo family's tenant, so a namesake elsewhere is not picked up. The cast hides a
 * missing name: the result is then undefined and fails at its first use.
 */
const memberNamed = (name: string) =>
  [...backend.state.members.values()].find((m) => m.tenantId === demo.tenantId && m.displayName === name) as FakeMember;
const tile = (id: string) => `family.members.member_${id}`;
/**
 * The async `act` lets the updates and promises set off by the press settle before the next line,
 * so dialogs can be checked without waiting. Replies from the backend may take longer, hence the
 * `waitFor` calls.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Reads the message from the provider's state, since the snack bar itself is not what the page
 * under test draws.
 */
const snack = (container: ProviderContainer) => container.read(snackBarProvider);
/**
 * Keeps the order of the requests, and a path such as "/api/members/:id" gathers those of
 * different members in one list.
 */
const bodiesOf = (method: string, path: string) => backend.requestsTo(method, path).map((r) => r.body);
/** A save reloads the members after its dialog closed: lets that reload land inside act. */
const membersReloaded = (container: ProviderContainer) =>
  act(() => container.read(membersProvider.future).then(() => undefined));

describe('FamilyMembersScreen', () => {
  it('lists the members for an administrator, with the badges, the portions and every control', async () => {
    await openMembers({}, () => {
      // Managed and administrator at once: the managed colours win.
      memberNamed('Nonna Ada').role = 'admin';
    });
    // Looked up after opening, when `demo` belongs to this test.
    const senior = memberNamed('Nonna Ada');
    expect(screen.getByTestId(`${tile(demo.adminId)}.me`)).toHaveTextContent('tu');
    expect(screen.queryByTestId(`${tile(demo.adminId)}.remove`)).not.toBeOnTheScreen();
    expect(screen.getByTestId(`${tile(demo.memberId)}.remove`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${tile(demo.memberId)}.subtitle`)).toHaveTextContent('giulia@pellory.test');
    expect(screen.getByTestId(`${tile(senior.id)}.subtitle`)).toHaveTextContent(`${tr('profile.kind_senior')} · 75%`);
    expect(screen.getByTestId(`${tile(senior.id)}.managed`)).toHaveTextContent(tr('profile.managed_badge'));
    expect(screen.getByTestId(`${tile(senior.id)}.initials`)).toHaveTextContent('NA');
    // The three colours are compared in one go: the managed senior, the administrator and the
    // plain member. The senior was made an administrator above, so her colour proves which rule
    // comes first.
    const colour = (id: string) => StyleSheet.flatten(screen.getByTestId(`${tile(id)}.initials`).props.style).color;
    expect([colour(senior.id), colour(demo.adminId), colour(demo.memberId)]).toEqual(['#00C8E0', '#F5A020', '#2E6FD4']);

    // The expected date is built from local fields without leading zeros, so 7 March reads 7/3 and
    // not 07/03.
    const invite = backend.state.invites.get(demo.inviteId)!;
    const expires = new Date(invite.expiresAt);
    await screen.findByTestId('family.members.pending');
    expect(screen.getByTestId(`family.members.invite_${demo.inviteId}.expires`)).toHaveTextContent(
      tr('profile.invite_expires', {
        date: `${expires.getDate()}/${expires.getMonth() + 1}/${expires.getFullYear()}`,
      }),
    );
    expect(screen.getByTestId('family.members.invite')).toBeOnTheScreen();
    expect(screen.getByTestId('family.members.add_managed')).toBeOnTheScreen();
    expect(screen.queryByTestId('family.members.admin_only')).not.toBeOnTheScreen();
  });

  it('shows another member the list alone, without fetching the invitations', async () => {
    await openMembers({ role: 'member', asMember: true });
    expect(screen.getByTestId(`${tile(demo.memberId)}.me`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${tile(demo.adminId)}.remove`)).not.toBeOnTheScreen();
    expect(screen.queryByTestId(`${tile(demo.managedMemberId)}.remove`)).not.toBeOnTheScreen();
    // The tile is there but must not open the edit dialog for someone who is not an administrator.
    await press(tile(demo.managedMemberId));
    expect(screen.queryByTestId('family.managed')).not.toBeOnTheScreen();
    for (const id of ['family.members.invite', 'family.members.add_managed', 'family.members.pending']) {
      expect(screen.queryByTestId(id)).not.toBeOnTheScreen();
    }
    expect(screen.getByTestId('family.members.admin_only')).toHaveTextContent(tr('profile.admin_only'), {
      exact: false,
    });
    // Hiding the section is not enough: the request itself must not be sent.
    expect(backend.requestsTo('GET', '/api/members/invites')).toEqual([]);
  });

  it('shows a failed member list as a red row, the rest of the card still there', async () => {
    // Calls the harness directly because `openMembers` would wait for a tile that never comes when
    // the list fails.
    await openFamilyPage(backend, <FamilyMembersScreen />, {
      role: 'admin',
      prepare: () => backend.fail('GET', '/api/members', 500),
      shownFirst: 'family.members.error',
    });
    expect(screen.getByTestId('family.members.error')).toHaveTextContent(tr('common.error'));
    expect(screen.getByTestId('family.members.invite')).toBeOnTheScreen();
    // The invitations have a request of their own, so they still appear when the members' request
    // fails.
    await screen.findByTestId('family.members.pending');
  });

  it('invites: a blank address asks for one, then the token dialog shows and copies the new token', async () => {
    clipboard.reset();
    const { container } = await openMembers();
    await press('family.members.invite');
    // Three blanks instead of an empty field, so the check has to trim before it decides.
    fireEvent.changeText(screen.getByTestId('family.invite.email'), '   ');
    await press('family.invite.confirm');
    expect(screen.getByTestId('family.invite.error')).toHaveTextContent(tr('auth.field_required'));

    // Only the first POST is refused. The second press below goes through with the same fields,
    // which is why two equal bodies are expected.
    backend.fail('POST', '/api/members/invite', 409, { error: 'already_member' }, { once: true });
    fireEvent.changeText(screen.getByTestId('family.invite.email'), ' zia@pellory.test ');
    await press('family.invite.role');
    await press('family.invite.role.option_admin');
    await press('family.invite.confirm');
    await waitFor(() => expect(screen.getByTestId('family.invite.error')).toHaveTextContent('already_member'));
    // The field keeps the text as typed, blanks included, after a refusal; only the body sent is
    // trimmed.
    expect(screen.getByTestId('family.invite.email')).toHaveDisplayValue(' zia@pellory.test ');

    await press('family.invite.confirm');
    const token = await screen.findByTestId('family.token.value');
    expect(bodiesOf('POST', '/api/members/invite')).toEqual([
      { email: 'zia@pellory.test', role: 'admin' },
      { email: 'zia@pellory.test', role: 'admin' },
    ]);
    // The token is read from the backend's own state, so the dialog must show the one just
    // created.
    const created = [...backend.state.invites.values()].find((i) => i.email === 'zia@pellory.test')!;
    expect(token).toHaveTextContent(created.token);
    expect(screen.queryByTestId('family.invite')).not.toBeOnTheScreen();
    await press('family.token.copy');
    expect(clipboard.text).toBe(created.token);
    await waitFor(() => expect(snack(container)?.text).toBe(tr('profile.token_copied')));
    await press('family.token.confirm');
    // The new invitation also has to show up in the list, without the page being opened again.
    await screen.findByTestId(`family.members.invite_${created.id}`);
  });

  it('withdraws an invitation at once, and says so when a removal is refused', async () => {
    const { container } = await openMembers();
    // Takes effect with a single press, unlike removing a member, which asks for confirmation
    // below.
    await press(`family.members.invite_${demo.inviteId}.cancel`);
    await waitFor(() => expect(screen.queryByTestId('family.members.pending')).not.toBeOnTheScreen());
    expect(backend.requestsTo('DELETE', `/api/members/invites/${demo.inviteId}`)).toHaveLength(1);

    // Without `once` the refusal holds for every matching request until `clearRules`.
    backend.fail('DELETE', '/api/members/:id', 403);
    await press(`${tile(demo.memberId)}.remove`);
    expect(screen.getByTestId('family.remove')).toHaveTextContent(
      tr('profile.remove_member_confirm', { name: 'Giulia Rossi' }),
      { exact: false },
    );
    await press('family.remove.confirm');
    // The dialog closes on confirmation, before the outcome is known, so a refusal can only be
    // told by the snack bar.
    expect(screen.queryByTestId('family.remove')).not.toBeOnTheScreen();
    await waitFor(() => expect(snack(container)?.text).toBe(tr('errors.forbidden')));
    expect(snack(container)?.background).toBeUndefined();
    // The member must stay listed after a refusal: the row goes only when the removal succeeds.
    expect(screen.getByTestId(tile(demo.memberId))).toBeOnTheScreen();

    // With the rule gone, the same steps must now remove the row, which shows that the earlier
    // failure left nothing blocked.
    backend.clearRules();
    await press(`${tile(demo.memberId)}.remove`);
    await press('family.remove.confirm');
    await waitFor(() => expect(screen.queryByTestId(tile(demo.memberId))).not.toBeOnTheScreen());
  });
});

describe('managed-member dialog', () => {
  // A function, not a stored element, so each check reads the text as it is after the latest
  // change.
  const portion = () => screen.getByTestId('family.managed.portion.value');
  const chooseKind = async (kind: string) => {
    await press('family.managed.kind');
    await press(`family.managed.kind.option_${kind}`);
  };
  // Finds the date picker by its props so that the tests can read its range and call its callbacks
  // directly. It throws unless exactly one element matches, so it works only while the picker is
  // mounted.
  const picker = () => screen.UNSAFE_getByProps({ mode: 'single', label: tr('profile.birth_date') });

  it('adds: the portion follows the kind until the slider moves; a blank name is refused', async () => {
    await openMembers();
    await press('family.members.add_managed');
    expect(screen.getByTestId('family.managed.kind.value')).toHaveTextContent(tr('profile.kind_minor'));
    expect(portion()).toHaveTextContent('50%');
    await chooseKind('senior');
    expect(portion()).toHaveTextContent('75%');
    await chooseKind('adult');
    expect(portion()).toHaveTextContent('100%');
    // The slider reports a floating-point remainder, which has to be gone from the body below,
    // where 0.9 is expected. Moving it also ends the link with the kind: choosing minor next
    // leaves 90% instead of going back to 50%.
    await act(async () => fireEvent(screen.getByTestId('family.managed.portion'), 'valueChange', 0.9000000000000001));
    await chooseKind('minor');
    expect(portion()).toHaveTextContent('90%');

    await press('family.managed.confirm');
    expect(screen.getByTestId('family.managed.error')).toHaveTextContent(tr('auth.field_required'));
    // The blank name is caught before anything is sent.
    expect(backend.requestsTo('POST', '/api/members/managed')).toEqual([]);

    // No birth date: the picker opens ten years back from the harness's 7 March 2025.
    expect(screen.getByTestId('family.managed.birth_date.value')).toHaveTextContent(tr('profile.birth_date_optional'));
    await press('family.managed.birth_date');
    expect(picker().props.date).toEqual(new Date(2015, 2, 7));
    // The range starts on 1 January 110 years back, 2025 - 110 = 1915, and ends today.
    expect(picker().props.validRange).toEqual({ startDate: new Date(1915, 0, 1), endDate: new Date(2025, 2, 7) });
    await act(async () => picker().props.onConfirm({ date: new Date(2019, 6, 4) }));
    await press('family.managed.birth_date');
    // Closing the picker without confirming must keep the date chosen before, 4 July 2019; months
    // count from zero, so 6 is July.
    await act(async () => picker().props.onDismiss());
    expect(screen.getByTestId('family.managed.birth_date.value')).toHaveTextContent('4/7/2019');

    fireEvent.changeText(screen.getByTestId('family.managed.name'), ' Sofia ');
    await press('family.managed.confirm');
    await waitFor(() => expect(screen.queryByTestId('family.managed')).not.toBeOnTheScreen());
    // The name goes out trimmed and the birth date as a plain calendar date, without a time that
    // could shift it to another day.
    expect(bodiesOf('POST', '/api/members/managed')).toEqual([
      { displayName: 'Sofia', kind: 'minor', birthDate: '2019-07-04', portionFactor: 0.9 },
    ]);
    await screen.findByText('Sofia');
  });

  it('edits: an adult renamed sends the name alone; an untouched minor sends its birth date', async () => {
    const { container } = await openMembers();
    const adult = memberNamed('Zio Paolo');
    await press(tile(adult.id));
    expect(screen.getByTestId('family.managed.kind.value')).toHaveTextContent(tr('profile.kind_adult'));
    // The trailing blank is typed on purpose: the body below holds the name without it.
    fireEvent.changeText(screen.getByTestId('family.managed.name'), 'Zio Paolone ');
    await press('family.managed.confirm');
    await waitFor(() => expect(screen.getByTestId(`${tile(adult.id)}.name`)).toHaveTextContent('Zio Paolone'));

    await press(tile(demo.managedMemberId));
    // Editing: the portion stays when the kind changes.
    await chooseKind('senior');
    expect(portion()).toHaveTextContent('50%');
    // Back to the stored kind, so the edit ends with no difference in kind or portion and only the
    // birth date is left to send.
    await chooseKind('minor');
    // Refuses only the first save, so the dialog has to stay open with its error and accept a
    // second press.
    backend.fail('PATCH', '/api/members/:id', 500, undefined, { once: true });
    await press('family.managed.confirm');
    await waitFor(() => expect(screen.getByTestId('family.managed.error')).toHaveTextContent(tr('errors.server')));
    await press('family.managed.confirm');
    await waitFor(() => expect(screen.queryByTestId('family.managed')).not.toBeOnTheScreen());
    // One body for the renamed adult, who sends neither kind nor portion, then two equal ones for
    // the minor: the refused save and its repeat.
    expect(bodiesOf('PATCH', '/api/members/:id')).toEqual([
      { displayName: 'Zio Paolone' },
      { birthDate: '2016-03-05' },
      { birthDate: '2016-03-05' },
    ]);
    await membersReloaded(container);
  });

  it('keeps a stored portion out of the slider range, and opens the picker inside its range', async () => {
    // Both values are set before the page loads and lie outside what the dialog offers: a portion
    // above 1.5 and a birth date before 1915.
    const { container } = await openMembers({}, () => {
      const child = backend.state.members.get(demo.managedMemberId)!;
      child.portionFactor = 2;
      child.birthDate = '1890-01-01';
    });
    await press(tile(demo.managedMemberId));
    expect(portion()).toHaveTextContent('200%');
    // The slider stands at its maximum while the label keeps the stored 200%, so the limit applies
    // to the drawing and not to the value held.
    expect(screen.getByTestId('family.managed.portion').props.value).toBe(1.5);
    await press('family.managed.birth_date');
    // 1890 is before the range, so the picker opens on its first day. Only the opening position
    // moves; the stored date does not.
    expect(picker().props.date).toEqual(new Date(1915, 0, 1));
    await act(async () => picker().props.onDismiss());
    fireEvent.changeText(screen.getByTestId('family.managed.name'), 'Luca B.');
    await press('family.managed.confirm');
    await waitFor(() => expect(screen.queryByTestId('family.managed')).not.toBeOnTheScreen());
    // The dismissed picker left 1890 in place, and it is sent because a birth date goes with every
    // edit that has one. The portion is still 2, equal to the stored one, so it is left out.
    expect(bodiesOf('PATCH', '/api/members/:id')).toEqual([{ displayName: 'Luca B.', birthDate: '1890-01-01' }]);
    await membersReloaded(container);
  });
});
