/*
 * Shows a full-screen form that creates or changes one rule and keeps the edits in local state
 * until they are saved. Tapping a row or an add link awaits a sheet from RuleSheets, and its
 * result is merged into the trigger, condition or action list. On each render editorSteps turns
 * those lists into numbered steps, and stepRows fills each step with rows. Saving checks the draft
 * with saveProblem, sends the whole rule to the workflows notifier and closes the page. Testing
 * and deleting go through the automations notifier and send only the rule's id, so they ignore
 * unsaved edits.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Appbar, Button, IconButton } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import {
  workflowsProvider,
  type WorkflowAction,
  type WorkflowCondition,
  type WorkflowDetail,
  type WorkflowTrigger,
} from '@/features/tuya';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { ConfirmDialog } from '@/shared/widgets/swipe_to_delete';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import {
  actionsOfPhase,
  editorSteps,
  invertActions,
  saveProblem,
  scheduleTrigger,
  untilOf,
  type EditorStep,
} from './automation_editor_rules';
import { AutomationHistoryScreen, type AutomationHistoryParams } from './automation_history_screen';
import { automationsProvider } from './automations_notifier';
import {
  actionIcon,
  actionText,
  anyCondition,
  autoCtxProvider,
  conditionIcon,
  conditionText,
  isPresence,
  isTimeWindow,
  nextRun,
  triggerIcon,
  triggerText,
  type Translate,
} from './rule_sentences';
import { showActionSheet } from './widgets/automation_sheets/action_sheet';
import { showConditionSheet } from './widgets/automation_sheets/condition_sheet';
import { showWhenSheet } from './widgets/automation_sheets/when_sheet';
import { FullScreenPage, usePushedPage } from './widgets/full_screen_page';
import { useSheetHost } from './widgets/sheet_components';

const ACCENT = '#00C8E0';
const RED = '#EF4444';
const AMBER = '#F59E0B';
const SNACK_MS = 4000;

/** The sheets that edit one trigger, condition or action; each resolves with none when dismissed. */
export interface RuleSheets {
  /**
   * Passing null asks for a new trigger, which the caller appends; passing a trigger asks for its
   * replacement.
   */
  when(trigger: WorkflowTrigger | null): Promise<WorkflowTrigger | null>;
  condition(condition: WorkflowCondition | null): Promise<WorkflowCondition | null>;
  /**
   * The phase tells the sheet which step the action belongs to: 'start' for the actions of the
   * then step, 'end' for those of the end step.
   */
  action(action: WorkflowAction | null, phase: 'start' | 'end'): Promise<WorkflowAction | null>;
}

/** The sheets of the page's own sheet layer. */
function useRuleSheets(): RuleSheets {
  const host = useSheetHost();
  // Memoised on the host, so the body gets the same sheets object on every render for as long as
  // the host stays the same.
  return useMemo(
    () => ({
      when: (trigger) => showWhenSheet(host, trigger),
      condition: (condition) => showConditionSheet(host, condition),
      action: (action, phase) => showActionSheet(host, action, phase),
    }),
    [host],
  );
}

export interface EditorParams {
  /** None for a new rule. */
  readonly detail: WorkflowDetail | null;
  /**
   * Decides the kind of a new rule, where there is no detail to judge from. For a loaded rule, an
   * empty trigger list is enough to make it a scene even when this is false.
   */
  readonly scene: boolean;
}

export interface AutomationEditorScreenProps extends EditorParams {
  /**
   * Called by both back actions, and by the body once a save or a delete has succeeded. A failed
   * request does not call it, so the user keeps the page and the edits.
   */
  readonly onClose: () => void;
  /** The sheets to edit items with; tests pass their own. */
  readonly sheets?: RuleSheets;
}

/**
 * Builds or changes one rule over the current page. The edits stay on this page until saved; leaving
 * it drops them. A rule loaded without triggers is a scene, and stays one while it is edited.
 */
export function AutomationEditorScreen(props: AutomationEditorScreenProps) {
  return (
    <FullScreenPage testID="auto.editor.page" onClose={props.onClose}>
      {props.sheets ? <EditorBody {...props} sheets={props.sheets} /> : <EditorWithPageSheets {...props} />}
    </FullScreenPage>
  );
}

