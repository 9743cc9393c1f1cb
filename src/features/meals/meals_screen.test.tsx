/*
 * Drives the meals page through its test ids against a fake backend, and compares what is shown
 * with the plans the backend holds and the requests it received. One backend serves all the tests;
 * `openMeals` resets and seeds it, signs a member in and returns once the week is loaded. Every
 * test therefore opens the page first, and only then reads plans, adds rules or holds requests.
 * Sheets are opened through `openSheet`, which also lays them out, as they could not close
 * otherwise.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { AuthAuthenticated } from '@/features/auth';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { fakeMonday } from '../../../test/fake_backend/meals_state';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

// The entry hands the page its recipe pieces, as the app loads them.
import './meals_entry';
import { MealsScreen } from './meals_screen';
import { stripWeekStart } from './week_strip_days';

/**
 * `demo` is set by `openMeals`, so `plansOn` can be called only after it.
 */
let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

const monday = fakeMonday(new Date());
/**
 * Counts in calendar days, not in steps of 24 hours, so the result stays at local midnight across
 * a clock change. `n` may be negative or run past the end of the month.
 */
const dayOf = (n: number) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + n);
const plansOn = (n: number) =>
  backend.state.meals
    .plansOf(demo.tenantId)
    .filter((p) => {
      // Plans are compared as instants with a local day that includes its first midnight and
      // excludes the next, so a plan stored in UTC falls on the day the user sees.
      const d = new Date(p.plannedDate);
      return d >= dayOf(n) && d < dayOf(n + 1);
    });
/**
 * The ids come in the order they are rendered. The pattern is anchored and allows no further dot,
 * so elements inside a section are not taken for sections.
 */
const sectionOrder = () =>
  screen
    .getAllByTestId(/^meals\.day\.section_[a-z_]+$/)
    .map((s) => s.props.testID.replace('meals.day.section_', ''));

/** The meals page of the demo administrator (week from Monday), or of the member whose week starts on Sunday. */
async function openMeals(who: 'admin' | 'member' = 'admin') {
  backend.reset();
  demo = backend.seed('demo');
  const memberId = who === 'admin' ? demo.adminId : demo.memberId;
  const session = backend.createSession(memberId);
  // The tokens are saved before the page is rendered, so that its first requests find a session.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // Set before the render as well, with the same member the session belongs to.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId,
    tenantId: demo.tenantId,
    email: 'demo@pellory.test',
    displayName: 'Marco Rossi',
    role: who === 'admin' ? 'admin' : 'member',
  });
  const view = await renderApp(<MealsScreen />, { overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()] });
  await screen.findByTestId('meals.calendar');
  await waitFor(() => expect(screen.queryByTestId('meals.calendar.loading')).not.toBeOnTheScreen());
  // The member's first day of the week has arrived and the strip's week is loaded.
  await waitFor(() => expect(backend.requestsTo('GET', '/api/members/me')).toHaveLength(1));
  // Waited for a second time, because the member's first day can move the strip to another week
  // and start a new load after the first has ended.
  await waitFor(() => expect(screen.queryByTestId('meals.calendar.loading')).not.toBeOnTheScreen());
  return view;
}
/** Presses what opens a sheet and lays the sheet out, so that it can close again. */
async function openSheet(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // A short real wait inside `act` lets the updates of the opening sheet run before it is laid
  // out.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  await layOutSheets();
}
/** Waits for an element to leave; a cheap check, since printing a found element on each miss takes long. */
const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true), { timeout: 5000 });
/**
 * The index counts from the first day of the strip, while `plansOn` counts from Monday. The two
 * agree only when the week starts on Monday.
 */
const selectDay = (index: number) => fireEvent.press(screen.getByTestId(`meals.week.day_${index}`));

