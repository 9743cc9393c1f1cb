/*
 * Shows a bottom sheet for editing one rule condition, either a time window or a presence test.
 * The opened condition is turned into local state once, and the controls then replace single
 * fields of that state. On each render the state is built back into a condition, which feeds the
 * preview and is what confirm passes to `close`. That value settles the promise the caller is
 * waiting on.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import type { WorkflowCondition } from '@/features/tuya';

import { conditionIcon, conditionText } from '../../rule_sentences';
import {
  AutoChip,
  FieldLabel,
  PreviewBox,
  Seg,
  SheetFrame,
  showAutoSheet,
  TimeBox,
  useAutoSheetClose,
  type SheetHost,
} from '../sheet_components';

import { buildCondition, conditionStartState } from './condition_sheet_state';

/** Opens the sheet on the given condition, or on a new one; resolves with the confirmed condition, or null when dismissed. */
export async function showConditionSheet(
  host: SheetHost,
  condition: WorkflowCondition | null,
): Promise<WorkflowCondition | null> {
  // `?? null` folds an undefined result into null, so callers have a single value to test for a
  // dismissed sheet.
  return (await showAutoSheet<WorkflowCondition>(host, <ConditionSheet condition={condition} />)) ?? null;
}

/**
 * Each pair holds the operator written to the condition and the translation key of its chip. An
 * opened operator outside this list leaves both chips unselected, yet it stays in the state and is
 * written back unless a chip is pressed.
 */
const PRESENCE_OPTIONS = [
  ['all_away', 'auto.cond_all_away'],
  ['someone_home', 'auto.cond_someone_home'],
] as const;

function ConditionSheet({ condition }: { condition: WorkflowCondition | null }) {
  const { t } = useTranslation();
  const close = useAutoSheetClose<WorkflowCondition>();
  const ext = useAppThemeExt();
  // Read once: switching the kind keeps what the other kind held.
  const [state, setState] = useState(() => conditionStartState(condition));
  // Built from the current state on each render, so the preview describes exactly what confirm
  // returns. The opened condition is passed along because its `logic` has no control here and
  // would otherwise fall back to `AND`.
  const built = buildCondition(state, condition);

  // Each `onChange` spreads the previous state and replaces one field. This is what lets the times
  // survive a switch to presence and back, although their boxes are unmounted in between.
  return (
    <SheetFrame testID="auto.condition" title={t('auto.only_if')} onConfirm={() => close(built)} showConfirm>
      <Seg
        testID="auto.condition.kind"
        options={[
          [false, t('auto.cond_type_time')],
          [true, t('auto.cond_type_presence')],
        ]}
        value={state.presence}
        onChange={(presence: boolean) => setState((s) => ({ ...s, presence }))}
      />
      {state.presence ? (
        <View>
          <View style={styles.wrap}>
            {PRESENCE_OPTIONS.map(([op, key]) => (
              <AutoChip
                key={op}
                testID={`auto.condition.presence_${op}`}
                label={t(key)}
                selected={state.presenceOp === op}
                onPress={() => setState((s) => ({ ...s, presenceOp: op }))}
              />
            ))}
          </View>
          <Text style={[styles.note, { color: ext.textSecondary }]}>{t('auto.presence_hint')}</Text>
        </View>
      ) : (
        <View>
          <FieldLabel text={t('auto.time_window')} />
          <View style={styles.row}>
            <TimeBox
              testID="auto.condition.from"
              label={t('auto.from')}
              time={state.from}
              onChange={(from) => setState((s) => ({ ...s, from }))}
              enabled
            />
            <TimeBox
              testID="auto.condition.to"
              label={t('auto.to')}
              time={state.to}
              onChange={(to) => setState((s) => ({ ...s, to }))}
              enabled
            />
          </View>
          <Text style={[styles.note, { color: ext.textSecondary }]}>{t('auto.time_window_hint')}</Text>
        </View>
      )}
      <PreviewBox testID="auto.condition.preview" text={conditionText(built, t)} icon={conditionIcon(built)} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  row: { flexDirection: 'row', gap: 8 },
  note: { fontSize: 12, marginTop: 6 },
});
