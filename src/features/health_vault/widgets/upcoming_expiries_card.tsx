/*
 * Renders a card with the nearest document expiries, or nothing when there are none. The clock is
 * read once per render, and that same instant both selects the documents and counts the days on
 * each row, so the list and its labels cannot disagree. Each row joins a document with the look of
 * its type and the name of its member. A press hands the document and that name to the optional
 * callback.
 */
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { membersProvider, type MemberInfo } from '@/features/profile';
import { GlowCard } from '@/shared/widgets/glow_card';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { healthDocumentTypeLook } from '../health_document_types';
import type { HealthDocument } from '../health_vault_models';

import { formatVaultDate, upcomingExpiries } from './vault_formats';

/**
 * Used both to cut the list and to work out the remainder: five expiries give three rows and "2
 * more", while exactly three give no extra line.
 */
const SHOWN_ROWS = 3;

/** The member's display name, "—" when the list is missing or has no such member. */
export function memberNameOf(members: readonly MemberInfo[] | undefined, memberId: string): string {
  // The fallback covers a missing list, an unknown id and a missing name alike; an empty display
  // name is kept as it is.
  return members?.find((m) => m.id === memberId)?.displayName ?? '—';
}

/** The label of a row by calendar days to the expiry: expired, today, tomorrow, in n days. */
function dayLabel(days: number, t: TFunction): { text: string; color: string } {
  // The order of the checks matters, since the last return relies on the earlier ones having taken
  // everything below 2. So -1 is expired and 0 is today, both red, while 1 is tomorrow and 5 is in
  // five days, both amber.
  if (days < 0) return { text: t('salute.expired'), color: Palette.errorRed };
  if (days === 0) return { text: t('salute.today'), color: Palette.errorRed };
  if (days === 1) return { text: t('salute.tomorrow'), color: Palette.amber };
  return { text: t('salute.in_n_days', { count: days }), color: Palette.amber };
}

export interface UpcomingExpiriesCardProps {
  documents: readonly HealthDocument[];
  /**
   * Receives the name exactly as the row shows it, so it can be the "—" fallback. Without a
   * callback the rows still render and a press does nothing.
   */
  onOpen?: (document: HealthDocument, memberName: string) => void;
}

/** The next expiries, the expired ones first: three rows and how many more. No room without any. */
export function UpcomingExpiriesCard({ documents, onOpen }: UpcomingExpiriesCardProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const now = useClock().now();
  // Stays undefined while the list is missing; memberNameOf accepts that, so the expiries show
  // without waiting for the names.
  const members = useWatch(membersProvider).value;
  // The full list is kept, because the title counts all of it and not just the rows drawn.
  const upcoming = upcomingExpiries(documents, now);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not there is anything to show.
  if (upcoming.length === 0) return null;
  return (
    <GlowCard testID="health_vault.upcoming">
      <View style={styles.header}>
        <MaterialCommunityIcons name="shield-plus-outline" size={22} color={Palette.amber} />
        <Text testID="health_vault.upcoming.title" style={[styles.title, { color: ext.textPrimary }]}>
          {t('salute.upcoming_expiries', { count: upcoming.length })}
        </Text>
      </View>
      {upcoming.slice(0, SHOWN_ROWS).map((document) => {
        const look = healthDocumentTypeLook(document.documentType);
        const name = memberNameOf(members, document.memberId);
        // The non-null assertion, like the one on the expiry date below, relies on
        // upcomingExpiries returning only documents that have such a date. A missing day count
        // would fail each comparison in dayLabel and end up as "in n days".
        const label = dayLabel(document.daysToExpiry(now)!, t);
        return (
          <Pressable
            key={document.id}
            testID={`health_vault.upcoming.${document.id}`}
            accessibilityRole="button"
            onPress={() => onOpen?.(document, name)}
            style={styles.row}
          >
            <MaterialIcon name={look.icon} size={18} color={look.color} />
            <View style={styles.rowText}>
              <Text numberOfLines={1} style={[styles.rowTitle, { color: ext.textPrimary }]}>
                {document.title}
              </Text>
              <Text style={[styles.rowLine, { color: ext.textSecondary }]}>
                {`${name} · ${formatVaultDate(document.expiresDate!)}`}
              </Text>
            </View>
            <View style={[styles.label, { backgroundColor: withOpacity(label.color, 0.15) }]}>
              <Text
                testID={`health_vault.upcoming.${document.id}.label`}
                style={[styles.labelText, { color: label.color }]}
              >
                {label.text}
              </Text>
            </View>
          </Pressable>
        );
      })}
      {upcoming.length > SHOWN_ROWS && (
        <Text testID="health_vault.upcoming.more" style={[styles.more, { color: ext.textSecondary }]}>
          {t('salute.upcoming_more', { count: upcoming.length - SHOWN_ROWS })}
        </Text>
      )}
    </GlowCard>
  );
}

/**
 * The row's text takes the spare width, so a long title is cut to one line instead of pushing the
 * day label out.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 14, fontWeight: '500' },
  rowLine: { fontSize: 12 },
  label: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  labelText: { fontSize: 12, fontWeight: '600' },
  more: { fontSize: 12, marginTop: 4 },
});
