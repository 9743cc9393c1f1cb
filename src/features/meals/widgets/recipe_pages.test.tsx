/*
 * Drives the meals screen through its recipe pages against a fake backend that answers real
 * requests, checking both what is shown and what was sent. One backend serves the whole run, and
 * openRecipes resets and seeds it at the start of each test, so it has to be called before
 * anything that reads the demo family. The tests then steer the server with held, delayed or
 * failing answers to catch the states between a press and its reply. Sheets need an extra layout
 * step and some real waiting, which the small helpers below take care of.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { AuthAuthenticated } from '@/features/auth';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { Palette } from '@/core/theme/palette';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { FakeRecipe } from '../../../../test/fake_backend/meals_state';
import { pantryOf } from '../../../../test/fake_backend/pantry_state';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';
import '../meals_entry';
import { MealsScreen } from '../meals_screen';

/**
 * Started once and shared; what one test stores, or any rule it adds, has to be cleared by the
 * reset in openRecipes before the next one.
 */
let backend: FakeBackend;
/**
 * Assigned anew by openRecipes, so helpers must read it when they run and not when they are
 * defined.
 */
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
// Returns the stop call's result, so that the runner waits for it if it is a promise.
afterAll(() => backend.stop());

/** A small book: one recipe the demo pantry covers in part, one without ingredients. */
function seedBook(): { soup: FakeRecipe; empty: FakeRecipe } {
  // The seeded recipes go first, which leaves just the two added below in the book.
  const store = backend.state.meals;
  for (const r of store.recipesOf(demo.tenantId)) store.recipes.delete(r.id);
  // Without a product id a row can match the pantry by name alone.
  const ing = (name: string, quantity: number, unit: string, productId: string | null = null) => ({
    name,
    quantity,
    unit,
    productId,
  });
  // Each row stands for a case: a plain name match, a padded name with no real amount, one the
  // pantry lacks, and one whose name does not match but whose product does. That gives 2 of 4 by
  // name, while three rows are marked as present.
  const soup = store.addRecipe({
    tenantId: demo.tenantId,
    name: 'Minestra',
    servingsDefault: 4,
    prepMinutes: 10,
    cookMinutes: 30,
    ingredients: [
      ing('Piselli', 200, 'g'),
      ing('  Sale ', 0, 'q.b.'),
      ing('Brodo', 1, 'L'),
      ing('Pasta corta', 2.0, 'g', 'prod-spaghetti'),
    ],
    instructions: ['Scalda il brodo', 'Unisci tutto'],
    sourceUrl: 'https://ricette.example/minestra',
  });
  // With no ingredients there is nothing to cover, so its card shows a count of 0 in place of a
  // fraction.
  const empty = store.addRecipe({ tenantId: demo.tenantId, name: 'Da scrivere', servingsDefault: 1 });
  return { soup, empty };
}

/**
 * Opens the recipes tab on a fresh demo family and returns the view with the two recipes. The
 * order matters: prepare needs the seeded family, and its changes must be in place before the
 * render, when the app starts to load.
 */
async function openRecipes(prepare?: () => void) {
  backend.reset();
  demo = backend.seed('demo');
  const book = seedBook();
  prepare?.();
  const session = backend.createSession(demo.adminId);
  // This container serves just to write the tokens; they must be stored before the render, so that
  // the app finds a session when it starts.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // A static starting value, read by the fake notifier, so it has to be set before renderApp
  // builds the app.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId: demo.adminId,
    tenantId: demo.tenantId,
    email: 'demo@pellory.test',
    displayName: 'Marco Rossi',
    role: 'admin',
  });
  // The first overrides point the app at the fake backend's address, the second replace the
  // sign-in.
  const view = await renderApp(<MealsScreen />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  await screen.findByTestId('meals.calendar');
  // Start-up has to be over before the tab is pressed, and the member must have been asked for
  // exactly once.
  await waitFor(() => expect(backend.requestsTo('GET', '/api/members/me')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('meals.calendar.loading')).not.toBeOnTheScreen());
  fireEvent.press(screen.getByTestId('meals.tabs.tab_1'));
  await screen.findByTestId(`meals.recipes_tab.card_${book.soup.id}`);
  // The pantry's lots have arrived: the coverage counts them.
  if (!prepare) {
    // 2/4 can only appear once both the recipes and the pantry's lots are in, so this one text
    // proves that loading is done.
    await waitFor(() =>
      expect(screen.getByTestId(`meals.recipes_tab.card_${book.soup.id}.coverage`)).toHaveTextContent('2/4 dispensa'),
    );
  } else {
    // A test with its own pantry has no known coverage to wait for, so this waits for the request
    // and then leaves its answer 100 ms to arrive.
    await waitFor(() => expect(backend.requestsTo('GET', '/api/pantry')).not.toHaveLength(0));
    await settle(100);
  }
  return { ...view, ...book };
}

