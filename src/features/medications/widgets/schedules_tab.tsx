/*
 * Lists the dosage schedules as tiles, or shows an empty state with a shortcut to add one. The
 * tiles only report what was pressed; `SchedulesTab` turns that into calls on the medications
 * notifier, and the list changes when new `state` comes in from the parent. Deleting takes two
 * steps, since the tile's menu merely sets `confirming` and the notifier is called after a yes in
 * the dialog. Failures of either operation go to the log and are not shown on the page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { appLog } from '@/core/logging/app_log';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { AppMenu } from '@/shared/widgets/app_menu';
import { GlowCard } from '@/shared/widgets/glow_card';
import { ConfirmDialog } from '@/shared/widgets/swipe_to_delete';

import type { DosageSchedule, MedicationsState } from '../medication_operations';
import { medicationsProvider } from '../medications_notifier';

/** The dosage schedules: suspended and resumed with their switch, deleted after a question. */
export function SchedulesTab({ state }: { state: MedicationsState }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const notifier = useWatch(medicationsProvider.notifier);
  // The schedule whose deletion is being asked about; null means no dialog. The whole item is kept
  // because the question names its medication.
  const [confirming, setConfirming] = useState<DosageSchedule | null>(null);
  // Turns a rejection into a log line, which lets the callers drop the promise with `void` and
  // leave no unhandled rejection. `what` names the failed operation in that line.
  const quietly = (what: string, work: Promise<void>) =>
    work.catch((e: unknown) => appLog(`SchedulesTab: ${what} fallita: ${String(e)}`));

  // Returns early only after the hooks above have run: React needs the same hooks in the same
  // order when the list goes from empty to filled or back.
  if (state.schedules.length === 0) {
    // Undefined when there are no stocks, and then the add button is left out, as its route needs
    // a stock's id. The id is encoded because it becomes one segment of the path: "a/b" would
    // otherwise read as two.
    const first = state.stocks[0];
    return (
      <View testID="medications.schedules.empty" style={styles.empty}>
        <MaterialCommunityIcons name="clock-outline" size={48} color={Palette.accentCyan} />
        <Text style={{ color: ext.textSecondary }}>{t('medications.no_schedules')}</Text>
        {first !== undefined && (
          <Button
            testID="medications.schedules.empty.add"
            mode="outlined"
            icon="plus"
            textColor={Palette.accentCyan}
            onPress={() => void router.push(`/medications/add-schedule/${encodeURIComponent(first.id)}`)}
          >
            {t('medications.add_schedule')}
          </Button>
        )}
      </View>
    );
  }
  return (
    <>
      <FlatList
        testID="medications.schedules"
        data={state.schedules}
        keyExtractor={(s) => s.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ScheduleTile
            schedule={item}
            onToggle={() => void quietly('sospensione', notifier.toggleSuspend(item.id))}
            onDelete={() => setConfirming(item)}
          />
        )}
      />
      {confirming !== null && (
        <ConfirmDialog
          testID="medications.delete_schedule"
          confirm={{
            title: t('medications.delete_schedule_title'),
            message: t('medications.delete_schedule_body', { name: confirming.medicationName }),
            confirmLabel: t('common.delete'),
          }}
          onAnswer={(yes) => {
            // Holds on to the schedule while the state is cleared. The dialog closes on either
            // answer, without waiting for the deletion to finish.
            const schedule = confirming;
            setConfirming(null);
            if (yes) void quietly('eliminazione piano', notifier.deleteSchedule(schedule.id));
          }}
        />
      )}
    </>
  );
}

/**
 * Keeps only its menu's open state. The switch is on while the schedule is active, and it follows
 * the `schedule` prop, so a toggle that fails leaves the tile's data as it was.
 */
export const ScheduleTile = memo(function ScheduleTile({
  schedule,
  onToggle,
  onDelete,
}: {
  schedule: DosageSchedule;
  /**
   * Carries no value: the switch's new position is dropped, and the parent asks the notifier to
   * toggle by id.
   */
  onToggle: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Held per tile, so opening one menu does not open the others.
  const [menu, setMenu] = useState(false);
  // Changes the look in three places: a visible border, a grey pill icon and texts at half
  // opacity. The switch and the menu keep full opacity, since a suspended schedule can still be
  // resumed or deleted.
  const suspended = schedule.isSuspended;
  // Stem of the tile's test ids: a schedule with id 7 gives `medications.schedule_7`, then
  // `.times`, `.switch`, `.menu` and `.delete` after it.
  const id = `medications.schedule_${schedule.id}`;
  return (
    <View testID={id} style={[styles.tileBorder, { borderColor: suspended ? ext.inputBorder : 'transparent' }]}>
      <GlowCard padding={12}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="pill" size={24} color={suspended ? ext.textSecondary : Palette.accentCyan} />
          <View style={[styles.texts, { opacity: suspended ? 0.5 : 1 }]}>
            <Text numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
              {schedule.medicationName}
            </Text>
            <Text testID={`${id}.times`} style={{ color: ext.textSecondary }}>
              {schedule.dailyTimes.join(' · ')}
            </Text>
          </View>
          <Switch
            testID={`${id}.switch`}
            accessibilityLabel={t('medications.suspend')}
            value={!suspended}
            onValueChange={onToggle}
            trackColor={{ true: Palette.accentCyan }}
          />
          <AppMenu
            visible={menu}
            onDismiss={() => setMenu(false)}
            anchor={
              <IconButton
                testID={`${id}.menu`}
                icon="dots-vertical"
                accessibilityLabel={t('medications.more')}
                iconColor={ext.textSecondary}
                onPress={() => setMenu(true)}
              />
            }
          >
            <AppMenu.Item
              testID={`${id}.delete`}
              title={t('common.delete')}
              titleStyle={{ color: Palette.errorRed }}
              onPress={() => {
                // Closes the menu before the parent is told, so the question does not appear with
                // the menu still open.
                setMenu(false);
                onDelete();
              }}
            />
          </AppMenu>
        </View>
      </GlowCard>
    </View>
  );
});

/**
 * The tile's border is 1 wide in both states and merely turns transparent when active, so
 * suspending a schedule does not resize its tile.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 48 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  tileBorder: { borderWidth: 1, borderRadius: 21 },
});
