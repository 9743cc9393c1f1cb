/*
 * Draws the household's devices page as a row of swipeable tabs, with a floating add button and
 * two bottom sheets laid over them. The screen watches the combined device state once and hands it
 * down through `TabBody`, which picks the body for the current tab key. Refreshing takes one path
 * for both the top bar button and the rooms tab. The add sheet leads either to the agent enrolment
 * route or to the Tuya link sheet, and it is closed before the next step opens. The Tuya sheet's
 * open flag and its pending promise live in `useTuyaLinkSheet`, so the settings tab and the add
 * sheet open the same sheet.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Divider, FAB, IconButton } from 'react-native-paper';

import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { AutomationsTab, ScenesTab } from '@/features/automations';
import { FamilyDevicesTab } from '@/features/family_devices';
import { isRevoked } from '@/features/local_bridge';
import { TuyaLinkSheet } from '@/features/tuya';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTabBar, AppTabView } from '@/shared/widgets/app_tab_view';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

import { devicesRealtimeProvider } from './devices_realtime';
import { devicesRefreshProvider } from './devices_refresh_provider';
import type { UnifiedDevice } from './unified_device';
import { unifiedDevicesProvider, type UnifiedDevicesState } from './unified_devices_provider';
import { roomCustomizationsProvider, roomIconLookup } from './room_customizations_notifier';
import { useRoomIconPicker } from './widgets/room_icon_picker';
import { RoomsTab } from './widgets/rooms_tab';
import { SettingsTab } from './widgets/settings_tab';
import { UnifiedDeviceCard } from './widgets/unified_device_card';

const TUYA_BLUE = '#1A4A9C';
/**
 * The order here is the order of the tabs, and the `tab` index points into this list: index 0 is
 * 'rooms', index 4 is 'settings'. Each key also completes a translation key, so 'family' takes its
 * title from `devices.tabs.family`. A new entry needs that translation and a case in `TabBody`.
 */
const TABS = ['rooms', 'family', 'scenes', 'automations', 'settings'] as const;

/**
 * Kept at module level so that `RoomsTab` gets the same function on each render; an inline arrow
 * would be a new prop value every time.
 */
const renderCard = (device: UnifiedDevice) => <UnifiedDeviceCard device={device} />;

/** "/devices": every device of the household by room, the family's devices, scenes, automations and sources. */
export function UnifiedDevicesScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Gives the tab view a width to lay out with before it has measured itself.
  const { width } = useWindowDimensions();
  // Feeds the tabs and the add sheet's subtitles alike. For the agent row, revoked agents do not
  // count: a household whose agents are all revoked reads the same text as one with no agent.
  const state = useWatch(unifiedDevicesProvider);
  // Keeps the live hubs running while the page is shown.
  useWatch(devicesRealtimeProvider);
  // The provider's value is itself the function that reloads. `refreshAll` wraps it and turns a
  // rejection into a normal end, so whoever awaits `onRefresh` sees the refresh finish, not fail.
  const refreshAllDevices = useWatch(devicesRefreshProvider);
  const router = useAppRouter();
  // An index into `TABS`, changed through the tab view's `onIndexChange`. The add button compares
  // `TABS[tab]` with 'rooms', so it goes away on the other tabs.
  const [tab, setTab] = useState(0);
  const [addOpen, setAddOpen] = useState(false);
  // Held here and not in the settings tab, because the add sheet opens the link sheet too and that
  // sheet is drawn at page level.
  const tuyaLink = useTuyaLinkSheet();

  // The devices' own reloads log or keep their error states: nothing to report here.
  const refreshAll = useCallback(() => refreshAllDevices().catch(() => undefined), [refreshAllDevices]);

  // The sheet's flag is cleared before the push. This screen can stay mounted under the new route,
  // and the sheet would then still be open on the way back.
  const openAgentEnrolment = () => {
    setAddOpen(false);
    router.push('/local-bridge/add');
  };
  // Closes the add sheet first so that the two bottom sheets are not asked to be open together.
  // Nothing follows the linking here, so the promise from `show` is dropped.
  const openTuyaLink = () => {
    setAddOpen(false);
    void tuyaLink.show();
  };

  // Built on each render so that the titles follow the current language, while the keys stay
  // fixed. It keeps the order of `TABS`, which lets one index serve both lists.
  const routes = TABS.map((key) => ({ key, title: t(`devices.tabs.${key}`) }));
  return (
    <AppPage testID="unified_devices.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="unified_devices.top_bar"
        title={t('devices.title')}
        actions={
          <>
            <RefreshAction onPress={() => void refreshAll()} />
            <TopBarActions />
          </>
        }
      />
      <View style={styles.page}>
        <AppTabView
          navigationState={{ index: tab, routes }}
          onIndexChange={setTab}
          initialLayout={{ width }}
          renderTabBar={(props) => (
            <AppTabBar
              {...props}
              testID="devices.tabs"
              scrollEnabled
              tabStyle={styles.tab}
              contentContainerStyle={styles.tabBarContent}
              style={{ backgroundColor: ext.surfaceColor }}
              indicatorStyle={{ backgroundColor: Palette.accentCyan }}
              activeColor={Palette.accentCyan}
              inactiveColor={ext.textSecondary}
            />
          )}
          renderScene={({ route }) => (
            <TabBody
              tab={route.key}
              state={state}
              onRefresh={refreshAll}
              onAdd={() => setAddOpen(true)}
              onLinkTuya={() => void tuyaLink.show()}
            />
          )}
        />
        {TABS[tab] === 'rooms' && (
          <FAB
            testID="devices.add"
            icon="plus"
            label={t('devices.add_button')}
            color={Palette.ink}
            style={[styles.fab, { backgroundColor: Palette.accentCyan }]}
            onPress={() => setAddOpen(true)}
          />
        )}
      </View>
      <AppBottomSheet
        testID="devices.add_sheet"
        visible={addOpen}
        onDismiss={() => setAddOpen(false)}
        title={t('devices.add_sheet_title')}
      >
        <AddRow
          testID="devices.add_sheet.agent"
          icon="hub"
          color={Palette.accentCyan}
          title={t('devices.add_via_agent_title')}
          subtitle={t(
            state.agents.some((a) => !isRevoked(a)) ? 'devices.add_via_agent_pick' : 'devices.add_via_agent_none',
          )}
          onPress={openAgentEnrolment}
        />
        <Divider />
        <AddRow
          testID="devices.add_sheet.tuya"
          icon="cloud"
          color={TUYA_BLUE}
          title={t('devices.add_tuya_title')}
          subtitle={t(state.tuyaLinked ? 'devices.add_tuya_linked' : 'devices.add_tuya_link_now')}
          onPress={openTuyaLink}
        />
      </AppBottomSheet>
      <TuyaLinkSheet open={tuyaLink.open} onClose={tuyaLink.close} />
    </AppPage>
  );
}

