/*
 * Shows the day's doses and turns the member's taps and swipes into answers or snoozes. The
 * dashboard passed in is split into doses still to answer and doses done; an answer goes into a
 * PendingDoses queue that can undo it, while a snooze goes straight to the medications notifier.
 * The queue lives outside React state, so it asks for a redraw whenever it changes. The alerts
 * come from the same dashboard, whereas the adherence line and the last blood pressure watch
 * providers of their own and fill in when those answer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { BloodPressureReading, BloodPressureState } from '@/features/blood_pressure';
import { feedback } from '@/platform/feedback';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { GlowCard } from '@/shared/widgets/glow_card';
import { SectionLabel } from '@/shared/widgets/section_label';

import { medicationActionFlusherProvider } from '../medication_action_flusher';
import { adherenceProvider, type IntakeLog, type MedicationDashboard, type MedicationStock } from '../medication_operations';
import { medicationsProvider } from '../medications_notifier';
import { useBloodPressureSource, type loadBloodPressureSource } from './blood_pressure_source';
import { DoseCard } from './dose_card';
import { latestByTime, localTime, roundHalfAway } from './dose_texts';
import { PendingDoses, UNDO_WINDOW_MS } from './pending_doses';

/**
 * Snoozing offers no undo, so its message has a length of its own, independent of UNDO_WINDOW_MS.
 */
const SNOOZE_MESSAGE_MS = 3000;

/**
 * Today's doses: progress, alerts, the doses to answer (with a few seconds to undo), those
 * answered, and the last blood pressure. Mounted only while its tab is shown: when it goes, the
 * answers still in their window are sent at once.
 */
export function DashboardTab({ dashboard, memberId }: { dashboard: MedicationDashboard | null; memberId: string | null }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const showSnackBar = useSnackBar();
  const notifier = useWatch(medicationsProvider.notifier);
  const answers = useWatch(medicationActionFlusherProvider);
  // Only the setter matters: the queue is a mutable object React cannot observe, and raising this
  // counter forces the render that reads it again.
  const [, redraw] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Made once with the queue of the first render, so the tab's end can still release its answers.
  const [doses] = useState(
    () =>
      new PendingDoses({
        answers,
        // A function, not a value, so the queue reads the time when it needs it and not the moment
        // the tab was mounted.
        now: () => clock.now(),
        onChange: () => redraw((n) => n + 1),
        onFailure: (e) => showSnackBar(describeApiError(e), { background: Palette.errorRed }),
      }),
  );
  // The queue object stays the same for the life of the tab, so this cleanup runs on unmount and
  // not between renders.
  useEffect(() => () => doses.dispose(), [doses]);

  // Kept stable with useCallback because DoseCard is memoised: a new function on each redraw would
  // make every card render again.
  const answer = useCallback(
    (log: IntakeLog, take: boolean) => {
      void feedback.mediumImpact();
      // Scheduled before the message appears, so the undo button refers to an answer the queue
      // already holds. The message is shown for the length of the undo window, and undo is given
      // the same log object.
      doses.schedule(log, take);
      showSnackBar(t(take ? 'medications.taken_msg' : 'medications.skipped_msg', { name: log.medicationName }), {
        background: take ? Palette.successGreen : withOpacityOf(ext.textPrimary, 0.55),
        durationMs: UNDO_WINDOW_MS,
        action: { label: t('medications.undo'), onPress: () => doses.undo(log) },
      });
    },
    [doses, ext.textPrimary, showSnackBar, t],
  );

  const snooze = useCallback(
    (log: IntakeLog, minutes: number) => {
      void feedback.lightImpact();
      // The notifier takes milliseconds while the menu deals in minutes: 15 becomes 900,000.
      void notifier.snoozeDose(log, minutes * 60_000);
      showSnackBar(t('medications.snoozed_msg', { minutes }), {
        background: withOpacity(Palette.accentCyan, 0.85),
        durationMs: SNOOZE_MESSAGE_MS,
      });
    },
    [notifier, showSnackBar, t],
  );

  // This return has to stay below the hooks, which must run in the same order whether or not the
  // dashboard has arrived. The testID matches the filled page's.
  if (dashboard === null) return <View testID="medications.dashboard" style={styles.page} />;
  const logs = dashboard.todayDoses;
  // The dashboard may still call a dose pending after it has been answered here, so the queue is
  // asked as well. A dose it hides is in neither list until the dashboard reports it taken or
  // skipped, or the queue stops hiding it.
  const pending = logs.filter((l) => l.isPending && !doses.hides(l));
  const done = logs.filter((l) => l.isTaken || l.isSkipped);
  // The flag goes up before the request and comes down after it, so the pull indicator turns for
  // as long as the reload takes.
  const refresh = async () => {
    setRefreshing(true);
    await notifier.refreshDashboard();
    setRefreshing(false);
  };

  // The empty notice depends on all of today's doses, not on the pending ones: once everything is
  // answered, the progress and the done list remain and the notice stays away. Each other section,
  // apart from the blood pressure, is dropped when it has nothing to show.
  return (
    <ScrollView
      testID="medications.dashboard"
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      {logs.length > 0 && <TodayProgress logs={logs} memberId={memberId} />}
      {(dashboard.lowStock.length > 0 || dashboard.expiring.length > 0) && (
        <AlertsCard lowStock={dashboard.lowStock} expiring={dashboard.expiring} />
      )}
      {pending.length > 0 && (
        <View style={styles.block}>
          <SectionLabel text={t('medications.today_doses')} />
          {pending.map((log, i) => (
            <DoseCard key={`dose_${log.id}`} log={log} position={i} onAnswer={answer} onSnooze={snooze} />
          ))}
        </View>
      )}
      {done.length > 0 && (
        <View testID="medications.done_today" style={styles.block}>
          <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('medications.done_today')}</Text>
          {done.map((log) => (
            <DoneLogTile key={log.id} log={log} />
          ))}
        </View>
      )}
      {logs.length === 0 && (
        <View testID="medications.no_doses" style={styles.empty}>
          <MaterialCommunityIcons name="pill" size={40} color={ext.textSecondary} />
          <Text style={{ color: ext.textSecondary }}>{t('medications.no_doses_today')}</Text>
        </View>
      )}
      <LastBloodPressure />
    </ScrollView>
  );
}

