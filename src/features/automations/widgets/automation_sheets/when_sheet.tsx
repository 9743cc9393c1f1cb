/*
 * Lets the user create or edit an automation's trigger and hands back the confirmed one.
 * `showWhenSheet` mounts `WhenSheet`, which holds a single draft and chooses a view by the draft's
 * type: schedule, app event or device. The views keep no draft data themselves; they read `state`
 * and send changes back through `update`. On each render `buildTrigger` turns the draft into the
 * trigger used for the preview and for confirming, while `whenValid` decides whether confirming is
 * possible. The rules for starting, changing and writing the draft come from `when_sheet_state`;
 * the code here ties them to controls.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { agentEvents, agentPickKey, type AgentDevice } from '@/features/local_bridge';
import { formatDpValue, lookupDp, type TuyaDevice, type WorkflowTrigger } from '@/features/tuya';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import {
  agentIcon,
  appEvents,
  boolLabel,
  deviceIcon,
  eventIcon,
  triggerText,
  type AutoCtx,
} from '../../rule_sentences';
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
  TimeBox,
  useAutoSheetClose,
  type SheetHost,
} from '../sheet_components';

import { agentHeader } from './agent_header';
import { useSheetCtx } from './sheet_ctx';
import {
  AGENT_PHASES,
  buildTrigger,
  DAY_PRESETS,
  DEFAULT_END,
  endsNextDay,
  NOTIFICATION_CATEGORIES,
  pickAgentDevice,
  pickDp,
  pickTuyaDevice,
  sameDays,
  shownComparison,
  shownType,
  stepBattery,
  stepValue,
  toggleDay,
  watchableCodes,
  whenStartState,
  whenValid,
  type WhenSheetState,
} from './when_sheet_state';

/** Opens the sheet on the given trigger, or on a new one; resolves with the confirmed trigger, or null when dismissed. */
export async function showWhenSheet(host: SheetHost, trigger: WorkflowTrigger | null): Promise<WorkflowTrigger | null> {
  // Folds an undefined result into null, so a caller has one value to test for "no trigger".
  return (await showAutoSheet<WorkflowTrigger>(host, <WhenSheet trigger={trigger} />)) ?? null;
}

/**
 * Sets the end time box apart from the start box, which is given no colour.
 */
const END_AMBER = '#F59E0B';
/**
 * Day numbers as the trigger stores them: 1 is Monday, 6 and 7 are the weekend.
 */
const DAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * Changes are functions of the state rather than new states, so an edit that reads `s` builds on
 * the latest draft, even when another edit is still waiting to be rendered.
 */
type Update = (change: (s: WhenSheetState) => WhenSheetState) => void;

/**
 * The draft holds the fields of all the types at once, and switching type changes only `type`.
 * That is why a schedule set up earlier is still there after a look at the app events. Nothing
 * leaves the sheet until `close(built)` runs.
 */
