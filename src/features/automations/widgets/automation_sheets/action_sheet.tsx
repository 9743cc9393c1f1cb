/*
 * Edits one action of a rule in a bottom sheet and resolves with the finished action. A new action
 * starts on a grid of types; a chosen or existing type shows its own form, with a device picker
 * first where a device is needed. The whole draft is one state object held by ActionSheet, and the
 * editors below receive it along with an `update` function instead of keeping state of their own.
 * Every render checks and builds the action anew from the draft, so the preview and the confirm
 * button work from the same value.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import {
  agentActions,
  agentPickKey,
  alarmModes,
  vacuumFanSpeeds,
  vacuumModes,
  vacuumWaterLevels,
  valueLabelKey,
  type AgentDevice,
  type AgentValueSet,
} from '@/features/local_bridge';
import { membersProvider } from '@/features/profile';
import type { TuyaDevice, WorkflowAction } from '@/features/tuya';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { actionIcon, actionText, deviceIcon, withoutTuyaLocalTwins, type AutoCtx } from '../../rule_sentences';
import {
  AutoChip,
  AutoTextField,
  DeviceHeader,
  FieldLabel,
  PreviewBox,
  RoomDevicePicker,
  Seg,
  SheetFrame,
  showAutoSheet,
  StepperBox,
  useAutoSheetClose,
  type SheetHost,
} from '../sheet_components';

import { agentHeader } from './agent_header';
import { useSheetCtx } from './sheet_ctx';
import {
  actionSheetTitleKey,
  actionStartState,
  actionValid,
  buildAction,
  chooseAgentAction,
  GRID_TYPES,
  needsPicker,
  pickAgentDevice,
  pickTuyaDevice,
  signedDelta,
  stepDelay,
  toggleMember,
  WEBHOOK_METHODS,
  type ActionSheetState,
} from './action_sheet_state';
import { irKeysRequestProvider } from './ir_keys_request_provider';
import { TuyaCommandBody } from './tuya_command_editor';

/**
 * Opens the sheet on the given action, or on the type grid for a new one, for the rule's "start" or
 * "end" list; resolves with the confirmed action (of that phase), or null when dismissed.
 */
export async function showActionSheet(
  host: SheetHost,
  action: WorkflowAction | null,
  phase: 'start' | 'end',
): Promise<WorkflowAction | null> {
  // A sheet closed without a value gives undefined here, turned into null so that callers have one
  // case to test.
  return (await showAutoSheet<WorkflowAction>(host, <ActionSheet action={action} phase={phase} />)) ?? null;
}

/**
 * Takes a function of the latest draft, so two changes made before the next render build on each
 * other instead of the second overwriting the first.
 */
type Update = (change: (s: ActionSheetState) => ActionSheetState) => void;

