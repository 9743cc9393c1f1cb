/*
 * Provides the building blocks of the rule sheets and the way to open one and wait for its answer.
 * A page takes a host from the sheet layer around it and passes it to `showAutoSheet`, which
 * registers the sheet there and wraps it in a context holding its close function. The frame's ×
 * and the sheet's own code close it through that context, and the promise settles once the sheet
 * reports that it is dismissed. The other pieces are controlled: values come in as props and taps
 * go out through callbacks. Times travel as hour and minute and are converted to and from text at
 * the end.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { AgentDevice } from '@/features/local_bridge';
import type { TuyaDevice } from '@/features/tuya';
import type { AppBottomSheetProps } from '@/shared/widgets/app_bottom_sheet';
import { AppLayers } from '@/shared/widgets/app_layers';
import { SnackBarHost } from '@/shared/widgets/app_snack_bar';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { SheetRegistryContext, type SheetRegistry } from '@/shared/widgets/sheet_registry';

import { agentIcon, deviceIcon } from '../rule_sentences';

// The pieces the trigger, condition and action sheets are made of. They draw what their owner
// passes and report taps through its callbacks; none keeps a value of its own or clamps what it
// reports: the sheet owns the state and draws them again.

const ACCENT = Palette.accentCyan;
const RED = Palette.errorRed;
const SHEET_RADIUS = 22;
/**
 * The tallest a sheet may grow, as a share of the window: 800 high gives 720, and longer content
 * scrolls.
 */
const MAX_SHEET_SHARE = 0.9;
const SEG_MOVE_MS = 150;

// ---------------------------------------------------------------------------------------------
// Opening a sheet and closing it with a result

/** Where a page's sheets open: the sheet layer around it (the app's, or a full-screen modal page's own). */
export interface SheetHost {
  /**
   * Sheets are added, updated and removed here by key; which registry it is decides the layer they
   * are drawn in.
   */
  readonly registry: SheetRegistry;
  /**
   * Read when the sheet opens and kept in its props, so a sheet already open does not take a new
   * limit when the window changes size.
   */
  readonly windowHeight: number;
  readonly surfaceColor: string;
}

/** The sheet host of the calling component: call it inside `AutoSheetScope` on a full-screen modal page. */
export function useSheetHost(): SheetHost {
  const registry = useContext(SheetRegistryContext);
  // Without a registry there is nowhere to draw a sheet, so this fails while rendering and not
  // later, at the tap that opens one.
  if (registry === null) throw new Error('useSheetHost: fuori da AppLayers');
  const { height } = useWindowDimensions();
  const { surfaceColor } = useAppThemeExt();
  // The same object is returned until one of its three values changes, so it can be a hook
  // dependency without setting it off on each render.
  return useMemo(() => ({ registry, windowHeight: height, surfaceColor }), [registry, height, surfaceColor]);
}

/**
 * The value is `unknown` because one context serves sheets of every result type; the type is put
 * back by `useAutoSheetClose` and `showAutoSheet`.
 */
type Close = (value?: unknown) => void;

/**
 * Null means "not inside a sheet". `useAutoSheetClose` treats that as an error, while SheetFrame
 * accepts it and its × then does nothing.
 */
const SheetCloseContext = createContext<Close | null>(null);

/** Closes the sheet this component is drawn in, with a result or without one. */
export function useAutoSheetClose<T>(): (value?: T) => void {
  const close = useContext(SheetCloseContext);
  if (close === null) throw new Error('useAutoSheetClose: fuori da showAutoSheet');
  // The cast is not checked: the `T` named here and the one given to `showAutoSheet` must be kept
  // equal by hand, or the opener receives a value of another type with no compile error.
  return close as (value?: T) => void;
}

/**
 * Shared by all hosts and raised before use, so the first key is "auto-sheet-1" and two sheets
 * open at once never replace each other in a registry.
 */
let sheetSerial = 0;

/**
 * Opens `sheet` as a modal bottom sheet and resolves with the value it closes itself with
 * (`useAutoSheetClose`), or with undefined when the member swipes it away, taps outside it,
 * presses back or its close button.
 */