/**
 * A separate component because useRuleSheets is a hook and must not be called conditionally. It
 * also has to render inside FullScreenPage, since the host it looks up is the one belonging to
 * that page.
 */
function EditorWithPageSheets(props: AutomationEditorScreenProps) {
  return <EditorBody {...props} sheets={useRuleSheets()} />;
}

/**
 * Holds the whole draft. List changes made after a sheet closes use functional updates, so they
 * apply to the list as it is then and not to the one captured when the sheet opened.
 */
function EditorBody({ detail, scene, onClose, sheets }: AutomationEditorScreenProps & { sheets: RuleSheets }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const ctx = useWatch(autoCtxProvider).withTranslate(t as Translate);
  const workflows = useWatch(workflowsProvider.notifier);
  const operations = useWatch(automationsProvider.notifier);
  const showSnackBar = useSnackBar();
  // Read after an awaited sheet or request, before state is set, a message is shown or the page is
  // closed. The user can leave while the promise is pending, and onClose must not then run a
  // second time.
  const shown = useShownRef();
  const history = usePushedPage<AutomationHistoryParams>();

  // Fixed for the page's life: removing every trigger does not make an automation a scene.
  const [isNew] = useState(detail === null);
  // A loaded rule with no triggers gives true whatever the scene flag says. A new automation with
  // scene false gives false and stays an automation, although its trigger list also starts empty.
  const [isScene] = useState(scene || (detail !== null && detail.triggers.length === 0));
  const [name, setName] = useState(detail?.name ?? '');
  // New rules start enabled. The switch is hidden for scenes, so a scene is saved with the value
  // it was loaded with, or with true when it is new.
  const [enabled, setEnabled] = useState(detail?.enabled ?? true);
  // True while a save request runs. It disables the save button, so a second tap cannot send the
  // same new rule twice.
  const [saving, setSaving] = useState(false);
  // The three lists start as the arrays inside detail. The handlers here replace them with new
  // arrays instead of changing them in place, so detail still holds the loaded rule when save
  // spreads it.
  const [triggers, setTriggers] = useState<readonly WorkflowTrigger[]>(detail?.triggers ?? []);
  const [conditions, setConditions] = useState<readonly WorkflowCondition[]>(detail?.conditions ?? []);
  const [actions, setActions] = useState<readonly WorkflowAction[]>(detail?.actions ?? []);
  // One choice for all conditions, although the rule stores the logic on each condition. A new
  // rule starts with false, which means 'AND'.
  const [anyLogic, setAnyLogicState] = useState(detail !== null && anyCondition(detail.conditions));
  // Mirrors anyLogic for editCondition, whose closure keeps the value from the render in which the
  // sheet was opened. The ref gives the value at the moment the sheet resolves.
  const anyRef = useRef(anyLogic);
  const [confirmDelete, setConfirmDelete] = useState(false);

  // Errors get a red background; other messages pass undefined and leave the background to the
  // snack bar.
  const snack = (text: string, error = false) =>
    showSnackBar(text, { durationMs: SNACK_MS, background: error ? Palette.errorRed : undefined });

  // Ref, state and list have to change together: the ref serves conditions added later, the state
  // drives the selector, and the list is what gets saved. With stored logics 'AND' and 'OR',
  // choosing any rewrites both to 'OR'.
  const setAnyLogic = (any: boolean) => {
    anyRef.current = any;
    setAnyLogicState(any);
    setConditions((list) => list.map((c) => ({ ...c, logic: any ? 'OR' : 'AND' })));
  };

  // Called without an index it adds a trigger, with one it replaces the trigger at that position.
  // The index is checked again when the sheet resolves: if the list has shrunk from two items to
  // one meanwhile, index 1 no longer exists and the result is appended instead of being lost.
  const editTrigger = async (index?: number) => {
    const result = await sheets.when(index === undefined ? null : triggers[index]);
    // Null means the sheet was dismissed, which leaves the list as it was.
    if (result === null || !shown.current) return;
    setTriggers((list) =>
      index !== undefined && index < list.length ? list.map((x, i) => (i === index ? result : x)) : [...list, result],
    );
  };

  // Adds or replaces a condition by position, with the same fallback to appending as editTrigger.
  // Only an added condition has its logic set here; a replacement is stored as the sheet returned
  // it.
  const editCondition = async (index?: number) => {
    const result = await sheets.condition(index === undefined ? null : conditions[index]);
    if (result === null || !shown.current) return;
    if (index === undefined) {
      // Gives the new condition the logic the others share. Without this its logic would be
      // whatever the sheet put there and could disagree with the selector.
      const added = { ...result, logic: anyRef.current ? 'OR' : 'AND' };
      setConditions((list) => [...list, added]);
    } else {
      setConditions((list) => (index < list.length ? list.map((x, i) => (i === index ? result : x)) : [...list, result]));
    }
  };

  // Finds the action by object identity, because a row's number counts within one phase while
  // actions holds both. With a start action, an end action and another start action, the last one
  // is row 1 of the then step but index 2 in the list. This relies on actionsOfPhase handing out
  // the same objects that the list holds.
  const editAction = async (phase: 'start' | 'end', existing?: WorkflowAction) => {
    const result = await sheets.action(existing ?? null, phase);
    if (result === null || !shown.current) return;
    setActions((list) => {
      // Both a new action and one that has left the list while the sheet was open give -1, and
      // both are appended.
      const at = existing === undefined ? -1 : list.indexOf(existing);
      return at < 0 ? [...list, result] : list.map((x, i) => (i === at ? result : x));
    });
  };

  // Removes by identity for the same reason as editAction, and takes out one entry at most.
  const removeAction = (action: WorkflowAction) =>
    setActions((list) => {
      const at = list.indexOf(action);
      // Returning the same array when nothing matches lets React skip the update.
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    });

  // Validates first, so an incomplete draft sends no request. The trimmed name is both checked and
  // sent, while the text field keeps what was typed.
  const save = async () => {
    const trimmed = name.trim();
    // The result is a translation key for the first problem found, such as 'auto.need_name', or
    // null when the draft can be saved.
    const problem = saveProblem(trimmed, isScene, triggers, actions);
    if (problem !== null) {
      snack(t(problem));
      return;
    }
    setSaving(true);
    try {
      if (detail === null) {
        await workflows.create({ name: trimmed, enabled, triggers, conditions, actions });
      } else {
        // The draft is laid over the loaded detail, so the id and other fields this page does not
        // edit are sent back unchanged.
        await workflows.save({ ...detail, name: trimmed, enabled, triggers, conditions, actions });
        // Runs only after the request has succeeded, and before the shown check, so it also
        // happens when the user has already left the page.
        operations.forgetDetail(detail.id);
      }
      if (shown.current) onClose();
    } catch (e) {
      if (shown.current) snack(describeApiError(e), true);
    } finally {
      // Reached after success and failure alike. After a failure it enables the save button again,
      // so the user can retry with the edits still in place.
      if (shown.current) setSaving(false);
    }
  };

  // Runs the rule as the server has it: only the id is sent, so changes made on this page have no
  // part in the run until they are saved.
  const test = async () => {
    if (detail === null) return;
    try {
      await operations.test(detail.id);
      if (shown.current) snack(t(isScene ? 'scene.ran' : 'auto.tested'));
    } catch (e) {
      if (shown.current) snack(describeApiError(e), true);
    }
  };

  const remove = async () => {
    // The dialog goes away before the request starts, so its confirm button cannot be pressed
    // again while the delete is running. If the request fails, the editor is still there behind
    // the message.
    setConfirmDelete(false);
    if (detail === null) return;
    try {
      await operations.delete(detail.id);
      if (shown.current) onClose();
    } catch (e) {
      if (shown.current) snack(describeApiError(e), true);
    }
  };

  // Fills the end step with actions that undo those of the then step. Starting from a power_on, a
  // switch set to true and a notification, it adds two end actions, as the notification has no
  // inverse. A second tap finds both inverses already present, adds nothing and shows the message
  // instead.
  const invert = () => {
    const result = invertActions(actions);
    if (result.added === 0) {
      snack(t('auto.nothing_to_undo'));
      return;
    }
    setActions(result.actions);
    snack(t('auto.undo_created', { 0: String(result.added) }));
  };

  const schedule = scheduleTrigger(triggers);
  // Computed anew on each render from the draft triggers, so the line follows a schedule edit
  // before it is saved. It is null, and the line hidden, when no trigger is a schedule.
  const next = schedule !== null ? nextRun(schedule, clock, t as Translate) : null;
  const until = untilOf(triggers);
  // A new scene gives 'scene.new' and a loaded automation 'auto.edit'. Both flags are fixed, so
  // the title does not change while the user edits.
  const title = isScene ? (isNew ? 'scene.new' : 'scene.edit') : isNew ? 'auto.new' : 'auto.edit';

  // Builds the content of one step. Rows are keyed by position, which is enough here because
  // ItemRow keeps no state of its own.
  const stepRows = (step: EditorStep): ReactNode => {
    switch (step.key) {
      // Rows map one to one to the full trigger list, so the row number can be used directly for
      // editing and removing. The large dashed button shows while the list is empty and a small
      // link after that; both carry the same testID.
      case 'when':
        return (
          <>
            {triggers.map((trigger, i) => (
              <ItemRow
                key={i}
                testID={`auto.editor.trigger.${i}`}
                icon={triggerIcon(trigger, ctx)}
                color={step.color}
                text={triggerText(trigger, ctx)}
                onPress={() => void editTrigger(i)}
                onRemove={() => setTriggers((list) => list.filter((_, j) => j !== i))}
              />
            ))}
            {next !== null && (
              <Text testID="auto.editor.next_run" style={[styles.small, { color: ext.textSecondary }]}>
                {t('auto.next_run', { 0: next })}
              </Text>
            )}
            {triggers.length > 0 ? (
              <AddLink testID="auto.editor.add_trigger" label={t('auto.add_other_when')} onPress={() => void editTrigger()} />
            ) : (
              <Pressable
                testID="auto.editor.add_trigger"
                accessibilityRole="button"
                onPress={() => void editTrigger()}
                style={[styles.bigAdd, { backgroundColor: withOpacity(ACCENT, 0.1), borderColor: withOpacity(ACCENT, 0.4) }]}
              >
                <Text style={[styles.bigAddText, { color: ACCENT }]}>{`＋ ${t('auto.add_when')}`}</Text>
              </Pressable>
            )}
          </>
        );
      // The any or all choice appears from two conditions on, since a single one has nothing to
      // combine with. Hiding it does not reset it: after going from two conditions to one with any
      // chosen, the next condition added still gets 'OR'.
      case 'only_if':
        return (
          <>
            {conditions.length >= 2 && (
              <AnyAllSelector any={anyLogic} onChange={setAnyLogic} />
            )}
            {conditions.map((condition, i) => (
              <ItemRow
                key={i}
                testID={`auto.editor.condition.${i}`}
                icon={conditionIcon(condition)}
                color={step.color}
                text={conditionText(condition, t as Translate)}
                // The condition sheet edits time windows and presence; other kinds can only be removed.
                onPress={isTimeWindow(condition) || isPresence(condition) ? () => void editCondition(i) : undefined}
                onRemove={() => setConditions((list) => list.filter((_, j) => j !== i))}
              />
            ))}
            <AddLink testID="auto.editor.add_condition" label={t('auto.add_condition')} onPress={() => void editCondition()} />
          </>
        );
      // The row number counts start actions only, so it serves just the key and the testID.
      // Editing and removing pass the action object itself.
      case 'then':
        return (
          <>
            {actionsOfPhase(actions, 'start').map((action, i) => (
              <ItemRow
                key={i}
                testID={`auto.editor.start.${i}`}
                icon={actionIcon(action, ctx)}
                color={step.color}
                text={actionText(action, ctx)}
                onPress={() => void editAction('start', action)}
                onRemove={() => removeAction(action)}
              />
            ))}
            <AddLink testID="auto.editor.add_action" label={t('auto.add_action')} onPress={() => void editAction('start')} />
          </>
        );
      // This step can be shown without an end time, for example when the time was removed but end
      // actions remain. The amber hint then tells the user that the time is missing, and the
      // actions stay editable.
      case 'end':
        return (
          <>
            {until === null && (
              <Text testID="auto.editor.end_without_time" style={[styles.small, { color: AMBER }]}>
                {t('auto.end_without_time')}
              </Text>
            )}
            {actionsOfPhase(actions, 'end').map((action, i) => (
              <ItemRow
                key={i}
                testID={`auto.editor.end.${i}`}
                icon={actionIcon(action, ctx)}
                color={step.color}
                text={actionText(action, ctx)}
                onPress={() => void editAction('end', action)}
                onRemove={() => removeAction(action)}
              />
            ))}
            <View style={styles.links}>
              <AddLink testID="auto.editor.undo" icon="undo" label={t('auto.undo_then')} onPress={invert} />
              <AddLink testID="auto.editor.add_end_action" label={t('auto.add_action')} onPress={() => void editAction('end')} />
            </View>
          </>
        );
    }
  };

  // The list of steps is derived from the draft and not stored, so giving a schedule an end time
  // brings up the end step on the next render. The history page and the delete dialog are drawn
  // after the form and leave its state untouched.
  return (
    <>
      <Appbar.Header style={{ backgroundColor: ext.surfaceColor }} statusBarHeight={0}>
        <Appbar.BackAction testID="auto.editor.back" color={ext.textPrimary} onPress={onClose} />
        <Appbar.Content testID="auto.editor.title" title={t(title)} titleStyle={{ color: ext.textPrimary }} />
        <Button testID="auto.editor.save" textColor={ACCENT} disabled={saving} onPress={() => void save()}>
          {saving ? <ActivityIndicator testID="auto.editor.saving" size={18} color={ACCENT} /> : t('common.save')}
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          testID="auto.editor.name"
          value={name}
          onChangeText={setName}
          placeholder={t(isScene ? 'scene.name_hint' : 'auto.name_hint')}
          placeholderTextColor={ext.textTertiary}
          style={[styles.name, { color: ext.textPrimary }]}
        />
        {editorSteps(isScene, triggers, actions).map((step) => (
          <Step key={step.key} step={step}>
            {stepRows(step)}
          </Step>
        ))}
        {!isScene && (
          <View style={styles.activeRow}>
            <Text style={[styles.rowText, { color: ext.textPrimary }]}>{t('auto.active')}</Text>
            <Switch testID="auto.editor.enabled" value={enabled} onValueChange={setEnabled} trackColor={{ true: ACCENT }} />
          </View>
        )}
        {!isNew && detail !== null && (
          <View style={styles.links}>
            <Button testID="auto.editor.test" icon="play" textColor={ACCENT} onPress={() => void test()}>
              {t(isScene ? 'scene.run' : 'auto.test_now')}
            </Button>
            <Button
              testID="auto.editor.history"
              icon="history"
              textColor={ACCENT}
              onPress={() => void history.open({ id: detail.id, name: detail.name })}
            >
              {t('auto.history')}
            </Button>
            <Button testID="auto.editor.delete" icon="delete" textColor={RED} onPress={() => setConfirmDelete(true)}>
              {t('common.delete')}
            </Button>
          </View>
        )}
      </ScrollView>
      {confirmDelete && (
        <ConfirmDialog
          testID="auto.editor.delete_dialog"
          confirm={{ title: t('common.delete'), message: t('wf.delete_confirm'), confirmLabel: t('common.delete') }}
          onAnswer={(yes) => (yes ? void remove() : setConfirmDelete(false))}
        />
      )}
      {history.params && <AutomationHistoryScreen {...history.params} onClose={history.close} />}
    </>
  );
}