/**
 * Lets real time pass inside act, so that state set by timers, animations or late answers is
 * applied before the next check. Under fake timers it would never resolve.
 */
async function settle(ms = 20) {
  await act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Presses the button, gives the sheet a moment to mount, then lays it out by hand, since the test
 * renderer measures nothing itself.
 */
async function openSheet(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  await layOutSheets();
  // The backdrop fades in over the next frames.
  await settle(400);
}

/**
 * A style may be one object or nested arrays, so it is wrapped, flattened and merged from left to
 * right. The last colour wins, as it does in React Native: a base style followed by { color: amber
 * } gives amber.
 */
const textColor = (testID: string) => {
  const style = screen.getByTestId(testID).props.style as object | object[];
  return Object.assign({}, ...[style].flat(3)).color as string;
};

describe('the recipes tab and the detail dialog', () => {
  it('shows coverage on the cards and in the dialog, and marks a row linked by product', async () => {
    const { soup, empty } = await openRecipes();
    // Two of four is partial coverage, which the card shows in amber.
    expect(textColor(`meals.recipes_tab.card_${soup.id}.coverage`)).toBe(Palette.amber);
    expect(screen.getByTestId(`meals.recipes_tab.card_${empty.id}.coverage`)).toHaveTextContent('0 ingr.');

    fireEvent.press(screen.getByTestId(`meals.recipes_tab.card_${soup.id}`));
    const dialog = await screen.findByTestId('meals.recipe_detail');
    // Piselli and Sale by name; Pasta corta by its product, which the badge leaves out.
    expect(within(dialog).getByTestId('meals.recipe_detail.badge')).toHaveTextContent('2/4 in dispensa');
    // Gives one flag a row by looking for its mark; only the broth, at index 2, has none.
    expect(
      [0, 1, 2, 3].map((i) => within(dialog).queryByTestId(`meals.recipe_detail.ingredient_${i}.present`) !== null),
    ).toEqual([true, true, false, true]);
    // Nothing but space may stand between name and unit, so the stored quantity of 0 must not
    // show, and the padding around the name does no harm.
    expect(within(dialog).getByTestId('meals.recipe_detail.ingredient_1')).toHaveTextContent(/Sale\s*q\.b\.$/);
    // The pattern ends at the unit, so an amount written as 2.0 would not match.
    expect(within(dialog).getByTestId('meals.recipe_detail.ingredient_3')).toHaveTextContent(/2 g$/);
    expect(within(dialog).getByTestId('meals.recipe_detail.chip_times')).toHaveTextContent(/prep 10′ · cottura 30′$/);
    // The lookahead refuses a slash right after the host: the dialog must show the site's name and
    // not the full address.
    expect(within(dialog).getByTestId('meals.recipe_detail.source')).toHaveTextContent(/ricette\.example(?!\/)/);
    fireEvent.press(within(dialog).getByTestId('meals.recipe_detail.close'));
    await waitFor(() => expect(screen.queryByTestId('meals.recipe_detail.name')).not.toBeOnTheScreen());
  });

  it('keeps add-to-shopping disabled while its request runs, then says how many were added', async () => {
    const { soup } = await openRecipes();
    fireEvent.press(screen.getByTestId(`meals.recipes_tab.card_${soup.id}`));
    const button = await screen.findByTestId('meals.recipe_detail.add_to_shopping');
    // The hold keeps the answer back until release, which makes the short busy state long enough
    // to check.
    const held = backend.hold('POST', '/api/meals/recipes/:id/add-to-shopping');
    fireEvent.press(button);
    await held.arrived(1);
    await waitFor(() => expect(screen.getByTestId('meals.recipe_detail.add_to_shopping')).toBeDisabled());
    // A second press while the button is disabled; the single request found at the end proves that
    // it sent nothing.
    fireEvent.press(screen.getByTestId('meals.recipe_detail.add_to_shopping'));
    held.release();
    // The number is 4 and not 2: ingredients already in the pantry are added too.
    expect(await screen.findByText(tr('meals.recipe_shopping.added', { added: '4', count: 4 }))).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('meals.recipe_detail.add_to_shopping')).toBeEnabled());
    const sent = backend.requestsTo('POST', `/api/meals/recipes/${soup.id}/add-to-shopping`);
    // Query values arrive as text, and the 4 is the recipe's own default number of servings.
    expect(sent.map((r) => r.query)).toEqual([{ servings: '4' }]);
  });

  it('puts back a recipe whose deletion the server refuses, and says why', async () => {
    const { soup } = await openRecipes();
    // The deletion is refused by the server, so the recipe has to come back after it left the
    // list.
    backend.fail('DELETE', '/api/meals/recipes/:id', 403, { code: 'forbidden', message: 'Non consentito' });
    fireEvent.press(screen.getByTestId(`meals.recipes_tab.card_${soup.id}`));
    fireEvent.press(await screen.findByTestId('meals.recipe_detail.delete'));
    await settle();
    fireEvent.press(await screen.findByTestId('meals.recipe_detail.confirm.yes'));
    // Waiting for the request comes first: before it is sent, finding the card would say nothing
    // about a refusal.
    await waitFor(() => expect(backend.requestsTo('DELETE', `/api/meals/recipes/${soup.id}`)).toHaveLength(1));
    expect(await screen.findByTestId(`meals.recipes_tab.card_${soup.id}`)).toBeOnTheScreen();
    // The dialog stays closed although its recipe is back.
    expect(screen.queryByTestId('meals.recipe_detail.name')).not.toBeOnTheScreen();
    expect(await screen.findByTestId('app.snack_bar')).toBeOnTheScreen();
  });
});