export function showAutoSheet<T>(host: SheetHost, sheet: ReactElement): Promise<T | undefined> {
  sheetSerial += 1;
  const key = `auto-sheet-${sheetSerial}`;
  return new Promise<T | undefined>((resolve) => {
    // Stays undefined unless `close` is given a value, which is how a swipe, a tap outside or the
    // × ends up resolving with undefined.
    let result: T | undefined;
    // Closing has two stages, each with its own flag: `closing` is set when the sheet asks to
    // close, `settled` when it is dismissed and the promise resolves. A swipe goes straight to the
    // second.
    let closing = false;
    let settled = false;
    // Keeps the result and asks the sheet to hide, but does not resolve; that is left to
    // `onDismiss`, so the opener carries on once the sheet is gone.
    const close: Close = (value) => {
      // The first call wins. A second tap on confirm during the closing animation can neither
      // change the result nor restart the closing.
      if (closing) return;
      closing = true;
      result = value as T | undefined;
      // Writes the same key again with `visible` false instead of removing the entry, since
      // removing it now would take the sheet away before it could animate out.
      host.registry.set(key, propsOf(false));
    };
    // Builds the full props for both states, so that opening and closing differ in `visible`
    // alone. The sheet element and its close function stay the same, which lets the content keep
    // its state while it slides out.
    const propsOf = (visible: boolean): AppBottomSheetProps => ({
      visible,
      // Both ways out meet here: after `close("x")` the result is "x", and after a swipe it is
      // still undefined.
      onDismiss: () => {
        // A repeated dismissal must not remove the entry again.
        if (settled) return;
        settled = true;
        // The entry goes before the promise resolves, so an opener that shows another sheet
        // straight after its `await` finds this one already out of the registry.
        host.registry.remove(key);
        resolve(result);
      },
      scrollable: true,
      sheetProps: {
        maxDynamicContentSize: Math.round(host.windowHeight * MAX_SHEET_SHARE),
        // The frame draws its own handle, above its title row.
        handleComponent: null,
        backgroundStyle: {
          backgroundColor: host.surfaceColor,
          borderTopLeftRadius: SHEET_RADIUS,
          borderTopRightRadius: SHEET_RADIUS,
        },
      },
      children: <SheetCloseContext.Provider value={close}>{sheet}</SheetCloseContext.Provider>,
    });
    // A promise runs its function at once, so the sheet is registered by the time `showAutoSheet`
    // returns. It must come after both constants above, which it uses.
    host.registry.set(key, propsOf(true));
  });
}

/**
 * The sheet layer of a page shown in a React Native `Modal` (the rule editor): sheets opened
 * from inside it open above the page rather than behind the modal, gestures reach them, and
 * snack bars show over them.
 */
export function AutoSheetScope({ children }: { children: ReactNode }) {
  // Context is read from above, so `useSheetHost` must be called in a component below this one.
  // The component that draws the scope would still get the outer layer.
  return <AppLayers snackBar={<SnackBarHost />}>{children}</AppLayers>;
}

// ---------------------------------------------------------------------------------------------
// The frame and small pieces

export interface SheetFrameProps {
  title: string;
  children?: ReactNode;
  /** Absent: the button is drawn disabled. */
  onConfirm?: () => void;
  /** Defaults to "auto.confirm". */
  confirmLabel?: string;
  /**
   * Off by default, and independent of `onConfirm`: a callback without this flag draws no button,
   * and the flag without a callback draws a disabled one.
   */
  showConfirm?: boolean;
  /**
   * Also the prefix for the ids of the title, close and confirm parts, so two frames on one screen
   * need different values.
   */
  testID?: string;
}

