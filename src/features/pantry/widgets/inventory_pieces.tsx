/*
 * Draws the rows of an inventory session: a label, a square picture and a quantity with minus and
 * plus buttons. Row data and the set of keys being looked up come in as props, and nothing here
 * keeps a copy of a quantity. A press goes through the row's stepper to the session notifier under
 * the row's key, and a changed number shows up when the parent passes a new row. The picture and
 * the bare stepper know nothing of the session, so they can be used outside it too.
 */
import type { TFunction } from 'i18next';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from 'react-native-paper';
import { StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { NetworkImage } from '@/shared/widgets/network_image';

import { inventorySessionProvider, type InventoryRow } from '../inventory_session_notifier';

/** A quantity without decimals when whole (2), else in its shortest decimal form (1.5). */
export function quantityText(n: number): string {
  // No rounding or locale formatting takes place: 2 gives "2" and 1.5 gives "1.5", with a point in
  // any language.
  return String(n);
}

/** What names a row: its name; else "looking up" while its lookup runs; else its code. */
export function rowLabel(row: InventoryRow, inFlight: ReadonlySet<string>, t: TFunction): string {
  // The name is tested first, so a row that already has one never reads as searching, even while
  // its key is still in flight. The assertion on `name` relies on `hasName` being true only for a
  // name that is set.
  if (row.hasName) return row.name!;
  if (inFlight.has(row.key)) return t('pantry.inventory_searching');
  // The row key stands in only for a null or undefined barcode; an empty barcode would be shown as
  // it is.
  return t('pantry.inventory_unknown_code', { 0: row.barcode ?? row.key });
}

/**
 * A controlled stepper: it shows the quantity it is given and reports presses, leaving the size of
 * a step to the caller. Minus is disabled at 1 and below, so a press cannot take a row from 1 to
 * 0; at 1.5 it is still enabled.
 */
export function QtyStepper({
  quantity,
  onDecrement,
  onIncrement,
  testID,
}: {
  quantity: number;
  onDecrement: () => void;
  onIncrement: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View style={styles.stepper}>
      <IconButton
        testID={`${testID}.minus`}
        icon="minus-circle"
        iconColor={Palette.accentCyan}
        size={22}
        accessibilityLabel={t('pantry.decrease')}
        disabled={quantity <= 1}
        onPress={onDecrement}
      />
      <Text testID={`${testID}.value`} style={[styles.qty, { color: ext.textPrimary }]}>
        {quantityText(quantity)}
      </Text>
      <IconButton
        testID={`${testID}.plus`}
        icon="plus-circle"
        iconColor={Palette.accentCyan}
        size={22}
        accessibilityLabel={t('pantry.increase')}
        onPress={onIncrement}
      />
    </View>
  );
}

/** A square thumbnail; a basket in its place without a picture or when it cannot be loaded. */
export function Thumb({ url, size }: { url: string | null; size: number }) {
  const ext = useAppThemeExt();
  // Built before the checks because it serves two cases: a missing address, and the fallback
  // handed to the image. The icon takes half the box, so a 40 thumbnail holds a 20 icon.
  const placeholder = (
    <View style={[styles.thumb, { width: size, height: size, backgroundColor: ext.surface2Color }]}>
      <MaterialCommunityIcons name="basket-outline" size={size / 2} color={ext.textSecondary} />
    </View>
  );
  if (url === null || url === '') return placeholder;
  return (
    <View style={[styles.thumb, { width: size, height: size }]}>
      <NetworkImage uri={url} fallback={placeholder} width={size} height={size} fit="cover" />
    </View>
  );
}

/** The stepper of a session row, bound to the session. */
function RowStepper({ row, testID }: { row: InventoryRow; testID: string }) {
  // Both presses pass the row's key, not the row, so the session decides from its own state and
  // not from the quantity drawn here.
  const session = useWatch(inventorySessionProvider.notifier);
  return (
    <QtyStepper
      testID={testID}
      quantity={row.quantity}
      onDecrement={() => session.decrement(row.key)}
      onIncrement={() => session.increment(row.key)}
    />
  );
}

/** The row counted last, under the camera. */
export function LastRowCard({ row, inFlight }: { row: InventoryRow; inFlight: ReadonlySet<string> }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="inventory_burst.last_row" style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
      <Text testID="inventory_burst.last_row.label" numberOfLines={1} style={[styles.label, { color: ext.textPrimary }]}>
        {rowLabel(row, inFlight, t)}
      </Text>
      <RowStepper row={row} testID="inventory_burst.last_row.qty" />
    </View>
  );
}

/** A row of the summary that needs nothing more. */
export const SummaryTile = memo(function SummaryTile({ row, inFlight }: { row: InventoryRow; inFlight: ReadonlySet<string> }) {
  // `memo` compares `row` and `inFlight` by identity. A changed row or set has to arrive as a new
  // object; one changed in place would not make the parent's render reach this tile.
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const id = `inventory_summary.row.${row.key}`;
  return (
    <View testID={id} style={[styles.tile, { backgroundColor: ext.surfaceColor }]}>
      <Thumb url={row.imageUrl} size={40} />
      <View style={styles.grow}>
        <Text testID={`${id}.label`} numberOfLines={1} style={[styles.label, { color: ext.textPrimary }]}>
          {rowLabel(row, inFlight, t)}
        </Text>
        {row.brand !== null && row.brand !== '' && (
          <Text numberOfLines={1} style={[styles.small, { color: ext.textSecondary }]}>
            {row.brand}
          </Text>
        )}
      </View>
      <RowStepper row={row} testID={`${id}.qty`} />
    </View>
  );
});

/**
 * `minWidth` on the quantity keeps the buttons from shifting when 9 becomes 10. `overflow:
 * 'hidden'` on the thumbnail clips the picture to the rounded corners. In the card the label's
 * `flex: 1` pushes the stepper to the right edge; in the tile the `grow` column does.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center' },
  qty: { ...manrope(700), fontSize: 16, minWidth: 28, textAlign: 'center' },
  thumb: { borderRadius: 6, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, paddingLeft: 14, paddingRight: 4, flexDirection: 'row', alignItems: 'center', marginHorizontal: 16 },
  tile: { borderRadius: 12, padding: 10, flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  label: { fontSize: 15, flex: 1 },
  small: { fontSize: 12 },
});
