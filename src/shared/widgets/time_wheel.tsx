import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';

/** The wheel's height; five rows show, the middle one chosen. */
export const TIME_WHEEL_HEIGHT = 200;
const ROW = 40;
const EDGE = (TIME_WHEEL_HEIGHT - ROW) / 2;
/** A column that stops between two rows turns to the nearer once no scroll has come for this long. */
export const WHEEL_SETTLE_MS = 120;

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

export interface TimeWheelProps {
  /** The minute of the day (0 to 1439) the wheel starts at. */
  initialMinute: number;
  /** Every time another row comes under the band, while a column turns too: the minute of the day shown. */
  onChange: (minute: number) => void;
  testID?: string;
}

/**
 * Hours and minutes in 24-hour form on two wheels: each column scrolls with momentum and comes to
 * rest on a row, a tap on a row turns the column to it, and a screen reader adjusts each column
 * by one step and reads its value.
 */
export function TimeWheel({ initialMinute, onChange, testID }: TimeWheelProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const shown = useRef(initialMinute);
  const set = (hour: number, minute: number) => {
    shown.current = hour * 60 + minute;
    onChange(shown.current);
  };
  return (
    <View testID={testID} style={styles.wheel}>
      <View pointerEvents="none" style={[styles.band, { backgroundColor: ext.surface2Color }]} />
      <WheelColumn
        testID={testID && `${testID}.hour`}
        label={t('common.hours')}
        values={HOURS}
        initial={Math.floor(initialMinute / 60)}
        onShow={(hour) => set(hour, shown.current % 60)}
      />
      <Text style={[styles.colon, { color: ext.textPrimary }]}>:</Text>
      <WheelColumn
        testID={testID && `${testID}.minute`}
        label={t('common.minutes')}
        values={MINUTES}
        initial={initialMinute % 60}
        onShow={(minute) => set(Math.floor(shown.current / 60), minute)}
      />
    </View>
  );
}

function WheelColumn(props: {
  values: readonly number[];
  initial: number;
  onShow: (value: number) => void;
  label: string;
  testID?: string;
}) {
  const { values, initial, onShow, label, testID } = props;
  const ext = useAppThemeExt();
  const scroll = useRef<ScrollView>(null);
  const last = values.length - 1;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  // The row under the band: drawn in bold, read out, and handed to `onShow` when it changes.
  const [centred, setCentred] = useState(() => clamp(values.indexOf(initial)));
  const shown = useRef(centred);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const show = (index: number) => {
    setCentred(index);
    if (index === shown.current) return;
    shown.current = index;
    onShow(values[index]);
  };
  /** Turns the column to a row, as a tap or a screen reader's step does. */
  const turnTo = (index: number) => {
    const target = clamp(index);
    clearTimeout(settleTimer.current);
    scroll.current?.scrollTo({ y: target * ROW, animated: true });
    show(target);
  };
  const indexAt = (y: number) => clamp(Math.round(y / ROW));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const index = indexAt(y);
    show(index);
    clearTimeout(settleTimer.current);
    // The device comes to rest on a row by itself; the browser may stop between two.
    settleTimer.current = setTimeout(() => {
      if (Math.abs(y - index * ROW) > 1) scroll.current?.scrollTo({ y: index * ROW, animated: true });
    }, WHEEL_SETTLE_MS);
  };
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') turnTo(shown.current + 1);
    else if (e.nativeEvent.actionName === 'decrement') turnTo(shown.current - 1);
  };

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={values[0]}
      aria-valuemax={values[last]}
      aria-valuenow={values[centred]}
      aria-valuetext={two(values[centred])}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      style={styles.column}
    >
      <ScrollView
        ref={scroll}
        testID={testID && `${testID}.scroll`}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: centred * ROW }}
        onLayout={() => scroll.current?.scrollTo({ y: shown.current * ROW, animated: false })}
        onScroll={onScroll}
        contentContainerStyle={styles.rows}
      >
        {values.map((value, i) => (
          <Pressable
            key={value}
            testID={testID && `${testID}.${value}`}
            importantForAccessibility="no"
            onPress={() => turnTo(i)}
            style={styles.row}
          >
            <Text
              style={[
                styles.value,
                i === centred
                  ? { color: ext.textPrimary, ...manrope(800) }
                  : { color: Math.abs(i - centred) === 1 ? ext.textSecondary : ext.textTertiary },
              ]}
            >
              {two(value)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { height: TIME_WHEEL_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  band: { position: 'absolute', left: 0, right: 0, top: EDGE, height: ROW, borderRadius: 12 },
  column: { width: 72, height: TIME_WHEEL_HEIGHT },
  rows: { paddingVertical: EDGE },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 22, fontVariant: ['tabular-nums'], ...manrope(600) },
  colon: { fontSize: 22, ...manrope(800) },
});
