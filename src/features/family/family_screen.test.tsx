/*
 * Drives the rendered family page against a fake backend, checking what is on screen, the requests
 * that reached the server and the snack bar's state. One backend serves all the tests, and each
 * test opens its own page through openFamily, which can prepare server data or failures before the
 * first load. Failures are armed for a single request, so the same test can go on to a retry that
 * succeeds. Held requests freeze an answer on its way, which lets a test look at the page in
 * between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { ProviderContainer } from '@/core/state';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { fakeAuthOf } from '@/features/auth/testing/fake_auth';
import { profileDataProvider } from '@/features/profile';
import { fileSaver } from '@/platform/file_saver/fake';
import { snackBarProvider } from '@/shared/widgets/app_snack_bar';
import { tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { DELETE_CONFIRMATION_TEXT } from '../../../test/fake_backend/routes/gdpr_routes';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { FamilyScreen } from './family_screen';
import { openFamilyPage } from './testing/family_page_harness';

let backend: FakeBackend;
/**
 * Set anew by openFamily each time a page is opened; reading it before that gives undefined.
 */
let demo: DemoFamily;
beforeAll(async () => {
  // The error texts come from the app's own translations.
  await initAppI18n();
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

// The harness's clock: 09:05:03 local time on 7 March 2025.
type Auth = string | null;

/** The family page of the demo administrator, signed in with `role` (null: the state still loading). */
async function openFamily(role: Auth, prepare: () => void = () => undefined, shownFirst = 'family.info') {
  // Resolves once the element named by shownFirst is there. A test that makes the first load fail
  // has to name the error view instead, since the family card would not appear.
  const view = await openFamilyPage(backend, <FamilyScreen />, {
    role,
    // The demo family is stored before the caller's prepare runs, because a prepare may already
    // use it, as the one that changes the stored language through demo.tenantId does.
    prepare: (d) => {
      demo = d;
      prepare();
    },
    shownFirst,
  });
  return view;
}

const asAdmin = 'ADMIN';
/**
 * The async act also lets the promise work started by the press run and its state updates settle
 * before the next line.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Reads the snack bar's state, for what the rendered text cannot tell, such as its colour or
 * duration.
 */
const snack = (container: ProviderContainer) => container.read(snackBarProvider);
const snackShows = (text: string) =>
  waitFor(() => expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(text));
/**
 * The bodies in the order they arrived, refused requests included: a save answered with 403 and
 * then repeated gives two entries.
 */
const familyPuts = () => backend.requestsTo('PUT', '/api/families/me').map((r) => r.body);

describe('FamilyScreen', () => {
  it.each([
    ['an administrator in any letter case', asAdmin, true],
    ['a member', 'member', false],
    ['a sign-in state still loading', null, false],
  ])('shows the family to %s, the edit and deletion rows only to administrators', async (_, auth, admin) => {
    await openFamily(auth);
    expect(screen.getByTestId('family.info.name.value')).toHaveTextContent('Famiglia Rossi');
    // The stored code, not the language's name.
    expect(screen.getByTestId('family.info.language.value')).toHaveTextContent(/^it$/);
    expect(screen.getByTestId('family.info.time_zone.value')).toHaveTextContent('Europe/Rome');
    expect(screen.getByTestId('family.info.plan.value')).toHaveTextContent('family');
    expect(screen.getByTestId('family.gdpr.export')).toBeOnTheScreen();
    // A query gives null for a missing row, so comparing with the flag checks both directions:
    // present for the administrator, absent for the member and while the state is loading.
    expect(screen.queryByTestId('family.info.edit') !== null).toBe(admin);
    expect(screen.queryByTestId('family.gdpr.delete') !== null).toBe(admin);
  });

  it('shows a failed load as the error view until the retry loads the family', async () => {
    // The failure must be armed in prepare, as the page asks for the family as soon as it opens.
    // It is used up by that request, so the retry gets the real answer.
    await openFamily(
      asAdmin,
      () => backend.fail('GET', '/api/families/me', 500, undefined, { once: true }),
      'profile_error_view',
    );
    await press('profile_error_view.retry');
    await screen.findByTestId('family.info');
  });

  it('saves trimmed texts with the chosen language, reloads the card and says so', async () => {
    const { container } = await openFamily(asAdmin);
    await press('family.info.edit');
    fireEvent.changeText(screen.getByTestId('family.edit.name'), '  Famiglia Bianchi ');
    fireEvent.changeText(screen.getByTestId('family.edit.time_zone'), ' Europe/Paris  ');
    await press('family.edit.language');
    await press('family.edit.language.option_fr');
    await press('family.edit.confirm');
    // The card shows the stored family, not the dialog's fields, so the new name appears only
    // after the save was answered and the data loaded again.
    await waitFor(() => expect(screen.getByTestId('family.info.name.value')).toHaveTextContent('Famiglia Bianchi'));
    expect(screen.getByTestId('family.info.language.value')).toHaveTextContent(/^fr$/);
    // The spaces typed around both texts are gone: "  Famiglia Bianchi " is sent as "Famiglia
    // Bianchi". The exact list also proves that one confirm sends one request.
    expect(familyPuts()).toEqual([{ name: 'Famiglia Bianchi', preferredLanguage: 'fr', timeZone: 'Europe/Paris' }]);
    expect(screen.queryByTestId('family.edit')).not.toBeOnTheScreen();
    expect(snack(container)).toMatchObject({ text: tr('profile.saved') });
  });

  it('sends back a stored language it does not offer, and keeps the dialog open when the save fails', async () => {
    // Changed before the page loads, so that the dialog opens with a language outside its own
    // options.
    const { container } = await openFamily(asAdmin, () => {
      backend.state.families.get(demo.tenantId)!.preferredLanguage = 'pt-BR';
    });
    await press('family.info.edit');
    expect(screen.getByTestId('family.edit.language.value')).toHaveTextContent('pt-BR');
    backend.fail('PUT', '/api/families/me', 403, undefined, { once: true });
    await press('family.edit.confirm');
    await snackShows(tr('errors.forbidden'));
    expect(snack(container)).toMatchObject({ background: Palette.errorRed });
    expect(screen.getByTestId('family.edit')).toBeOnTheScreen();
    // The dialog keeps its fields after the refusal, so the second confirm needs no new typing.
    expect(screen.getByTestId('family.edit.name')).toHaveDisplayValue('Famiglia Rossi');

    await press('family.edit.confirm');
    await waitFor(() => expect(screen.queryByTestId('family.edit')).not.toBeOnTheScreen());
    // Two entries, the refused save and the accepted one: the language goes back unchanged both
    // times instead of being replaced by one of the options.
    expect(familyPuts().map((b) => (b as { preferredLanguage: string }).preferredLanguage)).toEqual(['pt-BR', 'pt-BR']);
    await snackShows(tr('profile.saved'));
    // The accepted save made the family reload. Waiting for it inside act keeps its state updates
    // from landing after the test has ended.
    await act(() => container.read(profileDataProvider.future).then(() => undefined));
  });

  it('saves the export under the local date and time, and reports a failure in red', async () => {
    // The fake saver is shared, so files left by an earlier test would spoil the counts below.
    fileSaver.reset();
    const { container } = await openFamily('member');
    await press('family.gdpr.export');
    await snackShows(tr('gdpr.export_ok'));
    expect(fileSaver.saved).toHaveLength(1);
    // The time is local and its parts are padded and joined by dashes: 09:05:03 becomes 09-05-03.
    expect(fileSaver.saved[0]).toMatchObject({
      name: 'pellory-export-2025-03-07T09-05-03',
      extension: 'zip',
      mimeType: 'application/zip',
    });
    // A zip archive begins with "PK".
    expect(Array.from(fileSaver.saved[0].bytes.slice(0, 2))).toEqual([0x50, 0x4b]);

    backend.fail('GET', '/api/gdpr/export', 500, undefined, { once: true });
    await press('family.gdpr.export');
    await snackShows(tr('gdpr.export_failed', { 0: tr('errors.server') }));
    expect(snack(container)).toMatchObject({ background: Palette.errorRed });
    fileSaver.failNext();
    await press('family.gdpr.export');
    // This failure comes from the saver, not the server, so only the fixed start of the message is
    // checked and the reason after it is left open.
    await waitFor(() => expect(snack(container)?.text).toMatch(/^Esportazione non riuscita/));
    // Three exports were started, but just the first stored a file: the second failed on the
    // server and the third while saving.
    expect(fileSaver.saved).toHaveLength(1);
  });

  it('keeps the export row disabled, with its hourglass, while the export runs', async () => {
    await openFamily(asAdmin);
    // The hold must be in place before the press. Waiting for the request to arrive then makes
    // sure that the export is under way when the row is checked.
    const held = backend.hold('GET', '/api/gdpr/export');
    await press('family.gdpr.export');
    await held.arrived(1);
    expect(screen.getByTestId('family.gdpr.export')).toBeDisabled();
    // An icon is drawn as one character of the icon font, so the glyph's code point is turned into
    // text for the comparison. Hidden elements are included because the lookup would otherwise
    // skip an icon hidden from accessibility.
    expect(screen.getByTestId('family.gdpr.export.icon', { includeHiddenElements: true })).toHaveTextContent(
      String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap['timer-sand'])),
    );
    await act(async () => held.release());
    await snackShows(tr('gdpr.export_ok'));
    expect(screen.getByTestId('family.gdpr.export')).toBeEnabled();
  });
});

