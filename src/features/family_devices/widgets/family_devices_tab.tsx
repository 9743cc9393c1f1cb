/*
 * Draws the family tab and runs the actions behind it: registering this phone, switching its
 * tracking, adding, editing and deleting trackers, and opening a tracker's own app. The provider's
 * devices are split into this phone, the member's own and the shared ones, which feed the phone
 * card and the tiles; their callbacks lead back to handlers in the tab, which call the notifier.
 * Those handlers wait on permission prompts and requests, so they read devices and member through
 * a ref and check that the tab is still shown before setting its state afterwards.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { authProvider, isAdmin, type AuthUser } from '@/features/auth';
import { geolocation } from '@/platform/geolocation';
import { urlLauncher } from '@/platform/url_launcher';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { ConfirmDialog } from '@/shared/widgets/swipe_to_delete';
import { useShownRef } from '@/shared/widgets/use_page_task';

import {
  familyDevicesProvider,
  FamilyDeviceKind,
  hasPosition,
  type FamilyDevice,
  type LocationPermissionOutcome,
} from '../family_devices_notifier';

import { useFamilyDeviceSheet } from './family_device_form';
import { batteryLine, familySections, linkedTuyaIds, parseColor, timeAgo, type KeyText } from './family_devices_rules';
import { HomeZoneCard } from './home_zone_card';
import { TrackerDeepLink } from './tracker_deep_link';

/**
 * Prefix of the test ids in the tab, the phone card and the tiles; tests that look elements up by
 * id depend on it.
 */
const ID = 'family_devices';

/** Shown as they are, in every language, like the kinds' labels. */
const locateTooltips: Readonly<Record<string, string>> = {
  [FamilyDeviceKind.airTag.name]: "Apri in Dov'è",
  [FamilyDeviceKind.chipolo.name]: "Apri in Dov'è",
  [FamilyDeviceKind.galaxySmartTag.name]: 'Apri in Samsung Find',
  [FamilyDeviceKind.tile.name]: 'Apri in Tile',
  [FamilyDeviceKind.tuyaTracker.name]: 'Apri in Smart Life',
};

/**
 * The devices page's family tab: this phone with its tracking, the home zone, the member's own
 * trackers and what the others share with the family.
 */