/** `withOpacity` for a theme colour, which may come as "#RRGGBB" or already as rgba(). */
function withOpacityOf(color: string, opacity: number): string {
  // Only six-digit hex is handed on. "#1A2B3C" gets the opacity asked for, while "rgba(0,0,0,0.5)"
  // or a short "#FFF" comes back unchanged and the opacity argument has no effect.
  return /^#[0-9a-f]{6}$/i.test(color) ? withOpacity(color, opacity) : color;
}

/**
 * Expects a log that is taken or skipped, as the caller's filter ensures: whatever is not taken
 * gets the skipped icon.
 */
function DoneLogTile({ log }: { log: IntakeLog }) {
  const ext = useAppThemeExt();
  return (
    <View testID={`medications.done_${log.id}`} style={styles.doneRow}>
      {log.isTaken ? (
        <MaterialCommunityIcons testID={`medications.done_${log.id}.taken`} name="check-circle" size={20} color={Palette.successGreen} />
      ) : (
        <MaterialCommunityIcons testID={`medications.done_${log.id}.skipped`} name="cancel" size={20} color={ext.textSecondary} />
      )}
      <Text numberOfLines={1} style={[styles.doneName, { color: ext.textSecondary }]}>
        {log.medicationName}
      </Text>
      <Text style={{ color: ext.textSecondary }}>{localTime(log.scheduledAt)}</Text>
    </View>
  );
}

/**
 * Skipped doses leave the plan instead of counting as missed. With five logs, two taken and one
 * skipped, planned is 4 and the bar stands at 2 / 4 = 0.5.
 */
function TodayProgress({ logs, memberId }: { logs: readonly IntakeLog[]; memberId: string | null }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const taken = logs.filter((l) => l.isTaken).length;
  const planned = logs.filter((l) => !l.isSkipped).length;
  // When every dose was skipped planned is 0, and the bar is given 0 explicitly because 0 / 0
  // would be NaN.
  return (
    <GlowCard testID="medications.progress">
      <Text testID="medications.progress.title" style={[styles.title, { color: ext.textPrimary }]}>
        {t('medications.today_progress', { taken, planned })}
      </Text>
      {/* On the web the bar's own wrapper takes its parent's whole height: the box gives it the bar's. */}
      <View style={styles.barBox}>
        <ProgressBar
          testID="medications.progress.bar"
          progress={planned === 0 ? 0 : taken / planned}
          color={Palette.successGreen}
          style={styles.bar}
        />
      </View>
      {memberId !== null && <AdherenceLine memberId={memberId} />}
    </GlowCard>
  );
}

/**
 * A component of its own so that the provider is watched only when there is a member id.
 */
