/*
 * Shows the rules that have no trigger as a grid of tiles, each of which can be run in place or
 * opened in the editor. The tab watches the workflow list, cuts it into rows to fit the measured
 * width and hands each summary to a card, which watches its own detail and runs the rule through
 * the automations notifier. Two pushed pages, the rule editor and the Tuya scenes, are drawn over
 * the list whenever their params are set. The width arrives only with the first layout, so the
 * first render works without it.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, FAB, IconButton } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { tuyaProvider, TuyaScenesTab, workflowsProvider, type TuyaState, type WorkflowDetail, type WorkflowSummary } from '@/features/tuya';

import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { SectionLabel } from '@/shared/widgets/section_label';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { AutomationEditorScreen, type EditorParams } from './automation_editor_screen';
import { useOpenRule } from './automations_tab';
import { automationDetailProvider, automationsProvider } from './automations_notifier';
import { actionIcon, autoCtxProvider, type Translate } from './rule_sentences';
import { FullScreenPage, usePushedPage } from './widgets/full_screen_page';

const VIOLET = '#7C5CFC';
/**
 * Icon colour of the run button on its cyan fill, once the scene has run.
 */
const INK = '#0A0F1E';
/**
 * Success and failure messages stay up equally long, four seconds.
 */
const SNACK_MS = 4000;
/**
 * Upper limit for a tile's width once the tab has been measured. It feeds only the column count;
 * the tiles then share the row evenly, so they usually come out narrower.
 */
export const SCENE_TILE_MAX_WIDTH = 220;
export const SCENE_TILE_HEIGHT = 138;
/**
 * Used by the column count, the tile width and the row style alike. If these differed, a row's
 * tiles and gaps would no longer add up to the inner width.
 */
export const SCENE_TILE_GAP = 12;
/**
 * Space on either side of the list. It is subtracted twice from the measured width, so the list
 * style has to use this same value.
 */
const PADDING = 16;

