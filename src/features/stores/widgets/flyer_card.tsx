/*
 * Draws a flyer as a card that can be swiped away, and works out the validity text and status
 * colour it shows. The status, judged from the flyer and `now`, picks one colour that the dot and
 * the validity line share. The card keeps no state of its own: opening and deleting are handed to
 * the parent with the flyer.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import type { DateTimeValue } from '@/core/format/date_time_value';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { NetworkImage } from '@/shared/widgets/network_image';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';

import { Flyer, type FlyerStatus } from '../stores_notifier';

/**
 * Typed as a `Record` over `FlyerStatus`, so a status added to that type does not compile until it
 * has a colour here.
 */
export const FLYER_STATUS_COLORS: Record<FlyerStatus, string> = {
  expired: Palette.errorRed,
  active: Palette.successGreen,
  upcoming: Palette.amber,
};

/** A day of the period in the member's calendar: a date sent in UTC still reads as the day picked. */
const day = (value: DateTimeValue) => formatDate(value.toLocal(), 'dd/MM');

/** "from → until", or the one date with "stores.from" / "stores.until"; null without dates. */
export function validityLine(
  flyer: Flyer,
  t: (key: string, options?: Record<string, unknown>) => string,
): string | null {
  // The case with both dates has to come first, or such a flyer would show only its start. From 3
  // to 9 March gives "03/03 → 09/03"; the year is never shown.
  const { validFrom: from, validUntil: until } = flyer;
  if (from && until) return `${day(from)} → ${day(until)}`;
  if (from) return t('stores.from', { date: day(from) });
  if (until) return t('stores.until', { date: day(until) });
  return null;
}

export interface FlyerCardProps {
  flyer: Flyer;
  /**
   * The moment the status is judged at. `memo` compares props by identity, so a fresh `Date` on
   * each parent render redraws the card even when the time is equal; the same holds for new
   * callback functions.
   */
  now: Date;
  onOpen: (flyer: Flyer) => void;
  onDelete: (flyer: Flyer) => void;
}

/** One flyer of a store: cover, status dot, title, validity and notes; swiped away to delete, after asking. */
export const FlyerCard = memo(function FlyerCard({ flyer, now, onOpen, onDelete }: FlyerCardProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  // Base of the card's test IDs: the flyer's id keeps cards in one list apart, and the parts add
  // suffixes such as ".dot".
  const id = `store_detail.flyers.card_${flyer.id}`;
  const status = Flyer.status(flyer, now);
  const color = FLYER_STATUS_COLORS[status];
  const validity = validityLine(flyer, t);
  // One flag decides both the press handler and the "open" icon, so a flyer whose source is null
  // gets neither.
  const opens = flyer.sourceUrl !== null;
  return (
    <SwipeToDelete
      testID={`${id}.swipe`}
      deleteLabel={t('common.delete')}
      backgroundColor={withOpacity(Palette.errorRed, 0.15)}
      confirm={{ title: t('common.delete'), message: flyer.title, confirmLabel: t('common.delete') }}
      onDelete={() => onDelete(flyer)}
    >
      <GlowCard testID={id} padding={0} onPress={opens ? () => onOpen(flyer) : undefined}>
        {!!flyer.coverImageUrl && (
          <NetworkImage
            testID={`${id}.cover`}
            uri={flyer.coverImageUrl}
            style={styles.cover}
            loading={
              <View style={styles.coverCentre}>
                <ActivityIndicator color={Palette.accentCyan} />
              </View>
            }
            fallback={
              <View style={[styles.cover, styles.coverCentre, { backgroundColor: ext.surface2Color }]}>
                <MaterialCommunityIcons name="bullhorn-outline" size={36} color={ext.textTertiary} />
              </View>
            }
          />
        )}
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <View
              testID={`${id}.dot`}
              role="img"
              accessibilityLabel={status}
              style={[styles.dot, { backgroundColor: color }]}
            />
            <Text style={[theme.app.text.titleMedium, styles.title, { color: ext.textPrimary }]}>{flyer.title}</Text>
            {opens && <MaterialCommunityIcons name="open-in-new" size={18} color={ext.textSecondary} />}
          </View>
          {validity !== null && (
            <Text testID={`${id}.validity`} style={[theme.app.text.labelMedium, { color }]}>
              {validity}
            </Text>
          )}
          {!!flyer.notes && (
            <Text style={[theme.app.text.bodyMedium, { color: ext.textSecondary }]}>{flyer.notes}</Text>
          )}
        </View>
      </GlowCard>
    </SwipeToDelete>
  );
});

/**
 * The cover's fixed ratio gives it a height before the image arrives, so the text below does not
 * jump: 320 wide is 180 high. It rounds its own top corners because the card has no padding around
 * it.
 */
const styles = StyleSheet.create({
  cover: { width: '100%', aspectRatio: 16 / 9, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  coverCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  title: { flex: 1 },
});
