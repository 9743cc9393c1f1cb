import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, RadioButton, Switch, TextInput } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { AppSlider } from '@/shared/widgets/app_slider';

import { lookupDp } from '../tuya_dp_metadata';
import type { TuyaDevice, TuyaStatus } from '../tuya_notifier';

import { dpValueText, pickerSliderMax, roundHalfAwayFromZero, shownNumberText } from './dp_numbers';

export interface ValuePickerProps {
  readonly code: string;
  /** Where the editor starts; read once, when the picker is first shown. */
  readonly value: unknown;
  /** Every new value, and the starting value once after the first frame. */
  readonly onChanged: (value: unknown) => void;
}

/**
 * The editor of the value to send to one data point, chosen by the code's labels and the value's
 * kind. It follows the member's edits only: a caller that reuses its place for another code or
 * device gives it a new `key`, so that it starts again.
 */
export function ValuePicker({ code, value, onChanged }: ValuePickerProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [v, setV] = useState<unknown>(value);
  const report = useRef(onChanged);
  useLayoutEffect(() => {
    report.current = onChanged;
  });

  // The caller keeps what it is told: it holds the starting value even if the member edits nothing.
  const start = useRef(v);
  useEffect(() => {
    report.current(start.current);
  }, []);

  const edit = (next: unknown) => {
    setV(next);
    report.current(next);
  };

  const meta = lookupDp(code);
  const labels = meta?.valueLabels;
  if (labels && labels.size > 0) {
    return (
      <RadioButton.Group value={v === null || v === undefined ? '' : dpValueText(v)} onValueChange={edit}>
        {[...labels].map(([key, text]) => (
          <RadioButton.Item key={key} testID={`tuya.value.option_${key}`} label={text} value={key} />
        ))}
      </RadioButton.Group>
    );
  }

  if (typeof v === 'boolean') {
    return (
      <View style={styles.switchRow}>
        <Text style={[styles.switchTitle, { color: ext.textPrimary }]}>{v ? 'On' : 'Off'}</Text>
        <Switch testID="tuya.value.switch" value={v} onValueChange={edit} />
      </View>
    );
  }

  if (typeof v === 'number') {
    const scale = meta?.scale ?? 1;
    const shown = v * scale;
    const max = pickerSliderMax(shown);
    return (
      <View>
        <Text testID="tuya.value.number" style={[styles.number, { color: ext.textPrimary }]}>
          {shownNumberText(shown, scale, meta?.unit ?? '')}
        </Text>
        <AppSlider
          testID="tuya.value.slider"
          minimumValue={0}
          maximumValue={max}
          value={Math.min(max, Math.max(0, shown))}
          minimumTrackTintColor={Palette.accentCyan}
          thumbTintColor={Palette.accentCyan}
          onValueChange={(position) => edit(roundHalfAwayFromZero(position / scale))}
        />
      </View>
    );
  }

  return (
    <TextInput
      testID="tuya.value.text"
      mode="outlined"
      label={t('tuya.value')}
      accessibilityLabel={t('tuya.value')}
      value={v === null || v === undefined ? '' : dpValueText(v)}
      onChangeText={edit}
    />
  );
}

function EmptyText({ textKey, testID }: { textKey: string; testID: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <Text testID={testID} style={[styles.empty, { color: ext.textSecondary }]}>
      {t(textKey)}
    </Text>
  );
}

export interface DpListPickerProps {
  readonly entries: readonly TuyaStatus[];
  readonly onPick: (code: string, value: unknown) => void;
  /** Shown when there is nothing to pick. */
  readonly emptyKey: string;
}

/** A device's data points to pick one of, by label; the current values are not shown. */
export function DpListPicker({ entries, onPick, emptyKey }: DpListPickerProps) {
  const ext = useAppThemeExt();
  if (entries.length === 0) return <EmptyText textKey={emptyKey} testID="tuya.pick_dp.empty" />;
  return (
    <View>
      {entries.map((entry, i) => {
        const meta = lookupDp(entry.code);
        return (
          <Pressable
            key={`${entry.code}-${i}`}
            testID={`tuya.pick_dp.${entry.code}`}
            style={styles.row}
            onPress={() => onPick(entry.code, entry.value)}
          >
            {meta?.icon ? <MaterialIcon name={meta.icon} size={20} color={ext.textSecondary} /> : null}
            <Text style={[styles.rowTitle, { color: ext.textPrimary }]}>{meta?.label ?? entry.code}</Text>
            <MaterialIcon name="chevron_right" size={20} color={ext.textTertiary} />
          </Pressable>
        );
      })}
    </View>
  );
}

export interface DeviceListPickerProps {
  readonly devices: readonly TuyaDevice[];
  readonly onPick: (device: TuyaDevice) => void;
  readonly emptyKey: string;
}

/** Devices to pick one of, with their rooms, in a list that scrolls inside its own height. */
export function DeviceListPicker({ devices, onPick, emptyKey }: DeviceListPickerProps) {
  const ext = useAppThemeExt();
  if (devices.length === 0) return <EmptyText textKey={emptyKey} testID="tuya.pick_device.empty" />;
  return (
    <FlatList
      testID="tuya.pick_device.list"
      style={styles.deviceList}
      data={devices}
      keyExtractor={(d) => d.id}
      ItemSeparatorComponent={DeviceGap}
      renderItem={({ item }) => (
        <Pressable
          testID={`tuya.pick_device.${item.id}`}
          style={[styles.row, { backgroundColor: ext.inputFill }]}
          onPress={() => onPick(item)}
        >
          <View style={styles.rowText}>
            <Text style={[styles.rowTitle, { color: ext.textPrimary }]}>{item.name}</Text>
            {item.roomName ? (
              <Text style={[styles.rowSubtitle, { color: ext.textSecondary }]}>{item.roomName}</Text>
            ) : null}
          </View>
          <MaterialIcon name="chevron_right" size={20} color={ext.textTertiary} />
        </Pressable>
      )}
    />
  );
}

function DeviceGap() {
  return <View style={styles.deviceGap} />;
}

/** The heading of a later step: a back arrow and the title. */
export function StepHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.stepHeader}>
      <IconButton testID="tuya.step.back" icon="arrow-left" iconColor={ext.textPrimary} onPress={onBack} />
      <Text style={[styles.stepTitle, { color: ext.textPrimary }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  switchTitle: { ...manrope(600), fontSize: 15 },
  number: { ...manrope(600), fontSize: 16, textAlign: 'center' },
  empty: { ...manrope(400), fontSize: 13, textAlign: 'center', paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  rowText: { flex: 1 },
  rowTitle: { ...manrope(600), fontSize: 14, flex: 1 },
  rowSubtitle: { ...manrope(400), fontSize: 12 },
  deviceList: { height: 380, flexGrow: 0 },
  deviceGap: { height: 6 },
  stepHeader: { flexDirection: 'row', alignItems: 'center' },
  stepTitle: { ...manrope(600), fontSize: 16, flex: 1 },
});
