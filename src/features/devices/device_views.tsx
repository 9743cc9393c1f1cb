/*
 * Chooses and draws richer controls for devices with known data points: a thermostat, a climate
 * sensor and a switch card. Readings come from a DpData, and changes go out through the send
 * function of the caller. The thermostat and the switch card show a pending value at once and run
 * the request through a shared hook, which holds the busy flag and reports failures. They differ
 * afterwards: the thermostat drops its pending value as soon as the request ends, while the switch
 * card keeps it after a success until its owner reports a change. Thermostat arithmetic stays in
 * raw units and is scaled only for display.
 */
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar, Switch } from 'react-native-paper';

import type { JsonObject } from '@/core/network/json_reader';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { formatDpValue, lookupDp, roundHalfAwayFromZero } from '@/features/tuya';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import type { DpData } from './dp_data';

// The remote-control view is drawn by the Tuya kit's infrared panel; it is the same view.
export { IrRemoteView, irSlot, placeIrKeys, type IrKeyRef, type IrSlot } from '@/features/tuya';

/** Sends one data point; resolves once the request carrying it has succeeded. */
export type DpSend = (code: string, value: unknown) => Promise<void>;

/** The codes a rich view covers: the panels leave them out of their lists while one is shown. */
export const richViewCodes: ReadonlySet<string> = new Set([
  'temp_set',
  'temp_current',
  'mode',
  'switch',
  'child_lock',
  'va_temperature',
  'va_humidity',
  'humidity_value',
]);

export type RichViewKind = 'thermostat' | 'climate';

/**
 * Which rich view a device gets: a thermostat has "temp_set" and, when the Tuya category is given,
 * the category "wk", else "temp_current"; a climate sensor a temperature and a humidity and no
 * "temp_set".
 */
export function richViewKind(data: DpData, category?: string | null): RichViewKind | null {
  // An empty string counts as a given category, so it rules the thermostat out; only null and
  // undefined leave the choice to the data points.
  const given = category !== undefined && category !== null;
  // With a category given, temp_current no longer matters: "wk" needs only temp_set, and any other
  // category gets no thermostat even if both points are present.
  if (data.has('temp_set') && (given ? category === 'wk' : data.has('temp_current'))) return 'thermostat';
  const temperature = data.has('va_temperature') || data.has('temp_current');
  const humidity = data.has('va_humidity') || data.has('humidity_value');
  // The test for temp_set matters when the thermostat was turned down above: a device with
  // temp_set, temp_current, humidity_value and another category gets no rich view, not a climate
  // one.
  if (temperature && humidity && !data.has('temp_set')) return 'climate';
  return null;
}

/** The rich view for a device, or null when its data points call for none. */
export function richDeviceView(data: DpData, send: DpSend, category?: string | null): ReactElement | null {
  // The climate view takes no send because it only displays readings.
  switch (richViewKind(data, category)) {
    case 'thermostat':
      return <ThermostatView data={data} send={send} />;
    case 'climate':
      return <ClimateSensorView data={data} />;
    default:
      return null;
  }
}

export type ComfortWord = 'cold' | 'hot' | 'ok';
export type HumidityWord = 'dry' | 'humid' | 'ok';

/**
 * Takes degrees and percent, not raw units. The limits themselves count as ok: 18, 26, 40 and 65
 * all give "ok", while 17.9 and 65.5 give cold and humid.
 */
export function comfortWords(t: number, h: number): { temperature: ComfortWord; humidity: HumidityWord } {
  return {
    temperature: t < 18 ? 'cold' : t > 26 ? 'hot' : 'ok',
    humidity: h < 40 ? 'dry' : h > 65 ? 'humid' : 'ok',
  };
}

/** The climate sensor's verdict on a temperature and a humidity, in the app's language. */
export function comfortText(t: number, h: number, translate: (key: string) => string): string {
  // The words are also the last part of the translation keys, so changing one means changing the
  // key in each language.
  const words = comfortWords(t, h);
  return `${translate(`devices.views.comfort.${words.temperature}`)}, ${translate(`devices.views.comfort_hum.${words.humidity}`)}`;
}

