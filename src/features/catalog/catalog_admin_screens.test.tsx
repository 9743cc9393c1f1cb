/*
 * Drives the two catalogue admin screens as a user would and checks both what they show and which
 * requests reach a fake backend. One backend serves all the tests; `open` resets and seeds it,
 * signs a member in, renders the screen and waits for its content. Tests that need a failure set a
 * rule on the backend after `open`, so the first load succeeds. The sign-in state is faked apart
 * from the backend session, which lets a test choose a role or leave it out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appDatabaseFileProvider } from '@/core/database/app_database';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { Palette } from '@/core/theme/palette';
import { AuthAuthenticated, type AuthUser } from '@/features/auth';
import { FakeAuthNotifier, fakeAuthOf, fakeAuthOverrides, resetFakeAuth } from '@/features/auth/testing/fake_auth';
import { listBatchSettled } from '@/shared/widgets/testing/list_batches';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { catalogOf, type FakeCategory } from '../../../test/fake_backend/catalog_state';
import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { categoriesProvider, unitsOfMeasureProvider } from './catalog_notifier';
import { CategoriesAdminScreen } from './categories_admin_screen';
import { UnitsOfMeasureAdminScreen } from './units_of_measure_admin_screen';

const CATEGORIES = '/api/categories';

let backend: FakeBackend;
/**
 * Set by `open`, so code that reads it, such as `user`, has to run after the seeding.
 */
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
// `FakeAuthNotifier.initial` is shared by the tests, so a role set by one must not carry over to
// the next.
beforeEach(() => resetFakeAuth());

/**
 * The role is passed on exactly as given, letter case included, since some tests depend on it.
 */
const user = (role: string): AuthUser => ({
  memberId: demo.adminId,
  tenantId: demo.tenantId,
  email: 'demo@pellory.test',
  displayName: 'Marco Rossi',
  role,
});

/** The demo family with its categories replaced by `categories`, and a page open for a member of `role`. */
async function open(
  screenUi: React.ReactElement,
  {
    role = 'admin',
    categories,
  }: { role?: string | null; categories?: Array<Partial<FakeCategory> & { name: string }> } = {},
) {
  backend.reset();
  // The seeding comes before the rest because the catalogue, the session and `user` all take their
  // ids from `demo`.
  demo = backend.seed('demo');
  const catalog = catalogOf(backend.state);
  // An empty array counts as given and leaves the family without categories; leaving the option
  // out keeps the demo ones.
  if (categories) {
    // Emptied in place, because the backend must see the change in its own list; assigning a new
    // array here would not reach it.
    catalog.categoriesOf(demo.tenantId).length = 0;
    for (const c of categories) catalog.addCategory(demo.tenantId, c);
  }
  const session = backend.createSession(demo.adminId);
  // The tokens are stored before the render, so that the screen's first requests can find them.
  // This container serves only to reach the storage.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // With a null role the fake keeps its reset state, which the read-only test uses as a sign-in
  // still loading.
  if (role !== null) FakeAuthNotifier.initial = AuthAuthenticated(user(role));
  const view = await renderApp(screenUi, { overrides: [...fakeAuthOverrides(), ...apiTestOverrides(backend.url)] });
  // Matches the grid or the empty view of either screen, so a test can look for elements at once
  // after `open`. A screen that ends in its error view would time out here.
  await screen.findByTestId(/\.(grid|empty)$/);
  // The lists come from the backend, in its order, so tests take ids and expected values from them
  // instead of repeating them.
  return { ...view, categories: catalog.categoriesOf(demo.tenantId), units: catalog.unitsOf(demo.tenantId) };
}

const row = (id: string) => `categories_admin.grid.row.${id}`;
/**
 * Reads and notification traffic are left out, so the tests can count exactly the changes a user
 * action caused.
 */
const writes = () => backend.requests.filter((r) => r.method !== 'GET' && !r.path.includes('notifications'));

