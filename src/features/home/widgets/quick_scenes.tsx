/*
 * Lists the runnable scenes as a horizontal strip of chips and remembers which one ran last. A tap
 * goes through `run`, which locks that scene, awaits the notifier and then either moves the
 * highlight or shows the error. The lock is kept per scene id, so different scenes can run at the
 * same time. Without scenes the whole section disappears, heading included.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import type { WorkflowSummary } from '@/features/tuya';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { SectionLabel } from '@/shared/widgets/section_label';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { shownValue } from '../home_dashboard_rules';
import type { HomeSources } from '../home_sources';

/**
 * The selected chip's background repeats this colour as rgba(0, 200, 224) with an opacity of 0.16,
 * so the two have to be changed together.
 */
const CYAN = '#00C8E0';
const IDLE_DOT = '#334466';

/** One chip per scene (a workflow without triggers, enabled or not); a tap runs it. */
export function QuickScenes({ sources }: { sources: HomeSources }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const snack = useSnackBar();
  const shown = useShownRef();
  const workflows = useWatch(sources.workflowsProvider);
  const notifier = useWatch(sources.workflowsProvider.notifier);
  // Set only after a run has succeeded, so a failed run leaves the highlight on the scene before
  // it. With two overlapping runs, the one that finishes last gets it. It is local state and
  // starts again at null on a new mount.
  const [lastRunId, setLastRunId] = useState<string | null>(null);
  // A second tap on a scene whose run is still on its way is ignored.
  const running = useRef(new Set<string>());
  // Before there is a value to show, the fallback to an empty list hides the section. The early
  // return comes after the hooks, which React needs in the same order on each render.
  const scenes = (shownValue(workflows) ?? []).filter((w) => w.triggerCount === 0);
  if (scenes.length === 0) return null;
  const run = async (scene: WorkflowSummary) => {
    // The check and the `add` below run with no await between them. Because a ref changes at once
    // and not on the next render, a quick second tap already finds the id here.
    if (running.current.has(scene.id)) return;
    running.current.add(scene.id);
    try {
      await notifier.trigger(scene);
      // The component may have gone while the run was under way, so the ref is read after the
      // await, not before it.
      if (shown.current) setLastRunId(scene.id);
    } catch (e) {
      // The error ends here, which lets the chip start `run` with `void` and leave no rejection
      // unhandled.
      if (shown.current) snack(describeApiError(e), { durationMs: 4000 });
    } finally {
      // Releases the scene after success and failure alike; otherwise one failed run would block
      // its chip until the next mount.
      running.current.delete(scene.id);
    }
  };
  return (
    <View style={styles.section} testID="home.scenes.card">
      <SectionLabel
        text={t('home.quick_scenes')}
        trailing={
          <Button compact onPress={() => router.go('/devices')} testID="home.scenes.all">
            {t('common.all')}
          </Button>
        }
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {scenes.map((scene) => {
          const selected = scene.id === lastRunId;
          return (
            <Pressable
              key={scene.id}
              testID={`home.scenes.chip.${scene.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => void run(scene)}
              style={[
                styles.chip,
                selected
                  ? { borderColor: CYAN, borderWidth: 1.5, backgroundColor: 'rgba(0, 200, 224, 0.16)' }
                  : { borderColor: ext.surface2Color, borderWidth: 1, backgroundColor: ext.surfaceColor },
              ]}
            >
              <View style={[styles.dot, { backgroundColor: selected ? CYAN : IDLE_DOT }]} />
              <Text style={[styles.chipText, { color: ext.textPrimary }]}>{scene.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  row: { height: 44, gap: 8, alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36, paddingHorizontal: 12, borderRadius: 18 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chipText: { fontSize: 14, fontWeight: '600' },
});