function AdherenceLine({ memberId }: { memberId: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const adherence = useWatch(adherenceProvider(memberId));
  // Loading, failure and a period without doses all show nothing: the line is an extra to the
  // progress card, and a rate over zero doses would say nothing. The error and its retry belong to
  // the adherence tab.
  if (adherence.status !== 'data' || !adherence.value || adherence.value.totalDoses <= 0) return null;
  return (
    <Text testID="medications.progress.adherence" style={{ color: ext.textSecondary, marginTop: 8 }}>
      {t('medications.adherence_30', { rate: roundHalfAway(adherence.value.adherenceRate) })}
    </Text>
  );
}

type AlertKind = 'low' | 'expired' | 'expiring';

/**
 * The labels are translation keys, passed through t when a row is drawn. Typing this as a Record
 * over AlertKind makes the compiler demand a look for each kind that is added.
 */
const ALERT_LOOKS: Record<AlertKind, { icon: 'package-variant' | 'clock-outline'; color: string; label: string }> = {
  low: { icon: 'package-variant', color: Palette.errorRed, label: 'medications.low_stock' },
  expired: { icon: 'clock-outline', color: Palette.errorRed, label: 'medications.expired' },
  expiring: { icon: 'clock-outline', color: Palette.amber, label: 'medications.expiring' },
};

function AlertsCard({ lowStock, expiring }: { lowStock: readonly MedicationStock[]; expiring: readonly MedicationStock[] }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Read once per render, so all the rows are judged against the same moment.
  const now = useClock().now();
  // The kind is part of the key and the testID because one stock can be both low and expiring: id
  // 7 then gives low_7 and expiring_7, which do not clash.
  const row = (stock: MedicationStock, kind: AlertKind) => {
    const look = ALERT_LOOKS[kind];
    return (
      <View key={`${kind}_${stock.id}`} testID={`medications.alert.${kind}_${stock.id}`} style={styles.alertRow}>
        <MaterialCommunityIcons name={look.icon} size={18} color={look.color} />
        <Text numberOfLines={1} style={[styles.alertName, { color: ext.textPrimary }]}>
          {stock.name}
        </Text>
        <Text testID={`medications.alert.${kind}_${stock.id}.label`} style={[styles.small, { color: look.color }]}>
          {t(look.label)}
        </Text>
      </View>
    );
  };
  return (
    <GlowCard testID="medications.alerts">
      <View style={styles.alertHeader}>
        <MaterialCommunityIcons name="alert-outline" size={20} color={Palette.amber} />
        <Text style={[styles.title, { color: Palette.amber }]}>{t('medications.alerts')}</Text>
      </View>
      {lowStock.map((s) => row(s, 'low'))}
      {/* The server's list; a stock already past its expiry day is labelled expired. */}
      {expiring.map((s) => row(s, s.expiryState(now) === 'expired' ? 'expired' : 'expiring'))}
    </GlowCard>
  );
}

/**
 * Derived from what the loader resolves to, so it follows blood_pressure_source.ts without being
 * written out again. The loader is imported as a type only, which leaves no trace at run time.
 */
type BloodPressureSource = Awaited<ReturnType<typeof loadBloodPressureSource>>;

/** No reading while the blood-pressure module loads. */
function LastBloodPressure() {
  const source = useBloodPressureSource();
  return source ? <WatchedBloodPressure source={source} /> : <LastBloodPressureCard latest={null} />;
}

/**
 * Separate from LastBloodPressure because the provider to watch exists only once the source has
 * loaded, and a hook cannot wait for it.
 */
function WatchedBloodPressure({ source }: { source: BloodPressureSource }) {
  const value = useWatch(source.bloodPressureProvider);
  // Asks whether a value is held, not which status the provider is in. Without one the list is
  // empty, so the card is drawn without waiting.
  const readings = value.hasValue ? (value.value as BloodPressureState).readings : [];
  return <LastBloodPressureCard latest={latestByTime(readings)} />;
}

/**
 * Null means there is no reading to show, whether because none exists or because none has loaded
 * yet; the card opens the blood-pressure page either way. The time of measurement is turned into
 * local time before both of its parts are formatted.
 */
function LastBloodPressureCard({ latest }: { latest: BloodPressureReading | null }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  return (
    <GlowCard testID="medications.last_bp" onPress={() => router.go('/blood-pressure')}>
      <View style={styles.alertHeader}>
        <MaterialCommunityIcons name="heart-pulse" size={22} color={Palette.errorRed} />
        {latest === null ? (
          <Text style={{ color: ext.textSecondary }}>{t('medications.no_bp')}</Text>
        ) : (
          <View>
            <Text testID="medications.last_bp.value" style={[styles.title, { color: ext.textPrimary }]}>
              {t('medications.last_bp', { value: `${latest.systolic}/${latest.diastolic}` })}
            </Text>
            <Text testID="medications.last_bp.time" style={{ color: ext.textSecondary }}>
              {`${formatDate(latest.measuredAt.toLocal(), 'd MMM')}, ${formatDate(latest.measuredAt.toLocal(), 'HH:mm')}`}
            </Text>
          </View>
        )}
      </View>
    </GlowCard>
  );
}

/**
 * barBox and bar carry the same height, 8, and should change together, since the box is what
 * limits the bar on the web.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 48 },
  block: { gap: 10 },
  caption: { fontSize: 13, fontWeight: '600' },
  title: { fontSize: 16, fontWeight: '700' },
  barBox: { height: 8, marginTop: 10 },
  bar: { height: 8, borderRadius: 4 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  doneName: { flex: 1 },
  alertHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  alertRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  alertName: { flex: 1 },
  small: { fontSize: 12, fontWeight: '600' },
});