describe('CategoriesAdminScreen', () => {
  afterEach(listBatchSettled);

  it('shows each category in the server order with its order, name, icon and colour', async () => {
    // The orders 5, 1, 3 are out of sequence on purpose: a grid that sorted by them would show 1,
    // 3, 5 and fail. The three also cover a known icon with a valid colour, an unknown icon with a
    // colour lacking its "#", and empty values.
    const { categories } = await open(<CategoriesAdminScreen />, {
      categories: [
        { name: 'Verdura', sortOrder: 5, icon: 'eco', color: '#22C55E' },
        { name: 'Strana', sortOrder: 1, icon: 'rocket', color: '22C55E' },
        { name: 'Vuota', sortOrder: 3, icon: '', color: '' },
      ],
    });
    const [verdura, strana, vuota] = categories.map((c) => c.id);
    const list = within(screen.getByTestId('categories_admin.grid'));
    // The pattern allows no further dot after the id, so it finds the rows and not their cells,
    // such as the one ending in `.order`.
    expect(list.getAllByTestId(/^categories_admin\.grid\.row\.[^.]+$/).map((r) => r.props.testID)).toEqual([
      row(verdura),
      row(strana),
      row(vuota),
    ]);
    expect(screen.getByTestId('categories_admin.grid.header.order')).toHaveTextContent(
      tr('catalog.col_order').toUpperCase(),
    );
    expect(screen.getByTestId(`${row(verdura)}.order`)).toHaveTextContent('5');
    expect(screen.getByTestId(`${row(verdura)}.name`)).toHaveTextContent('Verdura');
    // A name outside the page's table shows as text, the empty name as a dash.
    expect(screen.getByTestId(`${row(strana)}.icon`)).toHaveTextContent('rocket');
    expect(screen.getByTestId(`${row(vuota)}.icon`)).toHaveTextContent('—');
    expect(screen.getByTestId(`${row(vuota)}.color`)).toHaveTextContent('—');
    const circle = (id: string) =>
      StyleSheet.flatten(within(screen.getByTestId(`${row(id)}.color`)).getByTestId('catalog.colour').props.style);
    // "#22C55E" in decimal: 22 is 34, C5 is 197 and 5E is 94.
    expect(circle(verdura).backgroundColor).toBe('rgba(34, 197, 94, 1)');
    // Without the "#" the same digits are not read as a colour, and the circle falls back to grey.
    expect(circle(strana).backgroundColor).toBe('#9E9E9E');
    expect(screen.getByTestId('categories_admin.add')).toBeTruthy();
    expect(screen.getByTestId('categories_admin.grid.header.actions')).toBeTruthy();
  });

  it('opens the tapped row, not the header, and saves the edit with a trimmed order and no kind', async () => {
    const { categories } = await open(<CategoriesAdminScreen />);
    fireEvent.press(screen.getByTestId('categories_admin.grid.header.name'));
    expect(screen.queryByTestId('categories_admin.dialog')).not.toBeOnTheScreen();

    const first = categories[0];
    // The colour cell stands for the whole row: the other tests open the dialog from the name or
    // the order.
    fireEvent.press(screen.getByTestId(`${row(first.id)}.color`));
    const dialog = await screen.findByTestId('categories_admin.dialog');
    expect(within(dialog).getByText(tr('catalog.edit_category'))).toBeTruthy();
    expect(screen.getByTestId('categories_admin.dialog.name')).toHaveDisplayValue(first.name);
    expect(screen.getByTestId(`categories_admin.dialog.icon.${first.icon}`)).toBeSelected();
    fireEvent.changeText(screen.getByTestId('categories_admin.dialog.name'), '  Frutta fresca ');
    // The spaces around both inputs have to be gone from the request, and the order has to arrive
    // as the number 7, not as text.
    fireEvent.changeText(screen.getByTestId('categories_admin.dialog.order'), ' 7 ');
    fireEvent.press(screen.getByTestId('categories_admin.dialog.icon.cake'));
    fireEvent.press(screen.getByTestId('categories_admin.dialog.save'));

    await waitFor(() => expect(screen.queryByTestId('categories_admin.dialog')).not.toBeOnTheScreen());
    expect(screen.getByTestId(`${row(first.id)}.name`)).toHaveTextContent('Frutta fresca');
    // The dialog may close before the backend has recorded the request, so the count is awaited
    // and not read at once.
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toMatchObject({
      method: 'PUT',
      path: `${CATEGORIES}/${first.id}`,
      body: { name: 'Frutta fresca', icon: 'cake', color: first.color, sortOrder: 7 },
    });
    await screen.findByTestId(`${row(first.id)}.name`);
  });

  it('adds a category with the defaults while offline: the dialog closes once the request is queued', async () => {
    await open(<CategoriesAdminScreen />, { categories: [] });
    expect(within(screen.getByTestId('categories_admin.empty')).getByText(tr('catalog.categories_empty'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('categories_admin.add'));
    await screen.findByTestId('categories_admin.dialog');
    expect(screen.queryByTestId('categories_admin.dialog.delete')).not.toBeOnTheScreen();
    // Without a name nothing happens.
    fireEvent.press(screen.getByTestId('categories_admin.dialog.save'));
    expect(screen.getByTestId('categories_admin.dialog')).toBeTruthy();

    // The dropped request gets no answer but is still recorded, which is why its body can be
    // checked below. The new row can then only come from the app's own side.
    backend.drop('POST', CATEGORIES);
    fireEvent.changeText(screen.getByTestId('categories_admin.dialog.name'), 'Spezie');
    // Text that is not a number falls back to the default order, 100, both in the row and in the
    // request.
    fireEvent.changeText(screen.getByTestId('categories_admin.dialog.order'), 'abc');
    fireEvent.press(screen.getByTestId('categories_admin.dialog.save'));
    await waitFor(() => expect(screen.queryByTestId('categories_admin.dialog')).not.toBeOnTheScreen());
    expect(screen.getByText('Spezie')).toBeTruthy();
    // The id begins with "local-" because no server id has come back; the pattern finds the row
    // without knowing the rest.
    expect(screen.getByTestId(/^categories_admin\.grid\.row\.local-[^.]+\.order$/)).toHaveTextContent('100');
    expect(backend.requestsTo('POST', CATEGORIES)[0].body).toEqual({
      name: 'Spezie',
      icon: 'category',
      color: '#22C55E',
      sortOrder: 100,
    });
  });

  it('keeps the dialog and its input on a refusal, with the reason in the red snack bar', async () => {
    const { categories } = await open(<CategoriesAdminScreen />);
    // The counterpart of the dropped request above: here the server does answer, with a 400, so
    // the edit is refused and not queued, and the dialog must stay.
    backend.fail('PUT', `${CATEGORIES}/:id`, 400, { error: 'validation_failed', message: 'Nome già usato' });
    fireEvent.press(screen.getByTestId(`${row(categories[1].id)}.name`));
    fireEvent.changeText(await screen.findByTestId('categories_admin.dialog.name'), 'Doppione');
    fireEvent.press(screen.getByTestId('categories_admin.dialog.save'));

    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent('Nome già usato');
    expect(StyleSheet.flatten(screen.getByTestId('app.snack_bar').props.style).backgroundColor).toBe(Palette.errorRed);
    expect(screen.getByTestId('categories_admin.dialog.name')).toHaveDisplayValue('Doppione');
    // The button must be usable again, so that the user can correct the name and save once more.
    expect(screen.getByTestId('categories_admin.dialog.save')).not.toBeDisabled();
  });

  it('deletes after the confirmation only', async () => {
    const { categories } = await open(<CategoriesAdminScreen />);
    const target = categories[2];
    fireEvent.press(screen.getByTestId(`${row(target.id)}.order`));
    fireEvent.press(await screen.findByTestId('categories_admin.dialog.delete'));
    // The question contains more than the name, so a partial match is enough.
    expect(await screen.findByTestId('categories_admin.dialog.confirm_delete')).toHaveTextContent(target.name, {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('categories_admin.dialog.confirm_delete.no'));
    // Declining sends nothing and returns to the dialog, from which the second half of the test
    // starts the deletion again.
    expect(writes()).toEqual([]);
    expect(screen.getByTestId('categories_admin.dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('categories_admin.dialog.delete'));
    fireEvent.press(await screen.findByTestId('categories_admin.dialog.confirm_delete.yes'));
    await waitFor(() => expect(screen.queryByTestId('categories_admin.dialog')).not.toBeOnTheScreen());
    expect(screen.queryByTestId(row(target.id))).not.toBeOnTheScreen();
    // Comparing the whole list also proves that there was a single write; the status shows that
    // the server accepted it.
    expect(writes().map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([`DELETE ${CATEGORIES}/${target.id} 204`]);
  });

  // The first column only completes the test's title; the second is the role. "Adminish" would
  // pass for an admin if the screen compared just the beginning of the role.
  it.each([
    ['a member', 'member'],
    ['a role that only begins with "admin"', 'Adminish'],
  ])('shows %s the grid read-only: no add button, no actions, a tap only selects', async (_case, role) => {
    const { categories } = await open(<CategoriesAdminScreen />, { role });
    expect(screen.queryByTestId('categories_admin.add')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('categories_admin.grid.header.actions')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`${row(categories[0].id)}.name`));
    // The row reacts to the tap, so the absence of the dialog below is not just a press that went
    // nowhere.
    expect(screen.getByTestId(row(categories[0].id))).toBeSelected();
    expect(screen.queryByTestId('categories_admin.dialog')).not.toBeOnTheScreen();
  });

  it('is read-only while the sign-in state loads and turns editable when an "ADMIN" arrives', async () => {
    const { container } = await open(<CategoriesAdminScreen />, { role: null });
    expect(screen.queryByTestId('categories_admin.add')).not.toBeOnTheScreen();
    // `act` lets the screen render the new state before the checks that follow, which don't wait.
    // The capitals show that the letter case of the role doesn't matter.
    await act(async () => fakeAuthOf(container).setState(AuthAuthenticated(user('ADMIN'))));
    expect(screen.getByTestId('categories_admin.add')).toBeTruthy();
    expect(screen.getByTestId('categories_admin.grid.header.actions')).toBeTruthy();
  });

  it('reloads from the top bar, with the error view and its retry when not even the snapshot can be read', async () => {
    const { container } = await open(<CategoriesAdminScreen />);
    // Dropped requests count too: 1 after opening, 2 after the refresh, 3 with the dropped one and
    // 4 after the retry.
    const fetches = () => backend.requestsTo('GET', CATEGORIES).length;
    fireEvent.press(screen.getByTestId('categories_admin.refresh'));
    await waitFor(() => expect(fetches()).toBe(2));
    // The reload has to finish before the next rule is set, or the rule could affect this request
    // instead of the next.
    await act(() => container.read(categoriesProvider.future).then(() => undefined));

    backend.drop('GET', CATEGORIES);
    // With the request dropped, the list could still come from the database snapshot, so that read
    // has to fail as well for the error view to appear. It fails once only, which leaves later
    // reads working.
    jest
      .spyOn(container.read(appDatabaseFileProvider), 'getAllProductCategories')
      .mockRejectedValueOnce(new Error('disco'));
    fireEvent.press(screen.getByTestId('categories_admin.refresh'));
    await screen.findByTestId('categories_admin.error');
    // The user gets the general text, not the "disco" of the thrown error.
    expect(screen.getByTestId('categories_admin.error.message')).toHaveTextContent(tr('errors.unknown'));
    // The rule would drop the retry's request too, so it goes first.
    backend.clearRules();
    fireEvent.press(screen.getByTestId('categories_admin.error.retry'));
    await screen.findByTestId('categories_admin.grid');
    expect(fetches()).toBe(4);
  });
});

describe('UnitsOfMeasureAdminScreen', () => {
  afterEach(listBatchSettled);

  it('shows codes, kinds and factors; a medical unit keeps its kind and a decimal comma saves a decimal', async () => {
    const { units, container } = await open(<UnitsOfMeasureAdminScreen />);
    // The `!` relies on the demo data having both units; were one missing, the test would fail at
    // its first use of the id.
    const mg = units.find((u) => u.code === 'mg')!;
    const kg = units.find((u) => u.code === 'kg')!;
    const unitRow = (id: string) => `units_of_measure_admin.grid.row.${id}`;
    expect(screen.getByTestId(`${unitRow(mg.id)}.factor`)).toHaveTextContent('0.001');
    expect(screen.getByTestId(`${unitRow(kg.id)}.factor`)).toHaveTextContent('1000');
    expect(screen.getByTestId(`${unitRow(mg.id)}.kind`)).toHaveTextContent(tr('catalog.kind_medical'));

    fireEvent.press(screen.getByTestId(`${unitRow(mg.id)}.code`));
    await screen.findByTestId('units_of_measure_admin.dialog');
    expect(screen.getByTestId('units_of_measure_admin.dialog.factor')).toHaveDisplayValue('0.001');
    // The dialog shows no label for the medical kind. The request below must nevertheless carry
    // `medical`: saving without touching the field keeps the kind the unit had.
    expect(screen.getByTestId('units_of_measure_admin.dialog.kind.label')).toHaveTextContent('', { exact: true });
    // The comma is read as a decimal separator, so the body holds the number 0.5.
    fireEvent.changeText(screen.getByTestId('units_of_measure_admin.dialog.factor'), '0,5');
    fireEvent.press(screen.getByTestId('units_of_measure_admin.dialog.save'));
    await waitFor(() => expect(screen.queryByTestId('units_of_measure_admin.dialog')).not.toBeOnTheScreen());
    await waitFor(() => expect(backend.requestsTo('PUT', `/api/units-of-measure/${mg.id}`)).toHaveLength(1));
    expect(backend.requestsTo('PUT', `/api/units-of-measure/${mg.id}`)[0].body).toEqual({
      code: 'mg',
      name: 'Milligrammo',
      kind: 'medical',
      factor: 0.5,
      sortOrder: mg.sortOrder,
    });
    // Waits for the list to settle after the save, so that a late reload doesn't disturb the
    // second dialog.
    await act(() => container.read(unitsOfMeasureProvider.future).then(() => undefined));

    fireEvent.press(screen.getByTestId(`${unitRow(kg.id)}.name`));
    await screen.findByTestId('units_of_measure_admin.dialog');
    // The dialog writes a whole factor with one decimal, where the grid shows the same value as
    // 1000.
    expect(screen.getByTestId('units_of_measure_admin.dialog.factor')).toHaveDisplayValue('1000.0');
    expect(screen.getByTestId('units_of_measure_admin.dialog.kind.label')).toHaveTextContent(tr('catalog.kind_weight'));
    fireEvent.press(screen.getByTestId('units_of_measure_admin.dialog.kind'));
    fireEvent.press(screen.getByTestId('units_of_measure_admin.dialog.kind.length'));
    expect(screen.getByTestId('units_of_measure_admin.dialog.kind.label')).toHaveTextContent(tr('catalog.kind_length'));
    // Choosing a kind closes the menu: an option that was not chosen is no longer on the screen.
    expect(screen.queryByTestId('units_of_measure_admin.dialog.kind.volume')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('units_of_measure_admin.dialog.delete'));
    // The confirmation names the unit by its code and name; the kind changed a moment ago has not
    // been saved.
    expect(await screen.findByTestId('units_of_measure_admin.dialog.confirm_delete')).toHaveTextContent(
      'kg — Chilogrammo',
      { exact: false },
    );
    // Declining leaves the dialog open, so it takes the cancel button to close it and drop the
    // changed kind.
    fireEvent.press(screen.getByTestId('units_of_measure_admin.dialog.confirm_delete.no'));
    fireEvent.press(screen.getByTestId('units_of_measure_admin.dialog.cancel'));
    await waitFor(() => expect(screen.queryByTestId('units_of_measure_admin.dialog')).not.toBeOnTheScreen());
  });
});
