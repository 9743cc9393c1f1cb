import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Chip, List, Switch } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';
import { AppSlider } from '@/shared/widgets/app_slider';

import { formatDpValue, lookupDp } from '../tuya_dp_metadata';
import {
  tuyaDeviceCallsProvider,
  tuyaIrKeysProvider,
  type TuyaDevice,
  type TuyaIrKey,
  type TuyaStatus,
} from '../tuya_notifier';

import { controlSliderMax, dpValueText, roundHalfAwayFromZero, shownNumberText } from './dp_numbers';
import { IrRemoteView, type IrKeyRef } from './ir_remote_view';

const SLIDER_DEBOUNCE_MS = 350;

/** The small upper-case heading above a group of data points; the caller translates the text. */
export function TuyaSectionLabel({ text }: { text: string }) {
  const ext = useAppThemeExt();
  return <Text style={[styles.sectionLabel, { color: ext.textSecondary }]}>{text.toUpperCase()}</Text>;
}

export interface TuyaControlCardProps {
  readonly label: string;
  readonly busy: boolean;
  readonly icon?: string | null;
  /** Drawn at the end of the label row, where a progress ring stands while busy. */
  readonly trailing?: ReactNode;
  /** Drawn under the label row. */
  readonly children?: ReactNode;
  readonly testID?: string;
}

/** The box one data-point control sits in: icon, label, a trailing control, and what goes below. */
export function TuyaControlCard({ label, busy, icon, trailing, children, testID }: TuyaControlCardProps) {
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}>
      <View style={styles.cardRow}>
        {icon ? <MaterialIcon name={icon} size={18} color={Palette.accentCyan} style={styles.cardIcon} /> : null}
        <Text style={[styles.cardLabel, { color: ext.textPrimary }]}>{label}</Text>
        {busy ? (
          <ActivityIndicator testID={testID && `${testID}.busy`} size={16} color={Palette.accentCyan} />
        ) : (
          trailing
        )}
      </View>
      {children !== undefined && <View style={styles.cardChild}>{children}</View>}
    </View>
  );
}

export interface TuyaDeviceControlTileProps {
  /** Required without `onSend`: the tile then sends the command to this device itself. */
  readonly device?: TuyaDevice | null;
  readonly code: string;
  readonly value: unknown;
  /** Sends the new value; the tile waits for it and shows its failure. */
  readonly onSend?: (value: unknown) => Promise<void>;
}

/** Whether a value-label key stands for a number ("3", "-1.5"), so a numeric data point gets one back. */
function readsAsNumber(key: string): boolean {
  return key.trim() !== '' && Number.isFinite(Number(key));
}

/**
 * One data point as the control its value calls for: chips for labelled values, a switch, a
 * slider for numbers, or the value as text. Changes are sent at once, slider moves after they
 * have rested for 350 ms; a failed send shows its message and puts the owner's value back.
 */
