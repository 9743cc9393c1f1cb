/*
 * Lists the workflows that have a trigger and opens the rule editor over them. The list provider
 * supplies the summaries, which give a card its name, flag and switch at once, while the card
 * loads its own detail for the sentence and the pills. A press waits for that same detail, puts
 * the list's flag on it and hands it to the pushed page, whose parameters decide whether the
 * editor is mounted. The switch goes to the list's notifier, and a pull refreshes the details and
 * the list together.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { workflowsProvider, type WorkflowDetail, type WorkflowSummary } from '@/features/tuya';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { SectionLabel } from '@/shared/widgets/section_label';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { cardIcon, cardParts, cardPills, cardStatusLine } from './automation_card_rules';
import { AutomationEditorScreen, type EditorParams } from './automation_editor_screen';
import { automationDetailProvider, automationsProvider } from './automations_notifier';
import { autoCtxProvider, triggerText, type Translate } from './rule_sentences';
import { AutoPill } from './widgets/sheet_components';
import { usePushedPage } from './widgets/full_screen_page';

/**
 * In milliseconds: a failure to open a rule stays readable for four seconds.
 */
const SNACK_MS = 4000;

/** The rules that something starts (at least one trigger), each with its sentence, switch and next run. */
export function AutomationsTab() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const workflows = useWatch(workflowsProvider);
  const notifier = useWatch(workflowsProvider.notifier);
  const operations = useWatch(automationsProvider.notifier);
  // The parameters stay empty while no editor is open. A null detail opens it for a new rule, a
  // loaded one for editing.
  const editor = usePushedPage<EditorParams>();

  const body = workflows.when({
    loading: () => <ActivityIndicator testID="auto.loading" style={styles.centre} color={Palette.accentCyan} />,
    error: () => (
      <View testID="auto.error" style={styles.centre}>
        <Text style={[styles.text, { color: ext.textSecondary }]}>{t('errors.network')}</Text>
        <Button testID="auto.retry" onPress={() => notifier.retry()}>
          {t('common.retry')}
        </Button>
      </View>
    ),
    data: (list: WorkflowSummary[]) => {
      // Only a count of exactly zero drops a workflow; a count that was null or undefined would
      // keep it in the list.
      const automations = list.filter((w) => w.triggerCount !== 0);
      // Tested after the filter, so an account that has only scenes gets the empty text too.
      if (automations.length === 0) {
        return (
          <View style={styles.centre}>
            <MaterialIcon name="auto_mode" size={48} color={ext.textSecondary} />
            <Text testID="auto.empty" style={[styles.text, { color: ext.textSecondary }]}>
              {t('auto.empty')}
            </Text>
          </View>
        );
      }
      // Counted over the filtered list. With three automations and one paused, the label gets 2
      // and 3, and the count of 2 selects the plural form.
      const enabled = automations.filter((w) => w.enabled).length;
      // The refresh passes the IDs of the automations shown here, so the details of scenes are not
      // fetched again by this gesture.
      return (
        <FlatList
          testID="auto.list"
          data={automations}
          keyExtractor={(w) => w.id}
          contentContainerStyle={styles.list}
          // The gesture ends at once: the cards and the list reload on their own.
          refreshControl={
            <RefreshControl
              refreshing={false}
              colors={[Palette.accentCyan]}
              tintColor={Palette.accentCyan}
              onRefresh={() => operations.refreshAll(automations.map((w) => w.id))}
            />
          }
          ListHeaderComponent={
            <SectionLabel testID="auto.active_count" text={t('auto.active_count', { 0: enabled, 1: automations.length, count: enabled })} />
          }
          renderItem={({ item }) => (
            <AutomationCard summary={item} onOpen={(detail) => editor.open({ detail, scene: false })} />
          )}
        />
      );
    },
  });

  // The button and the editor stand beside the body, not inside it: when the list goes back to
  // loading or fails, only the body is replaced and an open editor keeps its unsaved input.
  return (
    <View testID="auto.tab" style={styles.page}>
      {body}
      <FAB
        testID="auto.add"
        icon="plus"
        label={t('auto.new_short')}
        color={Palette.ink}
        style={[styles.fab, { backgroundColor: Palette.accentCyan }]}
        onPress={() => void editor.open({ detail: null, scene: false })}
      />
      {editor.params && <AutomationEditorScreen {...editor.params} onClose={editor.close} />}
    </View>
  );
}

