/*
 * Checks the label and password rules as plain functions, then drives the profile page as the demo
 * administrator against a fake backend. The opening helper resets and seeds the backend, adjusts
 * the member, stores the session's tokens and renders, in that order, so the first load already
 * sees the adjusted data. Tests then act through test ids and compare what the page shows with the
 * request bodies the backend recorded. The server is shared by the whole suite, while its data is
 * seeded anew for each page test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { themeProvider } from '@/core/theme/theme_provider';
import { FakeAuthNotifier, fakeAuthOf, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { enableMfa } from '../../../test/fake_backend/routes/mfa_routes';
import { DEMO_PASSWORD, type DemoFamily } from '../../../test/fake_backend/scenarios';
import type { FakeMember } from '../../../test/fake_backend/state';

import { changePasswordProblem } from './widgets/change_password_dialog';
import { languageNameOf, primaryLanguageOf, profileInitials, weekdayKeyOf } from './profile_labels';
import { profileDataProvider } from './profile_providers';
import { ProfileScreen } from './profile_screen';

describe('labels', () => {
  // Takes the first two words, not the first and last: "Anna Maria Rossi" gives "AM". Extra spaces
  // do not count as words, and a blank name gives a question mark.
  it.each([
    ['Anna Maria Rossi', 'AM'],
    ['  anna   rossi ', 'AR'],
    ['Bob', 'B'],
    ['', '?'],
    ['   ', '?'],
  ])('initials of %p are %p', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });

  // The part before "-" or "_" is lower-cased and looked up. A language without a name of its own,
  // such as "pt", is shown by its code.
  it.each([
    ['it-IT', 'it', 'Italiano'],
    ['IT', 'it', 'Italiano'],
    ['it_it', 'it', 'Italiano'],
    ['en', 'en', 'English'],
    ['pt', 'pt', 'pt'],
  ])('language %p is %p, shown as %p', (stored, code, name) => {
    expect([primaryLanguageOf(stored), languageNameOf(stored)]).toEqual([code, name]);
  });

  // Days count from 1 for Monday to 7 for Sunday, and numbers outside that range are shown as
  // Monday.
  it.each([
    [3, 'profile.weekday_wednesday'],
    [7, 'profile.weekday_sunday'],
    [0, 'profile.weekday_monday'],
    [9, 'profile.weekday_monday'],
  ])('first day %p shows %p', (day, key) => {
    expect(weekdayKeyOf(day)).toBe(key);
  });

  // The rows fix the order of the checks: an empty field first, then a mismatch, then the length.
  // "corta" against "diversa" is both short and different, and the mismatch is reported. Eight
  // characters are enough. Spaces count as typed, so eight of them pass.
  it.each([
    ['segreta12', 'nuova-pass', '', 'auth.field_required'],
    ['segreta12', 'corta', 'diversa', 'auth.password_mismatch'],
    ['segreta12', 'corta', 'corta', 'auth.password_too_short'],
    ['segreta12', '12345678', '12345678', null],
    [' ', '        ', '        ', null],
  ])('password change %p %p %p → %p', (current, next, confirmation, problem) => {
    expect(changePasswordProblem(current, next, confirmation)).toBe(problem);
  });
});

/**
 * One server is started for all tests; its data is replaced per test.
 */
let backend: FakeBackend;
/**
 * Assigned at every seeding, so helpers must read it when called and not keep an earlier value.
 */
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
// Returns the result of stopping, so the runner can wait for it.
afterAll(() => backend.stop());

