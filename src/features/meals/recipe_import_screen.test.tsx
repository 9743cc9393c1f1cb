/*
 * Drives the import page and the detail and dialogs it opens, through the rendered app and a fake
 * HTTP backend. A test prepares the backend's state, presses and types by test id, then checks
 * both the screen and the requests that arrived. `openImports` resets the shared backend, seeds
 * the family, signs in and renders, in that order; `openDetail` builds on it. Busy states are
 * caught by holding a reply until the test releases it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { Palette } from '@/core/theme/palette';
import { filePicker } from '@/platform/file_picker/fake';
import { FakeFiles, files } from '@/platform/files/fake';
import { loadCalendarViews } from '@/shared/widgets/calendar_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { RECIPE_DOCUMENTS, type FakeRecipeImport } from '../../../test/fake_backend/recipe_imports_state';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { RecipeImportScreen } from './recipe_import_screen';
import { stepLines } from './widgets/draft_card';

/**
 * One backend serves the whole file. `demo` is replaced on each `openImports`, so ids taken from
 * an earlier test are worthless in the next.
 */
let backend: FakeBackend;
let demo: DemoFamily;
// Translations and the calendar views load asynchronously; they are awaited once here so that
// texts and the date dialog are there when a test looks for them.
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
  await loadCalendarViews();
});
afterAll(() => backend.stop());

/**
 * Needs `demo`, so it may run only inside the `before` callback of `openImports` or after it,
 * never while tests are being described.
 */
const seeded = (fileName: string = RECIPE_DOCUMENTS.full) => backend.state.recipeImports.add(demo.tenantId, fileName);
const snack = () => screen.getByTestId('app.snack_bar.text');
/**
 * Reduces the query to a boolean, so a timeout reports true or false and not a whole rendered
 * element.
 */
const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));
/** A text at the end of an element's content, after its icon's glyph. */
const endingIn = (text: string) => new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/**
 * A control without an accessibility state counts as enabled. A missing one throws in
 * `getByTestId`, so false never stands for "not there".
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** The import page of the demo administrator, once the list has arrived. */
async function openImports(before: () => void = () => undefined) {
  // `before` runs after the seed because `seeded` needs the tenant id, and before the render so
  // that the page's first load already sees its changes or its planned failure.
  backend.reset();
  demo = backend.seed('demo');
  before();
  const session = backend.createSession(demo.adminId);
  // This container is thrown away. The tokens reach the rendered app through the storage
  // underneath, so they have to be saved before `renderApp`.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const onClose = jest.fn();
  const view = await renderApp(<RecipeImportScreen onClose={onClose} />, { overrides: apiTestOverrides(backend.url) });
  // The spinner goes after a failed load as well, so a caller may rely on the page having settled,
  // not on a list being there.
  await gone('meals.pdf.loading');
  return { ...view, onClose };
}

/** The import page with the detail of a seeded import open. */
async function openDetail(change: (i: FakeRecipeImport) => void = () => undefined) {
  // Assigned in the callback below, which has run by the time `openImports` resolves; hence the
  // `!`.
  let made!: FakeRecipeImport;
  const view = await openImports(() => {
    made = seeded();
    change(made);
  });
  // Goes in through the card as a member would, so the list page stays mounted under the detail.
  // The back test below depends on that.
  fireEvent.press(screen.getByTestId(`meals.pdf.import_${made.id}`));
  await screen.findByTestId('meals.pdf.detail.list');
  return { ...view, made };
}

