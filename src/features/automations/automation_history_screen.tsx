/*
 * Shows the past runs of one rule on a full-screen page. The screen watches the log provider for
 * the rule's id and draws a spinner, a message or a list, depending on its state. Each row passes
 * its log through logStatus and logSource, two functions without side effects that turn server
 * values into a colour and a translated text.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { formatDate } from '@/core/format/date_pattern';
import { useWatch } from '@/core/state';
import { useAppThemeExt, type AppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import type { WorkflowLog } from '@/features/tuya';

import { automationLogsProvider } from './automations_notifier';
import type { Translate } from './rule_sentences';
import { AutoPill } from './widgets/sheet_components';
import { FullScreenPage } from './widgets/full_screen_page';

const GREEN = '#4CAF50';
const RED = '#EF4444';
const CYAN = '#00C8E0';
const AMBER = '#F59E0B';

/** A run's dot colour and text. */
export function logStatus(log: WorkflowLog, ext: AppThemeExt, t: Translate): { color: string; text: string } {
  // Statuses outside the listed ones fall through to the default and show as running, so a value
  // the app does not know still gets a row.
  switch (log.status) {
    case 'success':
      // The number is passed twice: 0 fills the placeholder in the text, while count is the option
      // i18next uses to choose the plural form. Three executed actions give { 0: 3, count: 3 }.
      return { color: GREEN, text: t('auto.log_success', { 0: log.actionsExecuted, count: log.actionsExecuted }) };
    case 'skipped':
      return { color: ext.textSecondary, text: t('auto.log_skipped') };
    case 'failed':
    case 'timeout':
      // Failed and timed-out runs look the same apart from the reason. A timeout whose error is
      // null shows the word 'timeout' in its place.
      return { color: RED, text: t('auto.log_failed', { 0: log.error ?? log.status }) };
    default:
      return { color: CYAN, text: t('auto.log_running') };
  }
}

/**
 * Maps trigger sources to translation keys. Two of them, 'tuya_event' and 'agent_event', share one
 * label, so the user sees a device in both cases.
 */
const SOURCES: Readonly<Record<string, string>> = {
  schedule: 'auto.src_schedule',
  schedule_end: 'auto.src_schedule_end',
  tuya_event: 'auto.src_device',
  agent_event: 'auto.src_device',
  pellory_event: 'auto.src_event',
  manual: 'auto.src_manual',
};

/** What started a run, as a pill; a source the app does not know shows as the server wrote it. */
export function logSource(triggeredBy: string, t: Translate): { color: string; text: string } {
  // The own-property check keeps inherited names out. A plain lookup of 'constructor' would return
  // a function from Object.prototype, and that would be passed to t as a key.
  const key = Object.prototype.hasOwnProperty.call(SOURCES, triggeredBy) ? SOURCES[triggeredBy] : null;
  // Amber marks runs started by the end of a schedule window; other sources, unknown ones
  // included, are cyan.
  return { color: triggeredBy === 'schedule_end' ? AMBER : CYAN, text: key === null ? triggeredBy : t(key) };
}

/**
 * The id selects the logs to load. The name is only shown above the list, so it can be the name
 * the caller already has.
 */
export interface AutomationHistoryParams {
  readonly id: string;
  readonly name: string;
}

/** The runs of one rule, as the server lists them; loaded again at each opening. */
export function AutomationHistoryScreen({ id, name, onClose }: AutomationHistoryParams & { onClose: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The provider is looked up by rule id, so each rule has its own log state.
  const logs = useWatch(automationLogsProvider(id));
  // Shared by the error and the empty state, which differ only in text and testID.
  const centre = (text: string, testID: string) => (
    <View style={styles.centre}>
      <Text testID={testID} style={[styles.small, { color: ext.textSecondary }]}>
        {text}
      </Text>
    </View>
  );
  return (
    <FullScreenPage testID="auto.history.page" onClose={onClose}>
      <Appbar.Header style={{ backgroundColor: ext.surfaceColor }} statusBarHeight={0}>
        <Appbar.BackAction testID="auto.history.back" color={ext.textPrimary} onPress={onClose} />
        <Appbar.Content title={t('auto.history')} titleStyle={{ color: ext.textPrimary }} />
      </Appbar.Header>
      {logs.when({
        loading: () => <ActivityIndicator testID="auto.history.loading" style={styles.centre} color={CYAN} />,
        // Any failure shows the same network message; the error itself is not inspected.
        error: () => centre(t('errors.network'), 'auto.history.error'),
        data: (list: WorkflowLog[]) =>
          list.length === 0 ? (
            centre(t('wf.no_logs'), 'auto.history.empty')
          ) : (
            <FlatList
              testID="auto.history.list"
              data={list}
              keyExtractor={(_, i) => String(i)}
              contentContainerStyle={styles.list}
              ListHeaderComponent={<Text style={[styles.small, { color: ext.textSecondary }]}>{name}</Text>}
              renderItem={({ item, index }) => <LogRow log={item} index={index} />}
            />
          ),
      })}
    </FullScreenPage>
  );
}

/**
 * The index goes only into the testIDs, which lets a test address the status, time and source of
 * one row.
 */
function LogRow({ log, index }: { log: WorkflowLog; index: number }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const status = logStatus(log, ext, t as Translate);
  const source = logSource(log.triggeredBy, t as Translate);
  const id = `auto.history.row.${index}`;
  return (
    <View testID={id} style={[styles.row, { borderBottomColor: ext.inputBorder }]}>
      <View style={[styles.dot, { backgroundColor: status.color }]} />
      <View style={styles.fill}>
        <Text testID={`${id}.status`} style={[styles.status, { color: ext.textPrimary }]}>
          {status.text}
        </Text>
        <Text testID={`${id}.time`} style={[styles.small, { color: ext.textSecondary }]}>
          {formatDate(log.createdAt.toLocal(), 'dd/MM HH:mm')}
        </Text>
      </View>
      <AutoPill testID={`${id}.source`} text={source.text} color={source.color} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  status: { ...manrope(600), fontSize: 14 },
  small: { ...manrope(500), fontSize: 12 },
});