/** Runs a view's send with its busy flag, showing a failure while the view is shown. */
function useViewSend() {
  const showSnackBar = useSnackBar();
  // Tells whether the view is still shown when a request ends, which may be long after the user
  // has left it.
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  // Resolves to true or false and does not pass a failed send on, so callers may discard the
  // promise. It does not refuse a second call while one is running; the controls prevent that by
  // losing their handlers while busy.
  const run = async (send: () => Promise<void>, after?: () => void): Promise<boolean> => {
    setBusy(true);
    try {
      await send();
      return true;
    } catch (e) {
      // Once the view is gone the failure is dropped without a message; the caller still gets
      // false.
      if (shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed });
      return false;
    } finally {
      // Runs after success and failure alike. The after callback comes before the busy flag is
      // cleared, so the thermostat gives up its pending set-point before its buttons work again.
      if (shown.current) {
        after?.();
        setBusy(false);
      }
    }
  };
  return { busy, run };
}

/** The thermostat's figures in raw units, worked out from the data and the pending set-point. */
export function thermostatFigures(data: DpData, pending: number | null) {
  const spec = data.spec('temp_set');
  // Degrees per raw unit: at 0.1 a raw 345 is 34.5 degrees. Dividing degrees by it gives raw
  // units.
  const scale = data.scaleOf('temp_set');
  const reported = data.value('temp_set');
  // Accepts finite numbers only, so a limit given as text, or NaN, falls back to the default.
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  // At a scale of 0.1 the step is 0.5 / 0.1 = 5 raw units whatever the description says, and
  // missing limits become 50 and 350. At a scale of 1 the described step counts, or 1 without one,
  // and the limits default to 5 and 35.
  return {
    scale,
    setpoint: pending ?? (typeof reported === 'number' ? reported : 0),
    step: scale < 1 ? roundHalfAwayFromZero(0.5 / scale) : (num(spec.step) ?? 1),
    min: num(spec.min) ?? 5 / scale,
    max: num(spec.max) ?? 35 / scale,
  };
}

/** The modes the picker offers: the description's "range" when there is one, else the metadata's. */
export function thermostatModes(spec: JsonObject): string[] {
  // An empty range stays empty and the picker then does not open; the metadata is used only when
  // there is no array. Entries that are not strings are dropped.
  if (Array.isArray(spec.range)) return spec.range.filter((m): m is string => typeof m === 'string');
  // Without metadata or value labels for "mode" the list is empty.
  return [...(lookupDp('mode')?.valueLabels?.keys() ?? [])];
}

