/*
 * Draws the pantry list's cards: one for a single lot, with a stepper, and one for a group, which
 * unfolds into a row for each lot. Colours, quantity steps and expiry wording come from the list
 * rules, so the components here only turn those answers into views. Data flows down as lots and
 * groups, and changes go back up through callbacks that carry a lot id. The one piece of state
 * held here is whether a group is unfolded. Both cards are memoised, so they skip a render when
 * their props are the same references as before.
 */
import { memo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import type { DateTimeValue } from '@/core/format/date_time_value';
import { useClock } from '@/core/clock/use_clock';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { ProductImage } from '@/shared/widgets/product_image';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';

import type { PantryGroup, PantryItem } from '../pantry_notifier';
import {
  STATUS_COLOURS,
  canDecrease,
  decreased,
  expiryPillLook,
  groupStatus,
  increased,
  lotCardStatus,
  lotRowStatus,
  quantityText,
  stepperText,
} from './pantry_list_rules';

/** A slot for the lot's health-score badge, filled by the page (the badge lives in another module). */
export type HealthBadgeSlot = (lot: PantryItem) => ReactNode;

/**
 * The current time comes from the clock hook rather than from new Date(), so the wording and the
 * tone are judged against the same clock as the card's status colour.
 */
export function ExpiryPill({ expiry, testID }: { expiry: DateTimeValue; testID?: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const look = expiryPillLook(expiry, clock.now());
  // Red and amber lay the text over a faint tint of the same hue, while the neutral tone takes its
  // colours from the theme. By the list rules an expiry 3 days away is amber and one 4 days away
  // is neutral.
  const colours =
    look.tone === 'red'
      ? { bg: withOpacity(Palette.errorRed, 0.18), fg: '#FCA5A5' }
      : look.tone === 'amber'
        ? { bg: withOpacity(Palette.amber, 0.18), fg: Palette.amber }
        : { bg: ext.surface2Color, fg: ext.textSecondary };
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: colours.bg }]}>
      <Text style={[styles.pillText, { color: colours.fg }]}>{t(look.key, look.args)}</Text>
    </View>
  );
}

/**
 * The same icon serves a lot without an image and an image that needs its fallback, so both look
 * alike. The colour is the status colour of the card around it, which tints the box as well as the
 * icon.
 */
export function Thumbnail({ url, colour }: { url: string | null; colour: string }) {
  const icon = <MaterialCommunityIcons name="fridge-outline" size={24} color={colour} />;
  return (
    <View style={[styles.thumb, { backgroundColor: withOpacity(colour, 0.12) }]}>
      {url === null ? icon : <ProductImage url={url} fit="cover" width={48} height={48} fallback={icon} />}
    </View>
  );
}

/**
 * Keeps no quantity of its own: a press reports the complete new quantity, not a difference, and
 * the text changes when the parent passes a changed lot. From 2.5, plus reports 2.6 and minus 2.4;
 * from 3 they report 4 and 2.
 */