/** The body of every rule sheet: handle, title with ×, the children 12 apart, and the confirm button. */
export function SheetFrame({ title, children, onConfirm, confirmLabel, showConfirm = false, testID = 'auto.sheet' }: SheetFrameProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Reads the context directly because `useAutoSheetClose` would throw for a frame drawn outside a
  // sheet.
  const close = useContext(SheetCloseContext);
  return (
    <View testID={testID} style={styles.frame}>
      <View style={[styles.handle, { backgroundColor: ext.inputBorder }]} />
      <View style={styles.titleRow}>
        <Text testID={`${testID}.title`} style={[styles.title, { color: ext.textPrimary }]} numberOfLines={2}>
          {title}
        </Text>
        <Pressable
          testID={`${testID}.close`}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={8}
          onPress={() => close?.()}
        >
          <Text style={[styles.cross, { color: ext.textSecondary }]}>×</Text>
        </Pressable>
      </View>
      <View style={styles.children}>{children}</View>
      {showConfirm && (
        <LumoGradientButton testID={`${testID}.confirm`} label={confirmLabel ?? t('auto.confirm')} onPress={onConfirm} />
      )}
    </View>
  );
}

export function FieldLabel({ text, testID }: { text: string; testID?: string }) {
  const ext = useAppThemeExt();
  return (
    <Text testID={testID} style={[styles.fieldLabel, { color: ext.textSecondary }]}>
      {text}
    </Text>
  );
}

export interface SegProps<T> {
  /**
   * Pairs of value and label. The position in the list, not the value, names the segment in its
   * testID.
   */
  options: ReadonlyArray<readonly [T, string]>;
  /**
   * Compared with `===`, so an object value must be the same reference as the one in `options`.
   */
  value: T;
  /**
   * Called on every tap, including one on the segment already selected.
   */
  onChange: (value: T) => void;
  testID?: string;
}

/** Equal segments; the highlight slides to the selected one, and is hidden when no option matches. */
export function Seg<T>({ options, value, onChange, testID = 'auto.seg' }: SegProps<T>) {
  const ext = useAppThemeExt();
  // The track's inner width, 0 until the first layout event; the highlight is not drawn before
  // then.
  const [width, setWidth] = useState(0);
  // -1 when nothing matches; if two options share a value, the first is the one highlighted.
  const selected = options.findIndex(([v]) => v === value);
  // A track 306 wide has 300 inside its padding, so three options get 100 each and the third
  // starts at 200. An empty list gives 0 instead of a division by zero.
  const segWidth = options.length > 0 ? width / options.length : 0;
  // State without a setter: the initializer runs once, and the same animated value serves the
  // component for its whole life.
  const [offset] = useState(() => new Animated.Value(0));
  // The first layout (and a new width) places the highlight; only a new choice slides it.
  const placedFor = useRef(0);
  useEffect(() => {
    // With no selection or no width there is no position to move to. `placedFor` is left alone
    // too, so a control that starts without a match puts its highlight directly in place at the
    // first choice.
    if (selected < 0 || segWidth === 0) return;
    // Another width, or another number of options, makes the old offset wrong, so the highlight
    // jumps instead of sliding in from a meaningless place.
    if (placedFor.current !== segWidth) {
      placedFor.current = segWidth;
      offset.setValue(selected * segWidth);
      return;
    }
    // With segments of 100, going from the first to the second moves the offset from 0 to 100. The
    // native driver can run this because only the transform is animated; the width is set as a
    // plain style.
    const move = Animated.timing(offset, { toValue: selected * segWidth, duration: SEG_MOVE_MS, useNativeDriver: true });
    move.start();
    // Stops a slide still running when the choice or width changes or the control goes away, so
    // two animations never drive the same offset.
    return () => move.stop();
  }, [offset, selected, segWidth]);
  return (
    <View
      testID={testID}
      style={[styles.segTrack, { backgroundColor: ext.inputFill }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width - 2 * SEG_PAD)}
    >
      {selected >= 0 && segWidth > 0 && (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.segHighlight,
            { width: segWidth, backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder, transform: [{ translateX: offset }] },
          ]}
        />
      )}
      {options.map(([v, label], i) => (
        <Pressable
          key={i}
          testID={`${testID}.${i}`}
          accessibilityRole="button"
          accessibilityState={{ selected: i === selected }}
          style={styles.seg}
          onPress={() => onChange(v)}
        >
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.segLabel, i === selected ? styles.segLabelOn : null, { color: ext.textPrimary }]}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A time of day, hour and minute, as the sheets and "HH:mm" configurations hold it. */
export interface TimeOfDay {
  /**
   * No range is enforced: `parseTime` can give 25 here if that is what the text said.
   */
  readonly hour: number;
  readonly minute: number;
}

export interface TimeBoxProps {
  label: string;
  time: TimeOfDay;
  /**
   * Called when the picker is confirmed, never on a cancel. The box goes on showing `time` until
   * its owner passes the new one.
   */
  onChange: (time: TimeOfDay) => void;
  /**
   * Colours the time itself; the label keeps the theme's secondary colour.
   */
  color?: string;
  enabled?: boolean;
  testID?: string;
}

/** A time shown in a box; a tap opens the time picker on it, and a cancel changes nothing. */
export function TimeBox({ label, time, onChange, color, enabled = true, testID = 'auto.time' }: TimeBoxProps) {
  const ext = useAppThemeExt();
  // Empty until the picker library has loaded. A tap before that still sets `picking`, so the
  // picker shows at the first render that has the library.
  const pickers = useDatePickers();
  const locale = useDatePickerLocale();
  const [picking, setPicking] = useState(false);
  // The picker is mounted only while `picking` is set, so each opening starts from the current
  // `time` and not from digits left over from a cancelled one.
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setPicking(true)}
        style={[styles.box, styles.timeBox, { backgroundColor: ext.inputFill, opacity: enabled ? 1 : 0.45 }]}
      >
        <Text style={[styles.small, { color: ext.textSecondary }]}>{label}</Text>
        <Text testID={`${testID}.value`} style={[styles.time, { color: color ?? ext.textPrimary }]}>
          {fmtTime(time)}
        </Text>
      </Pressable>
      {pickers && picking && (
        <pickers.TimePickerModal
          locale={locale}
          visible
          use24HourClock
          hours={time.hour}
          minutes={time.minute}
          onDismiss={() => setPicking(false)}
          onConfirm={({ hours, minutes }: { hours: number; minutes: number }) => {
            // The picker is controlled and does not unmount itself, so confirming has to close it
            // here as well as in `onDismiss`.
            setPicking(false);
            // The library's `hours` and `minutes` become the `hour` and `minute` used by
            // TimeOfDay.
            onChange({ hour: hours, minute: minutes });
          }}
        />
      )}
    </>
  );
}

