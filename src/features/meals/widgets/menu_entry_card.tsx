/*
 * Draws one menu entry with its label, status, meal type and date, and offers skip and confirm
 * while it is pending. Skipping calls the notifier directly; confirming first opens a dialog that
 * asks for the meal type and day. Both requests go through the same `call`, whose `busy` flag is
 * passed to the buttons.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

import { recipeImportsProvider, type MenuEntry } from '../recipe_imports_notifier';

import { ENTRY_MEAL_TYPES, ConfirmMenuEntryDialog, type MenuEntryAnswer } from './confirm_menu_entry_dialog';
import { MetaChip } from './meta_chip';
import { ReviewActions, useReviewCall } from './review_actions';
import { StatusChip } from './status_chip';

/**
 * Keyed by the entry's `mealType` exactly as it arrives; any other value gets the general
 * restaurant icon.
 */
const MEAL_ICONS: Record<string, MaterialIconName> = {
  colazione: 'free_breakfast',
  pranzo: 'lunch_dining',
  cena: 'dinner_dining',
  spuntino: 'apple',
};

/** A line of a weekly menu, to confirm as a planned meal or to skip. */
export function MenuEntryCard({ importId, entry }: { importId: string; entry: MenuEntry }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(recipeImportsProvider.notifier);
  const { busy, call } = useReviewCall();
  const [asking, setAsking] = useState(false);
  // Built from the entry's id, so cards in the same list have distinct test ids.
  const ID = `meals.pdf.entry_${entry.id}`;
  // The cast lets `includes` accept any string. Only a known type has a translation key; an
  // unknown one is shown as it came.
  const known = (ENTRY_MEAL_TYPES as readonly string[]).includes(entry.mealType);

  const answered = (answer: MenuEntryAnswer | null) => {
    // Comes before the null test because cancelling must close the dialog too.
    setAsking(false);
    if (answer === null) return;
    // Sends what was picked in the dialog, which may differ from the entry's own type and date.
    // The dialog is already closed by now, so progress shows on the card's buttons.
    call(() => notifier.confirmMenuEntry(importId, entry.id, answer.mealType, answer.date));
  };

  return (
    <GlowCard testID={ID}>
      <View style={styles.header}>
        <MaterialIcon name={MEAL_ICONS[entry.mealType] ?? 'restaurant'} size={22} color={Palette.accentCyan} />
        <Text style={[styles.label, { color: ext.textPrimary }]}>{entry.rawLabel}</Text>
        <StatusChip testID={`${ID}.status`} status={entry.status} />
      </View>
      <View style={styles.wrap}>
        <MetaChip
          testID={`${ID}.meal`}
          icon="restaurant_menu"
          text={known ? t(`meals.type.${entry.mealType}`) : entry.mealType}
        />
        {entry.plannedDate !== null && (
          <MetaChip testID={`${ID}.date`} icon="calendar_today" text={formatDate(entry.plannedDate, 'dd/MM/yyyy')} />
        )}
      </View>
      {entry.isPending && (
        <ReviewActions
          id={ID}
          busy={busy}
          other={{
            key: 'skip',
            label: t('meals.pdf.skip'),
            onPress: () => call(() => notifier.skipMenuEntry(importId, entry.id)),
          }}
          confirmLabel={t('common.confirm')}
          onConfirm={() => setAsking(true)}
        />
      )}
      <ConfirmMenuEntryDialog
        visible={asking}
        plannedDate={entry.plannedDate?.toDate() ?? null}
        mealType={entry.mealType}
        onAnswer={answered}
      />
    </GlowCard>
  );
}

/**
 * `minHeight` keeps the header at least 32 high, whatever the label and status chip need.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 32 },
  label: { ...manrope(700), fontSize: 15, flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
});
