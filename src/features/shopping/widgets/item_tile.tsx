import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';

import { shoppingProvider, type ShoppingItem } from '../shopping_notifier';

import { quantityText } from './quantity_text';

const CHECK_MS = 200;

export interface ItemTileProps {
  listId: string;
  item: ShoppingItem;
  /** The first and last rows of a card round its corners; rows between are divided by a line. */
  first: boolean;
  last: boolean;
}

/**
 * One row of a card of items: a tap moves it to the other section; a swipe towards the start deletes
 * it, with an undo that adds a copy back at the end of the list (a new item, unchecked).
 */
export const ItemTile = memo(function ItemTile({ listId, item, first, last }: ItemTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(shoppingProvider.notifier);
  const showSnackBar = useSnackBar();
  const remove = () => {
    void notifier.deleteItem(listId, item.id);
    showSnackBar(t('common.deleted'), {
      action: {
        label: t('common.undo'),
        // Not waited for: the copy shows at once and a refusal leaves it there until the next reload.
        onPress: () =>
          void notifier
            .addItem(listId, item.name, { quantity: item.quantity, unit: item.unit, productId: item.productId })
            .catch(() => undefined),
      },
    });
  };
  return (
    <View style={[styles.card, { backgroundColor: ext.surfaceColor }, first && styles.first, last && styles.last]}>
      <SwipeToDelete
        testID={`shopping.item.${item.id}.swipe`}
        deleteLabel={t('common.delete')}
        backgroundColor={withOpacity(Palette.errorRed, 0.85)}
        onDelete={remove}
      >
        <Pressable
          testID={`shopping.item.${item.id}`}
          accessibilityRole="checkbox"
          aria-checked={item.isChecked}
          accessibilityLabel={item.name}
          accessibilityHint={t(item.isChecked ? 'shopping.uncheck' : 'shopping.check')}
          onPress={() => void notifier.toggleItem(listId, item.id)}
          style={[styles.row, { backgroundColor: ext.surfaceColor }]}
        >
          <CheckBox checked={item.isChecked} border={ext.textTertiary} />
          {/* Not selectable: on the web a drag across selectable text selects it and ends the swipe. */}
          <Text
            selectable={false}
            numberOfLines={2}
            style={[
              styles.name,
              { color: item.isChecked ? ext.textTertiary : ext.textPrimary },
              item.isChecked && styles.struck,
            ]}
          >
            {item.name}
          </Text>
          <Text selectable={false} testID={`shopping.item.${item.id}.quantity`} style={[styles.quantity, { color: ext.textSecondary }]}>
            {quantityText(item.quantity, item.unit)}
          </Text>
        </Pressable>
      </SwipeToDelete>
      {!last && <View style={[styles.divider, { backgroundColor: ext.surface2Color }]} />}
    </View>
  );
});

/** Filled with the accent and a check mark when checked; the fill fades in and out over 200 ms. */
function CheckBox({ checked, border }: { checked: boolean; border: string }) {
  const [fill] = useState(() => new Animated.Value(checked ? 1 : 0));
  useEffect(() => {
    Animated.timing(fill, { toValue: checked ? 1 : 0, duration: CHECK_MS, useNativeDriver: true }).start();
  }, [checked, fill]);
  return (
    <View style={[styles.box, { borderColor: checked ? Palette.accentCyan : border }]}>
      <Animated.View style={[styles.boxFill, { opacity: fill }]}>
        <MaterialCommunityIcons name="check" size={16} color={Palette.ink} />
      </Animated.View>
    </View>
  );
}

const RADIUS = 16;

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, overflow: 'hidden' },
  first: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  last: { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, overflow: 'hidden' },
  boxFill: { ...StyleSheet.absoluteFill, backgroundColor: Palette.accentCyan, alignItems: 'center', justifyContent: 'center' },
  name: { ...manrope(600), flex: 1, fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  quantity: { ...manrope(600), fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 50 },
});
