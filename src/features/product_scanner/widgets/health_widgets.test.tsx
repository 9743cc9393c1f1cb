/*
 * Tests the badge, the breakdown sheet, the factors view and the alternative card by rendering
 * them in the app wrapper and reading their test ids. The sheet tests share helpers that have to
 * run in order: open it, wait for its body and lay it out, and only then close it. Closing goes
 * through a recorded back handler, since the system's back button is replaced by a spy in each
 * test.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { loadSvgViews } from '@/shared/widgets/svg_library';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import type { HealthScoreDetails } from '../health_score';
import { buildProductFactors } from '../product_factors';
import type { ScannedProduct } from '../product_scanner_actions';

import { AlternativeProductCard } from './alternative_product_card';
import { HealthScoreBadge } from './health_score_badge';
import { useHealthScoreBreakdownSheet } from './health_score_breakdown_sheet';
import { ProductFactorsView } from './product_factors_view';

// The ring is drawn only once the SVG views are available; before that the badge holds an empty
// box, and looking up the ring would fail.
beforeAll(() => loadSvgViews());

describe('HealthScoreBadge', () => {
  // The first two scores lie outside 0 to 100 and check the clamping at both ends: 120 becomes 100
  // and -5 becomes 0. The third passes through unchanged.
  it.each([
    [120, '100', 'Eccellente'],
    [-5, '0', 'Da evitare'],
    [74, '74', 'Buono'],
  ])('shows %d as %s, %s', async (score, shown, word) => {
    await renderApp(<HealthScoreBadge score={score} badgeStyle="full" />);
    expect(screen.getByTestId('health_score.badge.value')).toHaveTextContent(shown);
    expect(screen.getByTestId('health_score.badge.word')).toHaveTextContent(word);
    // The ring must carry the clamped number too, not just the text drawn over it.
    expect(screen.getByTestId('health_score.ring').props.accessibilityValue.now).toBe(Number(shown));
  });

  it('takes no space without a score, in either style', async () => {
    await renderApp(
      <>
        <HealthScoreBadge score={null} badgeStyle="full" />
        <HealthScoreBadge score={undefined} badgeStyle="compact" onTap={() => undefined} />
      </>,
    );
    // Neither badge sets a test id, so this one lookup of the default id covers both. The second
    // also has an action, which shows that a tap handler alone does not make a badge appear.
    expect(screen.queryByTestId('health_score.badge')).toBeNull();
  });

  it('reacts to taps only with an action, on the word as well as the ring', async () => {
    const onTap = jest.fn();
    await renderApp(
      <>
        <HealthScoreBadge score={40} badgeStyle="compact" testID="inert" />
        <HealthScoreBadge score={40} badgeStyle="full" testID="live" onTap={onTap} />
      </>,
    );
    // No role means the badge was rendered as a plain view and not as a button.
    expect(screen.getByTestId('inert').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByTestId('inert.word')).toBeNull();
    // Pressing the word reaches the handler of the Pressable around it, which proves that the tap
    // area takes in more than the ring.
    fireEvent.press(screen.getByTestId('live.word'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/**
 * A minimal page for the hook: it opens the sheet on a press and calls onClosed when the promise
 * from show resolves, so tests can observe the closing from outside.
 */
function SheetHost({ details, onClosed }: { details: HealthScoreDetails; onClosed: () => void }) {
  const { show, sheet } = useHealthScoreBreakdownSheet();
  return (
    <>
      <Text testID="open" onPress={() => void show(details).then(onClosed)}>
        open
      </Text>
      {sheet}
    </>
  );
}

/**
 * Filled by the spy below and emptied before each test, so a handler from an earlier render is not
 * called by mistake.
 */
let backHandlers: Array<() => boolean | null | undefined> = [];
beforeEach(() => {
  backHandlers = [];
  // Handlers are recorded instead of registered, which lets a test trigger the system back by
  // calling one. The fake subscription's remove does nothing, so handlers stay in the array until
  // the next reset.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => undefined };
  });
});
// Puts the real addEventListener back after each test.
afterEach(() => jest.restoreAllMocks());

/** Lays the open sheet out so that it can close, as on a device. */
async function sheetShown() {
  await screen.findByTestId('health_breakdown.body');
  // The short real pause runs inside act, so state updates that happen during it are applied
  // before the layout step.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  await layOutSheets();
}

