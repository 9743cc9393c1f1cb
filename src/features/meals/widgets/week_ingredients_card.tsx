/*
 * Draws a card with a title, a hint and one button, and passes each press of that button to the
 * caller's `onGenerateShopping`. It keeps no state and sends nothing itself, so the request, its
 * progress and its errors belong to the caller.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { MaterialIcon } from '@/shared/widgets/material_icon';

/** Last in the day's list: puts the week's missing ingredients on the shopping list. */
export function WeekIngredientsCard({ onGenerateShopping }: { onGenerateShopping: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <GlowCard testID="meals.week_ingredients">
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('meals.week_ingredients')}</Text>
      <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('meals.week_ingredients_hint')}</Text>
      <Pressable
        testID="meals.week_ingredients.button"
        accessibilityRole="button"
        accessibilityLabel={t('meals.add_missing_to_shopping')}
        onPress={onGenerateShopping}
        style={styles.button}
      >
        <MaterialIcon name="add_shopping_cart" size={20} color={Palette.ink} />
        <Text style={styles.buttonText}>{t('meals.add_missing_to_shopping')}</Text>
      </Pressable>
    </GlowCard>
  );
}

/**
 * The button's fill is the fixed `Palette.accentCyan`, so its icon and text use the fixed
 * `Palette.ink` instead of a theme colour. Title and hint sit on the card, and so take their
 * colours from `useAppThemeExt` at render.
 */
const styles = StyleSheet.create({
  title: { ...manrope(800), fontSize: 16 },
  hint: { ...manrope(500), fontSize: 13, marginTop: 4 },
  button: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 14,
    backgroundColor: Palette.accentCyan,
  },
  buttonText: { ...manrope(700), fontSize: 14, color: Palette.ink },
});