describe('the recipe book sheet', () => {
  it('opens on a recipe from the dialog, and a tile replaces unsaved input without asking', async () => {
    const { soup, empty } = await openRecipes();
    fireEvent.press(screen.getByTestId(`meals.recipes_tab.card_${soup.id}`));
    fireEvent.press(await screen.findByTestId('meals.recipe_detail.edit'));
    // The sheet is opened from the dialog here and not through openSheet, so it has to be laid out
    // separately.
    await settle();
    await layOutSheets();
    expect(await screen.findByTestId('meals.recipes_sheet.form.heading')).toHaveTextContent(tr('meals.edit_recipe'));
    expect(screen.getByTestId('meals.recipes_sheet.name')).toHaveDisplayValue('Minestra');
    // A row in q.b. has no amount: the stored 0 shows as an empty field that cannot be typed in.
    expect(screen.getByTestId('meals.recipes_sheet.ingredient_1.quantity')).toHaveDisplayValue('');
    expect(screen.getByTestId('meals.recipes_sheet.ingredient_1.quantity')).not.toBeEnabled();
    expect(screen.getByTestId('meals.recipes_sheet.source')).toHaveDisplayValue('https://ricette.example/minestra');

    // Input that is never saved, there to be lost when the other recipe is opened.
    fireEvent.changeText(screen.getByTestId('meals.recipes_sheet.name'), 'Non salvato');
    fireEvent.press(screen.getByTestId(`meals.recipes_sheet.tile_${empty.id}.toggle`));
    fireEvent.press(await screen.findByTestId(`meals.recipes_sheet.tile_${empty.id}.edit`));
    expect(screen.getByTestId('meals.recipes_sheet.name')).toHaveDisplayValue('Da scrivere');
    // The second recipe has no ingredients, so a row left over from the soup would show up here.
    expect(screen.queryByTestId('meals.recipes_sheet.ingredient_0')).not.toBeOnTheScreen();
  });

  it('keeps the form on a refused save, and sends a cleared source as null once it goes through', async () => {
    const { soup } = await openRecipes();
    await openSheet('meals.top_bar.recipes');
    fireEvent.press(await screen.findByTestId(`meals.recipes_sheet.tile_${soup.id}.toggle`));
    fireEvent.press(await screen.findByTestId(`meals.recipes_sheet.tile_${soup.id}.edit`));
    fireEvent.changeText(screen.getByTestId('meals.recipes_sheet.name'), 'Minestrone della casa');
    // Spaces alone count as a cleared source.
    fireEvent.changeText(screen.getByTestId('meals.recipes_sheet.source'), '  ');
    // The rule stays in force until it is removed by its id, so the handle is kept for the second
    // attempt.
    const refusal = backend.fail('PUT', '/api/meals/recipes/:id', 422, { code: 'invalid', message: 'Nome non valido' });
    fireEvent.press(screen.getByTestId('meals.recipes_sheet.save'));
    expect(await screen.findByText('Nome non valido')).toBeOnTheScreen();
    expect(screen.getByTestId('meals.recipes_sheet.name')).toHaveDisplayValue('Minestrone della casa');
    // The button must come back after the refusal, or the retry below could not be pressed.
    await waitFor(() => expect(screen.getByTestId('meals.recipes_sheet.save')).toBeEnabled());

    backend.removeRule(refusal.id);
    fireEvent.press(screen.getByTestId('meals.recipes_sheet.save'));
    // The form closes only after a save that went through.
    await waitFor(() => expect(screen.queryByTestId('meals.recipes_sheet.form')).not.toBeOnTheScreen());
    const puts = backend.requestsTo('PUT', `/api/meals/recipes/${soup.id}`);
    // The last PUT is the successful one. The source must be sent as an explicit null, because a
    // field left out would not tell the server to clear it.
    expect(puts.at(-1)?.body).toMatchObject({ name: 'Minestrone della casa', sourceUrl: null });
    expect(backend.state.meals.recipes.get(soup.id)?.sourceUrl).toBeNull();
    expect(await screen.findByTestId(`meals.recipes_sheet.tile_${soup.id}.name`)).toHaveTextContent(
      'Minestrone della casa',
    );
  });

  it('imports from a web address: loading, a failure, and a retry that opens the recipe', async () => {
    await openRecipes();
    await openSheet('meals.top_bar.recipes');
    fireEvent.press(await screen.findByTestId('meals.recipes_sheet.import'));
    const address = await screen.findByTestId('meals.url_import.address');
    // Pressed with an empty address, which must send no request.
    fireEvent.press(screen.getByTestId('meals.url_import.import'));
    expect(backend.requestsTo('POST', '/api/meals/recipes/import-from-url')).toHaveLength(0);

    fireEvent.changeText(address, 'https://ricette.example/nessuna');
    const held = backend.hold('POST', '/api/meals/recipes/import-from-url');
    fireEvent.press(screen.getByTestId('meals.url_import.import'));
    await held.arrived(1);
    // While the import runs the dialog can be neither cancelled nor edited.
    await waitFor(() => expect(screen.getByTestId('meals.url_import.cancel')).toBeDisabled());
    expect(screen.getByTestId('meals.url_import.address').props.editable).toBe(false);
    held.release();
    expect(await screen.findByTestId('meals.url_import.error')).toBeOnTheScreen();
    expect(screen.getByText(tr('meals.url_import.failed'))).toBeOnTheScreen();

    // The spaces around the address are trimmed before sending, as the bodies compared below show.
    fireEvent.changeText(screen.getByTestId('meals.url_import.address'), ' https://ricette.example/torta-di-mele ');
    fireEvent.press(screen.getByTestId('meals.url_import.import'));
    // Checked right after the press, without waiting: the old error must not stay on screen beside
    // a running retry.
    expect(screen.queryByTestId('meals.url_import.error')).not.toBeOnTheScreen();
    expect(await screen.findByText(tr('meals.url_import.done', { name: 'Torta di mele' }))).toBeOnTheScreen();
    // The imported recipe is already stored, so the form opens on it as an edit and not as a new
    // recipe.
    expect(screen.getByTestId('meals.recipes_sheet.form.heading')).toHaveTextContent(tr('meals.edit_recipe'));
    expect(screen.getByTestId('meals.recipes_sheet.name')).toHaveDisplayValue('Torta di mele');
    expect(backend.requestsTo('POST', '/api/meals/recipes/import-from-url').map((r) => r.body)).toEqual([
      { url: 'https://ricette.example/nessuna' },
      { url: 'https://ricette.example/torta-di-mele' },
    ]);
    // The dialog's closing and the sheet's backdrop run their animations to the end.
    await settle(500);
  });
});