/** A thermostat dial with set-point steps, and power, mode and child lock below. */
export function ThermostatView({ data, send }: { data: DpData; send: DpSend }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The raw set-point of a request under way; null means the reported one is shown.
  const [pending, setPending] = useState<number | null>(null);
  const [picking, setPicking] = useState(false);
  const { busy, run } = useViewSend();

  const { scale, setpoint, step, min, max } = thermostatFigures(data, pending);
  // Only an explicit false means off. A thermostat without a "switch" point, or with no value for
  // it, counts as on, so its steps stay usable.
  const power = data.value('switch') !== false;
  const modeValue = data.value('mode');
  // Turned into a string to compare with the picker's options, which are strings.
  const mode = modeValue === null ? null : String(modeValue);
  const modeMeta = lookupDp('mode');
  // Already scaled to degrees, unlike the set-point, which is multiplied by its scale when drawn.
  // Null hides the line.
  const room = data.number('temp_current');
  const canStep = !busy && power;

  // Works from the set-point shown, in raw units. As the buttons are off during a send, that is
  // the reported value at the time of a press.
  const stepBy = (steps: number) => {
    // The clamp comes after the step: with limits 50 and 350, 52 - 5 = 47 becomes 50. A press at a
    // limit still sends that limit.
    const next = Math.min(max, Math.max(min, setpoint + steps * step));
    // Set before the request so the dial answers the press at once.
    setPending(next);
    // The pending value goes on success too, so the dial returns to the reported set-point until
    // new data arrives.
    void run(
      () => send('temp_set', roundHalfAwayFromZero(next)),
      () => setPending(null),
    );
  };

  const pickMode = (option: string) => {
    // The sheet closes at once, without waiting for the request; a failure then shows in the snack
    // bar.
    setPicking(false);
    // Choosing the current mode only closes the sheet.
    if (option !== mode) void run(() => send('mode', option));
  };
  // Worked out on every render, as both the mode button, which does nothing when the list is
  // empty, and the sheet need it.
  const modes = thermostatModes(data.spec('mode'));

  return (
    <View testID="devices.thermostat" style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
      {mode !== null && (
        <View style={[styles.pill, { backgroundColor: withOpacity(Palette.accentCyan, 0.15) }]}>
          <Text testID="devices.thermostat.mode" style={[styles.pillText, { color: ext.textPrimary }]}>
            {formatDpValue(modeMeta, mode)}
          </Text>
        </View>
      )}
      <View style={styles.dialRow}>
        <RoundButton testID="devices.thermostat.minus" icon="remove" onPress={canStep ? () => stepBy(-1) : undefined} />
        <View style={[styles.dial, { borderColor: Palette.accentCyan }]}>
          <Text testID="devices.thermostat.setpoint" style={[styles.setpoint, { color: ext.textPrimary }]}>
            {(setpoint * scale).toFixed(1)}
          </Text>
          {room !== null && (
            <Text testID="devices.thermostat.room" style={[styles.roomTemp, { color: ext.textSecondary }]}>
              {t('devices.views.room_temp', { 0: room.toFixed(scale < 1 ? 1 : 0) })}
            </Text>
          )}
        </View>
        <RoundButton testID="devices.thermostat.plus" icon="add" onPress={canStep ? () => stepBy(1) : undefined} />
      </View>
      <View style={styles.bar}>
        {data.has('switch') && (
          <BarAction
            testID="devices.thermostat.power"
            icon="power_settings_new"
            label={t('devices.views.power')}
            active={power}
            onPress={busy ? undefined : () => void run(() => send('switch', !power))}
          />
        )}
        {data.has('mode') && (
          <BarAction
            testID="devices.thermostat.mode_action"
            icon="pan_tool"
            label={t('devices.views.mode')}
            active
            onPress={busy ? undefined : () => modes.length > 0 && setPicking(true)}
          />
        )}
        {data.has('child_lock') && (
          <BarAction
            testID="devices.thermostat.child_lock"
            icon="lock_outline"
            label={t('devices.views.child_lock')}
            active={data.value('child_lock') === true}
            onPress={busy ? undefined : () => void run(() => send('child_lock', data.value('child_lock') !== true))}
          />
        )}
      </View>
      <AppBottomSheet testID="devices.thermostat.modes" visible={picking} onDismiss={() => setPicking(false)}>
        {modes.map((option) => (
          <Pressable
            key={option}
            testID={`devices.thermostat.modes.${option}`}
            style={styles.modeRow}
            onPress={() => pickMode(option)}
          >
            <Text style={[styles.modeText, { color: ext.textPrimary }]}>{formatDpValue(modeMeta, option)}</Text>
            {option === mode && <MaterialIcon name="check" size={20} color={Palette.accentCyan} />}
          </Pressable>
        ))}
      </AppBottomSheet>
    </View>
  );
}

/**
 * A missing onPress is what disables the button: it dims the fill to half and tells screen
 * readers, so callers need no separate flag.
 */
function RoundButton({ icon, onPress, testID }: { icon: MaterialIconName; onPress?: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.round, { backgroundColor: withOpacity(Palette.white, onPress ? 0.9 : 0.5) }]}
    >
      <MaterialIcon name={icon} size={24} color={Palette.navy} />
    </Pressable>
  );
}

/**
 * Colours both the icon and the label of an active bar action.
 */
