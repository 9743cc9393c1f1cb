/*
 * Renders the vault's lock page, folders page and document page against one fake backend, then
 * checks both what the screen shows and what the backend received or now holds. Every case goes
 * through `open`, which resets and seeds the backend, signs a member in and renders the screen;
 * `openVault` and `openCard` build on it and also wait for the first load. The module variables
 * `demo` and `view` carry the current case's family and rendered tree, so `demo` means nothing
 * until `open` has run. Screen state is awaited before an absence is asserted, because an element
 * that has not loaded yet looks the same as one that is withheld.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthAuthenticated } from '@/core/auth/auth_state';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { clipboard } from '@/platform/clipboard/fake';
import { fileSaver } from '@/platform/file_saver/fake';
import { urlLauncher } from '@/platform/url_launcher/fake';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { FamilyVaultScreen } from './family_vault_screen';
import { HealthFoldersScreen } from './health_folders_screen';
import { HealthVaultScreen } from './health_vault_screen';
import { HEALTH_SERVICE_ADDRESSES } from './regional_health_services';

let backend: FakeBackend;
let demo: DemoFamily;
/**
 * Stays undefined when a case fails before rendering, which is why the clean-up unmounts through
 * `?.`.
 */
let view: { unmount(): void } | undefined;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
// The platform fakes are module-level objects shared by the cases, so a saved file, copied text or
// opened link left in them would show up in the next case's exact comparisons. The tree goes
// first, so that no mounted screen is left while they are emptied.
afterEach(() => {
  view?.unmount();
  view = undefined;
  fileSaver.reset();
  clipboard.reset();
  urlLauncher.reset();
});

/**
 * Starts a case from a freshly seeded family and returns the vault's recovery code, which is of
 * use only when a PIN was given. With a null PIN the vault stays unconfigured; with a PIN it
 * starts configured and locked.
 */
async function open(
  ui: ReactElement | ((demo: DemoFamily) => ReactElement),
  role: 'admin' | 'member' = 'admin',
  pin: string | null = null,
) {
  backend.reset();
  demo = backend.seed('demo');
  let recoveryCode = '';
  if (pin !== null) {
    recoveryCode = await backend.state.healthVault.setUp(demo.tenantId, pin);
    // Locking is a step of its own after the set-up; the cases that pass a PIN count on meeting
    // the locked banner or an unlock dialog.
    backend.state.healthVault.lock(demo.tenantId);
  }
  // The same id goes into the backend session and the auth state below, so the app and the server
  // agree on who is signed in.
  const memberId = role === 'admin' ? demo.adminId : demo.memberId;
  const session = backend.createSession(memberId);
  // Tokens and the initial auth state both have to be in place before the render, since the screen
  // starts its requests as soon as it mounts.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId,
    tenantId: demo.tenantId,
    email: 'x@pellory.test',
    displayName: 'X',
    role,
  });
  // A function is called here, after the seeding, so a case can put seeded ids into its element or
  // change backend data before the first request reads it.
  view = await renderApp(typeof ui === 'function' ? ui(demo) : ui, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  return recoveryCode;
}

/**
 * Replaces the whole text of the field in one event, not key by key. The lookup is immediate and
 * throws when the field is absent, so the dialog must already be open.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/** Picks a member in the vault page's member filter, once its menu has opened. */
