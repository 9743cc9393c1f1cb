/*
 * Draws the recipe list of the meals feature, with a pantry coverage figure on each card. The tab
 * takes recipes from `state` and lots from `usePantryLots`, turns both into an array of counts,
 * and hands each card its recipe and the count at the same position. Loading and empty states
 * return early, after the hooks have run. Cards hold no state of their own: a press passes the
 * recipe back through `onOpenRecipe`.
 */
import { memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { FadeIn } from '@/shared/widgets/fade_in';
import { GlowCard } from '@/shared/widgets/glow_card';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import type { Recipe } from '../meals_notifier';
import { coverageColor, coverageCounter } from '../recipe_rules';

import type { RecipesTabProps } from './meals_page_hooks';
import { RecipeBadge } from './recipe_badge';
import { usePantryLots } from './use_pantry_lots';

/** The recipe book as cards, each with how many of its ingredients the pantry holds. */
export function RecipesTab({ state, isLoading, onOpenRecipe }: RecipesTabProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // An empty list until the pantry has loaded, so the cards can appear first and have their counts
  // filled in by a later render.
  const lots = usePantryLots();
  const recipes = state.recipes;
  // Worked out once per pantry state for all the cards, and not again while the names stay the same.
  const [counter] = useState(coverageCounter);
  // The result runs parallel to `recipes`: entry 2 belongs to `recipes[2]`. Sorting or filtering
  // one without the other would put counts on the wrong cards.
  const covered = useMemo(() => counter(recipes, lots), [counter, recipes, lots]);

  // Tested before the empty case, so a list that is still loading does not claim there are no
  // recipes.
  if (isLoading) {
    return (
      <View testID="meals.recipes_tab.loading" style={styles.center}>
        <ActivityIndicator color={Palette.accentCyan} />
      </View>
    );
  }
  if (recipes.length === 0) {
    return (
      <View testID="meals.recipes_tab.empty" style={styles.center}>
        <MaterialIcon name="menu_book" size={64} color={withOpacity(ext.textSecondary, 0.3)} />
        <Text style={[styles.empty, { color: ext.textSecondary }]}>{t('meals.no_recipes')}</Text>
      </View>
    );
  }
  // `renderItem` is a new function on each render, but the props it passes are the recipe, two
  // numbers and the callback itself, which lets the memoized card skip renders where none of them
  // changed. A missing count falls back to 0.
  return (
    <FlatList
      testID="meals.recipes_tab"
      data={recipes}
      keyExtractor={(r) => r.id}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <RecipeCard recipe={item} index={index} covered={covered[index] ?? 0} onOpen={onOpenRecipe} />
      )}
    />
  );
}

interface RecipeCardProps {
  recipe: Recipe;
  /**
   * Position in the list, used only to stagger the fade-in.
   */
  index: number;
  covered: number;
  onOpen: (recipe: Recipe) => void;
}

/**
 * `memo` compares props shallowly, so an edited recipe must arrive as a new object to be redrawn.
 * The fade delay grows by 40 ms per position: the first card starts at once, the third after 80
 * ms.
 */
const RecipeCard = memo(function RecipeCard({ recipe, index, covered, onOpen }: RecipeCardProps) {
  const ext = useAppThemeExt();
  // With no ingredients there is no ratio to show, so the card prints "0 ingr." in the secondary
  // colour; with 5 ingredients and 3 covered it prints "3/5 dispensa", coloured by
  // `coverageColor`.
  const total = recipe.ingredients.length;
  const id = `meals.recipes_tab.card_${recipe.id}`;
  return (
    <FadeIn durationMs={250} delayMs={index * 40} style={styles.cardGap}>
      <GlowCard testID={id} padding={14} onPress={() => onOpen(recipe)}>
        <View style={styles.row}>
          <RecipeBadge />
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
              {recipe.name}
            </Text>
            <View style={styles.meta}>
              <MaterialIcon name="timer" size={14} color={ext.textSecondary} />
              <Text style={[styles.metaText, { color: ext.textSecondary }]}>
                {`${recipe.prepMinutes + recipe.cookMinutes} min  ·  `}
              </Text>
              <MaterialIcon name="people" size={14} color={ext.textSecondary} />
              <Text style={[styles.metaText, { color: ext.textSecondary }]}>{String(recipe.servingsDefault)}</Text>
            </View>
          </View>
          <View style={styles.end}>
            {total > 0 ? (
              <Text
                testID={`${id}.coverage`}
                style={[styles.coverage, { color: coverageColor(covered, total, 'card', ext.textSecondary) }]}
              >
                {`${covered}/${total} dispensa`}
              </Text>
            ) : (
              <Text testID={`${id}.coverage`} style={[styles.coverage, { color: ext.textSecondary }]}>
                {`${total} ingr.`}
              </Text>
            )}
            <MaterialIcon name="chevron_right" size={20} color={ext.textSecondary} />
          </View>
        </View>
      </GlowCard>
    </FadeIn>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  empty: { ...manrope(600), fontSize: 15, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  cardGap: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
  name: { ...manrope(700), fontSize: 16 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { ...manrope(500), fontSize: 13 },
  end: { alignItems: 'flex-end', gap: 2 },
  coverage: { ...manrope(700), fontSize: 13 },
});
