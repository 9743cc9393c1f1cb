/*
 * Turns one watched provider value into a page body that is a spinner, an error with a retry, an
 * invitation to link an account, or a set of three tabs. The screen component holds the state of
 * the sheets, the room picker and the unlink dialog, and hands callbacks down to them. A tapped
 * device travels up through one shared callback, whether it was tapped in a room card or in the
 * full list. Changes to the account go through the notifier, and the body follows the provider's
 * value rather than the results of those calls.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AutomationsTab } from '@/features/automations';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppPage } from '@/shared/widgets/app_page';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';
import { AppTabBar, AppTabView } from '@/shared/widgets/app_tab_view';

import { tuyaProvider, type TuyaDashboardRoom, type TuyaDevice, type TuyaState } from './tuya_notifier';
import {
  errorDetail,
  filterDevices,
  iconForRoom,
  roomDotColour,
  summaryCounts,
  OFFLINE_GREY,
  ONLINE_GREEN,
} from './tuya_page_rules';
import { TuyaDeviceDetailSheet } from './widgets/tuya_device_detail_sheet';
import { TuyaLinkSheet } from './widgets/tuya_link_sheet';
import { TuyaDeviceTile } from './widgets/tuya_device_tile';
import { TuyaRoomPicker } from './widgets/tuya_room_picker';
import { TuyaScenesTab } from './widgets/tuya_scenes_tab';
import { deviceSheetSettings } from './widgets/tuya_sheet_settings';

/**
 * The titles are translation keys, resolved at render time. The array order is the tab order,
 * because the selected tab is kept as an index into it.
 */
const ROUTES = [
  { key: 'rooms', title: 'tuya.tab_rooms' },
  { key: 'scenes', title: 'tuya.tab_scenes' },
  { key: 'automations', title: 'tuya.tab_automations' },
];

/**
 * A room change waiting for the member's choice: the device to move and the rooms the picker
 * offers. The picker is mounted for as long as one of these is held.
 */
interface RoomChange {
  readonly device: TuyaDevice;
  readonly rooms: readonly string[];
}

