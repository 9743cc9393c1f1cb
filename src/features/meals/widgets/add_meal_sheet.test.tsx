/*
 * Drives the add-meal sheet through its rendered controls and checks the entry that reaches onAdd.
 * openSheet renders the sheet with jest mocks for adding, searching and dismissing, and the tests
 * then press, type and read by testID. They cover planning a recipe, planning typed food after a
 * failed first attempt, and the delayed product search. Waiting runs on the real clock except for
 * one stretch of the search test, so openSheet has to finish before fake timers are switched on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AsyncValue } from '@/core/state';
import { nonMedicalUnitsProvider } from '@/features/catalog';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { ProductSuggestion, Recipe } from '../meals_notifier';

import { AddMealSheet } from './add_meal_sheet';
import type { AddMealRequest } from './meals_page_hooks';

const ID = 'meals.add_meal';
/**
 * Months count from zero, so this is 12 May 2026 at local midnight; the expected plannedDate
 * strings keep the day but carry an hour of 12 or 20.
 */
const day = new Date(2026, 4, 12);
/**
 * The two defaults sit on either side of the counter's limit of 12: from 11 one press of plus
 * reaches it, while 14 starts beyond it.
 */
const risotto = Recipe.blank('r-1').with({ name: 'Risotto', servingsDefault: 11, prepMinutes: 5, cookMinutes: 20 });
const frittata = Recipe.blank('r-2').with({ name: 'Frittata', servingsDefault: 14 });
/**
 * The unit is a word rather than a code, so picking this product also exercises the conversion to
 * 'g'.
 */
const bread = new ProductSuggestion('p-1', 'Pane', 'Forno', 'Grammi', null);
const units = [{ code: 'kg' }, { code: 'g' }, { code: 'L' }];

async function openSheet(
  recipes: Recipe[],
  request: AddMealRequest = { date: day, mealType: null },
  search: (q: string) => Promise<ProductSuggestion[]> = async () => [],
) {
  const onAdd = jest.fn(async () => undefined);
  const onDismiss = jest.fn();
  const searchProducts = jest.fn(search);
  await renderApp(
    <AddMealSheet
      request={request}
      recipes={recipes}
      onAdd={onAdd}
      searchProducts={searchProducts}
      onDismiss={onDismiss}
    />,
    { overrides: [nonMedicalUnitsProvider.overrideWithValue(AsyncValue.data(units) as never)] },
  );
  await screen.findByTestId(`${ID}.day`);
  await layOutSheets();
  // A real wait inside act, so that state updates made meanwhile are applied before a test touches
  // the sheet. Under fake timers this promise would stay pending.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
  return { onAdd, onDismiss, searchProducts };
}

/**
 * Gives undefined when the element sets no checked state, so comparing with true or false also
 * proves that the state is present.
 */
const checked = (testID: string) =>
  (screen.getByTestId(testID).props.accessibilityState as { checked?: boolean }).checked;