/**
 * Opens a rule from a card: the detail already loaded or the load under way; a failure says why. The
 * editor opens only while the list is still shown. The switch changes only the list's flag, so the
 * editor takes the flag from the list: a detail loaded before a pause would otherwise save the rule
 * as enabled again.
 */
export function useOpenRule(summary: WorkflowSummary, open: (detail: WorkflowDetail) => Promise<void>) {
  const operations = useWatch(automationsProvider.notifier);
  const showSnackBar = useSnackBar();
  // A ref rather than a value, because it is read after the wait, when the view may already be
  // gone.
  const shown = useShownRef();
  return async () => {
    // Callers start this without waiting for it, so a rejection has to end here. Since the opening
    // is awaited as well, its failure is reported like that of the load.
    try {
      // The card watches the same provider entry, so a press does not send a second request while
      // that one is loading or loaded.
      const detail = await operations.detail(summary.id);
      // The flag must come after the spread to win: a detail with enabled true and a summary with
      // enabled false open as false.
      if (shown.current) await open({ ...detail, enabled: summary.enabled });
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_MS, background: Palette.errorRed });
    }
  };
}

/**
 * Draws in two steps. The summary alone gives the name, the switch and the colours; the trigger
 * line waits for the detail, so a card is usable before its detail lands.
 */
const AutomationCard = memo(function AutomationCard({
  summary,
  onOpen,
}: {
  summary: WorkflowSummary;
  onOpen: (detail: WorkflowDetail) => Promise<void>;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const entry = useWatch(automationDetailProvider(summary.id));
  // The shared lookup context gets this render's translator, so the sentences follow the current
  // language.
  const ctx = useWatch(autoCtxProvider).withTranslate(t as Translate);
  const workflows = useWatch(workflowsProvider.notifier);
  const open = useOpenRule(summary, onOpen);
  // Loading and failure both become null here. The card therefore shows no error of its own; a
  // failed detail is reported only when the card is pressed.
  const detail = entry.status === 'data' ? (entry.value as WorkflowDetail) : null;
  const { trigger } = cardParts(detail);
  const accent = summary.enabled ? Palette.accentCyan : ext.textSecondary;
  const pills = cardPills(detail, ctx, t as Translate);
  // Takes the summary as well as the detail, so a switch turned off shows the rule as paused
  // without loading the detail again. An empty string means there is nothing to say, and the row
  // is left out.
  const status = cardStatusLine(summary, detail, clock, t as Translate);
  // Prefix of the card's test IDs. The tests match the part before ".trigger" as text without
  // dots, so a workflow ID must not contain one.
  const id = `auto.card.${summary.id}`;

  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={() => void open()}
      style={[styles.card, { backgroundColor: ext.surfaceColor }]}
    >
      <View style={styles.cardHead}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(accent, 0.12) }]}>
          <MaterialIcon name={cardIcon(detail, ctx) as MaterialIconName} fallback="auto_mode" size={20} color={accent} />
        </View>
        <View style={styles.fill}>
          <Text
            testID={`${id}.name`}
            style={[styles.name, { color: summary.enabled ? ext.textPrimary : ext.textSecondary }]}
          >
            {summary.name}
          </Text>
          {trigger !== null && (
            <Text testID={`${id}.trigger`} numberOfLines={1} style={[styles.small, { color: ext.textSecondary }]}>
              {triggerText(trigger, ctx)}
            </Text>
          )}
        </View>
        {/* Its own press target: a tap on the switch must not open the rule too. */}
        <Pressable accessible={false} onPress={() => {}}>
          <Switch
            testID={`${id}.switch`}
            value={summary.enabled}
            trackColor={{ true: Palette.accentCyan }}
            // The list takes the server's flag; a failure leaves the switch where it was, quietly.
            onValueChange={() => void workflows.toggle(summary).catch(() => undefined)}
          />
        </Pressable>
      </View>
      {pills.length > 0 && (
        <View testID={`${id}.pills`} style={styles.pills}>
          {pills.map((p, i) => (
            <AutoPill key={i} text={p.text} color={p.color} />
          ))}
        </View>
      )}
      {status !== '' && (
        <Text testID={`${id}.status`} style={[styles.small, { color: ext.textSecondary }]}>
          {status}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * sits over the list 16 above the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { ...manrope(500), fontSize: 14, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96, gap: 10 },
  card: { borderRadius: 20, padding: 14, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  name: { ...manrope(700), fontSize: 15 },
  small: { ...manrope(500), fontSize: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