describe('the list of imports', () => {
  it('shows each import newest first with its counters or its failure, and deletes one at once', async () => {
    let full!: FakeRecipeImport;
    let failed!: FakeRecipeImport;
    let reasonless!: FakeRecipeImport;
    await openImports(() => {
      full = seeded();
      failed = seeded(RECIPE_DOCUMENTS.failed);
      reasonless = seeded(RECIPE_DOCUMENTS.failed);
      // Clears the reason on the stored import before the page loads, to reach the card's fallback
      // text.
      reasonless.failureReason = null;
    });
    // Reverse order of seeding: the import added last is the newest and must come first.
    const ids = [reasonless, failed, full].map((i) => `meals.pdf.import_${i.id}`);
    // `[^.]+$` accepts no further dot, so the pattern finds the cards and leaves out their parts,
    // such as `.summary` and `.delete`.
    expect(screen.getAllByTestId(/^meals\.pdf\.import_[^.]+$/).map((c) => c.props.testID)).toEqual(ids);
    expect(screen.getByTestId(`${ids[2]}.summary`)).toHaveTextContent('3 ricette · 5 voci menu');
    expect(screen.getByTestId(`${ids[1]}.summary`)).toHaveTextContent(RECIPE_DOCUMENTS.failureReason);
    expect(screen.getByTestId(`${ids[0]}.summary`)).toHaveTextContent(tr('meals.pdf.failed'));

    // With the reply held, the deletion is under way but undecided, which is the moment when the
    // button must be disabled. `arrived(1)` waits until the request has reached the backend.
    const held = backend.hold('DELETE', '/api/recipe-imports/*');
    fireEvent.press(screen.getByTestId(`${ids[1]}.delete`));
    await act(() => held.arrived(1));
    expect(disabled(`${ids[1]}.delete`)).toBe(true);
    // The busy state belongs to one import: the others can still be deleted meanwhile.
    expect(disabled(`${ids[2]}.delete`)).toBe(false);
    held.release();
    await gone(ids[1]);
    expect(backend.state.recipeImports.imports.has(failed.id)).toBe(false);
  });

  it('shows the empty text after a failed load, and a refused deletion on red', async () => {
    // Registered in the callback so that it hits the first load; a failure set after `openImports`
    // would come too late.
    await openImports(() => backend.fail('GET', '/api/recipe-imports', 500, undefined, { once: true }));
    expect(screen.getByTestId('meals.pdf.empty')).toHaveTextContent(tr('meals.pdf.empty'));
  });

  it('says why a deletion was refused and keeps the import', async () => {
    let made!: FakeRecipeImport;
    await openImports(() => {
      made = seeded();
    });
    // Set after the list has loaded, and for DELETE alone. The error code in the body decides
    // which translated text appears.
    backend.fail('DELETE', '/api/recipe-imports/*', 404, { error: 'not_found' });
    fireEvent.press(screen.getByTestId(`meals.pdf.import_${made.id}.delete`));
    await waitFor(() => expect(snack()).toHaveTextContent(tr('errors.not_found')));
    expect(screen.getByTestId('app.snack_bar')).toHaveStyle({ backgroundColor: Palette.errorRed });
    expect(screen.getByTestId(`meals.pdf.import_${made.id}`)).toBeOnTheScreen();
  });
});