function ActionSheet({ action, phase }: { action: WorkflowAction | null; phase: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const ctx = useSheetCtx();
  const close = useAutoSheetClose<WorkflowAction>();
  // The given action is read once, when the sheet mounts. A later change of the prop does not
  // reset what the user has entered.
  const [state, setState] = useState(() => actionStartState(action));
  const update: Update = (change) => setState(change);
  const isNew = action === null;
  const valid = actionValid(state);
  // Built even while the draft is incomplete, so buildAction must cope with unfinished input. The
  // result is used only when `valid` is true. The original action is passed along as well, for
  // what the draft alone does not supply.
  const built = buildAction(state, action, phase);

  // Choosing a tile sets only the type. No confirm handler is passed, so nothing can be confirmed
  // from the grid.
  if (state.type === null) {
    return (
      <SheetFrame testID="auto.action" title={t(actionSheetTitleKey(phase))}>
        <View style={styles.grid}>
          {GRID_TYPES.map(([type, icon]) => (
            <Pressable
              key={type}
              testID={`auto.action.type_${type}`}
              accessibilityRole="button"
              onPress={() => update((s) => ({ ...s, type }))}
              style={[styles.tile, { backgroundColor: ext.inputFill }]}
            >
              <MaterialIcon name={icon} size={24} color={Palette.accentCyan} />
              <Text numberOfLines={1} style={[styles.tileText, { color: ext.textPrimary }]}>
                {t(`auto.type_${type}`)}
              </Text>
            </Pressable>
          ))}
        </View>
      </SheetFrame>
    );
  }

  // An invalid draft leaves onConfirm undefined while showConfirm keeps the button visible but
  // disabled. Going back to the grid clears the type alone, so texts survive: a notification title
  // "A" reappears as the subject if email is chosen next, since both use firstText. The preview is
  // left out for Tuya commands, whose own editor shows one.
  return (
    <SheetFrame
      testID="auto.action"
      title={t(actionSheetTitleKey(phase))}
      onConfirm={valid ? () => close(built) : undefined}
      confirmLabel={isNew ? t('auto.add') : undefined}
      showConfirm
    >
      {isNew && (
        <Button
          testID="auto.action.other_type"
          mode="text"
          icon="chevron-left"
          compact
          style={styles.start}
          onPress={() => update((s) => ({ ...s, type: null }))}
        >
          {t('auto.other_type')}
        </Button>
      )}
      <Editor state={state} update={update} ctx={ctx} />
      {state.type !== 'tuya_command' && valid && (
        <PreviewBox testID="auto.action.preview" text={actionText(built, ctx)} icon={actionIcon(built, ctx)} />
      )}
    </SheetFrame>
  );
}

/**
 * Picks the form for the draft's type. The picker check has to come first: the cases below read
 * their device with a non-null `!`, so needsPicker must be true whenever the chosen device is not
 * in the context, for example after it was removed.
 */
function Editor({ state, update, ctx }: { state: ActionSheetState; update: Update; ctx: AutoCtx }) {
  const { t } = useTranslation();
  if (needsPicker(state, ctx)) return <ActionPicker ctx={ctx} update={update} />;
  switch (state.type) {
    // The editor reports partial edits, which are merged into the draft. Changing the device also
    // empties the commands, because their codes belong to the device being left.
    case 'tuya_command':
      return (
        <TuyaCommandBody
          device={ctx.device(state.deviceId)!}
          edit={state}
          onEdit={(edit) => update((s) => ({ ...s, ...edit }))}
          onChangeDevice={() => update((s) => ({ ...s, deviceId: null, commands: new Map() }))}
        />
      );
    case 'tuya_ir_key':
      return <IrKeyEditor device={ctx.device(state.deviceId)!} state={state} update={update} />;
    // Changing the device switches the type back to "tuya_command", the one device entry on the
    // grid. With no device set, that type shows the picker, where Tuya and agent devices are
    // offered together.
    case 'agent_command': {
      const device = ctx.agentDevice(state.agentDeviceId)!;
      return (
        <>
          {agentHeader(device, () => update((s) => ({ ...s, type: 'tuya_command', agentDeviceId: null })))}
          <AgentEditor device={device} state={state} update={update} />
        </>
      );
    }
    case 'tuya_scene':
      return <SceneEditor ctx={ctx} state={state} update={update} />;
    case 'fcm_notify':
      return <NotifyEditor state={state} update={update} />;
    // The subject and body use the same two draft fields as the notification's title and body;
    // only the recipients are separate.
    case 'email_notify':
      return (
        <>
          <Field
            id="email_subject"
            value={state.firstText}
            set={(firstText) => update((s) => ({ ...s, firstText }))}
            label={t('auto.email_subject')}
          />
          <Field
            id="email_body"
            value={state.secondText}
            set={(secondText) => update((s) => ({ ...s, secondText }))}
            label={t('auto.notify_body')}
            lines={3}
          />
          <Field
            id="email_to"
            value={state.recipients}
            set={(recipients) => update((s) => ({ ...s, recipients }))}
            label={t('auto.email_to')}
            hint={t('auto.email_to_hint')}
            keyboard="email-address"
          />
        </>
      );
    // The quantity stays as typed text in the draft, so a half-entered number is not rewritten
    // under the user's fingers.
    case 'shopping_add':
      return (
        <>
          <ProductField state={state} update={update} />
          <View style={styles.row}>
            <View style={styles.grow}>
              <Field
                id="quantity"
                value={state.quantity}
                set={(quantity) => update((s) => ({ ...s, quantity }))}
                label={t('auto.quantity')}
                keyboard="numeric"
              />
            </View>
            <View style={styles.grow}>
              <Field
                id="unit"
                value={state.unit}
                set={(unit) => update((s) => ({ ...s, unit }))}
                label={t('auto.unit')}
              />
            </View>
          </View>
        </>
      );
    // The change in stock moves by 1 in either direction, below zero too, with no limit set here.
    // Whether a given value may be confirmed is left to actionValid.
    case 'pantry_update':
      return (
        <>
          <ProductField state={state} update={update} />
          <FieldLabel text={t('auto.pantry_delta')} />
          <StepperBox
            testID="auto.action.delta"
            value={signedDelta(state.delta)}
            onMinus={() => update((s) => ({ ...s, delta: s.delta - 1 }))}
            onPlus={() => update((s) => ({ ...s, delta: s.delta + 1 }))}
          />
        </>
      );
    // The request body uses secondText, the field also behind the notification and email bodies.
    case 'webhook':
      return (
        <>
          <Field
            id="url"
            value={state.url}
            set={(url) => update((s) => ({ ...s, url }))}
            label="URL"
            hint="https://…"
            keyboard="url"
          />
          <Seg
            testID="auto.action.method"
            options={WEBHOOK_METHODS.map((m) => [m, m] as const)}
            value={state.method}
            onChange={(method: string) => update((s) => ({ ...s, method }))}
          />
          <Field
            id="webhook_body"
            value={state.secondText}
            set={(secondText) => update((s) => ({ ...s, secondText }))}
            label={t('auto.webhook_body')}
            lines={3}
          />
        </>
      );
    case 'delay':
      return <DelayEditor state={state} update={update} />;
    // An action whose type has no form here shows an empty sheet body instead of failing.
    default:
      return null;
  }
}

/**
 * A text field of this sheet. The id becomes part of the test id, so it has to be unique within a
 * form.
 */
function Field({
  id,
  value,
  set,
  label,
  hint,
  keyboard,
  lines = 1,
}: {
  id: string;
  value: string;
  set: (text: string) => void;
  label: string;
  hint?: string;
  keyboard?: 'email-address' | 'numeric' | 'url';
  lines?: number;
}) {
  return (
    <AutoTextField
      testID={`auto.action.${id}`}
      value={value}
      onChangeText={set}
      label={label}
      hint={hint}
      keyboardType={keyboard}
      maxLines={lines}
    />
  );
}

/**
 * Shared by the shopping and pantry forms, so a product entered in one is still there after
 * switching to the other.
 */
function ProductField({ state, update }: { state: ActionSheetState; update: Update }) {
  const { t } = useTranslation();
  return (
    <Field
      id="product"
      value={state.product}
      set={(product) => update((s) => ({ ...s, product }))}
      label={t('auto.product')}
      hint={t('auto.product_hint')}
    />
  );
}

/**
 * The choice made here also decides the action's type: a remote control leads to the key form and
 * an agent device to the agent form, although the draft arrives as "tuya_command".
 */
function ActionPicker({ ctx, update }: { ctx: AutoCtx; update: Update }) {
  // Agent devices are first reduced against the Tuya list, then those without any action are
  // dropped, since their form would have no command to offer.
  const agents = withoutTuyaLocalTwins(ctx.agentDevices, ctx.tuyaDevices).filter((d) => agentActions(d).length > 0);
  return (
    <RoomDevicePicker
      testID="auto.action.picker"
      tuyaDevices={ctx.tuyaDevices}
      onTuya={(d: TuyaDevice) => update((s) => pickTuyaDevice(s, d))}
      agentDevices={agents}
      onAgent={(d: AgentDevice) => update((s) => pickAgentDevice(s, d))}
    />
  );
}

/**
 * Changing the remote clears the key too. A key id means something only for the remote it was read
 * from and must not be carried over to another.
 */
function IrKeyEditor({ device, state, update }: { device: TuyaDevice; state: ActionSheetState; update: Update }) {
  const { t } = useTranslation();
  return (
    <>
      <DeviceHeader
        testID="auto.action.device"
        icon={deviceIcon(device)}
        name={device.name}
        subtitle={device.roomName}
        onChange={() => update((s) => ({ ...s, type: 'tuya_command', deviceId: null, keyId: null }))}
      />
      <FieldLabel text={t('auto.ir_key')} />
      <IrKeys deviceId={device.deviceId} state={state} update={update} />
    </>
  );
}

function IrKeys({ deviceId, state, update }: { deviceId: string; state: ActionSheetState; update: Update }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The attempt number is part of the provider's key. Picking a remote raises it, so picking the
  // same one again after a failure makes a new request instead of showing the stored error, while
  // ordinary renders with an unchanged number reuse the same result.
  const keys = useWatch(irKeysRequestProvider({ deviceId, attempt: state.irRequest }));
  const note = (id: string, key: string) => (
    <Text testID={`auto.action.${id}`} style={[styles.note, { color: ext.textSecondary }]}>
      {t(key)}
    </Text>
  );
  return keys.when({
    loading: () => (
      <ActivityIndicator testID="auto.action.ir_loading" color={Palette.accentCyan} style={styles.centre} />
    ),
    // There is no retry button at this point; the way to try again is to change the device and
    // pick the remote once more.
    error: () => note('ir_error', 'auto.ir_keys_error'),
    // A remote with no keys gets a note in place of an empty area. Choosing a key stores its name
    // beside its id, as the confirmed action carries both.
    data: (list) =>
      list.length === 0 ? (
        note('ir_empty', 'auto.no_commands')
      ) : (
        <View style={styles.wrap}>
          {list.map((key) => (
            <AutoChip
              key={key.keyId}
              testID={`auto.action.ir_key_${key.keyId}`}
              label={key.name}
              selected={state.keyId === key.keyId}
              onPress={() => update((s) => ({ ...s, keyId: key.keyId, keyName: key.name }))}
            />
          ))}
        </View>
      ),
  });
}

/**
 * Each entry gives the offered values, the draft field that holds the choice, and the action that
 * sets this one setting alone. The action "clean" uses all three entries.
 */
const CLEAN_SETTINGS: ReadonlyArray<readonly [AgentValueSet, 'mode' | 'fan' | 'water', string]> = [
  [vacuumModes, 'mode', 'set_mode'],
  [vacuumFanSpeeds, 'fan', 'set_fan_speed'],
  [vacuumWaterLevels, 'water', 'set_water'],
];

/**
 * Shows the device's commands and, below them, the settings the chosen one takes. "clean" shows
 * mode, fan and water, each with a chip to keep the current value; "set_fan_speed" shows only the
 * fan, without that chip, because a command that sets one thing needs a value. The alarm's mode is
 * kept in the same `mode` field as the vacuum's, so that field has meaning only together with the
 * chosen action.
 */
function AgentEditor({ device, state, update }: { device: AgentDevice; state: ActionSheetState; update: Update }) {
  const { t } = useTranslation();
  const action = state.agentAction;
  return (
    <>
      <FieldLabel text={t('auto.command')} />
      <View style={styles.wrap}>
        {agentActions(device).map((name) => (
          <AutoChip
            key={name}
            testID={`auto.action.agent_${name}`}
            label={t(agentPickKey(name))}
            selected={action === name}
            onPress={() => update((s) => chooseAgentAction(s, name))}
          />
        ))}
      </View>
      {CLEAN_SETTINGS.filter(([, , single]) => action === 'clean' || action === single).map(([set, field]) => (
        <SettingChips
          key={field}
          id={field}
          set={set}
          value={state[field]}
          keep={action === 'clean'}
          onChoose={(value) => update((s) => ({ ...s, [field]: value }))}
        />
      ))}
      {action === 'set_location_mode' && (
        <SettingChips
          id="alarm"
          set={alarmModes}
          value={state.mode}
          keep={false}
          onChoose={(mode) => update((s) => ({ ...s, mode: mode as string | null }))}
        />
      )}
    </>
  );
}

/** A heading and one chip per value; with `keep`, first a chip that leaves the setting as the device has it. */
function SettingChips({
  id,
  set,
  value,
  keep,
  onChoose,
}: {
  id: string;
  set: AgentValueSet;
  /**
   * Null means keep the current setting when `keep` is on, and nothing chosen yet when it is off,
   * in which case no chip is selected. Options are compared strictly, so the number 2 does not
   * match the text "2".
   */
  value: string | number | null;
  keep: boolean;
  /**
   * Called with null only by the keep chip.
   */
  onChoose: (value: string | number | null) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.column}>
      <FieldLabel text={t(set.heading)} />
      <View style={styles.wrap}>
        {keep && (
          <AutoChip
            testID={`auto.action.${id}_keep`}
            label={t('auto.keep_current')}
            selected={value === null}
            onPress={() => onChoose(null)}
          />
        )}
        {set.values.map((option) => (
          <AutoChip
            key={String(option)}
            testID={`auto.action.${id}_${option}`}
            label={t(valueLabelKey(set, option))}
            selected={value === option}
            onPress={() => onChoose(option)}
          />
        ))}
      </View>
    </View>
  );
}

