/*
 * Draws the panel of one robot vacuum and sends its commands through the agent it belongs to. On
 * each render the device's last state goes through `readVacuum`, and the phase found there picks
 * the colour, decides which main buttons can be pressed and makes the middle one pause or resume.
 * The main buttons, the value chips and the plain extra buttons share one `send`, so a single busy
 * flag disables them together while a command is under way. A press changes nothing that is drawn
 * apart from that flag and the snack bar; phase, battery and chosen chips follow the device object
 * alone.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, List } from 'react-native-paper';

import type { JsonObject } from '@/core/network/json_reader';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import {
  agentDevicesProvider,
  agentPickKey,
  vacuumFanSpeeds,
  vacuumModes,
  vacuumWaterLevels,
  valueLabelKey,
  type AgentDevice,
  type AgentValueSet,
} from '@/features/local_bridge';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { useLiveAgentDevice } from './live_agent_device';
import { tint, useHintColor, useOneCommandAtATime } from './panel_parts';
import { argbHex } from './unified_device_card_rules';
import {
  batteryColor,
  readVacuum,
  VACUUM_CHIP_ACTIONS,
  vacuumButtons,
  vacuumExtraActions,
  vacuumPhaseColor,
} from './vacuum_tile_rules';

/** How long the confirmation of a sent command stays. */
export const VACUUM_SENT_MS = 2000;

/**
 * The same RGB as `GREEN` in the rules (0xff22c55e), but as a string, so it goes to `ActionButton`
 * without `argbHex`. The two are separate constants: changing one leaves the other as it was.
 */
const START_GREEN = '#22C55E';
const BLUE = '#1A4A9C';

export interface VacuumTileProps {
  /**
   * Picks the provider whose notifier executes the commands, and goes to the live-device hook with
   * the device.
   */
  readonly agentId: string;
  /**
   * The device as the parent has it; the panel draws from what `useLiveAgentDevice` returns for
   * it, not from this object.
   */
  readonly device: AgentDevice;
}

/**
 * A robot vacuum through its agent: phase, battery and what else it reported, the three main
 * commands and, for robots that take more, the rest under a folded section. Nothing is reloaded
 * after a command: the new state comes with the agent's events and the periodic reload.
 */