function WhenSheet({ trigger }: { trigger: WorkflowTrigger | null }) {
  const { t } = useTranslation();
  const close = useAutoSheetClose<WorkflowTrigger>();
  const ctx = useSheetCtx();
  // The initialiser runs once, on mount. A later change of the `trigger` prop would not reset the
  // draft, so the sheet has to be mounted anew for another trigger.
  const [state, setState] = useState(() => whenStartState(trigger));
  const update: Update = (change) => setState(change);
  // Built even while the draft is invalid, because the previews describe it as it stands; an
  // invalid draft is held back by leaving `onConfirm` undefined. The original trigger is passed
  // along too, and a type the sheet has no view for comes back from here unchanged.
  const built = buildTrigger(state, trigger);
  // Needs the context as well as the draft: a stored device id that no longer resolves makes the
  // draft invalid, even if its other fields are complete.
  const valid = whenValid(state, ctx);

  // Stays undefined for a type without a view, such as `geofence`; the sheet then shows just the
  // type selector.
  let view;
  if (state.type === 'schedule')
    view = <ScheduleView state={state} update={update} preview={triggerText(built, ctx)} />;
  else if (state.type === 'pellory_event') view = <EventsView state={state} update={update} />;
  else if (state.type === 'tuya_event' || state.type === 'agent_event') {
    // Each lookup runs only for its own type, so at most one of the two finds a device. If neither
    // does, because no id is set yet or the stored id is no longer known, the picker is shown.
    // Opening a trigger on a removed device therefore asks for a new one instead of failing.
    const tuya = state.type === 'tuya_event' ? ctx.device(state.deviceId) : null;
    const agent = state.type === 'agent_event' ? ctx.agentDevice(state.agentDeviceId) : null;
    if (tuya !== null)
      view = <DeviceView device={tuya} state={state} update={update} preview={triggerText(built, ctx)} />;
    else if (agent !== null)
      view = <AgentView device={agent} state={state} update={update} preview={triggerText(built, ctx)} />;
    else view = <TriggerPicker ctx={ctx} update={update} />;
  }

  return (
    <SheetFrame
      testID="auto.when"
      title={t('auto.when_title')}
      onConfirm={valid ? () => close(built) : undefined}
      showConfirm
    >
      <Seg
        testID="auto.when.type"
        options={[
          ['schedule', t('auto.type_time')],
          ['tuya_event', t('auto.type_device')],
          ['pellory_event', t('auto.type_event')],
        ]}
        value={shownType(state.type)}
        onChange={(type: string) => update((s) => ({ ...s, type }))}
      />
      {view}
    </SheetFrame>
  );
}

/**
 * Picking does more than store an id: the state functions also fill in a first data point or
 * event, so the draft can be ready to confirm after one press. Agent devices without events are
 * left out, since there would be nothing to start on.
 */
function TriggerPicker({ ctx, update }: { ctx: AutoCtx; update: Update }) {
  return (
    <RoomDevicePicker
      testID="auto.when.picker"
      tuyaDevices={ctx.tuyaDevices}
      onTuya={(d: TuyaDevice) => update((s) => pickTuyaDevice(s, d))}
      agentDevices={ctx.agentDevices.filter((d) => agentEvents(d).length > 0)}
      onAgent={(d: AgentDevice) => update((s) => pickAgentDevice(s, d))}
    />
  );
}

/**
 * Shows either the cron field or the day and time controls over the same draft. The two mode
 * buttons flip only `cronMode`, so the days, times and cron text all survive a change of mode. A
 * preset's days are copied into the draft, so the draft doesn't share an array with `DAY_PRESETS`.
 * While `end` is null its box shows `DEFAULT_END`, disabled, and the switch decides whether an end
 * is stored at all.
 */