/** The rules without triggers, run by hand from their tiles; the Tuya cloud's scenes one row away. */
export function ScenesTab({ tuyaLinked }: { tuyaLinked: boolean }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const workflows = useWatch(workflowsProvider);
  const notifier = useWatch(workflowsProvider.notifier);
  const editor = usePushedPage<EditorParams>();
  // The page takes no data, but a page is drawn only when its params are truthy, so `true` serves
  // as the open mark.
  const tuyaScenes = usePushedPage<true>();
  // Zero means not measured yet; onLayout sets the real width and sets it again when the tab is
  // resized.
  const [width, setWidth] = useState(0);

  // Only the list depends on the load state. The add button and the pushed pages are rendered
  // outside this value, so an open editor stays mounted when the list goes back to loading or
  // fails.
  const body = workflows.when({
    loading: () => <ActivityIndicator testID="scene.loading" style={styles.centre} color={Palette.accentCyan} />,
    error: () => (
      <View style={styles.centre}>
        <Button testID="scene.retry" onPress={() => notifier.retry()}>
          {t('common.retry')}
        </Button>
      </View>
    ),
    data: (list: WorkflowSummary[]) => {
      // Filtered on each render, so a rule that gains its first trigger leaves the grid with the
      // next list that arrives.
      const scenes = list.filter((w) => w.triggerCount === 0);
      // Before the first layout there is one column and no set tile width.
      const columns = width > 0 ? gridColumns(width) : 1;
      // Takes off both paddings and the gaps between columns, then splits the rest. At a width of
      // 390 with 2 columns: (390 - 32 - 12) / 2 = 173.
      const tileWidth =
        width > 0 ? (width - 2 * PADDING - (columns - 1) * SCENE_TILE_GAP) / columns : undefined;
      const rows: WorkflowSummary[][] = [];
      // The step must be at least 1 or the loop would not end; gridColumns guarantees that. Since
      // i stays below the length, no row is empty, which lets the key extractor read row[0]. Three
      // scenes in 2 columns give rows of 2 and 1, and the lone tile keeps its computed width
      // instead of stretching.
      for (let i = 0; i < scenes.length; i += columns) rows.push(scenes.slice(i, i + columns));
      // The empty message sits in the list's header rather than replacing the list, so pulling to
      // refresh and the Tuya row below still work when there are no scenes.
      return (
        <FlatList
          testID="scene.list"
          data={rows}
          keyExtractor={(row) => row[0].id}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={false}
              colors={[Palette.accentCyan]}
              tintColor={Palette.accentCyan}
              onRefresh={() => notifier.retry()}
            />
          }
          ListHeaderComponent={
            scenes.length === 0 ? (
              <View style={styles.empty}>
                <MaterialIcon name="auto_awesome" size={48} color={ext.textSecondary} />
                <Text testID="scene.empty" style={[styles.text, { color: ext.textSecondary }]}>
                  {t('scene.empty')}
                </Text>
              </View>
            ) : (
              <SectionLabel testID="scene.count" text={t('scene.your_scenes', { 0: scenes.length })} />
            )
          }
          renderItem={({ item }) => (
            <View style={styles.row}>
              {item.map((s) => (
                <View key={s.id} style={[styles.cell, tileWidth !== undefined && { width: tileWidth }]}>
                  <SceneCard summary={s} onOpen={(detail) => editor.open({ detail, scene: true })} />
                </View>
              ))}
            </View>
          )}
          ListFooterComponent={
            <View style={styles.footer}>
              {tuyaLinked && (
                <Pressable
                  testID="scene.tuya_scenes"
                  accessibilityRole="button"
                  onPress={() => void tuyaScenes.open(true)}
                  style={[styles.tuyaRow, { backgroundColor: ext.surfaceColor }]}
                >
                  <MaterialIcon name="cloud" size={22} color={Palette.primaryBlue} />
                  <Text style={[styles.tuyaText, { color: ext.textPrimary }]}>{t('scene.tuya_scenes')}</Text>
                  <MaterialIcon name="chevron_right" size={22} color={ext.textTertiary} />
                </Pressable>
              )}
            </View>
          }
        />
      );
    },
  });

  // The add button opens the editor with a null detail, meaning a new scene, while a tile passes
  // the loaded detail. Both pass `scene: true`.
  return (
    <View testID="scene.tab" style={styles.page} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {body}
      <FAB
        testID="scene.add"
        icon="plus"
        label={t('scene.new_short')}
        color={Palette.ink}
        style={[styles.fab, { backgroundColor: Palette.accentCyan }]}
        onPress={() => void editor.open({ detail: null, scene: true })}
      />
      {editor.params && <AutomationEditorScreen {...editor.params} onClose={editor.close} />}
      {tuyaScenes.params && <TuyaScenesScreen onClose={tuyaScenes.close} />}
    </View>
  );
}

/**
 * Smallest number of columns that keeps tiles within the maximum width. One gap is added to the
 * inner width because n columns have only n - 1 gaps. For 390: (358 + 12) / 232 is about 1.6,
 * rounded up to 2; for 800: 780 / 232 is about 3.4, so 4 tiles of 183. Rounding down instead would
 * let tiles grow past the limit. The floor of 1 covers widths too small to hold anything.
 */
export function gridColumns(width: number): number {
  const inner = width - 2 * PADDING;
  return Math.max(1, Math.ceil((inner + SCENE_TILE_GAP) / (SCENE_TILE_MAX_WIDTH + SCENE_TILE_GAP)));
}