/** The demo administrator's profile page, with `change` applied to the member first. */
async function openProfile(change: (member: FakeMember) => void = () => undefined) {
  // Resetting comes first, because it would otherwise wipe the seed and any failure a test has set
  // up.
  backend.reset();
  demo = backend.seed('demo');
  // Runs before rendering, so the page's first request already gets the changed member. Tests also
  // use this moment to set up failing replies.
  change(admin());
  const session = backend.createSession(demo.adminId);
  // The token store is the device's, whichever container reads it.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // This promise never settles, so the fake sign-in state stays pending. The page has to show the
  // member from the backend without waiting for it.
  FakeAuthNotifier.initial = new Promise(() => undefined);
  const view = await renderApp(<ProfileScreen />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  await pageLoaded();
  return view;
}

/** Waits for the page and its second-factor card, which loads on its own. */
async function pageLoaded() {
  // The header must be found first. Before the page is there the loading marker is missing too,
  // and the second wait would pass at once.
  await screen.findByTestId('profile.header');
  await waitFor(() => expect(screen.queryByTestId('profile.mfa.loading')).not.toBeOnTheScreen());
}

/**
 * Looks the member up on each call, since seeding replaces both the ids and the stored members.
 */
const admin = () => backend.state.members.get(demo.adminId) as FakeMember;
/**
 * The async `act` also lets promise work started by the press settle before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/** Every save reloads the member before its message shows: lets that reload land inside act. */
const memberReloaded = (container: ProviderContainer) =>
  act(() => container.read(profileDataProvider.future).then(() => undefined));
const snackShows = (text: string) =>
  waitFor(() => expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(text));
/**
 * Gives the bodies in the order sent, so comparing the whole list checks the number of saves as
 * well as their content.
 */
const profilePuts = () => backend.requestsTo('PUT', '/api/members/me/profile').map((r) => r.body);

describe('ProfileScreen', () => {
  it('shows the member with initials of the first two words and the role badge', async () => {
    // Three words, so initials built from the first and last would show "MR" and fail.
    await openProfile((m) => {
      m.displayName = 'Marco Antonio Rossi';
    });
    expect(screen.getByTestId('profile.header.initials')).toHaveTextContent('MA');
    expect(screen.getByTestId('profile.header.name')).toHaveTextContent('Marco Antonio Rossi');
    expect(screen.getByTestId('profile.header.role')).toHaveTextContent(tr('profile.role_admin'));
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByTestId('profile.header.role').props.style).color).toBe('#F5A020');
  });

  it('shows a failed load as the error view, whose retry loads again', async () => {
    // Sets up the page by hand because `openProfile` waits for a loaded page, which cannot appear
    // while the family request fails.
    backend.reset();
    // Fails a single time, so the retry gets the real family. This also shows that one failing
    // request out of two is enough for the error view.
    backend.fail('GET', '/api/families/me', 500, undefined, { once: true });
    demo = backend.seed('demo');
    const session = backend.createSession(demo.adminId);
    await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
    await renderApp(<ProfileScreen />, { overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()] });
    await screen.findByTestId('profile_error_view');
    await press('profile_error_view.retry');
    await pageLoaded();
  });

  it('highlights the stored language by its primary part and sends the choice, even the same one', async () => {
    const { container } = await openProfile((m) => {
      m.preferredLanguage = 'it-IT';
    });
    expect(screen.getByTestId('profile.personal.language.value')).toHaveTextContent('Italiano');
    await press('profile.personal.language');
    // The stored value is "it-IT", yet the entry for "it" is marked as selected.
    expect(screen.getByTestId('profile.language_dialog.it').props.accessibilityState.selected).toBe(true);
    await press('profile.language_dialog.it');
    await snackShows(tr('profile.saved'));
    await memberReloaded(container);
    // Choosing the highlighted entry is still a save: it replaces "it-IT" with plain "it".
    expect(profilePuts()).toEqual([{ preferredLanguage: 'it' }]);
  });

  // Goes from 3 to 6 and then picks 6 again. The second choice equals the stored day, so one
  // request is expected in total.
  it('sends nothing when the first day chosen is the stored one, and the day otherwise', async () => {
    await openProfile((m) => {
      m.calendarFirstDayOfWeek = 3;
    });
    expect(screen.getByTestId('profile.calendar.first_day.value')).toHaveTextContent(tr('profile.weekday_wednesday'));
    await press('profile.calendar.first_day');
    await press('profile.first_day_dialog.6');
    // The new day appears after the save and the reload, so waiting for it makes sure that the
    // second choice is compared with 6 and not with 3.
    await waitFor(() =>
      expect(screen.getByTestId('profile.calendar.first_day.value')).toHaveTextContent(tr('profile.weekday_saturday')),
    );
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('profile.saved'));
    await press('profile.calendar.first_day');
    await press('profile.first_day_dialog.6');
    expect(profilePuts()).toEqual([{ calendarFirstDayOfWeek: 6 }]);
  });

  it('saves the display name trimmed and shows the reloaded one', async () => {
    await openProfile();
    await press('profile.personal.display_name');
    fireEvent.changeText(screen.getByTestId('profile.personal.display_name.field'), '  Marco R. ');
    await press('profile.personal.display_name.dialog.confirm');
    // The header shows the loaded member, so the new name there means that the reload has brought
    // back the saved value.
    await waitFor(() => expect(screen.getByTestId('profile.header.name')).toHaveTextContent('Marco R.'));
    expect(profilePuts()).toEqual([{ displayName: 'Marco R.' }]);
  });

  // The choice goes to the theme provider, and unlike the saves to the server it shows no message.
  it('applies the theme at once, without a message', async () => {
    const { container } = await openProfile();
    await press('profile.personal.theme');
    await press('profile.theme_dialog.dark');
    expect(container.read(themeProvider)).toBe('dark');
    expect(screen.getByTestId('profile.personal.theme.value')).toHaveTextContent(tr('profile.theme_dark'));
    expect(screen.queryByTestId('app.snack_bar.text')).not.toBeOnTheScreen();
  });

  // The switch follows the loaded member and not the tap, so the test waits for the reload before
  // expecting it off.
  it('turns the local-bridge switch when the reloaded member arrives', async () => {
    await openProfile();
    await act(async () => fireEvent(screen.getByTestId('profile.notifications.local_bridge'), 'valueChange', false));
    await waitFor(() => expect(screen.getByTestId('profile.notifications.local_bridge')).not.toBeChecked());
    expect(profilePuts()).toEqual([{ localBridgeNotifications: false }]);
  });

  it('changes the password: a refusal keeps the dialog with the general text, a success closes it', async () => {
    await openProfile();
    await press('profile.personal.change_password');
    // Fills all three fields, so the second attempt does not depend on what the first one left in
    // them.
    const fill = (current: string, next: string, confirmation: string) => {
      fireEvent.changeText(screen.getByTestId('profile.change_password.current'), current);
      fireEvent.changeText(screen.getByTestId('profile.change_password.new'), next);
      fireEvent.changeText(screen.getByTestId('profile.change_password.confirmation'), confirmation);
    };
    // The new password passes the page's own checks, so the refusal comes from the server because
    // of the wrong current password.
    fill('sbagliata', 'nuova-password', 'nuova-password');
    await press('profile.change_password.dialog.confirm');
    await waitFor(() =>
      expect(screen.getByTestId('profile.change_password.error')).toHaveTextContent(tr('errors.unknown')),
    );
    // The typed text must survive the refusal, so the user can correct one field and try again.
    expect(screen.getByTestId('profile.change_password.new')).toHaveDisplayValue('nuova-password');
    fill(DEMO_PASSWORD, 'nuova-password', 'nuova-password');
    await press('profile.change_password.dialog.confirm');
    await snackShows(tr('profile.password_changed'));
    expect(screen.queryByTestId('profile.change_password.dialog')).toBeNull();
    // Looks at the stored credentials too: the message alone would not prove that the password has
    // changed.
    expect(backend.state.credentials.get('demo@pellory.test')?.password).toBe('nuova-password');
  });

  // Has two halves on one page: a save with everything deselected, then a failing save with new
  // choices.
  it('saves the diet: nothing chosen sends no diet and no allergens; the chips keep the choice', async () => {
    const { container } = await openProfile((m) => {
      m.dietType = 'vegano';
      m.allergens = ['lattosio'];
    });
    // Pressing a selected chip deselects it, so both stored choices are gone before the save.
    await press('profile.diet.diet_vegano');
    await press('profile.diet.allergen_lattosio');
    await press('profile.diet.save');
    await snackShows(tr('profile.diet_saved'));
    // Lets the reload of the first save land before the chips are pressed again.
    await memberReloaded(container);
    expect(profilePuts()).toEqual([{ dietType: null, allergens: [] }]);

    await press('profile.diet.allergen_uova');
    await press('profile.diet.allergen_lattosio');
    await press('profile.diet.diet_low-carb');
    backend.fail('PUT', '/api/members/me/profile', 500);
    await press('profile.diet.save');
    await snackShows(tr('profile.diet_save_failed'));
    // The allergens are sent in the order they were pressed, "uova" before "lattosio".
    expect(profilePuts().at(-1)).toEqual({ dietType: 'low-carb', allergens: ['uova', 'lattosio'] });
    // After a failed save the chips keep the user's choice and do not return to the stored diet.
    expect(screen.getByTestId('profile.diet.allergen_uova').props.accessibilityState.selected).toBe(true);
  });

  // Going back removes the setup page, which was opened on top of the profile.
  it('offers to turn the second factor on, in a page over this one', async () => {
    await openProfile();
    await press('profile.mfa.enable');
    await screen.findByTestId('mfa_setup.step.showQr');
    await press('mfa_setup.top_bar.back');
    expect(screen.queryByTestId('mfa_setup.page')).toBeNull();
  });

  it('shows the codes left, 0 included, and turns the factor off only with the password', async () => {
    // The empty list leaves no recovery codes. The count must still be shown, so a test for a
    // truthy number would hide it wrongly.
    await openProfile((m) => enableMfa(backend.state, m.id, 'JBSWY3DPEHPK3PXP', []));
    expect(screen.getByTestId('profile.mfa.remaining')).toHaveTextContent(tr('mfa.recovery_remaining', { count: 0 }));
    await press('profile.mfa.disable');
    // Confirms with the field left empty. The request is sent with an empty password, the server
    // refuses it, and the factor stays on.
    await press('profile.mfa.disable_dialog.confirm');
    await snackShows(tr('mfa.disable_failed'));
    expect(backend.requestsTo('POST', '/api/auth/mfa/disable').map((r) => r.body)).toEqual([{ password: '' }]);
    expect(screen.getByTestId('profile.mfa.enabled')).toBeTruthy();

    await press('profile.mfa.disable');
    fireEvent.changeText(screen.getByTestId('profile.mfa.disable_password'), DEMO_PASSWORD);
    await press('profile.mfa.disable_dialog.confirm');
    // The offer to enable it again shows that the card has loaded the new status.
    await screen.findByTestId('profile.mfa.enable');
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('mfa.disabled_ok'));
  });

  it('shows a failed status in its own card, with a refresh', async () => {
    // The failure is set inside the callback because it runs after the reset and before the page
    // asks for the status. It applies once, so the refresh succeeds.
    await openProfile(() => backend.fail('GET', '/api/auth/mfa/status', 500, undefined, { once: true }));
    expect(screen.getByTestId('profile.mfa.error')).toBeTruthy();
    // The rest of the page stays usable: this failure does not lead to the page's error view.
    expect(screen.getByTestId('profile.header')).toBeTruthy();
    await press('profile.mfa.retry');
    await screen.findByTestId('profile.mfa.enable');
  });

  it('signs out at once, without asking', async () => {
    const { container } = await openProfile();
    await press('profile.logout');
    // The exact list proves a single sign-out, made by the press itself with no dialog to confirm.
    expect(fakeAuthOf(container).calls).toEqual([['logout']]);
  });
});
