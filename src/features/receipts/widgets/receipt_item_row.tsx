/*
 * Draws one line of a receipt and passes presses on to its parent; it keeps no state and changes
 * nothing itself. The applied flag and the presence of onPickCategory together decide which parts
 * can be pressed. The price is left out when the line has none, while a price of 0 is still shown.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { eur } from '@/core/format/money';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { categoryColor, type BudgetCategory } from '@/features/budget';

import type { ReceiptItem } from '../receipts_notifier';

import { formatQty } from './receipt_formats';

export interface ReceiptItemRowProps {
  item: ReceiptItem;
  /** The line's category among the sheet's, or null. */
  category: BudgetCategory | null;
  /**
   * True makes the row read-only: the pencil disappears and the category can no longer be pressed.
   */
  applied: boolean;
  onEdit: () => void;
  /** Absent when the family has no budget categories. */
  onPickCategory?: () => void;
}

/** One line of a receipt: name, category, quantity and price. */
export function ReceiptItemRow({ item, category, applied, onEdit, onPickCategory }: ReceiptItemRowProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Prefix for the testIDs of the row's parts, so line "i1" has its name under
  // "receipt_sheet.item.i1.name".
  const id = `receipt_sheet.item.${item.id}`;
  // A known category is shown in every case, even on an applied receipt, where it is plain
  // information. Without one, the default text appears only if it can be pressed to choose: the
  // receipt is not applied and a picker exists. So an applied line with no category shows just its
  // name.
  const showCategory = category !== null || (!applied && onPickCategory !== undefined);
  return (
    <View testID={id} style={[styles.row, { backgroundColor: ext.surfaceColor }]}>
      <View style={styles.dot} />
      <View style={styles.middle}>
        <Text testID={`${id}.name`} style={[styles.name, { color: ext.textPrimary }]}>
          {item.name}
        </Text>
        {showCategory && (
          <Pressable
            testID={`${id}.category`}
            accessibilityRole="button"
            disabled={applied || onPickCategory === undefined}
            onPress={onPickCategory}
          >
            <Text style={[styles.category, { color: category ? categoryColor(category) : ext.textSecondary }]}>
              {category ? category.name : t('budget.item_category_default')}
            </Text>
          </Pressable>
        )}
      </View>
      <Text testID={`${id}.quantity`} style={[styles.quantity, { color: ext.textSecondary }]}>
        {`${formatQty(item.quantity)} ${item.unit}`}
      </Text>
      {item.totalPrice !== null && (
        <Text testID={`${id}.price`} style={[styles.price, { color: ext.textPrimary }]}>
          {eur(item.totalPrice)}
        </Text>
      )}
      {!applied && (
        <Pressable testID={`${id}.edit`} accessibilityRole="button" accessibilityLabel={t('budget.edit_item')} onPress={onEdit} hitSlop={8}>
          <MaterialCommunityIcons name="pencil" size={16} color={Palette.accentCyan} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Palette.accentCyan },
  middle: { flex: 1, gap: 2 },
  name: { ...manrope(500), fontSize: 13 },
  category: { ...manrope(500), fontSize: 11 },
  quantity: { ...manrope(400), fontSize: 12 },
  price: { ...manrope(600), fontSize: 12, opacity: 0.7 },
});