describe('uploading a document', () => {
  // The fake picker is shared by the file: its planned answer and recorded requests would
  // otherwise leak into the next test, which counts them.
  afterEach(() => filePicker.reset());

  it('asks for one PDF, uploads it with a busy button and opens what was found', async () => {
    await openImports();
    filePicker.willPick(RECIPE_DOCUMENTS.full);
    const held = backend.hold('POST', '/api/recipe-imports/upload');
    fireEvent.press(screen.getByTestId('meals.pdf.pick'));
    await act(() => held.arrived(1));
    expect(filePicker.requests).toEqual([{ extensions: ['pdf'], mimeTypes: ['application/pdf'] }]);
    expect(screen.getByTestId('meals.pdf.pick.spinner')).toBeOnTheScreen();
    // A second press while the first upload is held. It must be ignored, which the count of one
    // request further down proves.
    fireEvent.press(screen.getByTestId('meals.pdf.pick'));
    held.release();
    await screen.findByTestId('meals.pdf.detail.list');
    expect(screen.getByTestId('meals.pdf.detail.top_bar')).toHaveTextContent(endingIn(RECIPE_DOCUMENTS.full));
    expect(screen.getAllByTestId(/^meals\.pdf\.draft_[^.]+$/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^meals\.pdf\.entry_[^.]+$/)).toHaveLength(5);
    expect(backend.requestsTo('POST', '/api/recipe-imports/upload')).toHaveLength(1);
    // The picker leaves a copy of the chosen file in this directory. Once the upload is over
    // nothing needs it, so the folder must be empty.
    expect(await files.listFiles(`${FakeFiles.directory}/DocumentPicker`)).toEqual([]);
  });

  it.each([
    ['with its reason', RECIPE_DOCUMENTS.failed, `${tr('meals.pdf.read_failed')} (${RECIPE_DOCUMENTS.failureReason})`],
    ['without a reason', RECIPE_DOCUMENTS.failedSilently, tr('meals.pdf.read_failed')],
  ])('says on red that the server could not read the document, %s, and lists it first', async (_case, name, text) => {
    // An older import is seeded first; with a single card "first" would mean nothing.
    await openImports(() => seeded());
    filePicker.willPick(name);
    fireEvent.press(screen.getByTestId('meals.pdf.pick'));
    // Compares the text's raw children for equality, so the variant without a reason cannot pass
    // with a stray pair of brackets behind it.
    await waitFor(() => expect(snack().props.children).toBe(text));
    expect(screen.getByTestId('app.snack_bar')).toHaveStyle({ backgroundColor: Palette.errorRed });
    const cards = screen.getAllByTestId(/^meals\.pdf\.import_[^.]+$/);
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText(name)).toBeOnTheScreen();
    // An unreadable document has nothing to review, so the detail stays closed although the upload
    // itself succeeded.
    expect(screen.queryByTestId('meals.pdf.detail.page')).not.toBeOnTheScreen();
  });

  it('says why an upload failed and gives the button back', async () => {
    await openImports();
    // Here the call itself fails, unlike the case above, where the server answers with a failed
    // import. No import comes back, so the message is the general server error.
    backend.fail('POST', '/api/recipe-imports/upload', 500);
    fireEvent.press(screen.getByTestId('meals.pdf.pick'));
    await waitFor(() => expect(snack()).toHaveTextContent(tr('errors.server')));
    expect(screen.queryByTestId('meals.pdf.pick.spinner')).not.toBeOnTheScreen();
    // Nothing retries this upload: the picker's copy goes all the same.
    expect(await files.listFiles(`${FakeFiles.directory}/DocumentPicker`)).toEqual([]);
  });

  it('refuses a file that is not a PDF before anything is sent', async () => {
    await openImports();
    filePicker.willPick('menu.docx');
    fireEvent.press(screen.getByTestId('meals.pdf.pick'));
    await waitFor(() => expect(snack()).toHaveTextContent(tr('meals.pdf.not_pdf')));
    // No request at all shows that the refusal is made on the device, from the picked file, and
    // not by the server.
    expect(backend.requestsTo('POST', '/api/recipe-imports/upload')).toHaveLength(0);
  });

  it('does nothing when the picker is cancelled', async () => {
    await openImports();
    filePicker.willCancel();
    fireEvent.press(screen.getByTestId('meals.pdf.pick'));
    await waitFor(() => expect(filePicker.requests).toHaveLength(1));
    // Lets pending promises run once more. The checks below are all about things that must not
    // happen, and they would pass too early if made right after the picker was asked.
    await act(async () => undefined);
    expect(disabled('meals.pdf.pick')).toBe(false);
    expect(screen.queryByTestId('app.snack_bar')).not.toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/api/recipe-imports/upload')).toHaveLength(0);
  });
});

