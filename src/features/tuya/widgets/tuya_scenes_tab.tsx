/*
 * Shows the scenes it is given as a list of tiles, or a message when there are none, and opens the
 * sheet that builds a new one. The tab holds no copy of the scenes: a tile calls the notifier, and
 * the result comes back through the `scenes` prop. Each tile keeps its own running and
 * confirmation flags, so work on one row does not affect the others. Failures of a run or a
 * deletion end in a snack bar, and only while the tile's shown flag still holds.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, FAB, IconButton, Portal } from 'react-native-paper';

import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { tuyaProvider, type TuyaScene } from '../tuya_notifier';

import { TuyaSceneSheet } from './tuya_scene_sheet';

/** The household's Tuya scenes, each run or deleted from its row, and the button that builds a new one. */
export function TuyaScenesTab({ scenes }: { scenes: readonly TuyaScene[] }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [creating, setCreating] = useState(false);
  // The add button and the sheet sit outside the empty/list choice, so the first scene can be
  // created from the empty page. The sheet stays mounted and is opened and closed through `open`
  // alone.
  return (
    <View testID="tuya.scenes" style={styles.page}>
      {scenes.length === 0 ? (
        <View style={styles.centre}>
          <Text testID="tuya.scenes.empty" style={[styles.empty, { color: ext.textSecondary }]}>
            {t('tuya.no_scenes')}
          </Text>
        </View>
      ) : (
        <FlatList
          data={scenes}
          keyExtractor={(s) => s.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => <SceneTile scene={item} />}
        />
      )}
      <FAB
        testID="tuya.scenes.add"
        icon="plus"
        color={Palette.white}
        style={[styles.fab, { backgroundColor: Palette.accentCyan }]}
        onPress={() => setCreating(true)}
      />
      <TuyaSceneSheet open={creating} onClose={() => setCreating(false)} />
    </View>
  );
}

/**
 * Declared at module level so that its identity is the same on every render; a component created
 * inline would make the list remount its separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * One row: name, last run if there is one, a delete button that first asks, and a run button that
 * gives way to a spinner. It never edits the scene itself; it shows the prop it receives.
 */
function SceneTile({ scene }: { scene: TuyaScene }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(tuyaProvider.notifier);
  const showSnackBar = useSnackBar();
  // A ref rather than a plain value: `trigger` and `remove` read it after an await, when a value
  // captured at render time could be out of date.
  const shown = useShownRef();
  const [running, setRunning] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Test ids are built from `sceneId`, whereas the list keys its rows by `id`; the two are
  // separate fields.
  const id = `tuya.scene.${scene.sceneId}`;

  // Runs the scene and reports the outcome. It is called with `void`, so the catch here is what
  // keeps a failed request from becoming an unhandled rejection.
  const trigger = async () => {
    // Set before the request starts: the spinner replaces the run button, so the scene can't be
    // started again from this row while a run is pending.
    setRunning(true);
    try {
      await notifier.triggerScene(scene);
      // Reached only when the notifier's call succeeded. The check comes after the await because
      // the user may have left in the meantime.
      if (shown.current) showSnackBar(t('tuya.triggered', { 0: scene.name }));
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed });
    } finally {
      // In `finally`, so the button returns after a failure as well as after a success.
      if (shown.current) setRunning(false);
    }
  };

  // Deletes after the confirmation. Success shows no message, since the row leaves the list when
  // the notifier drops the scene; a failure leaves the row and shows the error.
  const remove = async () => {
    // The dialog closes before the request is sent, so its delete button can't be pressed twice
    // and a failure is reported over the page.
    setConfirming(false);
    try {
      await notifier.deleteScene(scene);
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed });
    }
  };

  // The last run is converted to local time before formatting, and the line is left out while it
  // is null. The dialog goes through a `Portal`, so it is drawn above the page instead of inside
  // the list row.
  return (
    <View testID={id} style={[styles.tile, { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}>
      <View style={[styles.icon, { backgroundColor: withOpacity(Palette.accentCyan, 0.12) }]}>
        <MaterialIcon name="auto_awesome" size={22} color={Palette.accentCyan} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: ext.textPrimary }]}>{scene.name}</Text>
        {scene.lastTriggeredAt !== null && (
          <Text testID={`${id}.last`} style={[styles.last, { color: ext.textSecondary }]}>
            {t('tuya.last_triggered', { 0: formatDate(scene.lastTriggeredAt.toLocal(), 'dd/MM HH:mm') })}
          </Text>
        )}
      </View>
      <IconButton
        testID={`${id}.delete`}
        icon="delete-outline"
        iconColor={Palette.errorRed}
        accessibilityLabel={t('common.delete')}
        onPress={() => setConfirming(true)}
      />
      {running ? (
        <ActivityIndicator testID={`${id}.running`} style={styles.running} size={20} color={Palette.accentCyan} />
      ) : (
        <IconButton
          testID={`${id}.run`}
          icon="play"
          iconColor={Palette.accentCyan}
          accessibilityLabel={t('tuya.trigger')}
          onPress={() => void trigger()}
        />
      )}
      <Portal>
        <Dialog
          testID={`${id}.confirm`}
          visible={confirming}
          onDismiss={() => setConfirming(false)}
          style={{ backgroundColor: ext.surfaceColor }}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>{t('common.delete')}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: ext.textSecondary }}>{t('tuya.delete_scene_confirm')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID={`${id}.confirm.cancel`} onPress={() => setConfirming(false)}>
              {t('common.cancel')}
            </Button>
            <Button testID={`${id}.confirm.delete`} textColor={Palette.errorRed} onPress={() => void remove()}>
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The add button floats over the list, so the list needs space below its last row: a standard
 * 56-point button 16 from the bottom reaches 72, and the padding of 96 leaves 24 clear. `texts`
 * takes the free width, which keeps the row's buttons at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { ...manrope(500), fontSize: 14, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingLeft: 12 },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, paddingVertical: 12 },
  name: { ...manrope(700), fontSize: 14 },
  last: { ...manrope(400), fontSize: 12, marginTop: 2 },
  running: { width: 48 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
