/*
 * Merges doses, events and shifts into one agenda and draws each entry as a row of the same shape.
 * `agendaEntries` settles the content and order; from there the entry's `kind` picks the colour,
 * the texts and the page a tap opens. Only doses can be acted on in place: `DoseRow` sends the
 * intake to the medications notifier and keeps just a busy flag. Whether a dose counts as taken is
 * read from the provider's data, so the row changes when that data does.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import type { IntakeLog } from '@/features/medications';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { SectionLabel } from '@/shared/widgets/section_label';
import { useShownRef } from '@/shared/widgets/use_page_task';

import {
  agendaEntries,
  agendaShiftColor,
  doseSubtitle,
  eventSubtitle,
  shownValue,
  type AgendaEntry,
} from '../home_dashboard_rules';
import type { HomeSources } from '../home_sources';

/**
 * Events and doses have a fixed bar colour, while a shift derives its own from its type.
 */
const EVENT_COLOR = '#2E6FD4';
const DOSE_COLOR = '#F5A020';
/**
 * Background of the dose button whenever it cannot be pressed, which includes the time a request
 * is running.
 */
const TAKEN_FILL = 'rgba(34, 197, 94, 0.16)';
const TAKEN_TEXT = '#4ADE80';
const MARK_FILL = '#00C8E0';
const MARK_TEXT = '#0A0F1E';

/** Today's doses, events and shifts; hidden, heading included, when there is none. */
export function TodayCard({ sources }: { sources: HomeSources }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const medications = useWatch(sources.medicationsProvider);
  const events = useWatch(sources.eventsProvider);
  const shifts = useWatch(sources.shiftsProvider);
  // Doses and events fall back to empty lists, so one source that is still loading does not hold
  // back the others. Shifts go in without a fallback, which means `agendaEntries` itself has to
  // cope with a missing value.
  const entries = agendaEntries({
    now: clock.now(),
    doses: shownValue(medications)?.dashboard?.todayDoses ?? [],
    events: shownValue(events) ?? [],
    shifts: shownValue(shifts),
  });
  // Stands after the hooks, whose order must not depend on whether the day has entries.
  if (entries.length === 0) return null;
  return (
    <View style={styles.section} testID="home.today.card">
      <SectionLabel text={t('home.today')} />
      <View style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
        {entries.map((entry, i) => (
          <Fragment key={entryKey(entry)}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: ext.surface2Color }]} />}
            <AgendaEntryRow entry={entry} sources={sources} index={i} />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The kind goes in front because the three sources number their items independently: a dose and an
 * event that both have the id 7 become `dose:7` and `event:7`. Keys built from ids, not positions,
 * also keep a row's busy flag with its dose when a new entry moves it down.
 */
function entryKey(entry: AgendaEntry): string {
  if (entry.kind === 'dose') return `dose:${entry.dose.id}`;
  if (entry.kind === 'event') return `event:${entry.event.id}`;
  return `shift:${entry.shift.id}`;
}

/**
 * Chooses the row by `kind`. After the two early returns only a shift is left, which is what lets
 * the code below read `entry.shift` and `entry.type`.
 */
function AgendaEntryRow({ entry, sources, index }: { entry: AgendaEntry; sources: HomeSources; index: number }) {
  const router = useAppRouter();
  // Follows the position, counted from 0, and not the item, so the same dose gets another test id
  // when an entry is placed before it.
  const testID = `home.today.row.${index}`;
  if (entry.kind === 'dose') return <DoseRow dose={entry.dose} sources={sources} testID={testID} />;
  if (entry.kind === 'event') {
    return (
      <AgendaRow
        testID={testID}
        time={entry.time}
        color={EVENT_COLOR}
        title={entry.event.title}
        subtitle={eventSubtitle(entry.event)}
        onPress={() => router.go('/events')}
      />
    );
  }
  // A shift has no time to print, and its type can be missing: the title is then empty, and the
  // colour function has to accept the missing type. Shifts open the same page as events.
  return (
    <AgendaRow
      testID={testID}
      time={null}
      color={sources.argbToColor(agendaShiftColor(entry.type))}
      title={entry.type?.name ?? ''}
      subtitle={entry.shift.memberName}
      onPress={() => router.go('/events')}
    />
  );
}

interface AgendaRowProps {
  /**
   * Null prints a dash, which keeps the column filled and the bars of all rows in line.
   */
  readonly time: Date | null;
  readonly color: string;
  readonly title: string;
  /**
   * An empty string leaves the line out, so callers pass "" and not a placeholder when there is
   * nothing to add.
   */
  readonly subtitle: string;
  readonly trailing?: ReactNode;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Common layout of the three kinds. The pressable part takes the width that the trailing element
 * leaves, and long titles are cut to one line instead of pushing that element out.
 */
function AgendaRow({ time, color, title, subtitle, trailing, onPress, testID }: AgendaRowProps) {
  const ext = useAppThemeExt();
  // A trailing button (a dose's) stands beside the area that opens the module, not inside it.
  return (
    <View style={[styles.row, styles.rowPadding]}>
      <Pressable style={[styles.row, styles.open]} onPress={onPress} testID={testID} accessibilityRole="button">
        <Text style={[styles.time, { color: ext.textSecondary }]} testID={`${testID}.time`}>
          {time === null ? '—' : formatDate(time, 'Hm')}
        </Text>
        <View style={[styles.bar, { backgroundColor: color }]} testID={`${testID}.bar`} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: ext.textPrimary }]} numberOfLines={1} testID={`${testID}.title`}>
            {title}
          </Text>
          {subtitle !== '' && (
            <Text style={[styles.subtitle, { color: ext.textSecondary }]} numberOfLines={1}>
              {subtitle}
            </Text>
          )}
        </View>
      </Pressable>
      {trailing}
    </View>
  );
}

