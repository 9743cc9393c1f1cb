/*
 * Draws one fiscal link as a card with its source icon, section badge, tax label, notes, amount
 * and a remove button. Pressing the button only sets a local flag that mounts a ConfirmDialog; the
 * answer clears the flag and, on yes, hands the whole link to `onRemove`. The row changes no data
 * itself, so it stays on screen until its parent stops rendering it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { eur } from '@/core/format/money';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppTooltip } from '@/shared/widgets/app_tooltip';

import { FiscalSourceType, type FiscalLink } from '../fiscal_notifier';

import { SectionBadge } from './category_row';
import { ConfirmDialog } from './confirm_dialog';

/**
 * Keyed by the values of `link.sourceType`. The lookup in the row has no fallback icon, so a new
 * source type needs an entry here too.
 */
const SOURCE_ICONS = {
  healthDocument: 'medical-bag',
  receipt: 'receipt',
  fiscalDocument: 'folder-outline',
} as const;

/** One deduction link; removing it asks first and is then done by `onRemove`. Tapping the row does nothing. */
export function LinkRow({ link, onRemove }: { link: FiscalLink; onRemove: (link: FiscalLink) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Held per row, so the dialog that opens speaks of this link alone.
  const [asking, setAsking] = useState(false);
  // Also the prefix for the row's parts: id 7 gives `fiscal_dashboard.link_7`, then `.source` and
  // `.remove` after it.
  const testID = `fiscal_dashboard.link_${link.id}`;
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
      <MaterialCommunityIcons name={SOURCE_ICONS[link.sourceType]} size={24} color={Palette.accentCyan} />
      <View style={styles.middle}>
        <View style={styles.firstLine}>
          <SectionBadge section={link.section730} />
          <Text numberOfLines={1} style={[styles.label, { color: ext.textPrimary }]}>
            {link.taxLabel}
          </Text>
        </View>
        <Text testID={`${testID}.source`} numberOfLines={1} style={[styles.small, { color: ext.textSecondary }]}>
          {`${t(FiscalSourceType.labelKey(link.sourceType))} · ${link.notes ?? ''}`}
        </Text>
      </View>
      <Text style={[styles.amount, { color: ext.textPrimary }]}>{eur(link.deductibleAmount)}</Text>
      <AppTooltip title={t('common.delete')}>
        <Pressable
          testID={`${testID}.remove`}
          accessibilityRole="button"
          accessibilityLabel={t('common.delete')}
          onPress={() => setAsking(true)}
          style={styles.remove}
        >
          <MaterialCommunityIcons name="close" size={18} color={Palette.errorRed} />
        </Pressable>
      </AppTooltip>
      {asking && (
        <ConfirmDialog
          testID="fiscal_dashboard.unlink_dialog"
          title={t('fiscal.unlink_title')}
          body={t('fiscal.unlink_body', { name: link.taxLabel })}
          onAnswer={(yes) => {
            // Cleared for yes and no alike; nothing else here resets the flag, so without this the
            // dialog would stay mounted after a no.
            setAsking(false);
            if (yes) onRemove(link);
          }}
        />
      )}
    </View>
  );
}

/**
 * `middle` takes the width the icon, amount and button leave over, and `label` may shrink inside
 * it. A long tax label is therefore cut to one line instead of pushing the amount off the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 12 },
  middle: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { ...manrope(700), fontSize: 14, flexShrink: 1 },
  small: { ...manrope(500), fontSize: 12 },
  amount: { ...manrope(700), fontSize: 15 },
  remove: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