export function VacuumTile({ agentId, device: given }: VacuumTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const hint = useHintColor();
  // Name, state, extras and the id sent with a command all come from this one object, so they
  // can't disagree within a render.
  const device = useLiveAgentDevice(agentId, given);
  const notifier = useWatch(agentDevicesProvider(agentId).notifier);
  const showSnackBar = useSnackBar();
  // `run` takes the command and a handler for its error. `shown` is a ref, so reading `.current`
  // after an await gives the value at that moment, not the one at the press.
  const { busy, shown, run } = useOneCommandAtATime();
  // Paper's accordion leaves folding to its parent once it is given `expanded`, so the panel has
  // to keep the flag and flip it in `onPress`.
  const [moreOpen, setMoreOpen] = useState(false);

  // Derived on every render and never copied into state, so the buttons can't lag behind the
  // device.
  const r = readVacuum(device.lastState);
  // A number for the listed phases, null for the others: "cleaning" gives 0xff22c55e, which
  // `argbHex` turns into a string, while "idle" gives null and takes the hint colour.
  const phaseArgb = vacuumPhaseColor(r.phase);
  const phaseColor = phaseArgb === null ? hint : argbHex(phaseArgb);
  const buttons = vacuumButtons(r.phase);
  const extras = vacuumExtraActions(device);
  // Extras without a chip row become buttons that send no parameters. The chip actions must stay
  // out of this list, because they need a value: "wash" can go out bare, "set_water" needs its
  // level.
  const plain = extras.filter((a) => !VACUUM_CHIP_ACTIONS.has(a));
  // Prefix of this component's test ids only. `ChipRow`, `BatteryPill` and the translation keys
  // spell out the same words themselves, so a rename here does not reach them.
  const id = 'local_bridge.vacuum';

  // The one way out for every control. The parameters default to an empty object for bare
  // commands, while a chip passes a single pair such as { level: 2 }. Callers drop the promise
  // with `void`, so a failure is told to the user only by the second callback.
  const send = (action: string, params: JsonObject = {}) =>
    run(
      async () => {
        // Awaited so that the confirmation follows an accepted command; a rejection skips the
        // lines below it.
        await notifier.execute(device.id, action, params);
        // Has to come after the await, since the value may have changed while the command
        // travelled.
        if (shown.current)
          showSnackBar(t('local_bridge.vacuum.cmd_sent', { 0: action }), { durationMs: VACUUM_SENT_MS });
      },
      (e) =>
        showSnackBar(t('local_bridge.vacuum.cmd_failed', { 0: describeApiError(e) }), { background: Palette.errorRed }),
    );

  // Optional parts are tested against null, not for truthiness, so a battery at 0 still gets its
  // pill. Error code 0 counts as no error, and an empty cycle is left out because it would make a
  // translation key without an ending. The middle button's test id follows its action, so it
  // changes between "pause" and "resume" with the phase. The accordion is absent when there are no
  // extras, as for a "roomba" whose only capability is "vacuum".
  return (
    <View testID={id} style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
      <View style={styles.header}>
        <View style={[styles.circle, { backgroundColor: tint(phaseColor, 0.15) }]}>
          <MaterialIcon testID={`${id}.icon`} name="cleaning_services_outlined" size={22} color={phaseColor} />
        </View>
        <View style={styles.headerTexts}>
          <Text style={[styles.name, { color: ext.textPrimary }]}>{device.name}</Text>
          <Text testID={`${id}.phase`} style={[styles.phase, { color: phaseColor }]}>
            {t(`local_bridge.vacuum.phase.${r.phase}`)}
          </Text>
        </View>
        {r.battery !== null && <BatteryPill percent={r.battery} />}
      </View>
      {r.cycle !== null && r.cycle !== '' && (
        <MetaChip
          testID={`${id}.cycle`}
          icon="timelapse"
          color={ext.textSecondary}
          text={t(`local_bridge.vacuum.cycle.${r.cycle}`)}
        />
      )}
      {r.binFull === true && (
        <MetaChip
          testID={`${id}.bin_full`}
          icon="delete_outline"
          color={Palette.amber}
          text={t('local_bridge.vacuum.bin_full')}
        />
      )}
      {r.errorCode !== null && r.errorCode !== 0 && (
        <MetaChip
          testID={`${id}.error_code`}
          icon="warning_amber_outlined"
          color={Palette.errorRed}
          text={t('local_bridge.vacuum.error_code', { 0: r.errorCode })}
        />
      )}
      <View style={styles.buttons}>
        <ActionButton
          testID={`${id}.start`}
          enabled={!busy && buttons.start.enabled}
          icon="play_arrow"
          label={t('local_bridge.vacuum.action.start')}
          color={START_GREEN}
          onPress={() => void send(buttons.start.action)}
        />
        <ActionButton
          testID={`${id}.${buttons.middle.action}`}
          enabled={!busy && buttons.middle.enabled}
          icon={r.phase === 'paused' ? 'play_arrow' : 'pause'}
          label={t(`local_bridge.vacuum.action.${buttons.middle.action}`)}
          color={Palette.accentCyan}
          onPress={() => void send(buttons.middle.action)}
        />
        <ActionButton
          testID={`${id}.dock`}
          enabled={!busy && buttons.dock.enabled}
          icon="home_outlined"
          label={t('local_bridge.vacuum.action.dock')}
          color={BLUE}
          onPress={() => void send(buttons.dock.action)}
        />
      </View>
      {extras.length > 0 && (
        <List.Accordion
          testID={`${id}.more`}
          title={t('local_bridge.vacuum.more')}
          expanded={moreOpen}
          onPress={() => setMoreOpen((open) => !open)}
          style={styles.accordion}
          titleStyle={[styles.moreTitle, { color: ext.textPrimary }]}
        >
          <View testID={`${id}.more.content`} style={styles.more}>
            {extras.includes('set_mode') && (
              <ChipRow action="set_mode" set={vacuumModes} paramKey="value" selected={null} busy={busy} onSend={send} />
            )}
            {extras.includes('set_fan_speed') && (
              <ChipRow
                action="set_fan_speed"
                set={vacuumFanSpeeds}
                paramKey="value"
                selected={r.fanSpeed}
                busy={busy}
                onSend={send}
              />
            )}
            {extras.includes('set_water') && (
              <ChipRow
                action="set_water"
                set={vacuumWaterLevels}
                paramKey="level"
                selected={r.waterLevel}
                busy={busy}
                onSend={send}
              />
            )}
            {plain.length > 0 && (
              <View style={styles.wrap}>
                {plain.map((action) => (
                  <Button
                    key={action}
                    testID={`${id}.extra.${action}`}
                    mode="outlined"
                    compact
                    disabled={busy}
                    onPress={() => void send(action)}
                  >
                    {t(agentPickKey(action))}
                  </Button>
                ))}
              </View>
            )}
          </View>
        </List.Accordion>
      )}
    </View>
  );
}