/** Closes the sheet with the system back and waits until it has gone. */
async function closeSheet() {
  // Calls the handler registered last, in keeping with React Native, which asks the newest back
  // handler first.
  act(() => void backHandlers.at(-1)?.());
  // The sheet may take a while to leave, so the limit is raised above waitFor's default of one
  // second. Comparing with null first means a failed attempt reports a boolean instead of printing
  // an element tree.
  await waitFor(() => expect(screen.queryByTestId('health_breakdown.body') === null).toBe(true), { timeout: 5000 });
}

/**
 * The default mock is created anew on each call, so call counts do not carry over between tests.
 * It is returned for checks after the sheet has closed.
 */
async function openSheet(details: HealthScoreDetails, onClosed = jest.fn()) {
  await renderApp(<SheetHost details={details} onClosed={onClosed} />);
  fireEvent.press(screen.getByTestId('open'));
  await sheetShown();
  return onClosed;
}

describe('HealthScoreBreakdownSheet', () => {
  it('explains the score by its components, additives and indicators', async () => {
    // The input mixes edge cases: a fractional component, an additive with a level, one without a
    // level and one with an empty code.
    const onClosed = await openSheet({
      score: 62,
      breakdown: JSON.stringify({
        nutri: 59.9,
        additives: 20,
        labels: 100,
        organic: true,
        additivesRisk: [{ code: 'e250', level: 'hazardous' }, { code: 'e330' }, { code: '' }],
      }),
      nutriScore: 'b',
      novaGroup: 4,
      ecoScore: 'c',
    });
    expect(screen.getByTestId('health_breakdown.band')).toHaveTextContent('Buono');
    // The fraction is cut off, not rounded: 59.9 is shown as 59.
    expect(screen.getByTestId('health_breakdown.component.nutri.value')).toHaveTextContent('59');
    expect(screen.getByTestId('health_breakdown.component.nutri.note')).toHaveTextContent('Nutri-Score B');
    // Three additives go in but two are counted, because the one with the empty code is dropped.
    expect(screen.getByTestId('health_breakdown.component.additives.note')).toHaveTextContent('2 additivi rilevati');
    expect(screen.getByTestId('health_breakdown.component.labels.note')).toHaveTextContent('Prodotto biologico');
    // Codes are shown in capitals, and the test ids use that form as well. The expected text joins
    // code and risk word directly because they are separate text elements with nothing between
    // them.
    expect(screen.getByTestId('health_breakdown.additive.E250')).toHaveTextContent('E250Pericoloso');
    // An additive that arrives without a level is shown as low risk.
    expect(screen.getByTestId('health_breakdown.additive.E330')).toHaveTextContent('E330A basso rischio');
    expect(screen.getByTestId('health_breakdown.indicator.nova')).toHaveTextContent('Alimento ultra-processato', { exact: false });
    expect(screen.getByTestId('health_breakdown.indicator.nova.value')).toHaveTextContent('4 / 4');
    expect(screen.getByTestId('health_breakdown.indicator.eco.value')).toHaveTextContent('C');
    // Checked before closing as well, so the single call afterwards can only come from the
    // dismissal.
    expect(onClosed).not.toHaveBeenCalled();
    await closeSheet();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('shows an unreadable breakdown as empty, under the server score', async () => {
    // The text is valid JSON, but its nutri value is a string rather than a number, so the
    // component falls back to 0 while the badge keeps 80.
    await openSheet({ score: 80, breakdown: '{"nutri":"90"}' });
    expect(screen.getByTestId('health_breakdown.badge.value')).toHaveTextContent('80');
    expect(screen.getByTestId('health_breakdown.component.nutri.value')).toHaveTextContent('0');
    // No Nutri-Score was given, so the note is absent rather than blank. The two optional sections
    // are likewise left out together with their titles.
    expect(screen.queryByTestId('health_breakdown.component.nutri.note')).toBeNull();
    expect(screen.getByTestId('health_breakdown.component.additives.note')).toHaveTextContent('Nessun additivo rilevato');
    expect(screen.getByTestId('health_breakdown.component.labels.note')).toHaveTextContent('Non biologico');
    expect(screen.queryByText('Additivi rilevati')).toBeNull();
    expect(screen.queryByText('Altri indicatori')).toBeNull();
    await closeSheet();
  });
});

describe('HealthScoreBreakdownSheet heights', () => {
  it('opens at 70 %, rests anywhere up to 95 % without snapping, and closes once pulled down to 40 %', async () => {
    const onClosed = await openSheet({ score: 50 });
    const sheet = screen.UNSAFE_getByType(BottomSheetModal);
    // Turns the percentage strings into numbers so that they can be compared and searched.
    const heights = (sheet.props.snapPoints as string[]).map((h) => Number(h.replace('%', '')));
    // The opening index is looked up in the list itself, which checks that index and heights still
    // fit together: position 30 has to hold 70.
    expect([heights[0], heights[sheet.props.index], heights.at(-1)]).toEqual([40, 70, 95]);
    // The first height has no predecessor and is passed over; each later one must be exactly 1
    // above the one before.
    expect(heights.every((h, i) => i === 0 || h - heights[i - 1] === 1)).toBe(true);

    // Height 52 sits at index 12. Resting there is not the lowest position, so the sheet has to
    // stay open.
    act(() => sheet.props.onChange(heights.indexOf(52), 0, 0));
    expect(screen.getByTestId('health_breakdown.body')).toBeOnTheScreen();
    // Index 0 stands for the 40% height, and reporting it must close the sheet and resolve the
    // promise once.
    act(() => sheet.props.onChange(0, 0, 0));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('health_breakdown.body') === null).toBe(true), { timeout: 5000 });
  });
});

