/*
 * Checks which sections ProductResultView draws for sparse and full products, and which general
 * rows it keeps. Each case renders the whole view through renderApp and reads the test ids found
 * on screen.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '@/shared/widgets/testing/render_app';

import type { ScannedProduct } from '../product_scanner_actions';

import { ProductResultView } from './product_result_view';

/**
 * Starts with everything optional as null, so a case names only the fields it is about.
 */
const product = (fields: Partial<ScannedProduct>): ScannedProduct => ({
  id: 'p1', name: 'Acqua', barcode: null, brand: null, category: null, imageUrl: null, unit: null, packagingSize: null,
  source: null, ingredientsText: null, energyKcal: null, fat: null, carbohydrates: null, proteins: null, salt: null,
  fiber: null, labels: null, allergens: null, countryOfOrigin: null, nutriScore: null, novaGroup: null, ecoScore: null,
  additivesTags: null, healthScore: null, healthScoreBreakdown: null, nutritionJson: null, ...fields,
});

/**
 * Answers in the order of this list, not in screen order, so it proves presence and not position.
 */
const sections = () =>
  ['health_score', 'general', 'allergens', 'ingredients', 'alternatives'].filter(
    (s) => screen.queryByTestId(`scanner.result.${s}`) !== null,
  );

describe('ProductResultView', () => {
  // The last case uses a health score of 0 to show that zero still gets a card; only null hides
  // it.
  it.each<[string, Partial<ScannedProduct>, string[]]>([
    ['nothing but a name', {}, ['alternatives']],
    ['an empty category, no allergens, blank ingredients', { category: '', allergens: [], ingredientsText: '   ' }, ['alternatives']],
    [
      'every section',
      { healthScore: 0, unit: 'g', allergens: ['latte'], ingredientsText: 'Latte' },
      ['health_score', 'general', 'allergens', 'ingredients', 'alternatives'],
    ],
  ])('%s', async (_, fields, expected) => {
    await renderApp(<ProductResultView product={product(fields)} alternatives={[]} onRescan={() => undefined} />);
    expect(sections()).toEqual(expected);
    expect(screen.getByTestId('scanner.result.alternatives_empty')).toBeOnTheScreen();
  });

  it('lists the general values that are there, in order', async () => {
    await renderApp(
      <ProductResultView
        product={product({ category: 'Bevande', barcode: '800', unit: 'L', countryOfOrigin: '' })}
        alternatives={[]}
        onRescan={() => undefined}
      />,
    );
    // Keeps the last part of each id, so 'scanner.result.info.unit' becomes 'unit'. The empty
    // country must leave no row.
    const rows = screen.getAllByTestId(/^scanner\.result\.info\./).map((r) => r.props.testID.split('.').pop());
    expect(rows).toEqual(['category', 'barcode', 'unit']);
  });
});