/** A heading over wrapping chips, one per value of a set; the chip of `selected` is shown chosen. */
function ChipRow<T extends string | number>(props: {
  /**
   * Sent unchanged as the command, and part of each chip's test id.
   */
  action: string;
  set: AgentValueSet<T>;
  /**
   * The parameter name the command expects: "value" for mode and fan speed, "level" for water.
   */
  paramKey: string;
  /**
   * Null marks no chip. The mode row passes null every time, because `readVacuum` reads no mode
   * from the state.
   */
  selected: T | null;
  busy: boolean;
  onSend: (action: string, params: JsonObject) => Promise<void>;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const { action, set, paramKey, selected, busy, onSend } = props;
  // The comparison is strict, so a reported level of 2.4, cut to 2 by `readVacuum`, marks the chip
  // whose value is the number 2. A pressed chip is not marked by the press itself: the mark moves
  // once the reported state does, and a reported value outside the set marks none.
  return (
    <View style={styles.chipRow}>
      <Text style={[styles.rowHeading, { color: ext.textSecondary }]}>{t(set.heading)}</Text>
      <View style={styles.wrap}>
        {set.values.map((value) => (
          <Chip
            key={String(value)}
            testID={`local_bridge.vacuum.${action}.${String(value)}`}
            compact
            selected={selected === value}
            disabled={busy}
            onPress={() => void onSend(action, { [paramKey]: value })}
          >
            {t(valueLabelKey(set, value))}
          </Chip>
        ))}
      </View>
    </View>
  );
}

/**
 * Expects a whole number, which `readVacuum` has already cut: 87.9 shows as "87%". One colour
 * serves at three strengths, full for icon and text, 0.4 for the border and 0.15 for the fill.
 */
function BatteryPill({ percent }: { percent: number }) {
  const color = argbHex(batteryColor(percent));
  return (
    <View
      testID="local_bridge.vacuum.battery"
      style={[styles.pill, { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.4) }]}
    >
      <MaterialIcon name="battery_std" size={14} color={color} />
      <Text style={[styles.pillText, { color }]}>{`${percent}%`}</Text>
    </View>
  );
}

/**
 * Has no condition of its own: the caller decides whether it appears and hands over text that is
 * already translated.
 */
function MetaChip(props: { testID: string; icon: string; color: string; text: string }) {
  return (
    <View testID={props.testID} style={styles.metaChip}>
      <MaterialIcon name={props.icon} size={16} color={props.color} />
      <Text style={[styles.metaText, { color: props.color }]}>{props.text}</Text>
    </View>
  );
}

/**
 * Knows nothing of phases or busy; the caller folds both into `enabled`.
 */
function ActionButton(props: {
  testID: string;
  /**
   * Drives three things that must agree: whether a press counts, what a screen reader announces
   * and the fading to 0.4.
   */
  enabled: boolean;
  icon: string;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={[
        styles.action,
        { backgroundColor: withOpacity(props.color, 0.1), borderColor: withOpacity(props.color, 0.4) },
        !props.enabled && styles.disabled,
      ]}
    >
      <MaterialIcon name={props.icon} size={24} color={props.color} />
      <Text style={[styles.actionLabel, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on `action` gives the three main buttons equal widths, and on `headerTexts` it pushes
 * the battery pill to the right edge. The circle's radius is half its side, so the two change
 * together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  name: { ...manrope(600), fontSize: 16 },
  phase: { ...manrope(600), fontSize: 13 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  pillText: { ...manrope(700), fontSize: 12 },
  metaChip: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { ...manrope(500), fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 12, borderRadius: 12, borderWidth: 1 },
  actionLabel: { ...manrope(600), fontSize: 12 },
  disabled: { opacity: 0.4 },
  accordion: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  moreTitle: { ...manrope(600), fontSize: 14 },
  more: { gap: 12 },
  chipRow: { gap: 6 },
  rowHeading: { ...manrope(600), fontSize: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