/** The household's Tuya account at "/tuya": its rooms and devices, scenes and automations. */
export function TuyaScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const foreground = useAppTheme().app.appBar.foreground;
  const tuya = useWatch(tuyaProvider);
  const notifier = useWatch(tuyaProvider.notifier);
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  // Null while loading and after an error, so a non-null state means the provider has data.
  const state = tuya.status === 'data' ? (tuya.value as TuyaState) : null;
  // False in three cases: loading, error, and data without an account. Because both values are
  // constants, a check of `linked` also tells the compiler that `state` is not null, which the top
  // bar actions and the tabs rely on.
  const linked = state !== null && state.account !== null;

  const [linkOpen, setLinkOpen] = useState(false);
  // Null means the sheet is closed. Otherwise this is the array taken when the action was pressed,
  // so a state that arrives while the sheet is open does not replace the list in it.
  const [allDevices, setAllDevices] = useState<readonly TuyaDevice[] | null>(null);
  // The device and the open flag are kept apart so that closing only lowers the flag. The sheet
  // then still receives the last device while it goes away, instead of losing its content at once.
  const [detail, setDetail] = useState<{ device: TuyaDevice; open: boolean } | null>(null);
  const [roomChange, setRoomChange] = useState<RoomChange | null>(null);
  const [confirmUnlink, setConfirmUnlink] = useState(false);
  // The empty dependency list is enough because a state setter never changes identity. Tabs and
  // tiles therefore receive the same function on every render.
  const openDetail = useCallback((device: TuyaDevice) => setDetail({ device, open: true }), []);

  const fail = (e: unknown) => showSnackBar(describeApiError(e), { background: Palette.errorRed });

  // The notifier gives the result of a sync back as a value with `ok` and `error`, so the failure
  // is read from it. The two calls below report failure by throwing and need a try block.
  const sync = async () => {
    const outcome = await notifier.sync();
    // Read after the await, because the page can go away while the request runs. The ref gives the
    // current answer, where a plain value captured before the call would give the old one.
    if (!shown.current) return;
    if (outcome.ok) showSnackBar(t('tuya.sync_done'));
    else fail(outcome.error);
  };

  const unlink = async () => {
    // The dialog is closed before the request starts, so it does not wait on the network. A
    // success shows no message here, only a failure does.
    setConfirmUnlink(false);
    try {
      await notifier.unlink();
    } catch (e) {
      if (shown.current) fail(e);
    }
  };

  const changeRoom = async (device: TuyaDevice, room: string | null) => {
    // Clearing the request unmounts the picker whatever was chosen. The device arrives as an
    // argument, so the rest of the method does not depend on the state just cleared.
    setRoomChange(null);
    // The picker closes with null when no room was chosen, and nothing is sent then.
    if (room === null) return;
    try {
      // Sent even when it is the device's room already: the member asked for it.
      await notifier.updateDeviceMetadata(device, room);
      if (shown.current) showSnackBar(t('tuya.room_updated', { 0: room }));
    } catch (e) {
      if (shown.current) fail(e);
    }
  };

  // A plain function that returns an element, not a component. The results are placed in an array,
  // so each needs a key, and the id serves both as that key and in the test id: 'sync' gives
  // "tuya.top_bar.sync". The cast on the icon only satisfies the type and leaves the string
  // unchanged, so the compiler does not check the names passed in.
  const action = (id: string, label: string, icon: string, onPress: () => void) => (
    <AppTooltip key={id} title={label}>
      <Pressable
        testID={`tuya.top_bar.${id}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.action}
      >
        <MaterialCommunityIcons name={icon as 'sync'} size={24} color={foreground} />
      </Pressable>
    </AppTooltip>
  );

  let body: ReactNode;
  // Loading and error must be tested before `linked`, which is false in both. With the order
  // reversed, a page still loading would invite the member to link an account that may already be
  // linked.
  if (tuya.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="tuya.loading" size="large" color={Palette.accentCyan} />
      </View>
    );
  } else if (tuya.status === 'error') {
    body = <ErrorView error={tuya.error} onRetry={() => notifier.retry()} />;
  } else if (!linked) {
    body = <NotLinkedView onLink={() => setLinkOpen(true)} />;
  } else {
    body = <TuyaTabs state={state} onOpen={openDetail} />;
  }

  // The sheets stay mounted and are shown through their props, while the room picker exists only
  // during a room change and so starts fresh each time. Opening the picker leaves the detail
  // sheet's state alone, and closing a detail that was never opened keeps it null. When no account
  // is linked, the action list is `false`, which React renders as nothing, so only the shared top
  // bar actions remain.
  return (
    <AppPage testID="tuya.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="tuya.top_bar"
        title={t('tuya.title')}
        actions={
          <>
            {linked && [
              action('devices', t('tuya.tab_devices'), 'format-list-bulleted', () => setAllDevices(state.devices)),
              action('sync', t('tuya.sync'), 'sync', () => void sync()),
              action('unlink', t('tuya.unlink'), 'link-off', () => setConfirmUnlink(true)),
            ]}
            <TopBarActions />
          </>
        }
      />
      <View style={styles.body}>{body}</View>
      <TuyaLinkSheet open={linkOpen} onClose={() => setLinkOpen(false)} />
      <AllDevicesSheet devices={allDevices} onClose={() => setAllDevices(null)} onOpen={openDetail} />
      <TuyaDeviceDetailSheet
        device={detail?.device ?? null}
        open={detail?.open ?? false}
        onClose={() => setDetail((d) => d && { ...d, open: false })}
        onChangeRoom={(device, rooms) => setRoomChange({ device, rooms })}
      />
      {roomChange && (
        <TuyaRoomPicker
          current={roomChange.device.roomName}
          rooms={roomChange.rooms}
          onClose={(room) => void changeRoom(roomChange.device, room)}
        />
      )}
      <Portal>
        <Dialog
          testID="tuya.unlink_dialog"
          visible={confirmUnlink}
          onDismiss={() => setConfirmUnlink(false)}
          style={{ backgroundColor: ext.surfaceColor }}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>{t('tuya.unlink')}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: ext.textSecondary }}>{t('tuya.unlink_confirm')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="tuya.unlink_dialog.cancel" onPress={() => setConfirmUnlink(false)}>
              {t('common.cancel')}
            </Button>
            <Button testID="tuya.unlink_dialog.confirm" textColor={Palette.errorRed} onPress={() => void unlink()}>
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppPage>
  );
}

/**
 * The selected tab lives here, and this component is mounted only while there is a linked account
 * to show. If the body switches to the spinner or the error and back, the selection starts again
 * at the first tab.
 */
function TuyaTabs({ state, onOpen }: { state: TuyaState; onOpen: (device: TuyaDevice) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  // Translated on each render instead of once at module load, so the titles follow the current
  // language.
  const routes = ROUTES.map((r) => ({ key: r.key, title: t(r.title) }));
  return (
    <AppTabView
      navigationState={{ index: tab, routes }}
      onIndexChange={setTab}
      initialLayout={{ width }}
      renderTabBar={(props) => (
        <AppTabBar
          {...props}
          testID="tuya.tabs"
          style={{ backgroundColor: ext.surfaceColor }}
          indicatorStyle={{ backgroundColor: Palette.accentCyan }}
          activeColor={Palette.accentCyan}
          inactiveColor={ext.textSecondary}
        />
      )}
      renderScene={({ route }) => {
        switch (route.key) {
          case 'rooms':
            return <RoomsTab rooms={state.rooms} onOpen={onOpen} />;
          case 'scenes':
            return <TuyaScenesTab scenes={state.scenes} />;
          // Serves 'automations' and also any key without a case of its own, so a route added to
          // the list needs a case here or it will show the automations.
          default:
            return <AutomationsTab />;
        }
      }}
    />
  );
}

/**
 * Shows two texts drawn from the same error: a general description as the headline and a detail
 * line below it. The error is typed `unknown` because it is passed on just as the provider holds
 * it.
 */
function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="tuya.error" style={styles.centre}>
      <MaterialIcon name="cloud_off" size={64} color={Palette.errorRed} />
      <Text style={[styles.errorText, { color: ext.textPrimary }]}>{describeApiError(error)}</Text>
      <Text testID="tuya.error.detail" style={[styles.errorDetail, { color: ext.textSecondary }]}>
        {errorDetail(error)}
      </Text>
      <Button testID="tuya.error.retry" icon="refresh" onPress={onRetry}>
        {t('common.retry')}
      </Button>
    </View>
  );
}

/**
 * Its button only raises a flag in the screen. The link sheet is mounted beside the body and not
 * inside this view, so it is not torn down when the body changes to the tabs.
 */
function NotLinkedView({ onLink }: { onLink: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="tuya.not_linked" style={styles.centre}>
      <View style={styles.notLinkedIcon}>
        <MaterialIcon name="devices" size={44} color="#FFFFFF" />
      </View>
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('tuya.not_linked_title')}</Text>
      <Text style={[styles.desc, { color: ext.textSecondary }]}>{t('tuya.not_linked_desc')}</Text>
      <LumoGradientButton testID="tuya.not_linked.link" label={t('tuya.link_account')} onPress={onLink} />
    </View>
  );
}

function RoomsTab({ rooms, onOpen }: { rooms: readonly TuyaDashboardRoom[]; onOpen: (device: TuyaDevice) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(tuyaProvider.notifier);
  // This return has to come after the hooks above. React needs the same hooks in the same order on
  // each render, and the list can go from empty to filled between two of them.
  if (rooms.length === 0) {
    return (
      <View testID="tuya.rooms.empty" style={styles.centre}>
        <MaterialIcon name="devices" size={48} color={ext.textSecondary} />
        <Text style={[styles.desc, { color: ext.textSecondary }]}>{t('tuya.no_devices')}</Text>
        {/* Quiet on purpose: the rooms appear when the refresh brings some. */}
        <Button testID="tuya.rooms.sync" icon="sync" onPress={() => void notifier.sync()}>
          {t('tuya.sync')}
        </Button>
      </View>
    );
  }
  // Reached only with at least one room. The counts are worked out over all the rooms and shown in
  // the header, which scrolls with the list.
  const { online, total } = summaryCounts(rooms);
  // The key joins the position and the name, so two rooms called "Bagno" at positions 0 and 3
  // become "0:Bagno" and "3:Bagno" and do not clash. The cost is that a room which changes
  // position gets a new key and is mounted again.
  return (
    <FlatList
      testID="tuya.rooms"
      data={rooms}
      keyExtractor={(r, i) => `${i}:${r.room}`}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<SummaryCard online={online} total={total} />}
      renderItem={({ item, index }) => <RoomCard room={item} index={index} onOpen={onOpen} />}
    />
  );
}

function SummaryCard({ online, total }: { online: number; total: number }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // One device online is enough: 1 of 9 gives a green dot with a glow, 0 of 9 a grey one without.
  // When this is false the glow entry in the style array is `false`, which React Native ignores.
  // The shadow values draw the glow on iOS, and elevation is the Android counterpart.
  const any = online >= 1;
  return (
    <View
      testID="tuya.summary"
      style={[styles.summary, { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}
    >
      <MaterialIcon name="devices" size={28} color={Palette.accentCyan} />
      <View style={styles.summaryTexts}>
        <Text style={[styles.summaryTitle, { color: ext.textSecondary }]}>{t('tuya.summary_title')}</Text>
        <Text testID="tuya.summary.counts" style={[styles.summaryCount, { color: ext.textPrimary }]}>
          {`${online} / ${total}`}
        </Text>
        <Text style={[styles.summarySubtitle, { color: ext.textSecondary }]}>{t('tuya.summary_subtitle')}</Text>
      </View>
      <View
        style={[
          styles.bigDot,
          { backgroundColor: any ? ONLINE_GREEN : OFFLINE_GREY },
          any && { shadowColor: ONLINE_GREEN, shadowOpacity: 0.8, shadowRadius: 8, elevation: 4 },
        ]}
      />
    </View>
  );
}

/**
 * The list above creates room cards as they are needed, but a card renders all its devices at
 * once, so a room with many devices is drawn in full. The counts come from the room itself and are
 * not recounted from its devices.
 */
function RoomCard({
  room,
  index,
  onOpen,
}: {
  room: TuyaDashboardRoom;
  /**
   * Used only for test ids, such as "tuya.room.0" and "tuya.room.0.dot".
   */
  index: number;
  onOpen: (device: TuyaDevice) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // A colour string, used both as the dot's background and as its accessibility hint, so the
  // chosen colour can be read without inspecting the style.
  const dot = roomDotColour(room.online, room.total);
  return (
    <View
      testID={`tuya.room.${index}`}
      style={[styles.room, { backgroundColor: ext.surfaceColor, borderColor: withOpacity(Palette.accentCyan, 0.4) }]}
    >
      <View style={[styles.roomHeader, { backgroundColor: withOpacity(Palette.accentCyan, 0.08) }]}>
        <View style={[styles.roomIcon, { backgroundColor: withOpacity(Palette.accentCyan, 0.15) }]}>
          <MaterialIcon name={iconForRoom(room.room)} size={20} color={Palette.accentCyan} />
        </View>
        <View style={styles.roomTexts}>
          <Text style={[styles.roomName, { color: ext.textPrimary }]}>{room.room}</Text>
          <Text style={[styles.roomSubtitle, { color: ext.textSecondary }]}>
            {t('tuya.room_subtitle', { 0: room.online, 1: room.total })}
          </Text>
        </View>
        <View
          testID={`tuya.room.${index}.dot`}
          accessibilityHint={dot}
          style={[styles.dot, { backgroundColor: dot }]}
        />
      </View>
      <View style={styles.roomBody}>
        {room.devices.map((d) => (
          <View key={d.id} style={styles.tileGap}>
            <TuyaDeviceTile device={d} onOpen={onOpen} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The device list doubles as the open flag: null hides the sheet, while an empty array still opens
 * it. The title counts the whole list and not the matches, so with 9 devices and a search that
 * finds 2 it still says 9.
 */
function AllDevicesSheet({
  devices,
  onClose,
  onOpen,
}: {
  devices: readonly TuyaDevice[] | null;
  onClose: () => void;
  onOpen: (device: TuyaDevice) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Kept here and not in the search field, because the filter below needs it too. This component
  // stays mounted while the sheet is hidden, so the text would survive a close unless it is reset.
  const [query, setQuery] = useState('');
  // Filters again only when the list or the query changes. The fallback array is made inside the
  // callback because, as a dependency, a new array on each render would defeat the memo.
  const shown = useMemo(() => filterDevices(devices ?? [], query), [devices, query]);
  // Every way of closing that this component wires up goes through here. Without the reset, the
  // next opening would start with the old search and hide devices for no visible reason.
  const close = () => {
    setQuery('');
    onClose();
  };
  // The settings are spread after the other props, so a prop of the same name returned by them
  // wins. The empty text covers both a household without devices and a search that matches none.
  return (
    <AppBottomSheet
      testID="tuya.all_devices"
      visible={devices !== null}
      onDismiss={close}
      title={devices === null ? undefined : t('tuya.all_devices_title', { 0: devices.length })}
      // A family may have hundreds of devices: the sheet makes only the rows near the visible part.
      list={{
        data: shown,
        // The id must be unique within the list, since React uses it to tell the rows apart.
        keyExtractor: (d: TuyaDevice) => d.id,
        // Tapping a row opens the detail without closing this sheet, so the list and the search
        // text are still there afterwards.
        renderItem: (d: TuyaDevice) => (
          <View style={styles.sheetRow}>
            <TuyaDeviceTile device={d} onOpen={onOpen} />
          </View>
        ),
        empty: (
          <Text testID="tuya.all_devices.empty" style={[styles.desc, { color: ext.textSecondary }]}>
            {t('tuya.no_devices')}
          </Text>
        ),
        testID: 'tuya.all_devices.list',
      }}
      {...deviceSheetSettings(close)}
    >
      {devices !== null && <AllDevicesSearch query={query} onChange={setQuery} />}
    </AppBottomSheet>
  );
}

/**
 * A controlled input without state of its own: the text shown is always the parent's query, which
 * is why clearing that query on close also empties the field.
 */
function AllDevicesSearch({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View>
      <View style={[styles.search, { borderColor: ext.inputBorder, backgroundColor: ext.inputFill }]}>
        <MaterialIcon name="search" size={20} color={ext.textSecondary} />
        <TextInput
          testID="tuya.all_devices.search"
          accessibilityLabel={t('common.search')}
          placeholder={t('common.search')}
          placeholderTextColor={ext.textTertiary}
          value={query}
          onChangeText={onChange}
          style={[styles.searchInput, { color: ext.textPrimary }]}
        />
      </View>
    </View>
  );
}

/**
 * Holds only what does not depend on the theme; colours read from the theme hooks are added in
 * style arrays where they are used. The action is 44 wide around a 24 icon, which leaves 10 of
 * touch area on each side. The clipped overflow on a room keeps its tinted header inside the
 * rounded corners, and each dot's radius is half its width, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { ...manrope(700), fontSize: 16, textAlign: 'center' },
  errorDetail: { ...manrope(400), fontSize: 13, textAlign: 'center' },
  notLinkedIcon: {
    width: 88,
    height: 88,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.accentCyan,
  },
  title: { ...manrope(800), fontSize: 20, textAlign: 'center' },
  desc: { ...manrope(400), fontSize: 14, textAlign: 'center', marginBottom: 8 },
  list: { padding: 16, paddingBottom: 40 },
  sheetRow: { marginBottom: 8 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 20,
  },
  summaryTexts: { flex: 1 },
  summaryTitle: { ...manrope(600), fontSize: 12 },
  summaryCount: { ...manrope(800), fontSize: 28 },
  summarySubtitle: { ...manrope(400), fontSize: 12 },
  bigDot: { width: 14, height: 14, borderRadius: 7 },
  room: { borderRadius: 16, borderWidth: 1, overflow: 'hidden', marginBottom: 16 },
  roomHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  roomIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  roomTexts: { flex: 1 },
  roomName: { ...manrope(700), fontSize: 15 },
  roomSubtitle: { ...manrope(400), fontSize: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  roomBody: { paddingHorizontal: 12, paddingVertical: 6 },
  tileGap: { paddingVertical: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  searchInput: { ...manrope(500), fontSize: 15, flex: 1, paddingVertical: 10 },
});