describe('ProductFactorsView', () => {
  // With no data at all, the absence of additives is the factor listed. It has nothing to expand,
  // so its row has neither a chevron nor a button role.
  it('shows only the positive section for a product without data', async () => {
    await renderApp(<ProductFactorsView result={buildProductFactors({})} />);
    expect(screen.getByTestId('factors.positive')).toHaveTextContent(tr('factors.no_additives'), { exact: false });
    expect(screen.queryByTestId('factors.negative')).toBeNull();
    expect(screen.queryByTestId('factors.row.no_additives.chevron')).toBeNull();
    expect(screen.getByTestId('factors.row.no_additives').props.accessibilityRole).toBeUndefined();
  });

  it('expands and collapses the additives row', async () => {
    // Two additives make the row expandable and set the count in its subtitle, while the salt
    // value checks that an amount is shown with its unit.
    await renderApp(<ProductFactorsView result={buildProductFactors({ additivesTags: ['en:e330', 'en:e322'], salt: 2 })} />);
    expect(screen.getByTestId('factors.row.additives.subtitle')).toHaveTextContent(tr('factors.additives_medium', { count: 2 }));
    expect(screen.getByTestId('factors.row.salt.value')).toHaveTextContent('2 g');
    const row = screen.getByTestId('factors.row.additives');
    fireEvent.press(row);
    expect(screen.getByTestId('factors.row.additives.detail')).toHaveTextContent('EN:E330 · EN:E322');
    fireEvent.press(row);
    // Collapsing removes the detail from the tree rather than merely hiding it.
    expect(screen.queryByTestId('factors.row.additives.detail')).toBeNull();
  });

  it('takes no space for an empty result', async () => {
    await renderApp(<ProductFactorsView result={{ positive: [], negative: [] }} />);
    expect(screen.queryByTestId('factors.view')).toBeNull();
  });
});

/**
 * Builds a product in which everything but the id and the name is null. The given fields are
 * spread last, so they replace the defaults, and the fixed id p1 explains the test ids used below.
 */
const product = (fields: Partial<ScannedProduct>): ScannedProduct => ({
  id: 'p1', name: 'Gallette di riso', barcode: null, brand: null, category: null, imageUrl: null, unit: null,
  packagingSize: null, source: null, ingredientsText: null, energyKcal: null, fat: null, carbohydrates: null,
  proteins: null, salt: null, fiber: null, labels: null, allergens: null, countryOfOrigin: null, nutriScore: null,
  novaGroup: null, ecoScore: null, additivesTags: null, healthScore: null, healthScoreBreakdown: null,
  nutritionJson: null, ...fields,
});

describe('AlternativeProductCard', () => {
  // Covers the whole path from the card through the hook to the sheet. The Eco-Score passed in as
  // a comes out as A, which shows that the product's own indicators reached the body.
  it('opens the breakdown of its product from its badge', async () => {
    await renderApp(<AlternativeProductCard product={product({ brand: 'Riso Bio', healthScore: 88, ecoScore: 'a' })} />);
    expect(screen.getByTestId('alternative.p1')).toHaveTextContent('Gallette di risoRiso Bio88', { exact: false });
    fireEvent.press(screen.getByTestId('alternative.p1.badge'));
    await sheetShown();
    expect(screen.getByTestId('health_breakdown.indicator.eco.value')).toHaveTextContent('A');
    await closeSheet();
  });

  // The score stays null by default here, and that alone must keep the badge away.
  it('has no badge without a score', async () => {
    await renderApp(<AlternativeProductCard product={product({})} />);
    expect(screen.queryByTestId('alternative.p1.badge')).toBeNull();
  });
});