export interface StepperBoxProps {
  /**
   * Text ready to show, unit included if wanted. The box does not know the number behind it, so
   * step size and limits belong to the callbacks' owner; `stepBattery`, for instance, keeps 5 at 5
   * on a minus.
   */
  value: string;
  onMinus: () => void;
  onPlus: () => void;
  testID?: string;
}

export function StepperBox({ value, onMinus, onPlus, testID = 'auto.stepper' }: StepperBoxProps) {
  const ext = useAppThemeExt();
  // `id` ends the testID and `glyph` names the icon. Both buttons stay active at a limit, so the
  // callbacks must cope with a tap that can go no further.
  const button = (id: string, glyph: string, onPress: () => void) => (
    <Pressable
      testID={`${testID}.${id}`}
      accessibilityRole="button"
      style={[styles.stepButton, { backgroundColor: ext.surfaceColor }]}
      onPress={onPress}
    >
      <MaterialIcon name={glyph} size={20} color={ext.textPrimary} />
    </Pressable>
  );
  return (
    <View testID={testID} style={[styles.box, styles.stepper, { backgroundColor: ext.inputFill }]}>
      {button('minus', 'remove', onMinus)}
      <Text testID={`${testID}.value`} style={[styles.stepValue, { color: ext.textPrimary }]} numberOfLines={1}>
        {value}
      </Text>
      {button('plus', 'add', onPlus)}
    </View>
  );
}

export interface AutoChipProps {
  /**
   * Set by the owner: a chip does not toggle itself, which allows both single and multiple choice.
   */
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: string;
  testID?: string;
}