function ScheduleView({ state, update, preview }: { state: WhenSheetState; update: Update; preview: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The hooks have to stay above this early return: React needs the same hooks in the same order
  // on every render, and pressing the mode button switches branches.
  if (state.cronMode) {
    return (
      <View>
        <AutoTextField
          testID="auto.when.cron"
          value={state.cron}
          onChangeText={(cron: string) => update((s) => ({ ...s, cron }))}
          label={t('wf.cron')}
          hint="0 20 * * *"
        />
        <Text style={[styles.note, { color: ext.textSecondary }]}>{t('wf.cron_hint')}</Text>
        <Button testID="auto.when.use_days" mode="text" onPress={() => update((s) => ({ ...s, cronMode: false }))}>
          {t('wf.use_days_times')}
        </Button>
      </View>
    );
  }
  // True when the end is not later than the start: 22:00 to 07:00 gets the next-day note, and so
  // does 18:00 to 18:00. 18:00 to 23:00 does not, nor does a schedule without an end.
  const next = endsNextDay(state);
  return (
    <View style={styles.column}>
      <FieldLabel text={t('wf.days')} />
      <View style={styles.days}>
        {DAYS.map((day) => {
          // Pressing goes through `toggleDay`, which refuses to remove the last day: with only 7
          // selected, another press on 7 changes nothing.
          const on = state.days.includes(day);
          return (
            <Pressable
              key={day}
              testID={`auto.when.day_${day}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => update((s) => ({ ...s, days: toggleDay(s.days, day) }))}
              style={[
                styles.day,
                { backgroundColor: on ? Palette.accentCyan : ext.isDark ? 'rgba(255,255,255,0.06)' : '#E8EEF8' },
              ]}
            >
              <Text style={[styles.dayText, { color: on ? '#000000' : ext.isDark ? '#B0C4DE' : '#334466' }]}>
                {t(`wf.day_${day}`).charAt(0)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.wrap}>
        {DAY_PRESETS.map((preset) => (
          <AutoChip
            key={preset.key}
            testID={`auto.when.preset_${preset.key.slice('auto.'.length)}`}
            label={t(preset.key)}
            selected={sameDays(state.days, preset.days)}
            onPress={() => update((s) => ({ ...s, days: [...preset.days] }))}
          />
        ))}
      </View>
      <View style={styles.row}>
        <TimeBox
          testID="auto.when.start"
          label={t('auto.start')}
          time={state.start}
          onChange={(start) => update((s) => ({ ...s, start }))}
          enabled
        />
        <TimeBox
          testID="auto.when.end"
          label={t('auto.end')}
          time={state.end ?? DEFAULT_END}
          onChange={(end) => update((s) => ({ ...s, end }))}
          color={END_AMBER}
          enabled={state.end !== null}
        />
      </View>
      <View style={styles.switchRow}>
        <View style={styles.grow}>
          <Text style={[styles.switchTitle, { color: ext.textPrimary }]}>{t('wf.until_enabled')}</Text>
          <Text style={[styles.note, { color: ext.textSecondary }]}>{t('wf.until_hint')}</Text>
        </View>
        <Switch
          testID="auto.when.until"
          accessibilityLabel={t('wf.until_enabled')}
          value={state.end !== null}
          onValueChange={(on) => update((s) => ({ ...s, end: on ? DEFAULT_END : null }))}
        />
      </View>
      <PreviewBox
        testID="auto.when.preview"
        text={next ? `${preview} ${t('auto.next_day_note')}` : preview}
        icon="schedule"
      />
      <View style={styles.switchRow}>
        <Text style={[styles.note, styles.grow, { color: ext.textSecondary }]}>{t('auto.timezone_note')}</Text>
        <Button
          testID="auto.when.use_cron"
          mode="text"
          compact
          onPress={() => update((s) => ({ ...s, cronMode: true }))}
        >
          {t('wf.use_cron')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The value editor and the preview wait for a chosen data point. A device whose points are all
 * advanced is picked with `dpCode` null, so neither appears for it and the draft stays invalid.
 * Changing the device clears the id and the code but not the type, which brings the picker back
 * under the same segment.
 */
function DeviceView({
  device,
  state,
  update,
  preview,
}: {
  device: TuyaDevice;
  state: WhenSheetState;
  update: Update;
  preview: string;
}) {
  const { t } = useTranslation();
  const icon = deviceIcon(device);
  return (
    <View style={styles.column}>
      <DeviceHeader
        testID="auto.when.device"
        icon={icon}
        name={device.name}
        subtitle={device.roomName}
        onChange={() => update((s) => ({ ...s, deviceId: null, dpCode: null }))}
      />
      <FieldLabel text={t('auto.what_to_watch')} />
      <View style={styles.wrap}>
        {watchableCodes(device).map((code) => {
          // A code without metadata still gets a chip, labelled with the raw code. A null icon
          // becomes undefined, so the prop counts as not given.
          const meta = lookupDp(code);
          return (
            <AutoChip
              key={code}
              testID={`auto.when.dp_${code}`}
              label={meta?.label ?? code}
              icon={meta?.icon ?? undefined}
              selected={state.dpCode === code}
              onPress={() => update((s) => pickDp(s, device, code))}
            />
          );
        })}
      </View>
      {state.dpCode !== null && (
        <>
          <FieldLabel text={t('auto.starts_when')} />
          <ValueEditor code={state.dpCode} state={state} update={update} />
          <PreviewBox testID="auto.when.preview" text={`${t('auto.starts_when')} ${preview}`} icon={icon} />
        </>
      )}
    </View>
  );
}

/**
 * Chooses the control by the runtime type of the draft's value, not by the data point's metadata.
 * The value therefore has to match the chosen code: a switch picked while it reports `true` gets
 * the two-way segment, a brightness of 300 the stepper. An edit keeps the value's type, so the
 * control doesn't change under the user.
 */
function ValueEditor({ code, state, update }: { code: string; state: WhenSheetState; update: Update }) {
  const { t } = useTranslation();
  const meta = lookupDp(code);
  const value = state.value;
  // The options carry real booleans, so the trigger stores `false` and not the text "false".
  // `true` comes first, which makes the off choice `auto.when.bool.1`.
  if (typeof value === 'boolean') {
    return (
      <Seg
        testID="auto.when.bool"
        options={[
          [true, boolLabel(code, true, t)],
          [false, boolLabel(code, false, t)],
        ]}
        value={value}
        onChange={(v: boolean) => update((s) => ({ ...s, value: v }))}
      />
    );
  }
  // The segment shows a loaded `gte` as "above" but leaves the operator alone; it becomes a plain
  // `lt` or `gt` only when the user changes the segment. The value is kept in the device's raw
  // units and formatted only for display: with a scale of 0.1, a raw 215 steps up to 220.
  if (typeof value === 'number') {
    return (
      <View style={styles.column}>
        <Seg
          testID="auto.when.comparison"
          options={[
            ['lt', t('auto.goes_below')],
            ['gt', t('auto.goes_above')],
          ]}
          value={shownComparison(state.operator)}
          onChange={(operator: string) => update((s) => ({ ...s, operator }))}
        />
        <StepperBox
          testID="auto.when.value"
          value={formatDpValue(meta, value)}
          onMinus={() => update((s) => ({ ...s, value: stepValue(value, meta, -1) }))}
          onPlus={() => update((s) => ({ ...s, value: stepValue(value, meta, 1) }))}
        />
      </View>
    );
  }
  // Compared as text, because the option keys are strings. Null and undefined both mean that
  // nothing is selected.
  const current = value === null || value === undefined ? null : String(value);
  // Known labels give one chip per option. Without them, the current value is offered as a single
  // chip labelled with itself, so a loaded value stays visible although its alternatives are
  // unknown; with no value there are no chips.
  const keys = meta?.valueLabels ? [...meta.valueLabels] : current === null ? [] : [[current, current] as const];
  return (
    <View style={styles.wrap}>
      {keys.map(([key, label]) => (
        <AutoChip
          key={key}
          testID={`auto.when.option_${key}`}
          label={label}
          selected={current === key}
          onPress={() => update((s) => ({ ...s, value: key }))}
        />
      ))}
    </View>
  );
}

/**
 * The phase and battery choices are picks of this sheet, each with its own extra control. In the
 * trigger they become a `state` event with a `field`: battery at 20 is written as `field:
 * 'battery'`, `operator: 'lt'`, `value: 20`.
 */
function AgentView({
  device,
  state,
  update,
  preview,
}: {
  device: AgentDevice;
  state: WhenSheetState;
  update: Update;
  preview: string;
}) {
  const { t } = useTranslation();
  // What this device can raise now. A stored event missing from the list selects no chip and gets
  // no preview, in step with `whenValid`, which rejects it.
  const events = agentEvents(device);
  // Going back to the picker also sets the type to `tuya_event`. Picking a Tuya device leaves the
  // type as it is, so a leftover `agent_event` would not match it; picking an agent device sets
  // its own type.
  return (
    <View style={styles.column}>
      {agentHeader(device, () => update((s) => ({ ...s, type: 'tuya_event', agentDeviceId: null })))}
      {events.length > 0 && (
        <>
          <FieldLabel text={t('auto.starts_when')} />
          <View style={styles.wrap}>
            {events.map((event) => (
              <AutoChip
                key={event}
                testID={`auto.when.agent_event_${event}`}
                label={t(agentPickKey(event))}
                selected={state.agentEvent === event}
                onPress={() => update((s) => ({ ...s, agentEvent: event }))}
              />
            ))}
          </View>
          {state.agentEvent === 'phase' && (
            <View style={styles.wrap}>
              {AGENT_PHASES.map((phase) => (
                <AutoChip
                  key={phase}
                  testID={`auto.when.phase_${phase}`}
                  label={t(`auto.phase_${phase}`)}
                  selected={state.phase === phase}
                  onPress={() => update((s) => ({ ...s, phase }))}
                />
              ))}
            </View>
          )}
          {state.agentEvent === 'battery' && (
            <StepperBox
              testID="auto.when.battery"
              value={`${state.battery}%`}
              onMinus={() => update((s) => ({ ...s, battery: stepBattery(s.battery, -1) }))}
              onPlus={() => update((s) => ({ ...s, battery: stepBattery(s.battery, 1) }))}
            />
          )}
          {events.includes(state.agentEvent) && (
            <PreviewBox
              testID="auto.when.preview"
              text={`${t('auto.starts_when')} ${preview}`}
              icon={agentIcon(device)}
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * The product field belongs to the `pantry.` events and the category chips to
 * `notification.received`. Choosing another tile hides them without clearing them, so their values
 * return with the event. `buildTrigger` writes a filter only for an event it fits, and none for a
 * blank product or a null category.
 */
function EventsView({ state, update }: { state: WhenSheetState; update: Update }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View style={styles.column}>
      <View style={styles.tiles}>
        {appEvents.map((event) => {
          // The tile's translation key replaces every dot of the event name, as in
          // `pantry.expiring` to `auto.ev_pantry_expiring`, because i18next by default reads a dot
          // as a step into nested keys.
          const selected = state.appEvent === event;
          return (
            <Pressable
              key={event}
              testID={`auto.when.event_${event}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => update((s) => ({ ...s, appEvent: event }))}
              style={[
                styles.tile,
                { backgroundColor: ext.isDark ? 'rgba(255,255,255,0.06)' : '#E8EEF8' },
                selected && styles.tileSelected,
              ]}
            >
              <MaterialIcon name={eventIcon(event)} size={22} color={Palette.accentCyan} />
              <Text numberOfLines={2} style={[styles.tileText, { color: ext.textPrimary }]}>
                {t(`auto.ev_${event.replace(/\./g, '_')}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {state.appEvent.startsWith('pantry.') && (
        <AutoTextField
          testID="auto.when.product"
          value={state.productFilter}
          onChangeText={(productFilter: string) => update((s) => ({ ...s, productFilter }))}
          label={t('wf.filter_product')}
          hint="latte"
        />
      )}
      {state.appEvent === 'notification.received' && (
        <>
          <FieldLabel text={t('auto.notif_category')} />
          <View style={styles.wrap}>
            <AutoChip
              testID="auto.when.category_any"
              label={t('auto.notif_category_any')}
              selected={state.category === null}
              onPress={() => update((s) => ({ ...s, category: null }))}
            />
            {NOTIFICATION_CATEGORIES.map((category) => (
              <AutoChip
                key={category}
                testID={`auto.when.category_${category}`}
                label={t(`inbox.cat_${category}`)}
                selected={state.category === category}
                onPress={() => update((s) => ({ ...s, category }))}
              />
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * An unselected tile has a transparent border of the same width as the selected one, so selecting
 * it changes the colour without shifting the layout. The radius of a day button is half its side,
 * which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  switchTitle: { fontSize: 15, fontWeight: '600' },
  grow: { flex: 1 },
  note: { fontSize: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '48%', padding: 10, borderRadius: 12, gap: 4, borderWidth: 2, borderColor: 'transparent' },
  tileSelected: { borderColor: Palette.accentCyan },
  tileText: { fontSize: 13 },
});