describe('the add-meal sheet', () => {
  // The chips' colour changes and the sheet's closing run to their end inside the test.
  afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 300))));

  it('starts on the first recipe at lunch, and plans it with the counted servings', async () => {
    const { onAdd, onDismiss } = await openSheet([risotto, frittata]);
    expect(checked(`${ID}.slot_pranzo`)).toBe(true);
    expect(screen.getByTestId(`${ID}.servings.value`)).toHaveTextContent('11');
    fireEvent.press(screen.getByTestId(`${ID}.servings.plus`));
    expect(screen.getByTestId(`${ID}.servings.value`)).toHaveTextContent('12');
    expect(screen.getByTestId(`${ID}.servings.plus`)).toBeDisabled();

    // Another recipe brings its own default, shown as it is even above the counter's range.
    fireEvent.press(screen.getByTestId(`${ID}.recipe`));
    fireEvent.press(await screen.findByTestId(`${ID}.recipe_r-2`));
    expect(screen.getByTestId(`${ID}.servings.value`)).toHaveTextContent('14');
    expect(screen.getByTestId(`${ID}.servings.plus`)).toBeDisabled();
    fireEvent.press(screen.getByTestId(`${ID}.servings.minus`));
    fireEvent.press(screen.getByTestId(`${ID}.slot_cena`));
    fireEvent.press(screen.getByTestId(`${ID}.submit`));
    await waitFor(() => expect(onDismiss).toHaveBeenCalled());
    expect(onAdd).toHaveBeenCalledWith(
      expect.objectContaining({
        plannedDate: '2026-05-12T20:00:00.000',
        mealType: 'cena',
        servings: 13,
        recipeId: 'r-2',
      }),
    );
  });

  it('opens on products without recipes, at the given slot, and keeps its inputs when adding fails', async () => {
    const { onAdd, onDismiss } = await openSheet([], { date: day, mealType: 'merenda' });
    expect(screen.getByTestId(`${ID}.mode_recipe`)).toBeDisabled();
    // 'merenda' matches none of the five chips, so nothing is checked, yet the value must still
    // reach the entry.
    expect(MEAL_CHIPS.map(checked)).toEqual([false, false, false, false, false]);
    const submit = () => screen.getByTestId(`${ID}.submit`);
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId(`${ID}.product`), 'Pane nero');
    // The button follows the parsed text after each edit: zero, letters and an empty field block
    // adding, a decimal comma does not.
    for (const [text, enabled] of [
      ['0', false],
      ['abc', false],
      ['', false],
      ['1,5', true],
    ] as const) {
      fireEvent.changeText(screen.getByTestId(`${ID}.quantity`), text);
      if (enabled) expect(submit()).toBeEnabled();
      else expect(submit()).toBeDisabled();
    }
    fireEvent.press(screen.getByTestId(`${ID}.unit`));
    for (const code of ['kg', 'g', 'L', 'mL', 'pz'])
      expect(await screen.findByTestId(`${ID}.unit_${code}`)).toBeOnTheScreen();
    // The provider supplies only kg, g and L; mL and pz are added by the choice rules. Comparing
    // the whole list also fails on a repeated or misplaced unit.
    expect(screen.getAllByTestId(/^meals\.add_meal\.unit_[A-Za-z]+$/).map((e) => e.props.testID)).toEqual(
      ['kg', 'g', 'L', 'mL', 'pz'].map((c) => `${ID}.unit_${c}`),
    );
    fireEvent.press(screen.getByTestId(`${ID}.unit_g`));

    // Only the next call rejects. The one after it falls back to the resolving mock, so a second
    // press can succeed with the same inputs.
    onAdd.mockRejectedValueOnce(Object.assign(new Error('Pasto non valido'), { isAxiosError: true }));
    fireEvent.press(submit());
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    // The enabled button shows that the rejection has been handled; checking onDismiss any earlier
    // would prove nothing.
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId(`${ID}.product`)).toHaveDisplayValue('Pane nero');
    expect(screen.getByTestId(`${ID}.quantity`)).toHaveDisplayValue('1,5');

    fireEvent.press(submit());
    await waitFor(() => expect(onDismiss).toHaveBeenCalled());
    expect(onAdd).toHaveBeenLastCalledWith({
      plannedDate: '2026-05-12T12:00:00.000',
      mealType: 'merenda',
      servings: 1,
      recipeName: 'Pane nero',
      title: 'Pane nero',
      quantity: 1.5,
      unit: 'g',
    });
  });

  it('searches 350 ms after the last edit, shows only the latest text’s answer, and plans the picked product', async () => {
    let answer: (found: ProductSuggestion[]) => void = () => undefined;
    // One resolver per search, in call order, so the test decides which answer arrives first.
    const answers: Array<(found: ProductSuggestion[]) => void> = [];
    const { onAdd, searchProducts } = await openSheet(
      [],
      undefined,
      () => new Promise((resolve) => answers.push(resolve)),
    );
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId(`${ID}.product`), 'pa');
      // One millisecond short of the wait. If the next edit left this timer alive, 'pa' would be
      // searched during the following 350 ms and show up in the calls.
      act(() => jest.advanceTimersByTime(349));
      fireEvent.changeText(screen.getByTestId(`${ID}.product`), 'pan');
      act(() => jest.advanceTimersByTime(350));
      expect(searchProducts.mock.calls).toEqual([['pan']]);
      fireEvent.changeText(screen.getByTestId(`${ID}.product`), ' pane ');
      act(() => jest.advanceTimersByTime(350));
      expect(searchProducts.mock.calls).toEqual([['pan'], ['pane']]);
      // Takes out the resolver for 'pane' and leaves the one for 'pan' at index 0, to be answered
      // late.
      [answer] = answers.splice(1, 1);
    } finally {
      // Restored even when an expectation throws, because afterEach waits on a real setTimeout.
      jest.useRealTimers();
    }
    await act(async () => answer([bread]));
    // The answer for the older text, arriving last, changes nothing.
    await act(async () => answers[0]([new ProductSuggestion('p-2', 'Panettone', null, null, null)]));
    expect(screen.getAllByTestId(/^meals\.add_meal\.suggestion_\d+$/)).toHaveLength(1);
    fireEvent.press(screen.getByTestId(`${ID}.suggestion_0`));
    expect(screen.getByTestId(`${ID}.product`)).toHaveDisplayValue('Pane · Forno');
    expect(screen.getByTestId(`${ID}.unit`).props.accessibilityLabel).toBe('g');

    // Below two characters the list clears at once.
    fireEvent.changeText(screen.getByTestId(`${ID}.product`), 'p');
    expect(screen.queryByTestId(`${ID}.free_hint`)).toHaveTextContent(tr('meals.free_product_hint', { text: 'p' }));
    fireEvent.changeText(screen.getByTestId(`${ID}.product`), 'Pane');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    await act(async () => answers.at(-1)?.([bread]));
    fireEvent.press(screen.getByTestId(`${ID}.suggestion_0`));
    fireEvent.press(screen.getByTestId(`${ID}.submit`));
    await waitFor(() => expect(onAdd).toHaveBeenCalled());
    // The entry carries the plain name, not the display name with its brand; the quantity is the
    // untouched default.
    expect(onAdd).toHaveBeenCalledWith(
      expect.objectContaining({ productId: 'p-1', recipeName: 'Pane', recipeImageUrl: null, quantity: 1, unit: 'g' }),
    );
  });
});

/**
 * Read only inside a test callback, which runs after the whole module has been evaluated, so it
 * can be declared below its use.
 */
const MEAL_CHIPS = ['colazione', 'spuntino_mattina', 'pranzo', 'spuntino_pomeriggio', 'cena'].map(
  (s) => `${ID}.slot_${s}`,
);
