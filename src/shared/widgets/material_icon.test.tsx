/*
 * Checks the icon name table against the glyph set itself, then the component that draws through
 * it. The lookup cases settle which names count as known; the drawing cases rest on that and
 * compare the rendered character with the set's own glyph map.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';

import { MaterialIcon, materialGlyph, materialIconNames, type MaterialGlyph } from './material_icon';
import { renderApp } from './testing/render_app';

describe('materialGlyph', () => {
  it('finds a glyph of the set for every name of the table', () => {
    // A name whose lookup gave undefined would be tested as the key "undefined" and land in the
    // list too, so a failure prints the offending names.
    const missing = materialIconNames.filter((name) => !(materialGlyph(name)! in MaterialIcons.glyphMap));
    expect(missing).toEqual([]);
  });

  // Covers trimming, a dropped style suffix and names that differ from their glyph. A hyphenated
  // glyph name is no key of the table, and "toString" must not be found through the object's
  // prototype.
  it.each([
    ['shopping_cart', 'shopping-cart'],
    ['inventory_2', 'inventory-2'],
    ['door_front_door', 'door-front'],
    ['kitchen_outlined', 'kitchen'],
    ['play_arrow_rounded', 'play-arrow'],
    [' local_drink ', 'local-drink'],
    ['shopping-cart', undefined],
    ['toString', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p → %p', (name, glyph) => {
    expect(materialGlyph(name)).toBe(glyph);
  });
});

describe('MaterialIcon', () => {
  // Glyphs are silent: the queries below look among hidden elements.
  const hidden = { includeHiddenElements: true };

  it.each([
    ['a known name', 'local_drink', undefined, 'local-drink'],
    ['an unknown name, with its fallback', 'no_such_icon', 'category' as const, 'category'],
    ['a missing name, with its fallback', null, 'shopping_bag' as const, 'shopping-bag'],
  ] satisfies [string, string | null, 'category' | 'shopping_bag' | undefined, MaterialGlyph][])(
    'draws %s',
    async (_case, name, fallback, glyph) => {
      await renderApp(<MaterialIcon testID="i" name={name} fallback={fallback} />);
      // The icon is a text node holding one character, whose code point is the number in the glyph
      // map.
      expect(await screen.findByTestId('i', hidden)).toHaveTextContent(
        String.fromCodePoint(Number(MaterialIcons.glyphMap[glyph])),
      );
    },
  );

  it('keeps the room of an icon it cannot draw', async () => {
    // Without a fallback there is no glyph, so the empty box is returned at once and needs no
    // waiting.
    await renderApp(<MaterialIcon testID="i" name="no_such_icon" size={18} />);
    expect(screen.getByTestId('i', hidden)).toHaveStyle({ width: 18, height: 18 });
  });

  it('is hidden from screen readers', async () => {
    await renderApp(<MaterialIcon testID="i" name="local_drink" />);
    // The empty box has the same test id; asking for a character proves that the glyph itself is
    // hidden.
    expect(await screen.findByTestId('i', hidden)).toHaveTextContent(/./);
    expect(screen.queryByTestId('i')).toBeNull();
  });
});