export function QtyStepper({ lot, onChanged, testID }: { lot: PantryItem; onChanged: (q: number) => void; testID: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // False once nothing is left. It drives three things that must agree: the press is blocked,
  // assistive technology is told the button is disabled, and the icon turns grey.
  const minus = canDecrease(lot.quantity);
  // The hit slop widens the touch area beyond the 20-pixel icons. The trim on the value removes
  // the space left behind when the lot's unit is empty.
  return (
    <View style={styles.stepper}>
      <Pressable
        testID={`${testID}.minus`}
        accessibilityRole="button"
        accessibilityLabel={t('common.named_action', { action: t('pantry.decrease'), name: lot.name })}
        disabled={!minus}
        aria-disabled={!minus}
        onPress={() => onChanged(decreased(lot.quantity))}
        hitSlop={6}
      >
        <MaterialCommunityIcons name="minus" size={20} color={minus ? Palette.accentCyan : ext.textTertiary} />
      </Pressable>
      <Text testID={`${testID}.value`} style={[styles.stepperText, { color: ext.textPrimary }]}>
        {`${stepperText(lot.quantity)} ${lot.unit}`.trim()}
      </Text>
      <Pressable
        testID={`${testID}.plus`}
        accessibilityRole="button"
        accessibilityLabel={t('common.named_action', { action: t('pantry.increase'), name: lot.name })}
        onPress={() => onChanged(increased(lot.quantity))}
        hitSlop={6}
      >
        <MaterialCommunityIcons name="plus" size={20} color={Palette.accentCyan} />
      </Pressable>
    </View>
  );
}

/**
 * Computed once for the module, because the single-lot card and the lot row show the same tint
 * behind a swipe.
 */
const deleteBehind = withOpacity(Palette.errorRed, 0.15);

/**
 * The callbacks take the lot id, so a page can hand the same functions to every card. A new inline
 * function on each render would change a prop and defeat the memo.
 */
export interface PantryItemCardProps {
  lot: PantryItem;
  /**
   * Shown in place of the lot's own image address, which this card never reads, so the caller
   * decides what is displayed.
   */
  imageUrl: string | null;
  /**
   * The promise is handed on to the swipe wrapper, so it should settle when the deletion has
   * finished.
   */
  onDelete: (id: string) => Promise<unknown>;
  onTap: (id: string) => void;
  onQuantity: (id: string, quantity: number) => void;
  /**
   * Called only for a lot that has a health score. Without the slot the card leaves no gap.
   */
  badge?: HealthBadgeSlot;
}

/** A group of one lot: thumbnail, name, expiry, place, low-stock mark, badge and stepper. */
export const PantryItemCard = memo(function PantryItemCard({ lot, imageUrl, onDelete, onTap, onQuantity, badge }: PantryItemCardProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  // The card's status counts low stock, while a lot row's does not: a lot at its minimum with no
  // expiry is a warning here and normal there.
  const colour = STATUS_COLOURS[lotCardStatus(lot, clock.now())];
  // Built from the lot id, and the swipe, open, expiry, low-stock and stepper ids extend it, so
  // changing this prefix changes what tests must look for.
  const testID = `pantry.list.lot_${lot.id}`;
  // Deleting asks for confirmation with the lot's name. The opening area takes the free width, so
  // the badge and the stepper keep their own size at the end of the row.
  return (
    <SwipeToDelete
      testID={`${testID}.swipe`}
      onDelete={() => onDelete(lot.id)}
      deleteLabel={t('common.delete')}
      backgroundColor={deleteBehind}
      iconColor={Palette.errorRed}
      confirm={{ title: t('common.delete'), message: lot.name, confirmLabel: t('common.delete') }}
    >
      <GlowCard testID={testID} padding={12}>
        {/* The area that opens the lot stands beside the badge and the stepper, not around them. */}
        <View style={styles.row}>
          <Pressable testID={`${testID}.open`} accessibilityRole="button" onPress={() => onTap(lot.id)} style={[styles.row, styles.open]}>
            <Thumbnail url={imageUrl} colour={colour} />
            <View style={styles.grow}>
              <Text numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
                {lot.name}
              </Text>
              <View style={styles.wrap}>
                {lot.expiryDate !== null && <ExpiryPill testID={`${testID}.expiry`} expiry={lot.expiryDate} />}
                {lot.location !== null && <Text style={[styles.small, { color: ext.textSecondary }]}>{lot.location}</Text>}
                {lot.isLowStock && (
                  <Text testID={`${testID}.low`} style={[styles.small, { color: Palette.amber }]}>
                    {t('pantry.low_stock')}
                  </Text>
                )}
              </View>
            </View>
          </Pressable>
          {lot.healthScore !== null && badge?.(lot)}
          <QtyStepper testID={`${testID}.stepper`} lot={lot} onChanged={(q) => onQuantity(lot.id, q)} />
        </View>
      </GlowCard>
    </SwipeToDelete>
  );
});

/**
 * Its callbacks take no id, because the group card binds each row to its lot. Quantity is shown
 * but cannot be changed here.
 */
export function LotRow({ lot, onTap, onDismissed }: { lot: PantryItem; onTap: () => void; onDismissed: () => Promise<unknown> }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const colour = STATUS_COLOURS[lotRowStatus(lot, clock.now())];
  const testID = `pantry.list.lot_row_${lot.id}`;
  // The rows of a group do not repeat the product name, so the question identifies the lot by its
  // expiry date, or says that it has none.
  const message =
    lot.expiryDate === null
      ? t('pantry.delete_lot_no_expiry')
      : t('pantry.delete_lot_with_expiry', { date: formatDate(lot.expiryDate, 'dd/MM/yyyy') });
  // The status colour marks the stripe and the quantity, while the date dims only when the expiry
  // is missing. Quantities keep one decimal here, "3.0" where the stepper shows "3".
  return (
    <SwipeToDelete
      testID={`${testID}.swipe`}
      onDelete={onDismissed}
      deleteLabel={t('common.delete')}
      backgroundColor={deleteBehind}
      iconColor={Palette.errorRed}
      confirm={{ title: t('pantry.delete_lot'), message, confirmLabel: t('common.delete') }}
    >
      <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.lotRow, { backgroundColor: ext.surfaceColor }]}>
        <View style={[styles.stripe, { backgroundColor: colour }]} />
        <Text style={[styles.grow, styles.small, { color: lot.expiryDate === null ? ext.textSecondary : ext.textPrimary }]}>
          {lot.expiryDate === null ? t('pantry.no_expiry') : formatDate(lot.expiryDate, 'dd MMM yyyy')}
        </Text>
        <Text testID={`${testID}.quantity`} style={[styles.qty, { color: colour }]}>
          {`${quantityText(lot.quantity)} ${lot.unit}`}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={18} color={ext.textSecondary} />
      </Pressable>
    </SwipeToDelete>
  );
}