function SceneEditor({ ctx, state, update }: { ctx: AutoCtx; state: ActionSheetState; update: Update }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // With no scenes to choose from, a note takes the place of the chips. The draft is not touched,
  // so a scene id saved earlier is kept.
  if (ctx.tuyaScenes.length === 0) {
    return (
      <Text testID="auto.action.no_scenes" style={[styles.note, { color: ext.textSecondary }]}>
        {t('auto.no_scenes')}
      </Text>
    );
  }
  // If the saved scene is no longer in the list, no chip is selected, but its id stays in the
  // draft until another scene is chosen.
  return (
    <>
      <FieldLabel text={t('auto.scene')} />
      <View style={styles.wrap}>
        {ctx.tuyaScenes.map((scene) => (
          <AutoChip
            key={scene.sceneId}
            testID={`auto.action.scene_${scene.sceneId}`}
            label={scene.name}
            icon="movie_filter"
            selected={state.sceneId === scene.sceneId}
            onPress={() => update((s) => ({ ...s, sceneId: scene.sceneId }))}
          />
        ))}
      </View>
    </>
  );
}

/**
 * An empty memberIds list stands for the whole family, so there is no separate flag to keep in
 * step. Choosing the family chip empties the list, and choosing a member from there starts a list
 * with just that one.
 */