export function TuyaDeviceControlTile({ device, code, value, onSend }: TuyaDeviceControlTileProps) {
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const calls = useWatch(tuyaDeviceCallsProvider);
  const [local, setLocal] = useState<unknown>(value);
  const [busy, setBusy] = useState(false);
  // A slider move waits here before it is sent.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [waiting, setWaiting] = useState(false);
  const ownerValue = useRef(value);
  useLayoutEffect(() => {
    ownerValue.current = value;
  });

  // The owner's value is taken over when it changes, unless a move is still waiting to be sent or
  // a send is under way: that value is older than what the control shows.
  const [seen, setSeen] = useState(value);
  if (!Object.is(seen, value)) {
    setSeen(value);
    if (!busy && !waiting) setLocal(value);
  }

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const send = async (next: unknown, debounceMs = 0): Promise<void> => {
    setLocal(next);
    if (debounce.current !== null) {
      clearTimeout(debounce.current);
      debounce.current = null;
    }
    setWaiting(debounceMs > 0);
    if (debounceMs > 0) {
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void send(next);
      }, debounceMs);
      return;
    }
    setBusy(true);
    try {
      if (onSend) await onSend(next);
      else if (device) await calls.sendCommands(device.deviceId, [{ code, value: next }]);
      else throw new Error(`TuyaDeviceControlTile: nessun dispositivo per ${code}`);
    } catch (e) {
      if (shown.current) {
        showSnackBar(describeApiError(e), { background: Palette.errorRed });
        setLocal(ownerValue.current);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const meta = lookupDp(code);
  const label = meta?.label ?? code;
  const id = `tuya.dp.${code}`;
  const card = (trailing?: ReactNode, child?: ReactNode) => (
    <TuyaControlCard testID={id} label={label} icon={meta?.icon} busy={busy} trailing={trailing}>
      {child}
    </TuyaControlCard>
  );

  const labels = meta?.valueLabels;
  if (labels && labels.size > 0) {
    const selected = local === null || local === undefined ? null : dpValueText(local);
    return card(
      undefined,
      <View style={styles.chips}>
        {[...labels].map(([key, text]) => (
          <Chip
            key={key}
            testID={`${id}.chip_${key}`}
            selected={key === selected}
            showSelectedCheck={false}
            disabled={busy}
            style={key === selected ? { backgroundColor: withOpacity(Palette.accentCyan, 0.3) } : undefined}
            onPress={() => void send(typeof local === 'number' && readsAsNumber(key) ? Number(key) : key)}
          >
            {text}
          </Chip>
        ))}
      </View>,
    );
  }

  if (typeof local === 'boolean') {
    return card(
      <Switch
        testID={`${id}.switch`}
        accessibilityLabel={label}
        value={local}
        disabled={busy}
        thumbColor={local ? Palette.accentCyan : undefined}
        onValueChange={(on) => void send(on)}
      />,
    );
  }

  if (typeof local === 'number') {
    const scale = meta?.scale ?? 1;
    const shownValue = local * scale;
    const max = controlSliderMax(shownValue);
    return card(
      undefined,
      <View>
        <Text testID={`${id}.value`} style={[styles.number, { color: ext.textPrimary }]}>
          {shownNumberText(shownValue, scale, meta?.unit ?? '')}
        </Text>
        <AppSlider
          testID={`${id}.slider`}
          minimumValue={0}
          maximumValue={max}
          value={Math.min(max, Math.max(0, shownValue))}
          disabled={busy}
          minimumTrackTintColor={Palette.accentCyan}
          thumbTintColor={Palette.accentCyan}
          onValueChange={(position) => void send(roundHalfAwayFromZero(position / scale), SLIDER_DEBOUNCE_MS)}
        />
      </View>,
    );
  }

  return card(
    <Text testID={`${id}.value`} style={[styles.text, { color: ext.textPrimary }]}>
      {local === null || local === undefined ? '—' : dpValueText(local)}
    </Text>,
  );
}

/** One read-only data point: icon, label and the formatted value. */
export function TuyaStatusRow({ status }: { status: TuyaStatus }) {
  const ext = useAppThemeExt();
  const meta = lookupDp(status.code);
  return (
    <View testID={`tuya.status.${status.code}`} style={styles.statusRow}>
      {meta?.icon ? (
        <MaterialIcon name={meta.icon} size={16} color={ext.textSecondary} style={styles.statusIcon} />
      ) : null}
      <Text style={[styles.statusLabel, { color: ext.textSecondary }]}>{meta?.label ?? status.code}</Text>
      <Text testID={`tuya.status.${status.code}.value`} style={[styles.statusValue, { color: ext.textPrimary }]}>
        {formatDpValue(meta, status.value)}
      </Text>
    </View>
  );
}

export interface TuyaStatusListProps {
  readonly statuses: readonly TuyaStatus[];
  /** Folded under a collapsed "advanced" heading. */
  readonly advanced?: boolean;
}

/**
 * A device's read-only data points: the readouts under their heading, then the advanced ones folded
 * away; nothing for an empty group.
 */
export function TuyaReadouts({
  readouts,
  advanced,
  spacing,
}: {
  readonly readouts: readonly TuyaStatus[];
  readonly advanced: readonly TuyaStatus[];
  /** The room above the readouts' heading. */
  readonly spacing: number;
}) {
  const { t } = useTranslation();
  return (
    <>
      {readouts.length > 0 && (
        <View style={{ marginTop: spacing }}>
          <TuyaSectionLabel text={t('tuya.section_readouts')} />
          <View style={styles.labelGap} />
          <TuyaStatusList statuses={readouts} />
        </View>
      )}
      {advanced.length > 0 && <TuyaStatusList statuses={advanced} advanced />}
    </>
  );
}

/** Data points shown read-only, in the given order. */
export function TuyaStatusList({ statuses, advanced = false }: TuyaStatusListProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  if (statuses.length === 0) {
    return (
      <Text testID="tuya.status.empty" style={[styles.empty, { color: ext.textSecondary }]}>
        {t('tuya.no_primary_status')}
      </Text>
    );
  }
  const rows = statuses.map((s, i) => <TuyaStatusRow key={`${s.code}-${i}`} status={s} />);
  if (!advanced) return <View>{rows}</View>;
  return (
    <List.Accordion
      testID="tuya.status.advanced"
      title={t('tuya.advanced_section')}
      titleStyle={[styles.advancedTitle, { color: ext.textSecondary }]}
      style={styles.advanced}
    >
      {rows}
    </List.Accordion>
  );
}

/**
 * The learned keys of an infrared remote, loaded once for the panel's life (a failure stays
 * until the panel is made again), on the remote-control view; presses are sent as they come.
 */
export function TuyaIrRemotePanel({ device }: { device: TuyaDevice }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const keys = useWatch(tuyaIrKeysProvider(device.deviceId));
  const calls = useWatch(tuyaDeviceCallsProvider);
  const [sendingId, setSendingId] = useState<number | null>(null);

  const press = async (key: TuyaIrKey) => {
    setSendingId(key.keyId);
    try {
      await calls.sendIrKey(device.deviceId, key.keyId);
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed });
    } finally {
      if (shown.current) setSendingId(null);
    }
  };

  const note = (text: string, testID: string) => (
    <Text testID={testID} style={[styles.note, { color: ext.textSecondary }]}>
      {text}
    </Text>
  );

  return (
    <View testID="tuya.ir">
      <TuyaSectionLabel text={t('tuya.ir_keys')} />
      <View style={styles.gap8} />
      {keys.when({
        loading: () => <ActivityIndicator testID="tuya.ir.loading" style={styles.centred} color={Palette.accentCyan} />,
        error: (e) => note(describeApiError(e), 'tuya.ir.error'),
        data: (list) =>
          list.length === 0 ? (
            note(t('tuya.ir_no_keys'), 'tuya.ir.empty')
          ) : (
            <IrRemoteView
              keys={list.map((k): IrKeyRef => ({ id: k.keyId, name: k.name }))}
              sendingId={sendingId}
              onPress={(pair) => {
                const key = list.find((k) => k.keyId === pair.id);
                if (key) void press(key);
              }}
            />
          ),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  labelGap: { height: 8 },
  sectionLabel: { ...manrope(700), fontSize: 11, letterSpacing: 1.2 },
  card: {
    borderWidth: 1,
    borderRadius: 12,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardIcon: { marginRight: 10 },
  cardLabel: { ...manrope(600), fontSize: 14, flex: 1 },
  cardChild: { marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  number: { ...manrope(600), fontSize: 16, textAlign: 'right' },
  text: { ...manrope(400), fontSize: 13 },
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  statusIcon: { marginRight: 8 },
  statusLabel: { ...manrope(400), fontSize: 13, flex: 1 },
  statusValue: { ...manrope(600), fontSize: 13, marginLeft: 8 },
  empty: { ...manrope(400), fontSize: 13 },
  advanced: { paddingHorizontal: 0, paddingVertical: 0, backgroundColor: 'transparent' },
  advancedTitle: { ...manrope(600), fontSize: 13 },
  note: { ...manrope(400), fontSize: 13 },
  gap8: { height: 8 },
  centred: { alignSelf: 'center' },
});
