/*
 * Draws one store as a row and hands three gestures to its parent: a tap on the body, a tap on the
 * star and a confirmed swipe. It keeps no state of its own: what it shows follows the `store`
 * prop, and each callback gets that same store back. The swipe wrapper is outermost, so the whole
 * card moves with the finger.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenState } from '@/core/theme/accessibility';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';

import { Store } from '../stores_notifier';

import { StoreLogo } from './store_logo';

/**
 * The card is memoised with React's shallow comparison, so a row is skipped only when the parent
 * passes the same function objects and the same `store` object again.
 */
export interface StoreCardProps {
  /**
   * A changed store has to come in as a new object; one changed in place would leave the memoised
   * card as it was.
   */
  store: Store;
  /**
   * Gets the store as it was before the change. The card does not flip the star itself: it fills
   * when a store with `isFavorite` true comes in.
   */
  onToggleFavorite: (store: Store) => void;
  onDelete: (store: Store) => void;
  onOpen: (store: Store) => void;
}

/** One store of the list: logo, name, chain and place, the favourite star; swiped away to delete, after asking. */
export const StoreCard = memo(function StoreCard({ store, onToggleFavorite, onDelete, onOpen }: StoreCardProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  // Root of the test ids: store id `7` gives `stores.list.card_7` for the area that opens it, and
  // the other parts add `.swipe`, `.name` or `.favorite`.
  const id = `stores.list.card_${store.id}`;
  // An empty string means there is no place to show, and the whole marker line is left out with
  // it.
  const location = Store.displayLocation(store);
  return (
    <SwipeToDelete
      testID={`${id}.swipe`}
      deleteLabel={t('common.delete')}
      backgroundColor={Palette.errorRed}
      confirm={{ title: t('common.delete'), message: store.name, confirmLabel: t('common.delete') }}
      onDelete={() => onDelete(store)}
    >
      <GlowCard padding={12}>
        {/* The area that opens the store stands beside the star, not around it. */}
        <View style={styles.row}>
          <Pressable
            testID={id}
            accessibilityRole="button"
            onPress={() => onOpen(store)}
            style={[styles.row, styles.open]}
          >
            <StoreLogo logoUrl={store.logoUrl} size={48} />
            <View style={styles.texts}>
              <Text
                testID={`${id}.name`}
                numberOfLines={1}
                style={[theme.app.text.titleMedium, { color: ext.textPrimary }]}
              >
                {store.name}
              </Text>
              {!!store.chain && (
                <Text numberOfLines={1} style={[theme.app.text.labelMedium, { color: Palette.accentCyan }]}>
                  {store.chain}
                </Text>
              )}
              {location !== '' && (
                <View style={styles.place}>
                  <MaterialCommunityIcons name="map-marker-outline" size={14} color={ext.textSecondary} />
                  <Text
                    numberOfLines={1}
                    style={[theme.app.text.labelMedium, styles.placeText, { color: ext.textSecondary }]}
                  >
                    {location}
                  </Text>
                </View>
              )}
            </View>
          </Pressable>
          <Pressable
            testID={`${id}.favorite`}
            accessibilityRole="button"
            accessibilityLabel={t('common.named_action', { action: t('stores.is_favorite'), name: store.name })}
            {...chosenState(store.isFavorite)}
            onPress={() => onToggleFavorite(store)}
            style={styles.star}
          >
            <MaterialCommunityIcons
              name={store.isFavorite ? 'star' : 'star-outline'}
              size={24}
              color={store.isFavorite ? Palette.amber : ext.textSecondary}
            />
          </Pressable>
          <MaterialCommunityIcons name="chevron-right" size={22} color={withOpacity(ext.textSecondary, 0.5)} />
        </View>
      </GlowCard>
    </SwipeToDelete>
  );
});

/**
 * `open` and `texts` take the width that the fixed parts leave, so a long name is cut to one line
 * instead of pushing the star and the chevron out of the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  open: { flex: 1 },
  texts: { flex: 1, gap: 2 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  placeText: { flex: 1 },
  star: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