/**
 * A component of its own because it needs hooks that the other kinds do not, and `AgendaEntryRow`
 * could not call them after a branch. It wraps `AgendaRow` and adds the button.
 */
function DoseRow({ dose, sources, testID }: { dose: IntakeLog; sources: HomeSources; testID: string }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const medications = useWatch(sources.medicationsProvider.notifier);
  const snack = useSnackBar();
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  // Both conditions are needed: `isPending` rules out doses already dealt with, and `busy` bars a
  // second press while the first request is on its way.
  const enabled = dose.isPending && !busy;
  // The row turns taken when the reloaded dashboard arrives; nothing changes here before that.
  const take = async () => {
    setBusy(true);
    try {
      // The dose is named by its schedule and planned time, not by its own id, so both have to be
      // passed on unchanged.
      await medications.takeDose(dose.scheduleId, dose.scheduledAt);
    } catch (e) {
      if (shown.current) snack(describeApiError(e), { durationMs: 4000 });
    }
    // Reached after success and failure alike, as the catch does not rethrow. After a failure the
    // dose is still pending and the button can be pressed again; after a success it stays disabled
    // once the data no longer says pending.
    if (shown.current) setBusy(false);
  };
  // Colours follow whether the button can be pressed, the label follows `isTaken`. During a
  // request the button therefore already has the taken colours but still reads as the mark action.
  const looksTaken = !enabled;
  // The spoken label adds the medicine's name, because several rows can have buttons with the same
  // visible word.
  const button = (
    <Pressable
      testID={`${testID}.dose_button`}
      accessibilityRole="button"
      accessibilityLabel={t('common.named_action', {
        action: t(dose.isTaken ? 'home.taken' : 'home.mark'),
        name: dose.medicationName,
      })}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => void take()}
      style={[styles.doseButton, { backgroundColor: looksTaken ? TAKEN_FILL : MARK_FILL }]}
    >
      <Text style={[styles.doseLabel, { color: looksTaken ? TAKEN_TEXT : MARK_TEXT }]}>
        {t(dose.isTaken ? 'home.taken' : 'home.mark')}
      </Text>
    </Pressable>
  );
  return (
    <AgendaRow
      testID={testID}
      time={dose.scheduledAt.toLocal().toDate()}
      color={DOSE_COLOR}
      title={dose.medicationName}
      subtitle={doseSubtitle(dose)}
      trailing={button}
      onPress={() => router.go('/medications')}
    />
  );
}

/**
 * `rowPadding` is kept apart from `row` because the inner pressable reuses `row` and would
 * otherwise be padded twice. The fixed time width of 48 makes the bars line up whatever the text,
 * and the card clips its content so that the rows respect its rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  card: { borderRadius: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowPadding: { paddingHorizontal: 12, paddingVertical: 10 },
  open: { flex: 1 },
  time: { width: 48, fontSize: 13, fontWeight: '600' },
  bar: { width: 4, height: 36, borderRadius: 2 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12 },
  doseButton: {
    minWidth: 76,
    minHeight: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  doseLabel: { fontSize: 13, fontWeight: '700' },
});