export function AutoChip({ label, selected, onPress, icon, testID }: AutoChipProps) {
  const ext = useAppThemeExt();
  // One colour for icon and label: black on the accent fill when selected, the theme's secondary
  // colour on the input fill otherwise.
  const color = selected ? Palette.black : ext.textSecondary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? ACCENT : ext.inputFill }]}
    >
      {icon !== undefined && <MaterialIcon name={icon} size={15} color={color} />}
      <Text style={[styles.chipLabel, selected ? styles.bold : null, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The sentence of the item being edited, so the member reads what will be saved. */
export function PreviewBox({ text, icon, testID = 'auto.preview' }: { text: string; icon: string; testID?: string }) {
  // The text comes in complete; fill and border are the accent at 8% and 25%, so the box stands
  // apart from the input fields around it.
  const ext = useAppThemeExt();
  return (
    <View
      testID={testID}
      style={[styles.preview, { backgroundColor: withOpacity(ACCENT, 0.08), borderColor: withOpacity(ACCENT, 0.25) }]}
    >
      <MaterialIcon name={icon} size={16} color={ACCENT} />
      <Text testID={`${testID}.text`} style={[styles.previewText, { color: ext.textPrimary }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The fill is the text colour at 14%, so one colour argument sets both. Long text is cut with an
 * ellipsis on one line, as the pill is at most 160 wide.
 */
export function AutoPill({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.pillText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

export interface DeviceHeaderProps {
  icon: string;
  name: string;
  /**
   * Null and absent are drawn as empty text, so the element with the `.subtitle` testID is there
   * in either case.
   */
  subtitle?: string | null;
  /**
   * Reports the wish to choose again and carries no device; returning to the picker is the owner's
   * part.
   */
  onChange: () => void;
  testID?: string;
}

/** The chosen device, with the way back to the device picker. */
export function DeviceHeader({ icon, name, subtitle, onChange, testID = 'auto.device' }: DeviceHeaderProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={[styles.box, styles.header, { backgroundColor: ext.inputFill }]}>
      <View style={[styles.headerIcon, { backgroundColor: withOpacity(ACCENT, 0.14) }]}>
        <MaterialIcon name={icon} size={22} color={ACCENT} />
      </View>
      <View style={styles.grow}>
        <Text testID={`${testID}.name`} style={[styles.name, { color: ext.textPrimary }]} numberOfLines={1}>
          {name}
        </Text>
        <Text testID={`${testID}.subtitle`} style={[styles.small, { color: ext.textSecondary }]} numberOfLines={1}>
          {subtitle ?? ''}
        </Text>
      </View>
      <Pressable testID={`${testID}.change`} accessibilityRole="button" hitSlop={8} onPress={onChange}>
        <Text style={[styles.link, { color: ACCENT }]}>{t('auto.change')}</Text>
      </Pressable>
    </View>
  );
}

export interface AutoTextFieldProps {
  value: string;
  /**
   * Receives the text as typed. Trimming is left for when the value is written, as
   * `appEventConfig` does with the product name, so a space can be typed between two words.
   */
  onChangeText: (text: string) => void;
  label: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  testID?: string;
}

/** A filled field with a floating label; more than one line makes it a multi-line field. */
export function AutoTextField({ value, onChangeText, label, hint, keyboardType, maxLines = 1, testID }: AutoTextFieldProps) {
  const ext = useAppThemeExt();
  // With `maxLines` 3 the field is multi-line with three lines; with the default of 1 no line
  // count is passed at all.
  const multiline = maxLines > 1;
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      value={value}
      onChangeText={onChangeText}
      label={label}
      accessibilityLabel={label}
      placeholder={hint}
      keyboardType={keyboardType ?? 'default'}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : undefined}
      outlineColor={ext.inputBorder}
      activeOutlineColor={ACCENT}
      outlineStyle={styles.fieldOutline}
      style={{ backgroundColor: ext.inputFill }}
      textColor={ext.textPrimary}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The device picker

interface PickerGroup {
  /**
   * The room as it was grouped, before the picker puts it in capitals, or the "no room" text.
   */
  readonly room: string;
  /**
   * `kind` tells the two device types apart, so the picker can choose the matching icon, subtitle
   * and callback for a mixed list.
   */
  readonly rows: Array<{ readonly kind: 'tuya'; readonly device: TuyaDevice } | { readonly kind: 'agent'; readonly device: AgentDevice }>;
}

/** Rooms in the order they first occur, cloud devices visited before agent devices; an exact text match joins them. */
export function groupByRoom(tuyaDevices: readonly TuyaDevice[], agentDevices: readonly AgentDevice[], noRoom: string): PickerGroup[] {
  // A Map returns its entries in the order they were added, which is what keeps rooms in
  // first-seen order.
  const groups = new Map<string, PickerGroup>();
  // Finds the room's group or adds an empty one, and returns the stored object, so pushing to its
  // `rows` changes the group in the map.
  const groupOf = (room: string): PickerGroup => {
    let group = groups.get(room);
    if (!group) {
      group = { room, rows: [] };
      groups.set(room, group);
    }
    return group;
  };
  for (const device of tuyaDevices) groupOf(device.roomName ?? noRoom).rows.push({ kind: 'tuya', device });
  // Agent devices mark a missing room with an empty string and cloud devices with null, hence the
  // two different tests. Both use the same `noRoom` text as key and share one group, as would a
  // room that really has that name.
  for (const device of agentDevices) groupOf(device.roomName === '' ? noRoom : device.roomName).rows.push({ kind: 'agent', device });
  return [...groups.values()];
}

export interface RoomDevicePickerProps {
  tuyaDevices: readonly TuyaDevice[];
  /**
   * Two callbacks, one per kind, so the owner gets a typed device and need not work out where it
   * came from.
   */
  onTuya: (device: TuyaDevice) => void;
  agentDevices: readonly AgentDevice[];
  onAgent: (device: AgentDevice) => void;
  testID?: string;
}

export function RoomDevicePicker({ tuyaDevices, onTuya, agentDevices, onAgent, testID = 'auto.picker' }: RoomDevicePickerProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Checked after the hooks above, which must run in every render, and needs both lists empty: one
  // device of either kind is enough to draw the picker.
  if (tuyaDevices.length === 0 && agentDevices.length === 0) {
    return (
      <Text testID={`${testID}.empty`} style={[styles.empty, { color: ext.textSecondary }]}>
        {t('auto.no_devices')}
      </Text>
    );
  }
  // The "no room" text is already translated here, since it serves both as the group's key and as
  // its heading.
  const groups = groupByRoom(tuyaDevices, agentDevices, t('auto.no_room'));
  // Room names are unique within the groups and so can be React keys, while testIDs use the
  // group's position. Row keys begin with the kind, so a cloud and an agent device with equal ids
  // in one room do not clash.
  return (
    <View testID={testID}>
      <FieldLabel text={t('auto.pick_device')} />
      {groups.map((group, g) => (
        <View key={group.room} testID={`${testID}.group.${g}`} style={styles.group}>
          <Text testID={`${testID}.group.${g}.room`} style={[styles.room, { color: ext.textSecondary }]}>
            {group.room.toUpperCase()}
          </Text>
          {group.rows.map((row) =>
            row.kind === 'tuya' ? (
              <PickerRow
                key={`tuya.${row.device.deviceId}`}
                testID={`${testID}.tuya.${row.device.deviceId}`}
                icon={deviceIcon(row.device)}
                name={row.device.name}
                subtitle={row.device.online ? t('auto.online') : t('auto.offline')}
                subtitleColor={row.device.online ? ext.textSecondary : RED}
                source="Tuya"
                onPress={() => onTuya(row.device)}
              />
            ) : (
              <PickerRow
                key={`agent.${row.device.id}`}
                testID={`${testID}.agent.${row.device.id}`}
                icon={agentIcon(row.device)}
                name={row.device.name}
                subtitle={row.device.model}
                subtitleColor={ext.textSecondary}
                source="Agent"
                onPress={() => onAgent(row.device)}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

interface PickerRowProps {
  icon: string;
  name: string;
  subtitle: string;
  /**
   * Passed in because it carries meaning for cloud devices, where offline is shown in red; an
   * offline device can still be picked.
   */
  subtitleColor: string;
  source: string;
  onPress: () => void;
  testID: string;
}

function PickerRow({ icon, name, subtitle, subtitleColor, source, onPress, testID }: PickerRowProps) {
  const ext = useAppThemeExt();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.box, styles.row, { backgroundColor: ext.inputFill }]}
    >
      <MaterialIcon name={icon} size={22} color={ACCENT} />
      <View style={styles.grow}>
        <Text style={[styles.name, { color: ext.textPrimary }]} numberOfLines={1}>
          {name}
        </Text>
        <Text testID={`${testID}.subtitle`} style={[styles.small, { color: subtitleColor }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <AutoPill testID={`${testID}.source`} text={source} color={Palette.slate} />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Times of day

/**
 * "HH:mm" (or anything close) as hour and minute: the fallback for none or fewer than two parts;
 * a part that is no number takes the fallback's; parts after the second are ignored. No range
 * check: what the member typed is shown back as it was.
 */
export function parseTime(text: string | null | undefined, fallback: TimeOfDay): TimeOfDay {
  // Returns the fallback object itself and not a copy, which works because its fields are
  // read-only.
  if (text === null || text === undefined) return fallback;
  const parts = text.split(':');
  // "12" has no colon and so gives one part: it is not taken as an hour, and the whole fallback is
  // used.
  if (parts.length < 2) return fallback;
  // The pattern must match the entire part, since `parseInt` alone would read "5x" as 5. Spaces
  // around the number and a sign are accepted; an empty part gives null.
  const whole = (part: string): number | null => (/^\s*[+-]?\d+\s*$/.test(part) ? Number.parseInt(part, 10) : null);
  // `??` replaces null but keeps 0, so "00:00" stays midnight. With a fallback of 06:45, "08:xx"
  // gives 8 and 45, and "08:30:15" gives 8 and 30.
  return { hour: whole(parts[0]) ?? fallback.hour, minute: whole(parts[1]) ?? fallback.minute };
}

/** "HH:mm", each padded to two digits; longer numbers are written whole. */
export function fmtTime(time: TimeOfDay): string {
  // Padding adds zeros but never cuts, so 5 becomes "05" and 120 stays "120". For ordinary times
  // the fixed width makes text order match time order, which `endsNextDay` relies on when it
  // compares two results.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.hour)}:${two(time.minute)}`;
}

/**
 * Used for the track's padding, the highlight's inset and the width calculation in Seg, which must
 * agree for the highlight to line up with its segment. It has to stay above `styles`, which reads
 * it as the module loads.
 */
const SEG_PAD = 3;

/**
 * The highlight is positioned absolutely so that it takes no room among the segments, and those
 * share the track through `flex: 1`, matching the equal widths Seg works out.
 */
const styles = StyleSheet.create({
  frame: { paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 12 },
  title: { ...manrope(800), fontSize: 18, flex: 1 },
  cross: { fontSize: 26, lineHeight: 28 },
  children: { gap: 12, marginBottom: 12 },
  fieldLabel: { ...manrope(700), fontSize: 12 },
  segTrack: { flexDirection: 'row', borderRadius: 12, padding: SEG_PAD },
  segHighlight: { position: 'absolute', top: SEG_PAD, bottom: SEG_PAD, left: SEG_PAD, borderRadius: 10, borderWidth: 1 },
  seg: { flex: 1, paddingVertical: 9, paddingHorizontal: 6, alignItems: 'center' },
  segLabel: { ...manrope(500), fontSize: 13 },
  segLabelOn: { ...manrope(800) },
  box: { borderRadius: 14 },
  timeBox: { flex: 1, padding: 12, gap: 4 },
  small: { ...manrope(500), fontSize: 12 },
  time: { ...manrope(800), fontSize: 22 },
  stepper: { flexDirection: 'row', alignItems: 'center', padding: 4 },
  stepButton: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepValue: { ...manrope(800), fontSize: 16, flex: 1, textAlign: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  chipLabel: { ...manrope(600), fontSize: 13 },
  bold: { ...manrope(800) },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, borderWidth: 1, padding: 12 },
  previewText: { ...manrope(600), fontSize: 13, flex: 1 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, maxWidth: 160 },
  pillText: { ...manrope(700), fontSize: 11 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  headerIcon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  name: { ...manrope(800), fontSize: 14 },
  link: { ...manrope(700), fontSize: 13 },
  fieldOutline: { borderRadius: 12 },
  empty: { ...manrope(500), fontSize: 14, textAlign: 'center', padding: 24 },
  group: { marginTop: 10, gap: 6 },
  room: { ...manrope(800), fontSize: 11, letterSpacing: 1.2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
});