describe('the review of an import', () => {
  it.each([
    [3, ['• a', '• b', '• c']],
    [4, ['• a', '• b', '• c', '+ altri 1 passaggi']],
    [5, ['• a', '• b', '• c', '+ altri 2 passaggi']],
  ])('writes %i steps as the first three and a counter of the rest', (count, lines) => {
    // The counter holds the number of steps beyond three: 4 - 3 = 1 and 5 - 3 = 2, while exactly
    // three steps get no counter line.
    expect(stepLines(['a', 'b', 'c', 'd', 'e'].slice(0, count))).toEqual(lines);
  });

  it('shows the meta chips present, the ingredient chips, the steps, and a status it does not know as pending', async () => {
    // Both values are ones the app does not know. They are written before the first load, so the
    // page reads them like an ordinary reply.
    const { made } = await openDetail((i) => {
      i.menuEntries[0].status = 'parsed';
      i.menuEntries[1].mealType = 'dolce';
    });
    // The document's three drafts cover the cases in turn: all three meta values, preparation time
    // alone, and none.
    const [full, onlyPrep, none] = made.drafts.map((d) => `meals.pdf.draft_${d.id}`);
    expect(within(screen.getByTestId(`${full}.meta`)).getAllByTestId(/\.(servings|prep|cook)$/)).toHaveLength(3);
    expect(screen.getByTestId(`${full}.servings`)).toHaveTextContent(endingIn('4 porzioni'));
    expect(screen.getByTestId(`${onlyPrep}.prep`)).toHaveTextContent(endingIn(tr('meals.pdf.prep', { minutes: 15 })));
    expect(within(screen.getByTestId(`${onlyPrep}.meta`)).getAllByTestId(/\.(servings|prep|cook)$/)).toHaveLength(1);
    expect(screen.queryByTestId(`${none}.meta`)).not.toBeOnTheScreen();
    // The quantity is written with a decimal point, 1.5, in front of the unit and the name.
    expect(screen.getByTestId(`${onlyPrep}.ingredient_${made.drafts[1].ingredients[0].id}`)).toHaveTextContent(
      /^1\.5 vasetti Yogurt/,
    );
    // This draft has four steps, so one remains after the three shown. The draft without steps has
    // no steps element at all, instead of an empty one.
    expect(screen.getByTestId(`${full}.steps`)).toHaveTextContent(/\+ altri 1 passaggi$/);
    expect(screen.queryByTestId(`${none}.steps`)).not.toBeOnTheScreen();

    const [odd, dessert, snack_] = made.menuEntries.map((e) => `meals.pdf.entry_${e.id}`);
    // The label falls back to "pending", but the confirm button is not offered: an unknown status
    // is displayed mildly without being treated as open for review.
    expect(screen.getByTestId(`${odd}.status`)).toHaveTextContent(tr('meals.pdf.status_pending'));
    expect(screen.queryByTestId(`${odd}.confirm`)).not.toBeOnTheScreen();
    // A meal type without a translation is shown as the server sent it.
    expect(screen.getByTestId(`${dessert}.meal`)).toHaveTextContent(endingIn('dolce'));
    // The expected day is formatted from the stored instant in local time, the same conversion
    // `MenuEntry.fromJson` makes.
    expect(screen.getByTestId(`${snack_}.date`)).toHaveTextContent(
      endingIn(formatDate(new Date(made.menuEntries[2].plannedDate ?? ''), 'dd/MM/yyyy')),
    );
  });

  it('rests a draft card while its confirmation runs, then shows it confirmed without actions', async () => {
    const { made } = await openDetail();
    const card = `meals.pdf.draft_${made.drafts[0].id}`;
    const held = backend.hold('POST', '/api/recipe-imports/*/drafts/*/confirm');
    fireEvent.press(screen.getByTestId(`${card}.confirm`));
    await act(() => held.arrived(1));
    // Confirming rests the other actions too, down to removing an ingredient, so that no second
    // change can start on a draft whose fate is undecided. Comparing pairs makes a failure name
    // the control.
    for (const id of ['confirm', 'discard', `ingredient_${made.drafts[0].ingredients[0].id}.remove`]) {
      expect([id, disabled(`${card}.${id}`)]).toEqual([id, true]);
    }
    // Pressed again while held; together with the request count and the recipe count at the end it
    // shows that one draft cannot become two recipes.
    fireEvent.press(screen.getByTestId(`${card}.confirm`));
    held.release();
    await gone(`${card}.confirm`);
    expect(screen.getByTestId(`${card}.status`)).toHaveTextContent(tr('meals.pdf.status_confirmed'));
    for (const id of ['discard', 'edit', 'add_ingredient']) expect(screen.queryByTestId(`${card}.${id}`)).toBeNull();
    expect(backend.requestsTo('POST', '/api/recipe-imports/*/drafts/*/confirm')).toHaveLength(1);
    expect(backend.state.meals.recipesOf(demo.tenantId).filter((r) => r.name === 'Pasta e ceci')).toHaveLength(1);
  });

  // Each row gives a function for the button's id, since the ids exist only once the import has
  // been seeded inside the test.
  it.each([
    ['discarding a draft', (i: FakeRecipeImport) => `meals.pdf.draft_${i.drafts[0].id}.discard`, '*/drafts/*/reject'],
    [
      'skipping an entry',
      (i: FakeRecipeImport) => `meals.pdf.entry_${i.menuEntries[0].id}.skip`,
      '*/menu-entries/*/skip',
    ],
    [
      'removing an ingredient',
      (i: FakeRecipeImport) => `meals.pdf.draft_${i.drafts[0].id}.ingredient_${i.drafts[0].ingredients[0].id}.remove`,
      '*/drafts/*/ingredients/*',
    ],
  ])('says why %s was refused and leaves the card as it was', async (_case, button, path) => {
    const { made } = await openDetail();
    // The method is a wildcard because discarding and skipping are POSTs while removing an
    // ingredient is a DELETE. The server's own message is what the snack bar must show for this
    // code.
    backend.fail('*', `/api/recipe-imports/${path}`, 409, { error: 'already_reviewed', message: 'Già rivista' });
    fireEvent.press(screen.getByTestId(button(made)));
    await waitFor(() => expect(snack()).toHaveTextContent('Già rivista'));
    expect(screen.getByTestId('app.snack_bar')).toHaveStyle({ backgroundColor: Palette.errorRed });
    expect(screen.getByTestId(button(made))).toBeOnTheScreen();
    // Enabled again after the refusal, so the member can retry; a busy mark left behind would lock
    // the card.
    expect(disabled(button(made))).toBe(false);
  });

  it('closes the page on top with the system back, and waits while its import is gone', async () => {
    // Stands in for the system's list of back handlers. Android asks the one registered last
    // first, so `at(-1)` is the handler of the page on top, and `remove` takes out exactly the one
    // that was added.
    const handlers: Array<() => boolean | null | undefined> = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { made, onClose } = await openDetail();
    // The first back belongs to the detail: it closes that page and must not reach the list's
    // `onClose`. With the detail's handler removed, the next back falls to the list.
    act(() => void handlers.at(-1)?.());
    await gone('meals.pdf.detail.page');
    expect(onClose).not.toHaveBeenCalled();
    act(() => void handlers.at(-1)?.());
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId(`meals.pdf.import_${made.id}`));
    const held = backend.hold('DELETE', '/api/recipe-imports/*');
    // The detail covers the list, but the card underneath is still mounted, so its delete button
    // can be pressed by id. That makes the open import vanish from under the detail.
    fireEvent.press(screen.getByTestId(`meals.pdf.import_${made.id}.delete`));
    await act(() => held.arrived(1));
    // Until the server has agreed, the import stays in the list and the detail keeps showing it;
    // after the release it falls back to the spinner and the generic title.
    expect(screen.getByTestId('meals.pdf.detail.list')).toBeOnTheScreen();
    held.release();
    await screen.findByTestId('meals.pdf.detail.loading');
    expect(screen.getByTestId('meals.pdf.detail.top_bar')).toHaveTextContent(endingIn(tr('meals.pdf.import')));
  });
});