function NotifyEditor({ state, update }: { state: ActionSheetState; update: Update }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const members = useWatch(membersProvider);
  // Until the members are known (or when they cannot be), the family as a whole is the one choice.
  const list = members.status === 'data' ? (members.value ?? []) : [];
  return (
    <>
      <Field
        id="notify_title"
        value={state.firstText}
        set={(firstText) => update((s) => ({ ...s, firstText }))}
        label={t('auto.notify_title')}
        hint={t('auto.notify_title_hint')}
      />
      <Field
        id="notify_body"
        value={state.secondText}
        set={(secondText) => update((s) => ({ ...s, secondText }))}
        label={t('auto.notify_body')}
        lines={2}
      />
      <FieldLabel text={t('auto.notify_to')} />
      <View style={styles.wrap}>
        <AutoChip
          testID="auto.action.whole_family"
          label={t('auto.whole_family')}
          icon="groups"
          selected={state.memberIds.length === 0}
          onPress={() => update((s) => ({ ...s, memberIds: [] }))}
        />
        {list.map((member) => (
          <AutoChip
            key={member.id}
            testID={`auto.action.member_${member.id}`}
            label={member.displayName}
            selected={state.memberIds.includes(member.id)}
            onPress={() => update((s) => ({ ...s, memberIds: toggleMember(s.memberIds, member.id) }))}
          />
        ))}
      </View>
      <Text style={[styles.note, { color: ext.textSecondary }]}>{t('wf.template_hint')}</Text>
    </>
  );
}

