/*
 * Shows the warnings of an interaction check and reports the user's answer through a single
 * callback. The dialog is visible for as long as it is mounted, so the parent closes it by no
 * longer rendering it. Each warning's severity picks the colour of its own badge, while the
 * blocking flag picks the icon and the buttons for the whole dialog.
 */
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';

import type { InteractionWarning } from './medication_forms';

/**
 * Used for a severity outside the three known words, so an unexpected one still gets a readable
 * badge.
 */
const NEUTRAL = '#8899AA';

/**
 * The words are the server's own, compared exactly and with case; they are data, not translated
 * text.
 */
export function severityColor(severity: string): string {
  // Both are red, but isBlocking in medication_forms.ts stops only on 'controindicata'. A red
  // 'grave' badge can therefore stand in a dialog that still offers to confirm.
  if (severity === 'controindicata' || severity === 'grave') return Palette.errorRed;
  return severity === 'moderata' ? Palette.amber : NEUTRAL;
}

export function SeverityBadge({ severity }: { severity: string }) {
  const color = severityColor(severity);
  return (
    <View style={[styles.badge, { borderColor: color }]}>
      <Text style={[styles.badgeText, { color }]}>{severity}</Text>
    </View>
  );
}

/**
 * The warnings of the interaction check. A blocking one (a contraindication) only closes; the
 * others can be confirmed, which saves, or cancelled. A tap outside does not close it.
 */
export function InteractionDialog({
  warnings,
  blocking,
  onClose,
}: {
  /**
   * Drawn in the order given and keyed by index, which is enough because the rows hold no state. A
   * null description leaves its line out.
   */
  warnings: readonly InteractionWarning[];
  /**
   * Taken from the caller rather than worked out from the warnings here, so the two must agree.
   * When true, no button can answer true.
   */
  blocking: boolean;
  /**
   * True comes only from the confirm button; OK and cancel both give false.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <Portal>
      <Dialog testID="add_schedule.interactions" visible dismissable={false} style={{ backgroundColor: ext.surface2Color }}>
        <Dialog.Title>
          <MaterialCommunityIcons
            name={blocking ? 'block-helper' : 'alert'}
            size={20}
            color={blocking ? Palette.errorRed : Palette.amber}
          />
          <Text style={{ color: ext.textPrimary }}>{`  ${t('medications.interactions')}`}</Text>
        </Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.list}>
            {warnings.map((w, i) => (
              <View key={i} testID={`add_schedule.interactions.${i}`} style={styles.warning}>
                <View style={styles.line}>
                  <SeverityBadge severity={w.severity} />
                  <Text style={{ color: ext.textPrimary, flexShrink: 1 }}>{`${w.ingredientA} + ${w.ingredientB}`}</Text>
                </View>
                {w.description !== null && (
                  <Text style={[styles.description, { color: ext.textSecondary }]}>{w.description}</Text>
                )}
              </View>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {blocking ? (
            <Button testID="add_schedule.interactions.ok" onPress={() => onClose(false)}>
              {t('common.ok')}
            </Button>
          ) : (
            <>
              <Button testID="add_schedule.interactions.cancel" textColor={ext.textSecondary} onPress={() => onClose(false)}>
                {t('common.cancel')}
              </Button>
              <Button testID="add_schedule.interactions.confirm" textColor={Palette.amber} onPress={() => onClose(true)}>
                {t('common.confirm')}
              </Button>
            </>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, paddingVertical: 8 },
  warning: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  description: { fontSize: 12 },
});