const SceneCard = memo(function SceneCard({
  summary,
  onOpen,
}: {
  summary: WorkflowSummary;
  /**
   * Receives the full detail, not the summary, because the editor is opened on it.
   */
  onOpen: (detail: WorkflowDetail) => Promise<void>;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const entry = useWatch(automationDetailProvider(summary.id));
  // The translator is bound here, so that the context used for the icon speaks the language of
  // this render.
  const ctx = useWatch(autoCtxProvider).withTranslate(t as Translate);
  const operations = useWatch(automationsProvider.notifier);
  const showSnackBar = useSnackBar();
  const task = usePageTask();
  // Set after the first successful run and not cleared while the card stays mounted. It turns the
  // border and button cyan and replaces the action count with the "ran" text; the button can still
  // be pressed to run again.
  const [ran, setRan] = useState(false);
  const open = useOpenRule(summary, onOpen);
  // Empty until the detail has loaded, and then the tile shows the general icon and a count of 0.
  // Once loaded, the first action decides the icon.
  const actions = entry.status === 'data' ? (entry.value as WorkflowDetail).actions : [];
  const id = `scene.card.${summary.id}`;

  // Runs the rule inside the page task, whose `running` flag swaps the button for a spinner.
  const run = () =>
    task.run(async () => {
      try {
        await operations.run(summary);
        // The tile may have gone while the request was under way. The flag is therefore read after
        // the await, and neither the state nor a message is touched when the page is no longer
        // shown.
        if (!task.shown.current) return;
        setRan(true);
        showSnackBar(t('scene.ran'), { durationMs: SNACK_MS });
      } catch (e) {
        // Errors end here, so the `void run()` in the button's handler has no rejection to lose.
        // `ran` is left as it was.
        if (task.shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_MS, background: Palette.errorRed });
      }
    });

  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={() => void open()}
      style={[
        styles.tile,
        { backgroundColor: ext.surfaceColor, borderColor: ran ? Palette.accentCyan : 'transparent' },
      ]}
    >
      <View style={styles.tileTop}>
        <View style={[styles.sceneIcon, { backgroundColor: withOpacity(VIOLET, 0.18) }]}>
          <MaterialIcon
            name={(actions.length > 0 ? actionIcon(actions[0], ctx) : 'auto_awesome') as MaterialIconName}
            fallback="auto_awesome"
            size={22}
            color={VIOLET}
          />
        </View>
        <View style={styles.runBox}>
          {task.running ? (
            <ActivityIndicator testID={`${id}.running`} size={20} color={Palette.accentCyan} />
          ) : (
            <IconButton
              testID={`${id}.run`}
              mode="contained"
              icon={ran ? 'check' : 'play'}
              accessibilityLabel={t('scene.run')}
              containerColor={ran ? Palette.accentCyan : ext.surface2Color}
              iconColor={ran ? INK : ext.textPrimary}
              onPress={() => void run()}
            />
          )}
        </View>
      </View>
      <View>
        <Text numberOfLines={1} style={[styles.sceneName, { color: ext.textPrimary }]}>
          {summary.name}
        </Text>
        {ran ? (
          <Text testID={`${id}.ran`} style={[styles.small, { color: Palette.accentCyan }]}>
            {t('scene.ran_now')}
          </Text>
        ) : (
          <Text testID={`${id}.actions`} style={[styles.small, { color: ext.textSecondary }]}>
            {t('scene.action_count', { count: actions.length })}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

/** The Tuya cloud account's own scenes, over the page. */
function TuyaScenesScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // This component is mounted only while the page is open, so its watch on the Tuya state lasts
  // just as long.
  const tuya = useWatch(tuyaProvider);
  const notifier = useWatch(tuyaProvider.notifier);
  return (
    <FullScreenPage testID="scene.tuya_page" onClose={onClose}>
      <Appbar.Header style={{ backgroundColor: ext.surfaceColor }} statusBarHeight={0}>
        <Appbar.BackAction testID="scene.tuya_page.back" color={ext.textPrimary} onPress={onClose} />
        <Appbar.Content title={t('scene.tuya_scenes')} titleStyle={{ color: ext.textPrimary }} />
      </Appbar.Header>
      {tuya.when({
        loading: () => <ActivityIndicator style={styles.centre} color={Palette.accentCyan} />,
        error: () => (
          <View style={styles.centre}>
            <Button testID="scene.tuya_page.retry" onPress={() => notifier.retry()}>
              {t('common.retry')}
            </Button>
          </View>
        ),
        data: (state: TuyaState) =>
          <TuyaScenesTab scenes={state.scenes} />,
      })}
    </FullScreenPage>
  );
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the floating button. A cell
 * has a fixed height that its tile fills, and the run box has a fixed size so the tile does not
 * shift when the button gives way to the spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { ...manrope(500), fontSize: 14, textAlign: 'center' },
  list: { padding: PADDING, paddingBottom: 96 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  row: { flexDirection: 'row', gap: SCENE_TILE_GAP, marginBottom: SCENE_TILE_GAP },
  cell: { height: SCENE_TILE_HEIGHT },
  footer: { paddingTop: 16 },
  tuyaRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16 },
  tuyaText: { ...manrope(600), fontSize: 15, flex: 1 },
  tile: { flex: 1, borderRadius: 20, borderWidth: 1, padding: 12, justifyContent: 'space-between' },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  sceneIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  runBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sceneName: { ...manrope(700), fontSize: 16 },
  small: { ...manrope(500), fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