describe('the calendar tab', () => {
  it('marks the days with plans and lists a day by slot, other meal types after the five, then the card', async () => {
    await openMeals();
    for (let i = 0; i < 7; i++) {
      const dot = screen.queryByTestId(`meals.week.day_${i}.dot`);
      // The index is part of the compared pair, so that a failure names the day.
      expect([i, dot !== null]).toEqual([i, plansOn(i).length > 0]);
    }
    // Wednesday is free: the five slots, each with its placeholder.
    selectDay(2);
    expect(sectionOrder()).toEqual(['colazione', 'spuntino_mattina', 'pranzo', 'spuntino_pomeriggio', 'cena']);
    expect(screen.getAllByText(tr('meals.no_meals'))).toHaveLength(5);
    expect(screen.getByTestId('meals.week_ingredients')).toBeOnTheScreen();

    // Tuesday: a product breakfast of 40 g, a recipe lunch with its minutes, a "spuntino" of its own.
    selectDay(1);
    expect(sectionOrder()).toEqual(['colazione', 'spuntino_mattina', 'pranzo', 'spuntino_pomeriggio', 'cena', 'other_spuntino']);
    const breakfast = plansOn(1).find((p) => p.mealType === 'colazione')!;
    expect(screen.getByTestId(`meals.day.tile_${breakfast.id}.detail`)).toHaveTextContent('40 g');
    expect(screen.getByTestId(`meals.day.tile_${breakfast.id}.product`)).toBeOnTheScreen();
    const lunch = plansOn(1).find((p) => p.mealType === 'pranzo')!;
    // This plan shows servings, since a recipe without a quantity is labelled in "porz.", followed
    // by its minutes.
    expect(screen.getByTestId(`meals.day.tile_${lunch.id}.detail`)).toHaveTextContent('2 porz. · 40 min');
    expect(screen.queryByTestId(`meals.day.tile_${lunch.id}.product`)).toBeNull();
    const snack = within(screen.getByTestId('meals.day.section_other_spuntino'));
    // The section of an unlisted meal type shows its raw name and offers no button to add to it.
    expect([snack.getByText('spuntino'), snack.getByText('Mela'), snack.queryByText(tr('common.add'))]).toEqual([
      expect.anything(),
      expect.anything(),
      null,
    ]);
  });

  it('asks before a swiped plan goes; no keeps it, yes deletes it on the server', async () => {
    await openMeals();
    selectDay(0);
    const [plan] = plansOn(0);
    // The accessibility action stands in for the swipe gesture. It is a function because the
    // question is asked twice, once for each answer.
    const swipe = () =>
      fireEvent(screen.getByTestId(`meals.day.swipe_${plan.id}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    swipe();
    fireEvent.press(await screen.findByTestId(`meals.day.swipe_${plan.id}.confirm.no`));
    expect(screen.getByTestId(`meals.day.tile_${plan.id}`)).toBeOnTheScreen();
    // The pattern covers a delete of whichever plan, so this shows that "no" sent nothing at all.
    expect(backend.requestsTo('DELETE', '/api/meals/:id')).toEqual([]);

    swipe();
    fireEvent.press(await screen.findByTestId(`meals.day.swipe_${plan.id}.confirm.yes`));
    await gone(`meals.day.tile_${plan.id}`);
    // The tile leaving and the request arriving are waited for separately, as the first does not
    // prove the second.
    await waitFor(() => expect(backend.requestsTo('DELETE', `/api/meals/${plan.id}`)).toHaveLength(1));
  });

  it('shows a plan in the detail sheet and deletes it from there without asking; a refusal brings it back and says why', async () => {
    await openMeals();
    selectDay(1);
    const breakfast = plansOn(1).find((p) => p.mealType === 'colazione')!;
    await openSheet(`meals.day.tile_${breakfast.id}`);
    expect(await screen.findByTestId('meals.detail.name')).toHaveTextContent('Biscotti integrali');
    expect(screen.getByTestId('meals.detail.type')).toHaveTextContent(tr('meals.type.colazione'));
    expect(screen.getByTestId('meals.detail.product')).toBeOnTheScreen();
    expect(screen.getByTestId('meals.detail.amount')).toHaveTextContent('40 g');

    // Refuses one delete only, so the second attempt further down reaches the backend's own
    // handling.
    backend.fail('DELETE', '/api/meals/:id', 403, { message: 'Non puoi eliminarlo' }, { once: true });
    fireEvent.press(screen.getByTestId('meals.detail.delete'));
    await gone('meals.detail.name');
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent('Non puoi eliminarlo');
    // The tile left with the first press and has to return after the refusal, or the user would
    // believe the plan deleted.
    expect(await screen.findByTestId(`meals.day.tile_${breakfast.id}`)).toBeOnTheScreen();

    await openSheet(`meals.day.tile_${breakfast.id}`);
    fireEvent.press(await screen.findByTestId('meals.detail.delete'));
    await gone(`meals.day.tile_${breakfast.id}`);
    // Looks at the backend's state and not just the screen, since the tile would also vanish
    // before a refusal.
    await waitFor(() => expect(backend.state.meals.plans.has(breakfast.id)).toBe(false));
  });

  it('starts the strip on Sunday for a member whose week starts then, with that Sunday’s plans', async () => {
    await openMeals('member');
    const start = stripWeekStart(new Date(), 7);
    // The distance in days from `monday`: a strip starting the day before gives -1. Rounding
    // absorbs the hour a clock change adds or removes, so 23 hours still count as one day.
    const offset = Math.round((start.getTime() - monday.getTime()) / 86_400_000);
    selectDay(0);
    // The space after the number keeps the 1st from matching the 12th.
    expect(screen.getByTestId('meals.calendar.day')).toHaveTextContent(new RegExp(`^domenica ${start.getDate()} `));
    const [sunday] = plansOn(offset);
    expect(await screen.findByTestId(`meals.day.tile_${sunday.id}`)).toBeOnTheScreen();
  });
});

describe('the generators', () => {
  // The text depends on both counts: items added, items already covered, or both. An answer
  // without either count is read as nothing to do and must not break the message.
  it.each([
    [{ itemsAdded: 3, itemsCoveredByPantry: 0 }, tr('meals.week_shopping.added', { added: 3, count: 3 })],
    [{ itemsAdded: 0, itemsCoveredByPantry: 2 }, tr('meals.week_shopping.all_covered', { covered: 2, count: 2 })],
    [{ itemsAdded: 4, itemsCoveredByPantry: 1 }, tr('meals.week_shopping.added_covered', { added: 4, covered: 1, count: 4 })],
    [{}, tr('meals.week_shopping.none')],
  ])('a shopping list answered %j shows "%s"', async (answer, text) => {
    await openMeals();
    backend.addRule({ method: 'POST', path: '/api/meals/generate-shopping', status: 200, body: answer });
    fireEvent.press(screen.getByTestId('meals.week_ingredients.button'));
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(text);
  });

  it('fills the week shown with the slots in the order chosen, says how many, and reloads the week', async () => {
    await openMeals();
    await openSheet('meals.top_bar.generate_menu');
    expect(await screen.findByTestId('meals.generate.week')).toHaveTextContent(/^Settimana: /);
    // Two presses take the slot out and put it back at the end. Breakfast thus moves behind lunch
    // and dinner, and the body must keep that order.
    fireEvent.press(screen.getByTestId('meals.generate.slot_colazione'));
    fireEvent.press(screen.getByTestId('meals.generate.slot_colazione'));
    // Forgets the loads made while opening, so that the single GET expected below can only be the
    // reload after generating.
    backend.clearRequests();
    fireEvent.press(screen.getByTestId('meals.generate.button'));
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(/pasti pianificati/);
    const [request] = backend.requestsTo('POST', '/api/meals/generate-week');
    expect(request.body).toMatchObject({ mealTypes: ['pranzo', 'cena', 'colazione'], overwrite: false });
    await waitFor(() => expect(backend.requestsTo('GET', '/api/meals')).toHaveLength(1));
    await gone('meals.generate.button');
  });

  it('disables the menu without slots, stays open with its choices on a failure, and is busy until the answer', async () => {
    await openMeals();
    await openSheet('meals.top_bar.generate_menu');
    const button = await screen.findByTestId('meals.generate.button');
    // The three slots start out chosen, so one press on each leaves none.
    for (const slot of ['colazione', 'pranzo', 'cena']) fireEvent.press(screen.getByTestId(`meals.generate.slot_${slot}`));
    expect(button).toBeDisabled();
    fireEvent.press(screen.getByTestId('meals.generate.slot_cena'));
    expect(button).toBeEnabled();

    // Fails once, so the next press on the same sheet gets a real answer.
    backend.fail('POST', '/api/meals/generate-week', 500, undefined, { once: true });
    fireEvent.press(button);
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('meals.generate.failed'));
    expect(screen.getByTestId('meals.generate.slot_cena')).toBeChecked();
    expect(screen.getByTestId('meals.generate.slot_pranzo')).not.toBeChecked();
    // The button has to be free again before the second press, which a disabled button would
    // ignore.
    await waitFor(() => expect(screen.getByTestId('meals.generate.button')).toBeEnabled());

    // Holding the answer keeps the request in flight, so the busy label and the disabled button
    // can be checked without racing the reply.
    const held = backend.hold('POST', '/api/meals/generate-week');
    fireEvent.press(screen.getByTestId('meals.generate.button'));
    // Waits until the held request has reached the backend; checking earlier could still see the
    // idle button.
    await act(() => held.arrived(1));
    expect(screen.getByTestId('meals.generate.button')).toHaveTextContent(tr('meals.generate.running'));
    expect(screen.getByTestId('meals.generate.button')).toBeDisabled();
    held.release();
    await gone('meals.generate.button');
    // Both the failed and the held attempt are recorded, and each carries the one slot left
    // chosen, so the failure did not change the selection.
    expect(backend.requestsTo('POST', '/api/meals/generate-week').map((r) => (r.body as { mealTypes: string[] }).mealTypes)).toEqual([
      ['cena'],
      ['cena'],
    ]);
  });
});
