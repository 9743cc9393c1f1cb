/*
 * Draws the tasks page from what `tasksProvider` holds: the two lists, an error with a retry
 * button, or a spinner. The index in `tab` is shared by the tab buttons in the top bar and the tab
 * view, so either can change the list shown. Ticking a task calls the notifier, and the lists
 * change when the provider's state does; this page edits no list itself. Pressing a tile or the
 * add button sets `sheet`, which shows a `TaskSheet` until it is dismissed or closes itself.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppPage } from '@/shared/widgets/app_page';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { AppTabView } from '@/shared/widgets/app_tab_view';

import { tasksProvider, type HouseTask } from './tasks_notifier';
import { TaskSheet } from './widgets/task_sheet';
import { TASK_CYAN, TaskTile } from './widgets/task_tile';

/**
 * The position of a route is the value kept in `tab`, and its key picks the list in `renderScene`.
 * The titles are translation keys, resolved when the tabs are drawn.
 */
const ROUTES = [
  { key: 'pending', title: 'tasks.pending' },
  { key: 'completed', title: 'tasks.completed' },
];

/** The household's tasks in two tabs, pending and completed. */
export function TasksScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const { width } = useWindowDimensions();
  const tasks = useWatch(tasksProvider);
  const notifier = useWatch(tasksProvider.notifier);
  const clock = useClock();
  const snack = useSnackBar();
  const [tab, setTab] = useState(0);
  // undefined: closed; null: a new task.
  const [sheet, setSheet] = useState<{ task: HouseTask | null } | undefined>(undefined);
  // The sheet layer loads with the first sheet, not with the page.
  const [sheetUsed, setSheetUsed] = useState(false);
  // Setting state while rendering is allowed here because the condition turns false straight away;
  // without it the render would loop. The flag is not reset, so after the first use the sheet's
  // host stays mounted and closing only makes it invisible.
  if (sheet !== undefined && !sheetUsed) setSheetUsed(true);
  const reload = useCallback(() => notifier.reload(), [notifier]);

  // The task's present state decides the direction, so one check mark both completes and reopens.
  // The catch turns a failure into a message shown for 4 seconds; without it the rejected promise
  // would go unhandled.
  const onCheck = useCallback(
    (task: HouseTask) => {
      const done = task.isCompleted ? notifier.reopenTask(task.id) : notifier.completeTask(task.id);
      done.catch((e: unknown) => snack(describeApiError(e), { durationMs: 4000 }));
    },
    [notifier, snack],
  );
  // The task is wrapped in an object so that `{ task: null }`, a new task, stays distinct from
  // undefined, a closed sheet.
  const onEdit = useCallback((task: HouseTask) => setSheet({ task }), []);

  let content: ReactNode;
  // The value is tested before the error, so tasks already loaded stay on screen when a later
  // reload fails. The error view is for when there is nothing to show.
  if (tasks.value !== undefined) {
    const value = tasks.value;
    // The tab view's own bar is turned off because the top bar draws the tabs. `now` is read as a
    // list is rendered, so lateness is judged at that moment and not by a timer here.
    content = (
      <AppTabView
        navigationState={{ index: tab, routes: ROUTES }}
        onIndexChange={setTab}
        renderTabBar={() => null}
        initialLayout={{ width }}
        renderScene={({ route }) => (
          <TaskList
            mode={route.key as 'pending' | 'completed'}
            tasks={route.key === 'pending' ? value.pending : value.completed}
            now={clock.now()}
            onEdit={onEdit}
            onCheck={onCheck}
            onRefresh={reload}
          />
        )}
      />
    );
  } else if (tasks.status === 'error' || tasks.error !== undefined) {
    content = (
      <View style={styles.centre}>
        <Text testID="tasks.error" style={{ color: ext.textSecondary }}>
          {describeApiError(tasks.error)}
        </Text>
        <Pressable testID="tasks.retry" accessibilityRole="button" onPress={reload}>
          <Text style={{ color: TASK_CYAN }}>{t('common.retry')}</Text>
        </Pressable>
      </View>
    );
  } else {
    // Neither a value nor an error yet, which is the state of a first load.
    content = (
      <View style={styles.centre}>
        <ActivityIndicator testID="tasks.loading" size="large" color={TASK_CYAN} />
      </View>
    );
  }

  // The sheet's content exists only while `sheet` is set, so what was typed is dropped on closing.
  // Its key is the task's id, or "new", so switching to another task also starts from fresh
  // fields.
  return (
    <AppPage testID="tasks.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="tasks.top_bar"
        title={t('tasks.title')}
        actions={
          <>
            <Pressable
              testID="tasks.top_bar.add"
              accessibilityRole="button"
              accessibilityLabel={t('tasks.add_task')}
              onPress={() => setSheet({ task: null })}
              style={styles.action}
            >
              <MaterialIcon name="add" size={26} color={theme.app.appBar.foreground} />
            </Pressable>
            <TopBarActions />
          </>
        }
        bottom={
          <View accessibilityRole="tablist" style={styles.tabs}>
            {ROUTES.map((r, i) => (
              <Pressable
                key={r.key}
                testID={`tasks.tabs.${r.key}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: i === tab }}
                aria-selected={i === tab}
                onPress={() => setTab(i)}
                style={styles.tab}
              >
                <Text style={{ color: i === tab ? TASK_CYAN : ext.textSecondary }}>{t(r.title)}</Text>
                <View style={[styles.indicator, i === tab && { backgroundColor: TASK_CYAN }]} />
              </Pressable>
            ))}
          </View>
        }
      />
      <View style={styles.page}>{content}</View>
      {sheetUsed && (
        <AppBottomSheet
          testID="tasks.sheet_host"
          visible={sheet !== undefined}
          onDismiss={() => setSheet(undefined)}
          sheetProps={{
            backgroundStyle: { backgroundColor: ext.surfaceColor, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
          }}
        >
          {sheet !== undefined && (
            <TaskSheet key={sheet.task?.id ?? 'new'} task={sheet.task} onClose={() => setSheet(undefined)} />
          )}
        </AppBottomSheet>
      )}
    </AppPage>
  );
}

/**
 * One tab's list. It keeps no state: presses go back up through the callbacks with the whole task,
 * and `mode` chooses only the test ids and the text for an empty list.
 */
function TaskList(props: {
  mode: 'pending' | 'completed';
  tasks: readonly HouseTask[];
  now: Date;
  onEdit: (task: HouseTask) => void;
  onCheck: (task: HouseTask) => void;
  onRefresh: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const { mode, tasks, now, onEdit, onCheck, onRefresh } = props;
  // Task ids serve as row keys, so a list must not hold the same id twice. `refreshing` stays
  // false: pulling down starts a reload, but the pull indicator does not follow its progress.
  return (
    <FlatList
      testID={`tasks.list.${mode}`}
      data={tasks}
      keyExtractor={(task) => task.id}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[TASK_CYAN]} tintColor={TASK_CYAN} />
      }
      ListEmptyComponent={
        <Text testID={`tasks.list.${mode}.empty`} style={[styles.empty, { color: ext.textSecondary }]}>
          {t(mode === 'pending' ? 'tasks.empty_pending' : 'tasks.empty_completed')}
        </Text>
      }
      renderItem={({ item }) => <TaskTile task={item} now={now} onPress={onEdit} onCheck={onCheck} />}
    />
  );
}

/**
 * Defined outside `TaskList` so that it stays the same component between renders; one made inline
 * would be mounted anew each time.
 */
const Separator = () => <View style={{ height: 8 }} />;

/**
 * `indicator` has its height on both tabs and gets a colour only on the selected one, so the
 * labels do not shift. `flexGrow` on `list` lets short or empty content fill the full height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', height: 48 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 9 },
  indicator: { height: 3, alignSelf: 'stretch', marginHorizontal: 16, borderRadius: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  list: { paddingHorizontal: 16, paddingVertical: 12, flexGrow: 1 },
  empty: { marginTop: 120, textAlign: 'center' },
});