/**
 * Draws one step with a rail on the left. The number and the last flag come from editorSteps, and
 * the connector is left out for the last step so that the line does not run on below it.
 */
function Step({ step, children }: { step: EditorStep; children: ReactNode }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Only some titles take a value: with '08:00' as titleArg it fills the placeholder named 0.
  // Upper case is applied after translation, so the inserted value is covered too.
  const title = t(step.titleKey, step.titleArg === undefined ? undefined : { 0: step.titleArg }).toUpperCase();
  return (
    <View testID={`auto.editor.step.${step.key}`} style={styles.step}>
      <View style={styles.rail}>
        <View style={[styles.badge, { backgroundColor: step.color }]}>
          <Text testID={`auto.editor.step.${step.key}.number`} style={styles.badgeText}>
            {step.number}
          </Text>
        </View>
        {!step.last && <View testID={`auto.editor.step.${step.key}.connector`} style={[styles.connector, { backgroundColor: withOpacity(step.color, 0.4) }]} />}
      </View>
      <View style={styles.stepBody}>
        <Text testID={`auto.editor.step.${step.key}.title`} style={[styles.stepTitle, { color: step.color }]}>
          {title}
          {step.key === 'only_if' && (
            <Text style={[styles.small, { color: ext.textSecondary }]}>{`  (${t('auto.optional')})`}</Text>
          )}
        </Text>
        {children}
      </View>
    </View>
  );
}