describe('account deletion', () => {
  const typed = (text: string) => fireEvent.changeText(screen.getByTestId('family.delete.typed'), text);
  const confirmButton = () => screen.getByTestId('family.delete.confirm');

  it('shows a failed load of the sentence in red, with only cancel usable', async () => {
    await openFamily(asAdmin, () =>
      backend.fail('GET', '/api/gdpr/delete-confirmation-text', 500, { error: 'boom' }, { once: true }),
    );
    await press('family.gdpr.delete');
    const error = await screen.findByTestId('family.delete.error');
    // The status number stays visible in the message, unlike the snack bars, which show translated
    // texts.
    expect(error.props.children).toMatch(/500/);
    expect(confirmButton()).toBeDisabled();
    await press('family.delete.cancel');
    expect(screen.queryByTestId('family.delete')).not.toBeOnTheScreen();
  });

  it('unlocks confirm only for the exact sentence, and keeps the dialog after a refusal', async () => {
    const { container } = await openFamily(asAdmin);
    await press('family.gdpr.delete');
    await screen.findByTestId('family.delete.confirmation');
    expect(screen.getByTestId('family.delete.confirmation')).toHaveTextContent(DELETE_CONFIRMATION_TEXT);
    // Each attempt is close but not equal: nothing typed, one space too many at the end, and the
    // right words in lower case. So the comparison neither trims nor ignores case.
    for (const attempt of ['', `${DELETE_CONFIRMATION_TEXT} `, DELETE_CONFIRMATION_TEXT.toLowerCase()]) {
      typed(attempt);
      expect(confirmButton()).toBeDisabled();
    }
    typed(DELETE_CONFIRMATION_TEXT);
    expect(confirmButton()).toBeEnabled();

    backend.fail('DELETE', '/api/gdpr/me', 500, undefined, { once: true });
    await press('family.delete.confirm');
    await snackShows(tr('gdpr.delete_failed', { 0: tr('errors.server') }));
    expect(snack(container)).toMatchObject({ background: Palette.errorRed });
    expect(screen.getByTestId('family.delete.typed')).toHaveDisplayValue(DELETE_CONFIRMATION_TEXT);
    // A refused deletion must leave the user signed in, so no call has reached the auth service.
    expect(fakeAuthOf(container).calls).toEqual([]);
  });

  it('signs out after the deletion even when its dialog was dismissed before the answer', async () => {
    const { container } = await openFamily(asAdmin);
    await press('family.gdpr.delete');
    await screen.findByTestId('family.delete.typed');
    typed(DELETE_CONFIRMATION_TEXT);
    const held = backend.hold('DELETE', '/api/gdpr/me');
    await press('family.delete.confirm');
    await held.arrived(1);
    expect(screen.getByTestId('family.delete.cancel')).toBeDisabled();
    expect(screen.getByTestId('family.delete.spinner')).toBeOnTheScreen();
    // A tap outside the dialog, which stays possible while the deletion runs.
    await act(async () => fireEvent(screen.getByTestId('family.delete'), 'dismiss'));
    expect(screen.queryByTestId('family.delete')).not.toBeOnTheScreen();
    // Closing the dialog does not sign out by itself; the server has not answered yet.
    expect(fakeAuthOf(container).calls).toEqual([]);
    await act(async () => held.release());
    await waitFor(() => expect(fakeAuthOf(container).calls).toEqual([['logout']]));
    // Read after the deletion went through, since it is the server that sets the purge moment. The
    // message shows it as a date in Italian format.
    const purgeAt = new Date(backend.state.members.get(demo.adminId)!.purgeScheduledAt!);
    expect(snack(container)).toMatchObject({
      text: tr('gdpr.delete_ok', { 0: purgeAt.toLocaleDateString('it') }),
      durationMs: 6000,
    });
    expect(backend.requestsTo('DELETE', '/api/gdpr/me')[0].body).toEqual({
      confirmationText: DELETE_CONFIRMATION_TEXT,
    });
  });
});