async function filterMember(memberId: string) {
  fireEvent.press(screen.getByTestId('health_vault.member_filter'));
  await screen.findByTestId(`health_vault.member_filter.${memberId}`);
  // The item can be found as soon as it is mounted, which may be before the menu has settled. The
  // wait uses real time and sits in `act`, so state updates made meanwhile are applied before the
  // press.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  fireEvent.press(screen.getByTestId(`health_vault.member_filter.${memberId}`));
  // Its closing animation (250 ms) ends inside the caller's case.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

describe('lock page', () => {
  // The last column is the full set of tiles expected, not a sample: a member without a PIN has
  // `[]`, so all four tiles checked below must be missing. No row starts from an unlocked vault,
  // so `lock` is expected in none of them.
  it.each([
    ['admin', null, 'not_configured', ['setup']],
    ['member', null, 'not_configured', []],
    ['admin', '123456', 'locked', ['unlock', 'reset']],
    ['member', '123456', 'locked', ['unlock']],
  ] as const)('a %s on a vault with PIN %s sees %s with %j', async (role, pin, banner, tiles) => {
    await open(<FamilyVaultScreen />, role, pin);
    // The banner shows that the status has arrived; without this wait, tiles still loading would
    // pass as correctly hidden.
    await screen.findByTestId(`family_vault.banner.${banner}`);
    for (const tile of ['setup', 'unlock', 'lock', 'reset']) {
      expect(screen.queryByTestId(`family_vault.action.${tile}`) !== null).toBe(
        (tiles as readonly string[]).includes(tile),
      );
    }
  });

  // Each row breaks one rule alone. `12345` is confirmed correctly but has five characters, while
  // `abcdef` and `ABCDEF` are long enough and differ just in case, so the comparison has to be
  // case-sensitive.
  it.each([
    ['12345', '12345', 'vault.pin_too_short'],
    ['abcdef', 'ABCDEF', 'vault.pin_mismatch'],
  ])('set-up refuses the PIN %j confirmed as %j', async (pin, confirm, message) => {
    await open(<FamilyVaultScreen />);
    fireEvent.press(await screen.findByTestId('family_vault.action.setup'));
    type('vault.setup_dialog.pin', pin);
    type('vault.setup_dialog.confirm', confirm);
    press('vault.setup_dialog.submit');
    expect(await screen.findByText(tr(message))).toBeTruthy();
    // An unlocked vault that has a PIN would pass this check too, so the next line also makes sure
    // that no PIN was stored.
    expect(backend.state.healthVault.isLocked(demo.tenantId)).toBe(false);
    expect(backend.state.healthVault.lockOf(demo.tenantId).pin).toBeNull();
  });

  it('sets up a PIN of letters, shows the code until it is saved, then locks', async () => {
    await open(<FamilyVaultScreen />);
    fireEvent.press(await screen.findByTestId('family_vault.action.setup'));
    type('vault.setup_dialog.pin', 'abcdef');
    type('vault.setup_dialog.confirm', 'abcdef');
    press('vault.setup_dialog.submit');
    const code = await screen.findByTestId('vault.recovery_dialog.code');
    // The dialog cannot be finished until the user states that the code is saved; the press on
    // `saved` below is followed by the enabled state.
    expect(screen.getByTestId('vault.recovery_dialog.done')).toBeDisabled();
    press('vault.recovery_dialog.copy');
    await screen.findByText(tr('common.copied'));
    // Compares the clipboard with the very text on screen, and as a whole list, so a second write
    // or a reformatted code would fail.
    expect(clipboard.writes).toEqual([code.props.children]);
    press('vault.recovery_dialog.saved');
    expect(screen.getByTestId('vault.recovery_dialog.done')).toBeEnabled();
    press('vault.recovery_dialog.done');
    // The lock tile turning up here means that a set-up leaves the vault unlocked; locking takes
    // this separate press.
    fireEvent.press(await screen.findByTestId('family_vault.action.lock'));
    await screen.findByTestId('family_vault.banner.locked');
    expect(await screen.findByText(tr('vault.locked_now'))).toBeTruthy();
  });

  it('resets the PIN with the recovery code typed between spaces', async () => {
    const code = await open(<FamilyVaultScreen />, 'admin', '123456');
    fireEvent.press(await screen.findByTestId('family_vault.action.reset'));
    // Two spaces before and one after, as a pasted code may have. They must be dropped for the
    // reset to succeed, unlike a PIN, whose spaces count.
    type('vault.reset_dialog.code', `  ${code} `);
    type('vault.reset_dialog.pin', 'nuovo1');
    press('vault.reset_dialog.submit');
    expect(await screen.findByText(tr('vault.reset_ok'))).toBeTruthy();
    expect(screen.queryByTestId('vault.reset_dialog')).toBeNull();
    // Asks the backend directly whether the new PIN opens the vault, since the success message
    // alone would not prove that it was stored. A rejected promise fails the case.
    await expect(backend.state.healthVault.unlock(demo.tenantId, 'nuovo1')).resolves.toBeUndefined();
  });

  it('refuses a wrong recovery code inside the reset dialog', async () => {
    await open(<FamilyVaultScreen />, 'admin', '123456');
    fireEvent.press(await screen.findByTestId('family_vault.action.reset'));
    type('vault.reset_dialog.code', 'ZZZZ');
    type('vault.reset_dialog.pin', 'nuovo1');
    press('vault.reset_dialog.submit');
    // Looked up by the dialog's own error id, so a message shown elsewhere on the page would not
    // satisfy the case.
    expect(await screen.findByTestId('vault.reset_dialog.error')).toHaveTextContent('Codice di recupero non valido');
  });

  it('keeps a wrong PIN in the dialog and sends the PIN exactly as typed', async () => {
    // The leading space is part of the PIN. The first attempt without it must fail and the second
    // with it must succeed, so trimming the field anywhere on the way would break the case.
    await open(<FamilyVaultScreen />, 'admin', ' 123456');
    fireEvent.press(await screen.findByTestId('family_vault.action.unlock'));
    type('vault.unlock_dialog.secret', '123456');
    press('vault.unlock_dialog.submit');
    expect(await screen.findByTestId('vault.unlock_dialog.error')).toHaveTextContent('PIN o codice non corretto');
    // After a refusal the dialog has to be usable again: the button is enabled and the typed text
    // is still there to correct.
    expect(screen.getByTestId('vault.unlock_dialog.submit')).toBeEnabled();
    expect(screen.getByTestId('vault.unlock_dialog.secret')).toHaveDisplayValue('123456');
    type('vault.unlock_dialog.secret', ' 123456');
    press('vault.unlock_dialog.submit');
    await screen.findByTestId('family_vault.banner.unlocked');
    expect(screen.queryByTestId('vault.unlock_dialog')).toBeNull();
  });
});

describe('folders page', () => {
  it('exports a locked folder after the unlock, under a clean name, for the page member', async () => {
    await open(<HealthFoldersScreen memberId={null} />, 'admin', '123456');
    // The space and the slash are deliberate test material: neither may reach the saved file's
    // name.
    const tag = 'Cardiology 2024/25';
    fireEvent.press(await screen.findByTestId(`health_folders.folder.${tag}.export`));
    await screen.findByTestId('vault.unlock_dialog.secret');
    type('vault.unlock_dialog.secret', '123456');
    press('vault.unlock_dialog.submit');
    expect(await screen.findByText(tr('salute.folder_export_ok', { tag }))).toBeTruthy();
    expect(fileSaver.saved).toHaveLength(1);
    expect(fileSaver.saved[0]).toMatchObject({ extension: 'zip', mimeType: 'application/zip' });
    // Both characters turn into underscores, so `Cardiology 2024/25` gives `Cardiology_2024_25`,
    // followed by a year-month-day date. The extension is held apart from the name, as the check
    // above shows.
    expect(fileSaver.saved[0].name).toMatch(/^fascicolo-Cardiology_2024_25-\d{4}-\d{2}-\d{2}$/);
    // Two requests for one press: the first meets the locked vault, and the export is sent again
    // once the unlock has succeeded.
    expect(backend.requestsTo('GET', '/api/health-vault/folders/:tag/export')).toHaveLength(2);
  });

  it('ends quietly when the unlock is cancelled, and carries the member id', async () => {
    // The member's id exists only after seeding, hence the function instead of a ready element.
    await open((d) => <HealthFoldersScreen memberId={d.memberId} />, 'admin', '123456');
    fireEvent.press(await screen.findByTestId('health_folders.folder.vaccini.export'));
    fireEvent.press(await screen.findByTestId('vault.unlock_dialog.cancel'));
    await screen.findByTestId('health_folders.folder.vaccini.export');
    expect(fileSaver.saved).toEqual([]);
    const queries = [
      ...backend.requestsTo('GET', '/api/health-vault/folders'),
      ...backend.requestsTo('GET', '/api/health-vault/folders/:tag/export'),
    ].map((r) => r.query);
    // One folder list and one export attempt make two, so cancelling causes no retry. The count
    // also gives the next check its worth, because `every` is true for an empty list.
    expect(queries).toHaveLength(2);
    expect(queries.every((q) => q.memberId === demo.memberId)).toBe(true);
  });
});

describe('vault page', () => {
  // Reads the backend's state afresh on each call, so it reflects seeding changes and deletions
  // made during the case.
  const docs = () => backend.state.healthVault.documentsOf(demo.tenantId);
  const docNamed = (title: string) => docs().find((d) => d.title === title)!;

  // Opens the page and waits until its documents are listed. `seed` runs after the demo family
  // exists and before the render, so its changes are part of the first answer the page gets.
  async function openVault(role: 'admin' | 'member' = 'admin', seed: () => void = () => undefined) {
    await open((d) => {
      demo = d;
      seed();
      return <HealthVaultScreen />;
    }, role);
    await screen.findByTestId('health_vault.lock_tile');
    // Waits for the outstanding requests inside `act`, so the updates they cause are rendered
    // before a case makes its immediate lookups.
    await act(() => backend.whenIdle());
    await screen.findByTestId('health_vault.list');
  }

  it('shows the cards, the lock tile and the documents; the member filter only for administrators', async () => {
    await openVault('member');
    expect(screen.getByTestId('health_vault.lock_tile.status')).toHaveTextContent(tr('vault.status_not_configured'));
    expect(screen.getByTestId('health_vault.folders_tile')).toBeTruthy();
    expect(screen.queryByTestId('health_vault.member_filter')).toBeNull();
    expect(screen.getByTestId(`health_vault.doc.${docNamed('Radiografia polso').id}`)).toBeTruthy();
  });

  // Six documents expire, and five count as upcoming: the one five days past is still included,
  // while the one in 400 days is too far off.
  it('marks expiries and sums up the next ones, following the member filter but not the type', async () => {
    await openVault('admin');
    // The demo has expiries 5 days past, today, in 10, 20 and 27 days, and one in 400 days.
    expect(screen.getByTestId('health_vault.upcoming.title')).toHaveTextContent(
      tr('salute.upcoming_expiries', { count: 5 }),
    );
    // The title counts all five and this line speaks of two more, which leaves three entries
    // written out.
    expect(screen.getByTestId('health_vault.upcoming.more')).toHaveTextContent(
      tr('salute.upcoming_more', { count: 2 }),
    );
    // This document expires today. The summary calls it today and the list below marks it as
    // expiring soon, so the last day does not yet count as expired.
    expect(screen.getByTestId(`health_vault.upcoming.${docNamed('Certificato vaccinale').id}.label`)).toHaveTextContent(
      tr('salute.today'),
    );
    expect(screen.getByTestId(`health_vault.doc.${docNamed('Certificato vaccinale').id}.expiry`)).toHaveTextContent(
      tr('salute.expiring_soon'),
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('health_vault.type.imaging'));
    await screen.findByTestId(`health_vault.doc.${docNamed('Radiografia polso').id}`);
    // Still five although the list now shows one type: the summary ignores the type filter.
    expect(screen.getByTestId('health_vault.upcoming.title')).toHaveTextContent(
      tr('salute.upcoming_expiries', { count: 5 }),
    );
    // The type filter stays on, so both filters now apply. The administrator has no imaging
    // document, which empties the list with the filtered wording, while the summary follows the
    // member alone and drops from five to two.
    await filterMember(demo.adminId);
    expect(await screen.findByTestId('health_vault.empty')).toHaveTextContent(tr('salute.empty_filtered'), {
      exact: false,
    });
    expect(screen.getByTestId('health_vault.upcoming.title')).toHaveTextContent(
      tr('salute.upcoming_expiries', { count: 2 }),
    );
  });

  it('says the vault is empty when nothing is stored', async () => {
    // Emptied before the render and with no filter chosen, so the plain empty text is due and not
    // the filtered one.
    await openVault('admin', () => backend.state.healthVault.documents.clear());
    expect(screen.getByTestId('health_vault.empty')).toHaveTextContent(tr('salute.empty'), { exact: false });
  });

  it('shows the creation day of a document without an issued day, and its rows in the detail sheet', async () => {
    await openVault('admin', () => {
      const invoice = docs().find((d) => d.title === 'Fattura visita')!;
      // This instant is already 6 March one hour east of UTC, yet the line is expected to say
      // 05/03/2025, so shifting it into such a zone would break the case.
      invoice.createdAt = '2025-03-05T23:30:00Z';
      invoice.notes = '';
      invoice.doctorName = '';
    });
    const invoice = docNamed('Fattura visita');
    expect(screen.getByTestId(`health_vault.doc.${invoice.id}.line`)).toHaveTextContent('Marco Rossi · 05/03/2025');
    fireEvent.press(screen.getByTestId(`health_vault.doc.${invoice.id}`));
    await screen.findByTestId('health_vault.detail.title');
    expect(screen.getByTestId('health_vault.detail.doctor')).toBeTruthy();
    expect(screen.queryByTestId('health_vault.detail.notes')).toBeNull();
    // The creation day stands in for the missing issued day in the list line only; the detail
    // sheet leaves the row out and does not present it as an issue date.
    expect(screen.queryByTestId('health_vault.detail.issued_on')).toBeNull();
    // The sheet's first frames (its backdrop's switch) run inside the case.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  it('deletes a document after the confirmation', async () => {
    await openVault('admin');
    const doc = docNamed('Esami del sangue');
    fireEvent.press(screen.getByTestId(`health_vault.doc.${doc.id}.more`));
    // The test renderer computes no layout, so this helper comes between opening a sheet and
    // pressing something inside it.
    await layOutSheets();
    fireEvent.press(await screen.findByTestId('health_vault.actions.delete'));
    fireEvent.press(await screen.findByTestId('health_vault.delete_dialog.confirm'));
    expect(await screen.findByText(tr('salute.deleted'))).toBeTruthy();
    // The row leaves the list some time after the message, hence the wait; the backend check that
    // follows shows that the document is really gone and not just hidden.
    await waitFor(() => expect(screen.queryByTestId(`health_vault.doc.${doc.id}`)).toBeNull());
    expect(backend.state.healthVault.documents.has(doc.id)).toBe(false);
  });
});

describe('online services card', () => {
  const member = (id: string) => backend.state.members.get(id)!;

  // Undefined keeps the region the demo was seeded with, while null overwrites it with none. The
  // region is set on the ordinary member even when an administrator signs in.
  async function openCard(region: string | null | undefined, role: 'admin' | 'member' = 'member') {
    await open((d) => {
      if (region !== undefined) member(d.memberId).healthcareRegion = region;
      return <HealthVaultScreen />;
    }, role);
    await screen.findByTestId('health_vault.lock_tile');
    await act(() => backend.whenIdle());
    await screen.findByTestId('health_vault.online.portal');
  }

  // No region and an empty one share both texts and differ in the clear row. The untidy ` lom ` is
  // read without its spaces and regardless of case, so the card names Lombardia, and having
  // something stored it can be cleared.
  it.each([
    ['no region', null, tr('salute.open_fse_national'), tr('salute.set_region'), false],
    ['an empty region', '', tr('salute.open_fse_national'), tr('salute.set_region'), true],
    [
      'an untidy " lom "',
      ' lom ',
      tr('salute.open_fse_region', { region: 'Lombardia' }),
      tr('salute.change_region'),
      true,
    ],
  ])('with %s', async (_, region, portal, button, clearRow) => {
    await openCard(region);
    await waitFor(() =>
      expect(screen.getByTestId('health_vault.online.portal')).toHaveTextContent(portal, { exact: false }),
    );
    expect(screen.getByTestId('health_vault.online.region')).toHaveTextContent(button, { exact: false });
    fireEvent.press(screen.getByTestId('health_vault.online.region'));
    await layOutSheets();
    // Waiting for a region row proves that the sheet has opened, so a missing clear row is a real
    // absence.
    await screen.findByTestId('health_vault.region_sheet.LOM');
    expect(screen.queryByTestId('health_vault.region_sheet.clear') !== null).toBe(clearRow);
    // No option is ticked in any of the three cases. For ` lom ` this means the sheet does not
    // treat the stored text as the LOM choice, although the card resolves it.
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked)).toEqual([]);
  });

  it('opens the region portal and names the app; a refused link says so', async () => {
    await openCard(' lom ');
    await waitFor(() => expect(screen.getByTestId('health_vault.online.app_hint')).toBeTruthy());
    fireEvent.press(screen.getByTestId('health_vault.online.portal'));
    // Expects exactly one opened address, the one filed under `LOM`, although the stored text was
    // ` lom `.
    await waitFor(() => expect(urlLauncher.opened).toEqual([HEALTH_SERVICE_ADDRESSES.regionalPortals.LOM]));
    // Refuses https links from here on, so it has to come after the portal has opened; the message
    // must then name the address that failed.
    urlLauncher.setCanOpen('https', false);
    fireEvent.press(screen.getByTestId('health_vault.online.io'));
    expect(
      await screen.findByText(tr('salute.open_failed', { url: HEALTH_SERVICE_ADDRESSES.publicServicesApp })),
    ).toBeTruthy();
  });

  it('shows no app line for a region without one', async () => {
    await openCard('ABR');
    // The hint is also missing while the region is unknown, so the region's name is awaited before
    // its absence is checked.
    await waitFor(() => expect(screen.getByTestId('health_vault.online.portal')).toHaveTextContent(/Abruzzo/));
    expect(screen.queryByTestId('health_vault.online.app_hint')).toBeNull();
  });

  it("lets an administrator change another member's region, and clear it with an empty text", async () => {
    await openCard('LAZ', 'admin');
    // The region was set on the ordinary member while the administrator is signed in, so the card
    // shows Lazio only after the filter has moved to that member.
    await filterMember(demo.memberId);
    await waitFor(() => expect(screen.getByTestId('health_vault.member_filter')).toHaveTextContent(/Giulia/));
    await waitFor(() => expect(screen.getByTestId('health_vault.online.portal')).toHaveTextContent(/Lazio/));
    fireEvent.press(screen.getByTestId('health_vault.online.region'));
    await layOutSheets();
    fireEvent.press(await screen.findByTestId('health_vault.region_sheet.TOS'));
    await waitFor(() => expect(screen.getByTestId('health_vault.online.portal')).toHaveTextContent(/Toscana/));
    fireEvent.press(screen.getByTestId('health_vault.online.region'));
    await layOutSheets();
    fireEvent.press(await screen.findByTestId('health_vault.region_sheet.clear'));
    await waitFor(() =>
      expect(screen.getByTestId('health_vault.online.portal')).toHaveTextContent(tr('salute.open_fse_national'), {
        exact: false,
      }),
    );
    const patches = backend.requestsTo('PATCH', '/api/members/:id').map((r) => [r.path, r.body]);
    // Changing someone else goes through the route with that member's id, one request per choice
    // and in order. Clearing sends an empty text, not null.
    expect(patches).toEqual([
      [`/api/members/${demo.memberId}`, { healthcareRegion: 'TOS' }],
      [`/api/members/${demo.memberId}`, { healthcareRegion: '' }],
    ]);
    // The profile route acts on the signed-in member, so using it here would have changed the
    // administrator's own region.
    expect(backend.requestsTo('PUT', '/api/members/me/profile')).toEqual([]);
    // Lets the requests that follow the last change finish, and the next timer turn run, while the
    // case is still active.
    await act(() => backend.whenIdle());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });

  it("saves one's own region through the profile", async () => {
    await openCard(null);
    fireEvent.press(screen.getByTestId('health_vault.online.region'));
    await layOutSheets();
    fireEvent.press(await screen.findByTestId('health_vault.region_sheet.PIE'));
    await waitFor(() => expect(screen.getByTestId('health_vault.online.portal')).toHaveTextContent(/Piemonte/));
    // A single write to the member's own profile, holding the region and no other field.
    expect(backend.requestsTo('PUT', '/api/members/me/profile').map((r) => r.body)).toEqual([
      { healthcareRegion: 'PIE' },
    ]);
    // Searches inside the card alone, so the same words elsewhere on the screen cannot affect the
    // result.
    expect(within(screen.getByTestId('health_vault.online')).queryByText(tr('salute.set_region'))).toBeNull();
  });
});