/**
 * One editable line. Without onPress the row is disabled and is not announced as a button, but the
 * remove button has its own handler and remains usable.
 */
function ItemRow({
  icon,
  color,
  text,
  onPress,
  onRemove,
  testID,
}: {
  /**
   * A plain string because it is worked out from rule data; the cast below does no check at run
   * time, which is why a fallback icon is given.
   */
  icon: string;
  color: string;
  text: string;
  onPress?: () => void;
  onRemove: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={onPress === undefined}
      onPress={onPress}
      style={[styles.item, { backgroundColor: ext.surfaceColor }]}
    >
      <MaterialIcon name={icon as MaterialIconName} fallback="bolt" size={20} color={color} />
      <Text testID={`${testID}.text`} style={[styles.rowText, styles.fill, { color: ext.textPrimary }]}>
        {text}
      </Text>
      <IconButton
        testID={`${testID}.remove`}
        icon="close"
        size={18}
        iconColor={ext.textSecondary}
        accessibilityLabel={t('common.delete')}
        onPress={onRemove}
      />
    </Pressable>
  );
}

/**
 * The icon defaults to 'add'; the undo link is the one caller here that passes another.
 */
function AddLink({ label, onPress, testID, icon = 'add' }: { label: string; onPress: () => void; testID: string; icon?: MaterialIconName }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.addLink}>
      <MaterialIcon name={icon} size={18} color={ACCENT} />
      <Text style={[styles.addLinkText, { color: ACCENT }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no choice of its own: the highlight follows the any prop, so it moves only after the
 * parent has handled onChange.
 */
function AnyAllSelector({ any, onChange }: { any: boolean; onChange: (any: boolean) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // False stands for all conditions ('AND') and true for any of them ('OR').
  const option = (value: boolean, label: string) => (
    <Pressable
      key={label}
      testID={`auto.editor.logic.${value ? 'any' : 'all'}`}
      accessibilityRole="button"
      accessibilityState={{ selected: any === value }}
      // Tapping the chosen option rewrites every condition too.
      onPress={() => onChange(value)}
      style={[styles.segment, any === value && { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}
    >
      <Text numberOfLines={1} style={[styles.rowText, { color: ext.textPrimary }, any === value && styles.bold]}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View style={[styles.track, { backgroundColor: ext.surface2Color }]}>
      {option(false, t('auto.cond_all'))}
      {option(true, t('auto.cond_any'))}
    </View>
  );
}

/**
 * Two values depend on others: the badge radius of 14 is half its width of 28, which makes it a
 * circle as wide as the rail. An unselected segment has a transparent border, so selecting it
 * changes the colour without moving the text by the border's width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 48, gap: 4 },
  name: { ...manrope(700), fontSize: 22, paddingVertical: 12 },
  step: { flexDirection: 'row', gap: 12 },
  rail: { alignItems: 'center', width: 28 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...manrope(800), fontSize: 13, color: '#0A0F1E' },
  connector: { width: 2, flex: 1, marginVertical: 4 },
  stepBody: { flex: 1, gap: 8, paddingBottom: 20 },
  stepTitle: { ...manrope(800), fontSize: 13, letterSpacing: 0.8, paddingTop: 5 },
  small: { ...manrope(500), fontSize: 12 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, paddingLeft: 12 },
  rowText: { ...manrope(500), fontSize: 14 },
  bold: { ...manrope(700) },
  bigAdd: { borderRadius: 14, borderWidth: 1, borderStyle: 'dashed', padding: 16, alignItems: 'center' },
  bigAddText: { ...manrope(700), fontSize: 14 },
  addLink: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  addLinkText: { ...manrope(600), fontSize: 13 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  activeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  track: { flexDirection: 'row', borderRadius: 12, padding: 3 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10, borderWidth: 1, borderColor: 'transparent' },
});