const ACTIVE_ORANGE = '#EF7A2E';

/**
 * Active and enabled are independent: active sets the colour and the selected state, and a missing
 * onPress disables the press. A power action can thus be inactive and still pressable, which is
 * how a thermostat is turned on.
 */
function BarAction(props: {
  icon: MaterialIconName;
  label: string;
  active: boolean;
  onPress?: () => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  const color = props.active ? ACTIVE_ORANGE : ext.textTertiary;
  return (
    <Pressable
      testID={props.testID}
      accessibilityState={{ disabled: !props.onPress, selected: props.active }}
      disabled={!props.onPress}
      onPress={props.onPress}
      style={styles.barAction}
    >
      <MaterialIcon name={props.icon} size={22} color={color} />
      <Text numberOfLines={1} style={[styles.barLabel, { color }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** Two big readings, temperature and humidity, and the comfort verdict with the battery. */
export function ClimateSensorView({ data }: { data: DpData }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The order is the preference: when a device has both codes, va_temperature is read. The choice
  // goes by presence, so a present code without a usable number is not replaced by the next.
  const temperatureCode = data.firstPresent(['va_temperature', 'temp_current']);
  const humidityCode = data.firstPresent(['va_humidity', 'humidity_value']);
  // Null, whether from a missing code or an unusable value, shows a dash and also hides the whole
  // comfort card.
  const temperature = temperatureCode === null ? null : data.number(temperatureCode);
  const humidity = humidityCode === null ? null : data.number(humidityCode);
  // The second code is tried only when the first gives null or undefined, so a battery at 0 is
  // kept. The figure sits inside the comfort card and therefore needs both readings as well as a
  // number.
  const battery = data.value('battery_percentage') ?? data.value('va_battery');
  return (
    <View testID="devices.climate">
      <View style={[styles.card, styles.readings, { backgroundColor: ext.surfaceColor }]}>
        <BigReading
          testID="devices.climate.temperature"
          label={t('devices.views.temperature')}
          value={temperature === null ? '—' : temperature.toFixed(1)}
          unit="°C"
        />
        <View style={[styles.divider, { backgroundColor: ext.inputBorder }]} />
        <BigReading
          testID="devices.climate.humidity"
          label={t('devices.views.humidity')}
          value={humidity === null ? '—' : String(roundHalfAwayFromZero(humidity))}
          unit="%"
        />
      </View>
      {temperature !== null && humidity !== null && (
        <View style={[styles.card, styles.comfort, { backgroundColor: ext.surfaceColor }]}>
          <Avatar.Icon size={40} icon="emoticon-happy-outline" />
          <View style={styles.comfortTexts}>
            <Text testID="devices.climate.comfort" style={[styles.comfortTitle, { color: ext.textPrimary }]}>
              {comfortText(temperature, humidity, t)}
            </Text>
            {typeof battery === 'number' && (
              <Text testID="devices.climate.battery" style={[styles.comfortSubtitle, { color: ext.textSecondary }]}>
                {t('devices.views.battery', { 0: battery })}
              </Text>
            )}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The unit is a text nested in the value's, so both share one baseline and the element with the
 * test ID reads as a whole, such as "17.9 °C".
 */
function BigReading(props: { label: string; value: string; unit: string; testID: string }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.reading}>
      <Text style={[styles.readingLabel, { color: ext.textSecondary }]}>{props.label}</Text>
      <Text testID={props.testID} style={[styles.readingValue, { color: ext.textPrimary }]}>
        {props.value}
        <Text style={styles.readingUnit}> {props.unit}</Text>
      </Text>
    </View>
  );
}

export interface SwitchCardProps {
  readonly code: string;
  /**
   * The owner's latest value. The card notices a report only when this changes, not when the same
   * value is passed again.
   */
  readonly value: boolean;
  /**
   * Its promise has to reject on failure; that is the card's only sign to go back to the owner's
   * value.
   */
  readonly send: DpSend;
}

/**
 * A large on/off card for one boolean data point. After a successful send it shows the value it
 * sent until the owner reports a new value, then the owner's; after a failure the owner's again.
 */
export function SwitchCard({ code, value, send }: SwitchCardProps) {
  const ext = useAppThemeExt();
  // What was last sent, or null when the owner's value should show. It outlasts a successful
  // request.
  const [pending, setPending] = useState<boolean | null>(null);
  // The value prop as last seen, kept only to notice during rendering that the owner has changed
  // it.
  const [ownerValue, setOwnerValue] = useState(value);
  const { busy, run } = useViewSend();

  // The owner's own change wins over what was sent: a device switched elsewhere shows its state.
  if (ownerValue !== value) {
    // Setting state during rendering makes React render again at once, before the outdated value
    // is shown. This line makes the condition false the next time; without it the rendering would
    // repeat without end.
    setOwnerValue(value);
    // Applies during a send too: after sending true, an owner's change from false to true clears
    // the pending value and the card still shows true.
    setPending(null);
  }

  // Needs ?? and not ||, because a pending false must win over an owner's true.
  const shownValue = pending ?? value;
  const meta = lookupDp(code);
  // The switch is disabled while busy, so two changes of one card do not overlap.
  const change = async (next: boolean) => {
    setPending(next);
    const ok = await run(() => send(code, next));
    // A success leaves the pending value in place, since the owner may not have heard of the
    // change yet; clearing it would make the switch jump back for a moment.
    if (!ok) setPending(null);
  };
  return (
    <View testID={`devices.switch.${code}`} style={[styles.switchCard, { backgroundColor: ext.surfaceColor }]}>
      <MaterialIcon
        name={meta?.icon}
        fallback="power_settings_new"
        size={24}
        color={shownValue ? Palette.successGreen : ext.textTertiary}
      />
      <Text style={[styles.switchLabel, { color: ext.textPrimary }]}>{meta?.label ?? code}</Text>
      {busy && <ActivityIndicator size={16} color={Palette.successGreen} />}
      <Switch
        testID={`devices.switch.${code}.switch`}
        accessibilityLabel={meta?.label ?? code}
        value={shownValue}
        disabled={busy}
        thumbColor={Palette.successGreen}
        onValueChange={(next) => void change(next)}
      />
    </View>
  );
}

/**
 * Round shapes take half their size as radius, as the dial does with 170 and 85. The flexible
 * texts in the mode rows and the switch card fill the free width, which pushes the check mark and
 * the switch to the far edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, marginBottom: 12 },
  pill: { alignSelf: 'center', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4, marginBottom: 8 },
  pillText: { ...manrope(600), fontSize: 12 },
  dialRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 8 },
  dial: { width: 170, height: 170, borderRadius: 85, borderWidth: 6, alignItems: 'center', justifyContent: 'center' },
  setpoint: { ...manrope(800), fontSize: 40 },
  roomTemp: { ...manrope(500), fontSize: 12 },
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', elevation: 2 },
  bar: { flexDirection: 'row', marginTop: 16 },
  barAction: { flex: 1, alignItems: 'center', gap: 4 },
  barLabel: { ...manrope(600), fontSize: 11 },
  modeRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  modeText: { ...manrope(600), fontSize: 15, flex: 1 },
  readings: { flexDirection: 'row', alignItems: 'center' },
  reading: { flex: 1, alignItems: 'center' },
  readingLabel: { ...manrope(500), fontSize: 12 },
  readingValue: { ...manrope(800), fontSize: 32 },
  readingUnit: { ...manrope(600), fontSize: 14 },
  divider: { width: 1, alignSelf: 'stretch', marginHorizontal: 8 },
  comfort: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  comfortTexts: { flex: 1 },
  comfortTitle: { ...manrope(700), fontSize: 14 },
  comfortSubtitle: { ...manrope(400), fontSize: 12 },
  switchCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 16, marginBottom: 8 },
  switchLabel: { ...manrope(600), fontSize: 15, flex: 1 },
});