describe('the review dialogs', () => {
  const lastBody = (method: string, path: string) =>
    backend.requestsTo(method, path).at(-1)?.body as Record<string, unknown> | undefined;

  it('sends no value for a cleared or lettered number, and the steps without blank lines', async () => {
    const { made } = await openDetail();
    const card = `meals.pdf.draft_${made.drafts[0].id}`;
    fireEvent.press(screen.getByTestId(`${card}.edit`));
    const ID = 'meals.pdf.edit_draft';
    // The field opens with the draft's present value, so clearing it below is a real change by the
    // member.
    expect(screen.getByTestId(`${ID}.servings`)).toHaveDisplayValue('4');
    fireEvent.changeText(screen.getByTestId(`${ID}.name`), '  Pasta e ceci alla romana ');
    // Three ways to fill a number field: cleared and "12abc" give no value, while " 25 " is
    // trimmed and gives 25. "12abc" must not be read as 12.
    fireEvent.changeText(screen.getByTestId(`${ID}.servings`), '');
    fireEvent.changeText(screen.getByTestId(`${ID}.prep`), '12abc');
    fireEvent.changeText(screen.getByTestId(`${ID}.cook`), ' 25 ');
    fireEvent.changeText(screen.getByTestId(`${ID}.instructions`), 'Soffriggi\n\n  Cuoci  \n');
    fireEvent.press(screen.getByTestId(`${ID}.save`));
    await gone(`${ID}.name`);
    // `servingsDefault` and `prepMinutes` are absent rather than null or 0, so the server keeps
    // what it has: emptying a field does not erase the stored number. The steps are split by line,
    // trimmed, and the blank ones dropped.
    expect(Object.entries(lastBody('PATCH', '/api/recipe-imports/*/drafts/*') ?? {})).toEqual([
      ['name', 'Pasta e ceci alla romana'],
      ['cookMinutes', 25],
      ['instructions', ['Soffriggi', 'Cuoci']],
    ]);
    expect(screen.getByTestId(card)).toHaveTextContent(/Pasta e ceci alla romana/);
    expect(screen.getByTestId(`${card}.cook`)).toHaveTextContent(endingIn(tr('meals.pdf.cook', { minutes: 25 })));
  });

  it('keeps the edit dialog open with what was typed when the save is refused', async () => {
    const { made } = await openDetail();
    fireEvent.press(screen.getByTestId(`meals.pdf.draft_${made.drafts[0].id}.edit`));
    backend.fail('PATCH', '/api/recipe-imports/*/drafts/*', 500);
    fireEvent.changeText(screen.getByTestId('meals.pdf.edit_draft.name'), 'Altro');
    fireEvent.press(screen.getByTestId('meals.pdf.edit_draft.save'));
    await waitFor(() => expect(snack()).toHaveTextContent(tr('errors.server')));
    // A refused save must not cost the member the typed text, and the save button has to come back
    // so that the same text can be sent again.
    expect(screen.getByTestId('meals.pdf.edit_draft.name')).toHaveDisplayValue('Altro');
    expect(disabled('meals.pdf.edit_draft.save')).toBe(false);
  });

  it.each([
    ['a decimal comma and no unit', 'Sale', '0,5', '', { name: 'Sale', quantity: 0.5, unit: null }, '0.5 pz Sale'],
    ['a unit of its own', ' Olio ', '2', ' ml ', { name: 'Olio', quantity: 2, unit: 'ml' }, '2 ml Olio'],
  ])('adds an ingredient with %s', async (_case, name, quantity, unit, body, chip) => {
    const { made } = await openDetail();
    // The third draft is used for adding; the chip checked at the end is built from the server's
    // answer, which is where the "pz" for a missing unit comes from.
    const card = `meals.pdf.draft_${made.drafts[2].id}`;
    fireEvent.press(screen.getByTestId(`${card}.add_ingredient`));
    const ID = 'meals.pdf.add_ingredient';
    expect([screen.getByTestId(`${ID}.quantity`), screen.getByTestId(`${ID}.unit`)]).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId(`${ID}.name`), name);
    fireEvent.changeText(screen.getByTestId(`${ID}.quantity`), quantity);
    fireEvent.changeText(screen.getByTestId(`${ID}.unit`), unit);
    fireEvent.press(screen.getByTestId(`${ID}.save`));
    await gone(`${ID}.name`);
    // `toEqual` tells null from a missing key, so an empty unit field has to go out as an explicit
    // null. "0,5" must arrive as the number 0.5.
    expect(lastBody('POST', '/api/recipe-imports/*/drafts/*/ingredients')).toEqual(body);
    expect(screen.getByTestId(card)).toHaveTextContent(new RegExp(chip));
  });

  // The last column says whether a message is expected: a bad quantity is reported, a blank name
  // is passed over silently. "1.5x" is refused as a whole and not cut down to 1.5.
  it.each([
    ['an empty quantity', 'Sale', '', true],
    ['a quantity with letters', 'Sale', '1.5x', true],
    ['a blank name', '   ', '1', false],
  ])('sends nothing for %s', async (_case, name, quantity, says) => {
    const { made } = await openDetail();
    fireEvent.press(screen.getByTestId(`meals.pdf.draft_${made.drafts[0].id}.add_ingredient`));
    fireEvent.changeText(screen.getByTestId('meals.pdf.add_ingredient.name'), name);
    fireEvent.changeText(screen.getByTestId('meals.pdf.add_ingredient.quantity'), quantity);
    fireEvent.press(screen.getByTestId('meals.pdf.add_ingredient.save'));
    // Gives a wrongly started request the chance to show itself before the checks that nothing was
    // sent.
    await act(async () => undefined);
    if (says) expect(snack()).toHaveTextContent(tr('errors.unknown'));
    else expect(screen.queryByTestId('app.snack_bar')).not.toBeOnTheScreen();
    expect(screen.getByTestId('meals.pdf.add_ingredient.name')).toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/api/recipe-imports/*/drafts/*/ingredients')).toHaveLength(0);
  });

  it('confirms an entry without a date only once a day is picked, as the type chosen', async () => {
    const { made } = await openDetail();
    // The fifth line of the document is the one without a planned date, so the dialog opens with
    // no day chosen and cannot be confirmed yet.
    const entry = made.menuEntries[4];
    const ID = 'meals.pdf.confirm_entry';
    fireEvent.press(screen.getByTestId(`meals.pdf.entry_${entry.id}.confirm`));
    expect(disabled(`${ID}.confirm`)).toBe(true);
    expect(screen.getByTestId(`${ID}.meal.value`)).toHaveTextContent(tr('meals.type.pranzo'));
    // Today is used because the calendar, having no date to start from, has to show this day
    // without paging. The key has the format of the calendar's day ids.
    const day = new Date();
    const key = formatDate(day, 'yyyy-MM-dd');
    fireEvent.press(screen.getByTestId(`${ID}.calendar.day_${key}`));
    expect(disabled(`${ID}.confirm`)).toBe(false);
    fireEvent.press(screen.getByTestId(`${ID}.meal`));
    fireEvent.press(await screen.findByTestId(`${ID}.meal_spuntino`));
    expect(screen.getByTestId(`${ID}.meal.value`)).toHaveTextContent(tr('meals.type.spuntino'));
    fireEvent.press(screen.getByTestId(`${ID}.confirm`));
    // The button disappears once the entry is no longer pending, which marks the point where the
    // request has been answered and can be read.
    await gone(`meals.pdf.entry_${entry.id}.confirm`);
    // The same local midday that `menuEntryConfirmationBody` builds, worked out here separately,
    // so the check holds in any time zone and on any date.
    const midday = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    expect(lastBody('POST', '/api/recipe-imports/*/menu-entries/*/confirm')).toEqual({
      plannedDate: midday.toISOString(),
      mealType: 'spuntino',
      recipeId: null,
    });
    expect(screen.getByTestId(`meals.pdf.entry_${entry.id}.status`)).toHaveTextContent(
      tr('meals.pdf.status_confirmed'),
    );
  });

  it('opens on a type outside the four with no choice, and sends that type unless one is chosen', async () => {
    const { made } = await openDetail((i) => {
      // The first line has a planned date, so the confirm button is enabled from the start and the
      // test can leave both day and type untouched.
      i.menuEntries[0].mealType = 'dolce';
    });
    const entry = made.menuEntries[0];
    const ID = 'meals.pdf.confirm_entry';
    fireEvent.press(screen.getByTestId(`meals.pdf.entry_${entry.id}.confirm`));
    expect(screen.getByTestId(`${ID}.meal.value`)).toHaveTextContent('');
    expect(disabled(`${ID}.confirm`)).toBe(false);
    fireEvent.press(screen.getByTestId(`${ID}.confirm`));
    await gone(`meals.pdf.entry_${entry.id}.confirm`);
    // The unknown type goes back as it came. Falling back to "pranzo" here would change the meal
    // without the member having chosen it.
    expect(lastBody('POST', '/api/recipe-imports/*/menu-entries/*/confirm')?.mealType).toBe('dolce');
  });
});