/**
 * Both buttons go through stepDelay, which takes the present value and a direction, because the
 * steps are not of one fixed size: four presses of plus lead from 10 to 25 seconds.
 */
function DelayEditor({ state, update }: { state: ActionSheetState; update: Update }): ReactNode {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <>
      <FieldLabel text={t('auto.wait_for')} />
      <StepperBox
        testID="auto.action.seconds"
        value={`${state.seconds} s`}
        onMinus={() => update((s) => ({ ...s, seconds: stepDelay(s.seconds, -1) }))}
        onPlus={() => update((s) => ({ ...s, seconds: stepDelay(s.seconds, 1) }))}
      />
      <Text style={[styles.note, { color: ext.textSecondary }]}>{t('auto.wait_hint')}</Text>
    </>
  );
}

/**
 * Two tiles of 48% and the 8 point gap fit in one row, and a third wraps. On a row 320 wide that
 * is 153.6 + 8 + 153.6 = 315.2, and flexGrow shares out the remainder; a tile alone in the last
 * row would grow to the full width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    flexBasis: '48%',
    flexGrow: 1,
    aspectRatio: 2.2,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  tileText: { fontSize: 13, fontWeight: '600' },
  start: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  column: { gap: 6 },
  note: { fontSize: 12 },
  centre: { alignSelf: 'center', padding: 12 },
});