export interface PantryGroupCardProps {
  group: PantryGroup;
  /**
   * Called while rendering, with the first lot's image address, so it must be quick and free of
   * side effects. It must also stay the same function between renders for the memo to help.
   */
  resolveImage: (url: string | null) => string | null;
  onDeleteLot: (id: string) => Promise<unknown>;
  onOpenLot: (id: string) => void;
}

/** A group of two lots or more: head with total and next expiry, lot rows when expanded. */
export const PantryGroupCard = memo(function PantryGroupCard({ group, resolveImage, onDeleteLot, onOpenLot }: PantryGroupCardProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Lives in the card itself, so a group starts folded and folds again when its card is unmounted.
  const [expanded, setExpanded] = useState(false);
  // Needs no clock, unlike the lot statuses, since the group was built with a time of its own. An
  // expired lot anywhere in the group counts, but only the first lot's minimum does.
  const colour = STATUS_COLOURS[groupStatus(group)];
  // Stands for the whole group: its name, image and unit appear in the head, and the total
  // quantity is written with its unit. Its id also names the test id, which therefore changes when
  // another lot comes first.
  const first = group.representative;
  const testID = `pantry.list.group_${first.id}`;
  const earliest = group.earliestExpiry;
  // Lot rows are mounted only while the group is unfolded, so folding discards any state they
  // hold. Keying them by lot id keeps a row tied to its lot when another one is removed.
  return (
    <GlowCard padding={12}>
      {/* The head unfolds the group; the lot rows under it are buttons of their own beside it. */}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        style={styles.row}
      >
        <View style={[styles.stripe, styles.tallStripe, { backgroundColor: colour }]} />
        <Thumbnail url={resolveImage(first.imageUrl)} colour={colour} />
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <Text numberOfLines={1} style={[styles.name, styles.shrink, { color: ext.textPrimary }]}>
              {first.name}
            </Text>
            <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.15) }]}>
              <Text testID={`${testID}.count`} style={[styles.badgeText, { color: colour }]}>
                {t('pantry.lot_count', { n: group.lots.length })}
              </Text>
            </View>
          </View>
          <Text testID={`${testID}.summary`} style={[styles.small, { color: colour }]}>
            {`${quantityText(group.totalQuantity)} ${first.unit}`}
            {earliest !== null && `  ·  ${t('pantry.next_expiry', { date: formatDate(earliest, 'dd/MM') })}`}
          </Text>
        </View>
        <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={ext.textSecondary} />
      </Pressable>
      {expanded && (
        <View style={[styles.lots, { borderTopColor: ext.inputBorder }]}>
          {group.lots.map((lot) => (
            <LotRow key={`lot-${lot.id}`} lot={lot} onTap={() => onOpenLot(lot.id)} onDismissed={() => onDeleteLot(lot.id)} />
          ))}
        </View>
      )}
    </GlowCard>
  );
});

/**
 * Where styles are combined, the later one wins: the tall stripe replaces the height of 28 with 44
 * and keeps the width and radius. The thumbnail clips its content, which gives a square image the
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 4 },
  open: { flex: 1 },
  shrink: { flexShrink: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...manrope(700), fontSize: 15 },
  small: { ...manrope(600), fontSize: 12 },
  qty: { ...manrope(700), fontSize: 13 },
  pill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { ...manrope(700), fontSize: 11 },
  thumb: { width: 48, height: 48, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepperText: { ...manrope(700), fontSize: 13, minWidth: 36, textAlign: 'center' },
  stripe: { width: 3, height: 28, borderRadius: 2 },
  tallStripe: { height: 44 },
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { ...manrope(700), fontSize: 11 },
  lots: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 10, paddingTop: 4 },
  lotRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
});