export function FamilyDevicesTab() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Checked after each wait that is followed by a state change, a snack bar or a settings page,
  // because the user may have left the tab meanwhile.
  const shown = useShownRef();
  const snackBar = useSnackBar();
  const state = useWatch(familyDevicesProvider);
  const notifier = useWatch(familyDevicesProvider.notifier);
  const auth = useWatch(authProvider);
  // Null while the session is loading as well as when nobody is signed in. The sections are then
  // built without a member id, and registering does nothing.
  const me: AuthUser | null = auth.hasValue && auth.value?.kind === 'authenticated' ? auth.value.user : null;
  // Started by this tab only: a tab built afresh shows tracking off, whatever the server holds.
  const [trackingId, setTrackingId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The device waiting for an answer in the confirm dialog; any non-null value puts the dialog on
  // screen.
  const [toDelete, setToDelete] = useState<FamilyDevice | null>(null);
  // One instance for the life of the tab, handed to every tile.
  const deepLink = useMemo(() => new TrackerDeepLink(urlLauncher), []);
  const form = useFamilyDeviceSheet();

  // Recomputed on each render from the watched state, so a change in the notifier reaches the
  // cards without a copy kept here.
  const sections = familySections(state.devices, me?.memberId ?? null);
  // Actions read the devices as they are when they run, not as they were when the button was drawn.
  const latest = useRef({ devices: state.devices, me });
  // Has no dependency list on purpose: it runs after every render, so the ref holds the devices
  // and member last drawn. With a list that missed one of them, a handler could act on a device
  // that has since changed.
  useEffect(() => {
    latest.current = { devices: state.devices, me };
  });

  // Drops the message when the tab is no longer shown, so callers need no check of their own
  // before reporting.
  const showSnack = (text: string) => {
    if (shown.current) snackBar(text, { durationMs: 4000 });
  };
  // Turns a rejected step into a snack bar and false, so a caller can stop its sequence with a
  // plain test. It passes on no value: a step that produces one has to store it in an outer
  // variable, as registerThisPhone does.
  const tryStep = async (step: () => Promise<unknown>): Promise<boolean> => {
    try {
      await step();
      return true;
    } catch (e) {
      showSnack(describeApiError(e));
      return false;
    }
  };

  /** Reports a refusal and opens the settings page that can lift it; true when location may be used. */
  const permitted = (outcome: LocationPermissionOutcome): boolean => {
    // Location is off for the whole device, so the page to open is the system's location settings,
    // not this app's permissions.
    if (outcome === 'serviceDisabled') {
      showSnack(t('family_devices.gps_disabled'));
      void geolocation.openLocationSettings();
      return false;
    }
    // Both refusals show the same message, but only the permanent one opens the app's settings,
    // since a prompt can no longer lift it. After a plain refusal the user can press the button
    // again.
    if (outcome === 'denied' || outcome === 'deniedForever') {
      showSnack(t('family_devices.permission_denied'));
      if (outcome === 'deniedForever') void geolocation.openAppSettings();
      return false;
    }
    // Every other outcome counts as permission, including 'whileInUse', for which
    // registerThisPhone adds a hint at the end.
    return true;
  };

  // Shared by registering and resuming. The id is stored once the notifier has started, so a
  // failed start leaves the card showing tracking off. The refresh comes last and runs even if the
  // tab has gone, because it updates the provider and not this component.
  const startTrackingFor = async (deviceId: string) => {
    await notifier.startTracking(deviceId);
    if (shown.current) setTrackingId(deviceId);
    await notifier.refresh();
  };

  const registerThisPhone = async () => {
    // Taken before the first wait and used throughout, so the label suggested below belongs to the
    // member who pressed the button. Without a member no permission prompt appears.
    const member = latest.current.me;
    if (member === null) return;
    const outcome = await notifier.requestLocationPermission();
    // The order matters: permitted() may open a settings page, which must not happen once the user
    // has left the tab.
    if (!shown.current || !permitted(outcome)) return;
    const installId = await notifier.installId();
    const label = await notifier.suggestedPhoneLabel(member.displayName);
    // Filled inside the step below, because tryStep reports only success or failure.
    let device: FamilyDevice | undefined;
    const registered = await tryStep(async () => {
      // The record is created with tracking already enabled and sharing off. It must exist before
      // tracking starts, since startTrackingFor needs the id that the upsert returns.
      device = await notifier.upsert({
        kind: FamilyDeviceKind.phone,
        label,
        isSharedWithFamily: false,
        appInstallId: installId,
        platform: 'android',
        isTrackingEnabled: true,
      });
    });
    // Stops after a failure, which tryStep has already reported, or when the tab was left during
    // the request. In the second case the phone stays registered but tracking is not started.
    if (!registered || device === undefined || !shown.current) return;
    await startTrackingFor(device.id);
    // Comes last, so the hint about background permission appears only once tracking has started.
    // Location limited to use of the app is enough to register.
    if (outcome === 'whileInUse') showSnack(t('family_devices.bg_permission_hint'));
  };

  const toggleTracking = async () => {
    // Worked out again from the ref instead of taken from the rendered sections, so the press acts
    // on the phone's current record. If that record is gone, nothing happens.
    const phone = familySections(latest.current.devices, latest.current.me?.memberId ?? null).thisPhone;
    if (phone === null) return;
    // Pausing needs no permission. Tracking is stopped on the phone before the server is told, so
    // a failed patch shows an error but does not keep the phone tracking. The patch is sent even
    // when the tab has been left.
    if (trackingId === phone.id) {
      await notifier.stopTracking();
      if (shown.current) setTrackingId(null);
      await tryStep(() => notifier.patch(phone.id, { isTrackingEnabled: false }));
      return;
    }
    // The permission may have been withdrawn, or location turned off, since the phone registered.
    const outcome = await notifier.requestLocationPermission();
    if (!shown.current || !permitted(outcome)) return;
    // Resuming goes the other way round: the server must accept the flag first, and a failure
    // leaves tracking off. Example: with trackingId null and the patch rejected, startTrackingFor
    // is not reached and the button still offers to resume.
    if (!(await tryStep(() => notifier.patch(phone.id, { isTrackingEnabled: true })))) return;
    if (shown.current) await startTrackingFor(phone.id);
  };

  const openAddSheet = async () => {
    // A new tracker has no id yet, so null goes where openEditSheet passes the id of the device
    // being edited.
    const saved = await form.open({ linkedElsewhere: linkedTuyaIds(latest.current.devices, null) });
    // A null result means nothing was saved, so the list is not fetched again.
    if (saved !== null && shown.current) await notifier.refresh();
  };
  // Serves both the phone card and the member's own tiles. The linked ids are read as the sheet
  // opens, so they include links made since the last press.
  const openEditSheet = (device: FamilyDevice) =>
    void form.open({ device, linkedElsewhere: linkedTuyaIds(latest.current.devices, device.id) });

  // Handles either answer. The device is copied out before the state is cleared, which closes the
  // dialog at once instead of leaving it open during the request. A failed delete is reported by
  // tryStep.
  const confirmDelete = (yes: boolean) => {
    const device = toDelete;
    setToDelete(null);
    if (!yes || device === null || !shown.current) return;
    void tryStep(() => notifier.delete(device.id));
  };

  // Runs on pull to refresh. The spinner has its own flag, so refreshes started by other actions
  // do not show it.
  const refresh = async () => {
    setRefreshing(true);
    await notifier.refresh();
    if (shown.current) setRefreshing(false);
  };

  // An error is drawn above the list and not in place of it, so devices already loaded stay
  // usable. The two sections disappear when empty, while the phone card, the home zone and the add
  // button stay. The form sheet and the confirm dialog sit outside the scroll view, so they do not
  // scroll with its content.
  return (
    <View testID={`${ID}.tab`} style={styles.fill}>
      <ScrollView
        testID={`${ID}.list`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {state.error !== null && (
          <View testID={`${ID}.error`} style={styles.errorBanner}>
            <MaterialIcon name="error" size={20} color={Palette.white} />
            <Text style={[styles.body, styles.grow, { color: Palette.white }]}>{String(state.error)}</Text>
          </View>
        )}
        <ThisPhoneCard
          phone={sections.thisPhone}
          tracking={sections.thisPhone !== null && trackingId === sections.thisPhone.id}
          onRegister={() => void registerThisPhone()}
          onToggle={() => void toggleTracking()}
          onEdit={openEditSheet}
        />
        <HomeZoneCard isAdmin={isAdmin(me)} />
        {sections.mine.length > 0 && (
          <View testID={`${ID}.mine`} style={styles.section}>
            <Text style={[styles.heading, { color: ext.textSecondary }]}>{t('family_devices.section_mine')}</Text>
            {sections.mine.map((d) => (
              <DeviceTile
                key={d.id}
                device={d}
                own
                deepLink={deepLink}
                onEdit={() => openEditSheet(d)}
                onDelete={() => setToDelete(d)}
              />
            ))}
          </View>
        )}
        {sections.shared.length > 0 && (
          <View testID={`${ID}.shared`} style={styles.section}>
            <Text style={[styles.heading, { color: ext.textSecondary }]}>{t('family_devices.section_shared')}</Text>
            {sections.shared.map((d) => (
              <DeviceTile key={d.id} device={d} own={false} deepLink={deepLink} />
            ))}
          </View>
        )}
        <Button
          testID={`${ID}.add`}
          mode="outlined"
          icon="plus"
          textColor={Palette.accentCyan}
          style={{ borderColor: Palette.accentCyan }}
          onPress={() => void openAddSheet()}
        >
          {t('family_devices.add_tracker')}
        </Button>
        <View style={styles.note}>
          <MaterialIcon name="info_outline" size={16} color={ext.textSecondary} />
          <Text style={[styles.small, styles.grow, { color: ext.textSecondary }]}>
            {t('family_devices.external_tracker_note')}
          </Text>
        </View>
      </ScrollView>
      {form.sheet}
      {toDelete !== null && (
        <ConfirmDialog
          testID={`${ID}.delete`}
          confirm={{
            title: t('family_devices.delete_title'),
            message: t('family_devices.delete_body', { label: toDelete.label }),
            confirmLabel: t('common.delete'),
          }}
          onAnswer={confirmDelete}
        />
      )}
    </View>
  );
}

/**
 * Gives the cards a formatter for the time since an update. The current time comes from the clock
 * hook and not from Date, so whoever supplies the clock decides what "now" is.
 */
function useAge(): (time: Date) => string {
  const { t } = useTranslation();
  const clock = useClock();
  return (time) => {
    const age: KeyText = timeAgo(time, clock.now());
    // Tested against undefined and not for truthiness, so a count of 0 would still reach the
    // translation.
    return age.count === undefined ? t(age.key) : t(age.key, { count: age.count });
  };
}

/**
 * The card holds no state; what it shows and does is decided by the tab.
 */
interface ThisPhoneCardProps {
  /**
   * Null when this phone is not registered: the card then offers registration instead of the
   * tracking, settings and edit buttons.
   */
  phone: FamilyDevice | null;
  /**
   * Comes from the tab's trackingId, not from the record's isTrackingEnabled, so the two can
   * differ.
   */
  tracking: boolean;
  onRegister: () => void;
  onToggle: () => void;
  onEdit: (phone: FamilyDevice) => void;
}

/**
 * Draws one of two layouts depending on phone. The location row needs a registered phone that also
 * has a position.
 */
function ThisPhoneCard({ phone, tracking, onRegister, onToggle, onEdit }: ThisPhoneCardProps) {
  const { t } = useTranslation();
  const age = useAge();
  const CARD = `${ID}.this_phone`;
  // isHome is compared with true, so a record where it is missing reads as away, in both icon and
  // text. A position without an update time passes an empty age to the translation.
  return (
    <LinearGradient
      testID={`${CARD}.card`}
      colors={[Palette.navy, Palette.accentCyan]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.phoneCard}
    >
      <View style={styles.row}>
        <MaterialIcon name="smartphone" size={26} color={Palette.white} />
        <View style={styles.grow}>
          <Text style={styles.phoneTitle}>{t('family_devices.this_phone_title')}</Text>
          {phone !== null && (
            <Text testID={`${CARD}.label`} style={styles.phoneLabel}>
              {phone.label}
            </Text>
          )}
        </View>
        {phone !== null && (
          <View testID={`${CARD}.status`} style={styles.row}>
            <View
              style={[
                styles.dot,
                { backgroundColor: tracking ? Palette.successGreen : withOpacity(Palette.white, 0.5) },
              ]}
            />
            <Text style={styles.phoneSmall}>
              {t(tracking ? 'family_devices.tracking_on' : 'family_devices.tracking_off')}
            </Text>
          </View>
        )}
      </View>
      {phone !== null && hasPosition(phone) && (
        <View testID={`${CARD}.location`} style={styles.row}>
          <MaterialIcon name={phone.isHome === true ? 'home' : 'directions_walk'} size={16} color={Palette.white} />
          <Text style={styles.phoneSmall}>
            {t(phone.isHome === true ? 'family_devices.at_home' : 'family_devices.away', {
              age: phone.lastUpdateAt ? age(phone.lastUpdateAt.toDate()) : '',
            })}
          </Text>
        </View>
      )}
      {phone !== null ? (
        <View style={styles.row}>
          <Button
            testID={`${CARD}.toggle`}
            mode="contained"
            icon={tracking ? 'pause' : 'play'}
            buttonColor={withOpacity(Palette.white, 0.2)}
            textColor={Palette.white}
            style={styles.grow}
            onPress={onToggle}
          >
            {t(tracking ? 'family_devices.pause_tracking' : 'family_devices.resume_tracking')}
          </Button>
          <AppTooltip title={t('family_devices.system_settings')}>
            <IconButton
              testID={`${CARD}.settings`}
              icon="cog"
              iconColor={Palette.white}
              accessibilityLabel={t('family_devices.system_settings')}
              onPress={() => void geolocation.openAppSettings()}
            />
          </AppTooltip>
          <AppTooltip title={t('common.edit')}>
            <IconButton
              testID={`${CARD}.edit`}
              icon="pencil"
              iconColor={Palette.white}
              accessibilityLabel={t('common.edit')}
              onPress={() => onEdit(phone)}
            />
          </AppTooltip>
        </View>
      ) : (
        <Button
          testID={`${CARD}.register`}
          mode="contained"
          icon="crosshairs-gps"
          buttonColor={Palette.white}
          textColor={Palette.navy}
          onPress={onRegister}
        >
          {t('family_devices.register_phone_cta')}
        </Button>
      )}
    </LinearGradient>
  );
}

/**
 * The two callbacks are optional because tiles in the shared section get neither.
 */
interface DeviceTileProps {
  device: FamilyDevice;
  /**
   * True adds the menu with edit and delete; false adds the owner's name to the details line
   * instead.
   */
  own: boolean;
  deepLink: TrackerDeepLink;
  onEdit?: () => void;
  onDelete?: () => void;
}

/**
 * Draws one tracker. The position, battery and locate parts each appear only when there is
 * something to show, so a tile may be just a name and a details line.
 */
function DeviceTile({ device, own, deepLink, onEdit, onDelete }: DeviceTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const age = useAge();
  // Kept per tile, so opening one menu does not close another. The list keys tiles by device id,
  // which keeps an open menu with its device when the order changes.
  const [menuOpen, setMenuOpen] = useState(false);
  const TILE = `${ID}.device.${device.id}`;
  // A colour that parseColor turns into null or undefined falls back to cyan. The result tints the
  // icon, its background and the locate button.
  const accent = parseColor(device.colorHex) ?? Palette.accentCyan;
  // Null hides the row altogether. A line without a percentText still shows its icon, with the
  // translated "unknown" text beside it.
  const battery = batteryLine(device);
  // Also decides whether the locate button exists: a kind missing from the table, such as the
  // phone, gets none. A new kind needs an entry there to become locatable.
  const tooltip = locateTooltips[device.kind.name];
  // Built in display order and joined with dots. With the room "Garage" and the owner "Anna", a
  // shared tile reads kind · Garage · Anna, and the same device reads kind · Garage on its owner's
  // tile. An empty room is skipped, so no stray separator appears.
  const details = [device.kind.label];
  if (device.usualRoom) details.push(device.usualRoom);
  if (!own) details.push(device.ownerDisplayName);
  return (
    <View testID={`${TILE}.tile`} style={[styles.tileBox, { backgroundColor: ext.surface2Color }]}>
      <View style={styles.tile}>
        <View style={[styles.kindIcon, { backgroundColor: withAlpha(accent, 0.15) }]}>
          <MaterialIcon name={device.kind.icon} size={22} color={accent} />
        </View>
        <View style={[styles.grow, styles.tileBody]}>
          <View style={styles.row}>
            <Text numberOfLines={1} style={[styles.tileLabel, styles.shrink, { color: ext.textPrimary }]}>
              {device.label}
            </Text>
            {device.isSharedWithFamily && (
              <View testID={`${TILE}.shared_badge`} style={styles.row}>
                <MaterialIcon name="group" size={14} color={Palette.accentCyan} />
                <Text style={[styles.small, { color: Palette.accentCyan }]}>{t('family_devices.shared_badge')}</Text>
              </View>
            )}
          </View>
          <Text testID={`${TILE}.details`} style={[styles.small, { color: ext.textSecondary }]}>
            {details.join(' · ')}
          </Text>
          {hasPosition(device) && (
            <View testID={`${TILE}.position`} style={styles.row}>
              <MaterialIcon
                name={device.isHome === true ? 'home' : 'directions_walk'}
                size={14}
                color={ext.textSecondary}
              />
              <Text style={[styles.small, { color: ext.textSecondary }]}>
                {t(device.isHome === true ? 'family_devices.at_home_short' : 'family_devices.away_short')}
                {device.lastUpdateAt ? ` · ${age(device.lastUpdateAt.toDate())}` : ''}
              </Text>
            </View>
          )}
          {battery !== null && (
            <View testID={`${TILE}.battery`} style={styles.row}>
              <MaterialIcon name={battery.icon} size={14} color={battery.color} />
              <Text style={[styles.small, { color: battery.color }]}>
                {battery.percentText ?? t('family_devices.battery_unknown')}
              </Text>
              {device.kind === FamilyDeviceKind.tuyaTracker && (
                <Text style={[styles.tiny, { color: ext.textSecondary }]}>· Tuya</Text>
              )}
            </View>
          )}
        </View>
        {tooltip !== undefined && (
          <AppTooltip title={tooltip}>
            <IconButton
              testID={`${TILE}.locate`}
              icon="open-in-new"
              iconColor={accent}
              accessibilityLabel={tooltip}
              onPress={() => void deepLink.open(device.kind).catch(() => false)}
            />
          </AppTooltip>
        )}
        {own && (
          <IconButton
            testID={`${TILE}.menu`}
            icon="dots-vertical"
            iconColor={ext.textSecondary}
            accessibilityState={{ expanded: menuOpen }}
            onPress={() => setMenuOpen((o) => !o)}
          />
        )}
      </View>
      {/* The owner's actions open under the tile, inside the scrolling list. */}
      {own && menuOpen && (
        <View testID={`${TILE}.actions`} style={styles.tileActions}>
          <Button
            testID={`${TILE}.edit`}
            icon="pencil"
            textColor={ext.textPrimary}
            onPress={() => {
              // The menu is closed first; otherwise it would still be open under the tile when the
              // edit sheet goes away.
              setMenuOpen(false);
              onEdit?.();
            }}
          >
            {t('common.edit')}
          </Button>
          <Button
            testID={`${TILE}.delete`}
            icon="delete"
            textColor={Palette.errorRed}
            onPress={() => {
              // Deletes nothing yet: the callback hands the device to the tab, which asks for
              // confirmation.
              setMenuOpen(false);
              onDelete?.();
            }}
          >
            {t('common.delete')}
          </Button>
        </View>
      )}
    </View>
  );
}

/** "#RRGGBBAA" with its alpha replaced. */
function withAlpha(color: string, opacity: number): string {
  // Keeps "#" and six digits, so "#11223344" becomes "#112233" before the new opacity is applied.
  // A colour without alpha passes through the cut unchanged.
  return withOpacity(color.slice(0, 7), opacity);
}

/**
 * A tile's label takes both tileLabel and shrink: together with its one-line limit, a long name is
 * cut short and leaves room for the shared badge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  body: { ...manrope(500), fontSize: 14 },
  small: { ...manrope(500), fontSize: 12 },
  tiny: { ...manrope(500), fontSize: 11 },
  heading: { ...manrope(700), fontSize: 13, textTransform: 'uppercase', letterSpacing: 0.6 },
  section: { gap: 8 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Palette.errorRed,
  },
  phoneCard: { borderRadius: 18, padding: 16, gap: 10 },
  phoneTitle: { ...manrope(800), fontSize: 16, color: Palette.white },
  phoneLabel: { ...manrope(500), fontSize: 13, color: withOpacity(Palette.white, 0.85) },
  phoneSmall: { ...manrope(500), fontSize: 12, color: Palette.white },
  dot: { width: 10, height: 10, borderRadius: 5 },
  tileBox: { borderRadius: 14, padding: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  tileBody: { gap: 2 },
  kindIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { ...manrope(700), fontSize: 15 },
});
