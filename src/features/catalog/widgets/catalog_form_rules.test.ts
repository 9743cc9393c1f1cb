/*
 * Checks the pure rules behind the catalogue dialogs and grids: the bodies made from typed text,
 * the two ways a factor is written, the reading of colours, and the icon tables. The body tests
 * start from a valid set of fields and override one per case, so a result can be traced to that
 * field. Nothing is rendered or sent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { materialGlyph } from '@/shared/widgets/material_icon';

import {
  categoryIcons,
  colourOf,
  factorFieldText,
  formatFactor,
  labelledEntryBody,
  storageLocationIcons,
  unitBody,
  type LabelledEntryFields,
  type UnitFields,
} from './catalog_form_rules';

/**
 * Valid as it stands; a case replaces just the fields it names.
 */
const labelled: LabelledEntryFields = { name: 'Frutta', sortOrder: '10', icon: 'eco', color: '#22C55E' };
const unit: UnitFields = { code: 'kg', name: 'Chilo', kind: 'weight', factor: '1000', sortOrder: '2' };

describe('what the dialogs send', () => {
  it.each<[string, Partial<LabelledEntryFields>, object | null]>([
    ['the fields as typed', {}, { name: 'Frutta', icon: 'eco', color: '#22C55E', sortOrder: 10 }],
    ['a name without its blanks', { name: '  Frutta  ' }, { name: 'Frutta' }],
    ['nothing without a name', { name: '   ' }, null],
    ['order 100 for an empty order', { sortOrder: '' }, { sortOrder: 100 }],
    ['order 100 for letters', { sortOrder: 'dieci' }, { sortOrder: 100 }],
    ['order 100 for a fraction', { sortOrder: '2.5' }, { sortOrder: 100 }],
    ['an order with blanks around', { sortOrder: ' 7 ' }, { sortOrder: 7 }],
    ['a negative order', { sortOrder: '-3' }, { sortOrder: -3 }],
    ['a colour outside the palette unchanged', { color: '#123456' }, { color: '#123456' }],
  ])('categories and storage locations: %s', (_case, fields, expected) => {
    const body = labelledEntryBody({ ...labelled, ...fields });
    if (expected === null) expect(body).toBeNull();
    else expect(body).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the exact key set is checked separately: a "kind"
    // slipping into this body would fail here.
    if (body) expect(Object.keys(body).sort()).toEqual(['color', 'icon', 'name', 'sortOrder']);
  });

  // The factor cases fail at different steps: "1,2,3" becomes "1.2.3", which the decimal pattern
  // refuses, while "1e999" passes the pattern but turns into Infinity and is refused by the finite
  // check. Both end as 1.
  it.each<[string, Partial<UnitFields>, object | null]>([
    ['the fields as typed', {}, { code: 'kg', name: 'Chilo', kind: 'weight', factor: 1000, sortOrder: 2 }],
    ['nothing without a code', { code: ' ' }, null],
    ['nothing without a name', { name: '' }, null],
    ['a decimal comma', { factor: '0,5' }, { factor: 0.5 }],
    ['a decimal point with blanks', { factor: ' 0.25 ' }, { factor: 0.25 }],
    ['factor 1 for an empty factor', { factor: '' }, { factor: 1 }],
    ['factor 1 for letters', { factor: 'mezzo' }, { factor: 1 }],
    ['factor 1 for two commas', { factor: '1,2,3' }, { factor: 1 }],
    ['factor 1 for what would not be a finite number', { factor: '1e999' }, { factor: 1 }],
    ['a zero factor as typed', { factor: '0' }, { factor: 0 }],
    ['a negative factor as typed', { factor: '-2' }, { factor: -2 }],
    ['a kind the dialog does not offer', { kind: 'medical' }, { kind: 'medical' }],
  ])('units: %s', (_case, fields, expected) => {
    const body = unitBody({ ...unit, ...fields });
    if (expected === null) expect(body).toBeNull();
    else expect(body).toMatchObject(expected);
  });
});

describe('factor texts', () => {
  // The sum 0.1 + 0.2 shows that no rounding takes place: both texts keep every digit needed to
  // read the same number back.
  it.each([
    [1000, '1000', '1000.0'],
    [1, '1', '1.0'],
    [0.001, '0.001', '0.001'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [-2, '-2', '-2.0'],
  ])('%p shows as %p in the grid and %p in the dialog', (factor, grid, field) => {
    expect(formatFactor(factor)).toBe(grid);
    expect(factorFieldText(factor)).toBe(field);
  });
});

describe('colourOf', () => {
  // "#FFF" becomes 0xFFFFF, or 0x000FFFFF in 32 bits: alpha 0, red 15, green 255, blue 255. A lone
  // "#" becomes 0xFF, which is blue 255 with alpha 0.
  it.each([
    ['#22C55E', 'rgba(34, 197, 94, 1)'],
    ['#22c55e', 'rgba(34, 197, 94, 1)'],
    // The text after "#" is read as a number whose low 32 bits are the colour.
    ['#FFF', 'rgba(15, 255, 255, 0)'],
    ['22C55E', null],
    ['#', 'rgba(0, 0, 255, 0)'],
    ['#zzzzzz', null],
    ['', null],
    [null, null],
  ])('%p → %p', (text, colour) => {
    expect(colourOf(text)).toBe(colour);
  });
});

it('draws every icon of both pickers with a glyph of the set', () => {
  // Collects the names without a glyph instead of stopping at the first, so a failure lists them
  // all.
  const missing = [...categoryIcons, ...storageLocationIcons].filter(
    (name) => !(String(materialGlyph(name)) in MaterialIcons.glyphMap),
  );
  expect(missing).toEqual([]);
});