/** The Tuya link sheet; `show` settles when the sheet has closed. */
function useTuyaLinkSheet() {
  const [open, setOpen] = useState(false);
  // The resolver of the promise that `show` handed out last, or null when none is waiting. It is a
  // ref because changing it must not cause a render.
  const closed = useRef<(() => void) | null>(null);
  const show = () =>
    new Promise<void>((resolve) => {
      // A second `show` before the sheet has closed settles the earlier promise first. Overwriting
      // the resolver without this call would leave the first caller waiting for good.
      closed.current?.();
      closed.current = resolve;
      setOpen(true);
    });
  const close = () => {
    setOpen(false);
    // The promise settles with no value, so a caller learns that the sheet has closed but not
    // whether an account was linked. Clearing the ref afterwards makes a repeated `close`
    // harmless: the optional call finds null.
    closed.current?.();
    closed.current = null;
  };
  return { open, show, close };
}

/**
 * Maps a route key to its tab body and passes on just the props that body uses. The family and
 * automations tabs take none.
 */
function TabBody({
  tab,
  state,
  onRefresh,
  onAdd,
  onLinkTuya,
}: {
  /**
   * A plain string and not the union of `TABS` keys, so the compiler does not point out a key that
   * has no case below.
   */
  tab: string;
  state: UnifiedDevicesState;
  onRefresh: () => Promise<void>;
  onAdd: () => void;
  onLinkTuya: () => void;
}) {
  switch (tab) {
    case 'rooms':
      return <RoomsWithIcons state={state} onRefresh={onRefresh} onAdd={onAdd} />;
    case 'family':
      return <FamilyDevicesTab />;
    case 'scenes':
      return <ScenesTab tuyaLinked={state.tuyaLinked} />;
    case 'automations':
      return <AutomationsTab />;
    // Serves 'settings', and would also catch any key without a case of its own.
    default:
      return <SettingsTab state={state} onLinkTuya={onLinkTuya} />;
  }
}

/**
 * A component of its own so that the icon choices and the picker are hooked up where the rooms are
 * drawn; a changed icon then renders this part without the whole page having to watch it.
 */
function RoomsWithIcons(props: { state: UnifiedDevicesState; onRefresh: () => Promise<void>; onAdd: () => void }) {
  const customizations = useWatch(roomCustomizationsProvider);
  // The hook gives both `show` and the element `picker.picker`. That element has to be rendered
  // beside the tab, or a long press would have nothing to appear in. `show` receives the room's
  // present icon key along with the room.
  const picker = useRoomIconPicker();
  return (
    <>
      <RoomsTab
        {...props}
        renderCard={renderCard}
        roomIcon={(room) => roomIconLookup(customizations, room).icon}
        onRoomLongPress={(room) => void picker.show(room, roomIconLookup(customizations, room).iconKey)}
      />
      {picker.picker}
    </>
  );
}

function RefreshAction({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  // Taken from the app bar's theme so that the icon matches the bar it sits on.
  const foreground = useAppTheme().app.appBar.foreground;
  return (
    <AppTooltip title={t('common.refresh')}>
      <IconButton
        testID="unified_devices.refresh"
        icon="refresh"
        iconColor={foreground}
        accessibilityLabel={t('common.refresh')}
        onPress={onPress}
      />
    </AppTooltip>
  );
}

function AddRow({
  icon,
  color,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  color: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  /**
   * Also the stem of the subtitle's id: `devices.add_sheet.tuya` yields
   * `devices.add_sheet.tuya.subtitle`.
   */
  testID: string;
}) {
  const ext = useAppThemeExt();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.addRow}>
      <MaterialIcon name={icon} size={26} color={color} />
      <View style={styles.fill}>
        <Text style={[styles.addTitle, { color: ext.textPrimary }]}>{title}</Text>
        <Text testID={`${testID}.subtitle`} style={[styles.addSubtitle, { color: ext.textSecondary }]}>
          {subtitle}
        </Text>
      </View>
      <MaterialIcon name="chevron_right" size={22} color={ext.textTertiary} />
    </Pressable>
  );
}

/**
 * `page` fills both the page and the view below the top bar. `fab` is positioned against that
 * inner view, 16 from its right and bottom edges, and so floats over the tab content. The
 * automatic `tab` width goes with the scrollable bar: titles take the room they need instead of
 * equal shares.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  tab: { width: 'auto', paddingHorizontal: 16 },
  tabBarContent: { justifyContent: 'flex-start' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14, paddingHorizontal: 4 },
  addTitle: { ...manrope(700), fontSize: 15 },
  addSubtitle: { ...manrope(500), fontSize: 12 },
});
