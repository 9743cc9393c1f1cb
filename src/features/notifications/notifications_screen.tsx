/*
 * Shows the member's notifications as a list and hands each action to the notifier behind the
 * watched provider. The provider's state picks a spinner, an error text, an empty text or the
 * rows, and pulling down reloads in all but the first. A swiped row is hidden at once by local
 * state, before `delete` has settled, and that state counts only for the list array it was made
 * against. Work that finishes after the screen has gone shows no snack bar and does not navigate,
 * because one shared flag is checked first.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { appLocaleTag } from '@/core/format/app_locale_tag';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

import type { AppNotification } from './app_notification';
import { isAppRoute } from './app_route';
import { notificationTime } from './notification_time';
import { notificationsProvider } from './notifications_notifier';
import { NotificationTile } from './widgets/notification_tile';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';

/** Rows swiped away from the list now shown; they come back if the reloaded list still has them. */
interface Hidden {
  /**
   * Compared by identity: a new array with the same rows already counts as another list.
   */
  readonly of: readonly AppNotification[] | undefined;
  readonly ids: ReadonlySet<string>;
}

/** The member's inbox at "/notifications": read, open, swipe away, mark everything read. */
export function NotificationsScreen() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const clock = useClock();
  const showSnackBar = useSnackBar();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const list = useWatch(notificationsProvider);
  const inbox = useWatch(notificationsProvider.notifier);
  // `undefined` equals no array, so until the first swipe the items pass through unfiltered.
  const [hidden, setHidden] = useState<Hidden>({ of: undefined, ids: new Set() });
  const [refreshing, setRefreshing] = useState(false);
  // A ref, since code that resumes after an `await` must see the present value, not the one of the
  // render that made it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; with the initial value alone the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const report = (e: unknown) => {
    if (shown.current) showSnackBar(describeApiError(e));
  };

  const refresh = async () => {
    setRefreshing(true);
    await inbox.reload();
    if (shown.current) setRefreshing(false);
  };

  // The route is followed only after `markRead` has resolved and only if `isAppRoute` accepts it;
  // with any other route a tap just marks the notification read.
  const open = async (notification: AppNotification) => {
    await inbox.markRead(notification);
    if (isAppRoute(notification.route) && shown.current) router.go(notification.route);
  };

  const remove = (id: string) => {
    // Ids add up while the list is the same array and start afresh with a new one: swiping a, then
    // b gives {a, b}; after a reload brings another array, swiping c gives {c}. The updater form
    // keeps quick swipes from overwriting each other.
    setHidden((h) => ({ of: list.value, ids: new Set([...(h.of === list.value ? h.ids : []), id]) }));
    inbox.delete(id).catch(report);
  };

  const markAll = () => {
    inbox.markAllRead().catch(report);
  };

  const visible = (items: readonly AppNotification[]) =>
    hidden.of === items ? items.filter((n) => !hidden.ids.has(n.id)) : items;
  // Hidden rows do not count: swiping the only unread one away also removes the mark-all button.
  const hasUnread = list.when({
    loading: () => false,
    error: () => false,
    data: (items) => visible(items).some((n) => n.readAt === null),
  });
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;
  const now = clock.now();

  return (
    <AppPage testID="notifications.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="notifications.top_bar"
        title={t('inbox.title')}
        onBack={() => router.back()}
        actions={
          hasUnread && (
            <AppTooltip title={t('inbox.mark_all_read')}>
              <Pressable
                testID="notifications.top_bar.mark_all"
                accessibilityRole="button"
                accessibilityLabel={t('inbox.mark_all_read')}
                onPress={markAll}
                style={styles.action}
              >
                <MaterialCommunityIcons name="check-all" size={24} color={theme.app.appBar.foreground} />
              </Pressable>
            </AppTooltip>
          )
        }
      />
      {list.when({
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator testID="notifications.list.loading" color={Palette.accentCyan} />
          </View>
        ),
        error: (error) => (
          <ScrollView
            contentContainerStyle={styles.message}
            refreshControl={refreshControl}
            testID="notifications.list.error"
          >
            <Text style={[theme.app.text.bodyLarge, styles.centredText, { color: ext.textPrimary }]}>
              {describeApiError(error)}
            </Text>
          </ScrollView>
        ),
        data: (items) => {
          const rows = visible(items);
          // Also true once every row of a loaded list has been swiped away, with no reload needed.
          if (rows.length === 0) {
            return (
              <ScrollView
                contentContainerStyle={styles.message}
                refreshControl={refreshControl}
                testID="notifications.list.empty"
              >
                <MaterialCommunityIcons name="bell-outline" size={48} color={ext.textTertiary} />
                <Text style={[theme.app.text.bodyLarge, styles.centredText, { color: ext.textSecondary }]}>
                  {t('inbox.empty')}
                </Text>
              </ScrollView>
            );
          }
          // Keys by id keep a row's component state with its own notification when a neighbour is
          // removed; keys by position would pass that state on to the next row.
          return (
            <FlatList
              testID="notifications.list"
              data={rows}
              keyExtractor={(n) => n.id}
              refreshControl={refreshControl}
              ItemSeparatorComponent={() => <View style={{ height: 1, backgroundColor: ext.surface2Color }} />}
              renderItem={({ item }) => (
                <SwipeToDelete
                  testID={`notifications.list.swipe_${item.id}`}
                  deleteLabel={t('common.delete')}
                  backgroundColor={theme.colors.error}
                  onDelete={() => remove(item.id)}
                >
                  <NotificationTile
                    notification={item}
                    time={notificationTime(item.createdAt, now, appLocaleTag(), t('inbox.just_now'))}
                    onPress={() => void open(item)}
                  />
                </SwipeToDelete>
              )}
            />
          );
        },
      })}
    </AppPage>
  );
}

/**
 * `message` uses `flexGrow` because it styles scroll content: a short text is centred in the full
 * height, and a long one can still grow and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
});
