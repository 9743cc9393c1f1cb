/*
 * Draws a tappable row for a receipt and decides how its status looks. The raw status string goes
 * through receiptStatus once per render, and the resulting colour, icon and label key feed the
 * border, the leading icon and the badge, so these parts cannot disagree. Store, date and total
 * come straight from the receipt, each with its own handling of null. The tile keeps no state: a
 * press hands the whole receipt back through onOpen, and the parent decides what opens.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { eur } from '@/core/format/money';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { withOpacity } from '@/core/theme/palette';

import type { Receipt } from '../receipts_notifier';

/**
 * These three are full-strength colours. The tile uses them as they are for the icon and the badge
 * text, and thins them with withOpacity to 0.25 for the border and 0.12 for the backgrounds.
 */
export const APPLIED_GREEN = '#4CAF50';
export const FAILED_RED = '#EF4444';
export const PENDING_ACCENT = '#00C8E0';

type StatusIcon = 'check-circle-outline' | 'alert-circle-outline' | 'receipt';

/** How a receipt's status reads: applied, failed, and anything else (a status added later too) pending. */
export function receiptStatus(status: string): { label: string; color: string; icon: StatusIcon } {
  // The label is a translation key, not display text, so a caller has to pass it through t before
  // showing it.
  if (status === 'applied') return { label: 'budget.receipt_applied', color: APPLIED_GREEN, icon: 'check-circle-outline' };
  if (status === 'failed') return { label: 'budget.receipt_failed', color: FAILED_RED, icon: 'alert-circle-outline' };
  // A status such as 'processed' or 'archived' matches neither test above and gets the pending
  // look instead of breaking the row.
  return { label: 'budget.receipt_pending', color: PENDING_ACCENT, icon: 'receipt' };
}

/** One receipt of the list: status, store, date and total. */
export const ReceiptTile = memo(function ReceiptTile({
  receipt,
  onOpen,
}: {
  receipt: Receipt;
  /**
   * Called with the receipt itself, not its id. Since memo compares props shallowly, a re-render
   * of the parent is skipped here only while both this function and the receipt keep their
   * identity.
   */
  onOpen: (receipt: Receipt) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const status = receiptStatus(receipt.status);
  // Root of the row's test ids: receipt r1 gives budget.receipts.tile.r1, and its texts add
  // .store, .status, .date or .total.
  const id = `budget.receipts.tile.${receipt.id}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={() => onOpen(receipt)}
      style={[styles.tile, { backgroundColor: ext.inputFill, borderColor: withOpacity(status.color, 0.25) }]}
    >
      <View style={[styles.lead, { backgroundColor: withOpacity(status.color, 0.12) }]}>
        <MaterialCommunityIcons name={status.icon} size={22} color={status.color} />
      </View>
      <View style={styles.middle}>
        <Text testID={`${id}.store`} numberOfLines={1} style={[styles.store, { color: ext.textPrimary }]}>
          {receipt.storeName ?? t('budget.unknown_store')}
        </Text>
        <View style={styles.line}>
          <View style={[styles.badge, { backgroundColor: withOpacity(status.color, 0.12) }]}>
            <Text testID={`${id}.status`} style={[styles.badgeText, { color: status.color }]}>
              {t(status.label)}
            </Text>
          </View>
          {receipt.occurredAt !== null && (
            <Text testID={`${id}.date`} style={[styles.date, { color: ext.textSecondary }]}>
              {formatDate(receipt.occurredAt, 'dd/MM/yyyy')}
            </Text>
          )}
        </View>
      </View>
      {receipt.totalAmount !== null && (
        <Text testID={`${id}.total`} style={[styles.total, { color: ext.textPrimary }]}>
          {eur(receipt.totalAmount)}
        </Text>
      )}
      <MaterialCommunityIcons name="chevron-right" size={20} color={ext.textSecondary} />
    </Pressable>
  );
});

/**
 * The middle column takes the free width, so a long store name is cut to one line while the total
 * and the chevron stay at the right edge.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  lead: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 4 },
  store: { ...manrope(600), fontSize: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  badgeText: { ...manrope(600), fontSize: 10 },
  date: { ...manrope(400), fontSize: 11 },
  total: { ...manrope(700), fontSize: 15 },
});