describe('the ingredient field', () => {
  const FIELD = 'meals.recipes_sheet.ingredient_0.name';
  // Returns a function and does not act at once, because the demo family exists only once
  // openRecipes has seeded it. It empties the family's pantry first, so that the suggestions come
  // from the given lots alone.
  const lots = (names: [string, string | null, string | null][]) => () => {
    const pantry = pantryOf(backend.state);
    pantry.lots.set(demo.tenantId, []);
    for (const [name, productId, unit] of names) pantry.addLot(demo.tenantId, { name, productId, unit, quantity: 1 });
  };
  // The labels of the suggestions in screen order; the anchored pattern keeps out elements whose
  // ids merely begin like an option's.
  const options = () =>
    screen
      .queryAllByTestId(/^meals\.recipes_sheet\.ingredient_0\.name\.option_\d+$/)
      .map((o) => o.props.accessibilityLabel);
  // The texts searched for, in the order in which the server received them.
  const searches = () => backend.requestsTo('GET', '/api/products/search').map((r) => r.query.q);

  // Adds the first ingredient of a new recipe, hence index 0. Focus is fired by hand, since
  // changing the text in a test does not bring it.
  async function newRow() {
    await openSheet('meals.top_bar.recipes');
    fireEvent.press(await screen.findByTestId('meals.recipes_sheet.add'));
    fireEvent.press(await screen.findByTestId('meals.recipes_sheet.add_ingredient'));
    fireEvent(screen.getByTestId(FIELD), 'focus');
  }

  it('asks the catalogue once per lower-cased text, and an older answer never replaces a newer list', async () => {
    await openRecipes(lots([['Passata della casa', 'prod-passata', 'g']]));
    await newRow();
    fireEvent.changeText(screen.getByTestId(FIELD), 'p');
    // One letter is too short to search for, and it is missing from the later lists of searches
    // too.
    expect(searches()).toEqual([]);
    // The answer for "pa" comes after the one for "pas".
    backend.delay('GET', '/api/products/search', 400, { once: true });
    // This search takes the single 400 ms delay, so the next one overtakes it.
    fireEvent.changeText(screen.getByTestId(FIELD), 'pa');
    fireEvent.changeText(screen.getByTestId(FIELD), 'pas');
    // The pantry's Passata, and not the catalogue's copy of the same product.
    await waitFor(() => expect(searches()).toEqual(['pa', 'pas']));
    await waitFor(() => expect(options()).toEqual(['Passata della casa']));
    // Longer than the delay, so the late answer for "pa" has arrived by now and must have been
    // ignored.
    await settle(600);
    expect(options()).toEqual(['Passata della casa']);

    // Going back to "pa" asks again, which makes the third search. Pantry lots come first, then
    // the catalogue's hits.
    fireEvent.changeText(screen.getByTestId(FIELD), 'pa');
    await waitFor(() =>
      expect(options()).toEqual(['Passata della casa', 'Pane casereccio', 'Pane integrale', 'Spaghetti n.5']),
    );
    // Lower-cased this is still "pa", so the list stays and no fourth search is sent.
    fireEvent.changeText(screen.getByTestId(FIELD), 'PA');
    expect(options()).toEqual(['Passata della casa', 'Pane casereccio', 'Pane integrale', 'Spaghetti n.5']);
    expect(searches()).toEqual(['pa', 'pas', 'pa']);
  });

  it('offers five lots and eight catalogue hits at most', async () => {
    // Six lots match, one more than the list takes.
    await openRecipes(
      lots(['Riso 1', 'Riso 2', 'Riso 3', 'Riso 4', 'Riso 5', 'Riso 6'].map((n, i) => [n, `lot-${i}`, 'g'])),
    );
    const hits = Array.from({ length: 10 }, (_, i) => ({
      id: `c-${i}`,
      name: `Riso c${i}`,
      brand: null,
      unit: null,
      imageUrl: null,
    }));
    // The first hit repeats the product of the second lot. It must be dropped before the catalogue
    // is cut to eight; if it took up a place, c7 would be missing below.
    backend.addRule({
      method: 'GET',
      path: '/api/products/search',
      status: 200,
      body: [{ ...hits[0], id: 'lot-1' }, ...hits],
    });
    await newRow();
    fireEvent.changeText(screen.getByTestId(FIELD), 'riso');
    // Five lots and eight hits make 13.
    await waitFor(() => expect(options()).toHaveLength(13));
    expect(options()).toEqual([
      ...['Riso 1', 'Riso 2', 'Riso 3', 'Riso 4', 'Riso 5'],
      ...hits.slice(0, 8).map((h) => h.name),
    ]);
  });

  it('links the chosen product and sets its unit; typing again unlinks and keeps the unit', async () => {
    await openRecipes(lots([['Uova bio', 'prod-uova', 'Pezzi']]));
    await newRow();
    // Reads the unit from the button's accessibility label, which is the bare unit code.
    const unit = () => screen.getByTestId('meals.recipes_sheet.ingredient_0.unit').props.accessibilityLabel;
    fireEvent.changeText(screen.getByTestId(FIELD), 'uova');
    fireEvent.press(await screen.findByTestId(`${FIELD}.option_0`));
    expect(screen.getByTestId(FIELD)).toHaveDisplayValue('Uova bio');
    expect(screen.getByTestId(`${FIELD}.linked`)).toBeOnTheScreen();
    // The lot's unit "Pezzi" is turned into the code "pz" that the form uses.
    expect(unit()).toBe('pz');

    // One more letter makes it another name, so the link to the product must go.
    fireEvent.changeText(screen.getByTestId(FIELD), 'Uova bios');
    expect(screen.getByTestId(`${FIELD}.unlinked`)).toBeOnTheScreen();
    expect(unit()).toBe('pz');

    // A catalogue hit without a unit leaves the row's unit.
    fireEvent.press(screen.getByTestId('meals.recipes_sheet.ingredient_0.unit'));
    fireEvent.press(await screen.findByTestId('meals.recipes_sheet.ingredient_0.unit_q.b.'));
    fireEvent.changeText(screen.getByTestId(FIELD), 'pane');
    // Option 0 is "Pane casereccio", so this is the second hit.
    fireEvent.press(await screen.findByTestId(`${FIELD}.option_1`));
    expect(screen.getByTestId(FIELD)).toHaveDisplayValue('Pane integrale');
    expect(unit()).toBe('q.b.');
    // The chosen name is searched for as well. Waiting for that request and its answer keeps them
    // from landing after the test has ended.
    await waitFor(() => expect(searches()).toContain('Pane integrale'));
    await settle(300);
  });
});
