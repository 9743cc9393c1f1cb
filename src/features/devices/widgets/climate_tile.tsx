/*
 * Draws a stove's panel from its last reported state and turns presses into agent commands. The
 * raw state is parsed once per render by `readClimate`, and the rules for colour, chips, target
 * and power work on that reading. Presses pass through `bump`, `setPower` or the switch into
 * `send`, which runs the command, the pause and the reload as one task under
 * `useOneCommandAtATime`. Nothing is shown ahead of the stove: a new target or level appears once
 * the reload has brought it in.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar, Switch } from 'react-native-paper';

import type { JsonObject } from '@/core/network/json_reader';
import { describeApiError } from '@/core/network/describe_api_error';
import { provider, useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { agentDevicesProvider, type AgentDevice } from '@/features/local_bridge';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { climateIsTransitional, climateStateLabel, type Translate } from '../unified_device';

import {
  climateBumpedTarget,
  climateIsOn,
  climateMetaChips,
  climateModeColor,
  climatePowerToSend,
  readClimate,
} from './climate_tile_rules';
import { useLiveAgentDevice } from './live_agent_device';
import { argbHex } from './unified_device_card_rules';
import { tint, useHintColor, useOneCommandAtATime } from './panel_parts';

/** How long a stove is given to act on a command before its state is read again. */
export const CLIMATE_SETTLE_MS = 3000;

/** The wait between a command and the reload; tests settle it by hand. */
export const climateWaitProvider = provider<(ms: number) => Promise<void>>(
  () => (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  { name: 'climateWaitProvider' },
);

/**
 * The chips offered to the member. `climatePowerToSend` accepts the same span of 1 to 5, so a
 * level added here alone would draw a chip that sends nothing.
 */
const POWER_LEVELS = [1, 2, 3, 4, 5] as const;

export interface ClimateTileProps {
  /**
   * Selects the agent for both the live device and the notifier that sends commands, so it has to
   * be the agent this device belongs to.
   */
  readonly agentId: string;
  /**
   * The copy the parent hands in. The panel draws from what `useLiveAgentDevice` gives back for
   * it, which is how a reload shows up here.
   */
  readonly device: AgentDevice;
}

/**
 * A pellet stove or boiler through its agent: state, current and target temperature, power level and
 * diagnostics. Each command is followed by a short wait and a reload of the agent's devices, and
 * the panel takes no other command until that reload is in.
 */
export function ClimateTile({ agentId, device: given }: ClimateTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The fallback for the mode colour when the state calls for none.
  const hint = useHintColor();
  const device = useLiveAgentDevice(agentId, given);
  const notifier = useWatch(agentDevicesProvider(agentId).notifier);
  // Read from a provider and not called as a timer directly, so that a test can decide when the
  // pause ends.
  const wait = useWatch(climateWaitProvider);
  const showSnackBar = useSnackBar();
  // `busy` stays true for the whole task given to `run`, reload included, and disables the switch,
  // the steppers and the chips. A press that still gets through in that time is dropped.
  const { busy, run } = useOneCommandAtATime();

  // The raw state is kept beside the parsed reading because `climateStateLabel` works on the raw
  // one.
  const s = device.lastState;
  const r = readClimate(s);
  // A null colour means the state has no colour of its own: a reading with just state code 7 gives
  // null and falls back to the hint colour. Other results are ARGB numbers and need `argbHex`
  // before a style can use them.
  const modeArgb = climateModeColor(r);
  const mode = modeArgb === null ? hint : argbHex(modeArgb);
  const meta = climateMetaChips(r);
  // The stem of the test ids in this panel, such as `local_bridge.climate.plus`. It holds no
  // device id, so two of these panels on one screen would share their test ids.
  const id = 'local_bridge.climate';

  // Runs one command from start to end. If `execute` rejects, the pause and the reload are
  // skipped, the red snack bar shows the reason, and the controls come back at once. Commands
  // without arguments, such as `power_on`, send an empty object.
  const send = (action: string, params: JsonObject = {}) =>
    run(
      async () => {
        await notifier.execute(device.id, action, params);
        // The command's answer comes before the stove has had time to act. Reloading straight away
        // could read the old values again and make the press look lost.
        await wait(CLIMATE_SETTLE_MS);
        // Awaited inside the task so that `busy` lasts until the new state is in; the next step is
        // then counted from the new target and not from the old one.
        await notifier.refresh();
      },
      (e) =>
        showSnackBar(t('local_bridge.climate.cmd_failed', { 0: describeApiError(e) }), {
          background: Palette.errorRed,
        }),
    );

  // `delta` is a direction and not an amount; the step size comes from the reading. With target
  // 17, minimum 15 and step 5, plus sends 22, while minus would reach 12, so the rule returns null
  // and nothing goes out.
  const bump = (delta: -1 | 1) => {
    const next = climateBumpedTarget(r, delta);
    if (next !== null) void send('set_temperature', { temperature: next });
  };
  // Null means there is nothing to send: the level is the current one or lies outside 1 to 5. With
  // the stove at 3, pressing 3 is silent and pressing 4 sends 4.
  const setPower = (level: number) => {
    const next = climatePowerToSend(r, level);
    if (next !== null) void send('set_power', { power: next });
  };
  // Without a target there is nothing to step from. A target at its limit does not disable the
  // buttons; there `bump` simply sends nothing.
  const targetOff = busy || r.target === null;

  // Missing readings show as a dash, and the power row is left out when no level is known. The
  // current temperature is rounded to one decimal, so 21.46 reads 21.5°C, while the target is
  // already whole from `readClimate`. The switch follows the reported state, so after a press it
  // settles in its new position only with the reload.
  return (
    <View testID={id} style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
      <View style={styles.header}>
        <View style={[styles.circle, { backgroundColor: tint(mode, 0.15) }]}>
          <MaterialIcon testID={`${id}.icon`} name="local_fire_department" size={22} color={mode} />
        </View>
        <View style={styles.headerTexts}>
          <Text style={[styles.name, { color: ext.textPrimary }]}>{device.name}</Text>
          <Text testID={`${id}.state`} style={[styles.state, { color: mode }]}>
            {climateStateLabel(s, t as Translate)}
          </Text>
        </View>
        <Switch
          testID={`${id}.power_switch`}
          accessibilityLabel={device.name}
          value={climateIsOn(r)}
          disabled={busy}
          thumbColor={climateIsOn(r) ? Palette.amber : undefined}
          color={Palette.amber}
          onValueChange={(on) => void send(on ? 'power_on' : 'power_off')}
        />
      </View>
      {climateIsTransitional(r.stateLabel) && (
        <ProgressBar
          testID={`${id}.progress`}
          indeterminate
          color={mode}
          style={{ backgroundColor: tint(mode, 0.15) }}
        />
      )}
      <View style={styles.temps}>
        <View style={styles.block}>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('local_bridge.climate.current')}</Text>
          <Text testID={`${id}.current`} style={[styles.value, { color: ext.textPrimary }]}>
            {r.current === null ? '–' : `${r.current.toFixed(1)}°C`}
          </Text>
        </View>
        <View style={styles.block}>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('local_bridge.climate.target')}</Text>
          <View style={styles.targetRow}>
            <RoundButton testID={`${id}.minus`} icon="remove" disabled={targetOff} onPress={() => bump(-1)} />
            <Text testID={`${id}.target`} style={[styles.target, { color: ext.textPrimary }]}>
              {r.target === null ? '–' : `${r.target}°`}
            </Text>
            <RoundButton testID={`${id}.plus`} icon="add" disabled={targetOff} onPress={() => bump(1)} />
          </View>
        </View>
      </View>
      {r.power !== null && (
        <View>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('local_bridge.climate.power')}</Text>
          <View style={styles.chips}>
            {POWER_LEVELS.map((level) => {
              // At most one chip matches. A reported level outside the list leaves all chips
              // unselected, but the row still shows.
              const selected = level === r.power;
              // The selected chip stays pressable and `setPower` filters the press, so a chip is
              // dimmed only while a command is under way.
              return (
                <Pressable
                  key={level}
                  testID={`${id}.power_${level}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected, disabled: busy }}
                  disabled={busy}
                  onPress={() => setPower(level)}
                  style={[
                    styles.powerChip,
                    { backgroundColor: selected ? withOpacity(Palette.amber, 0.3) : ext.surface2Color },
                    busy && styles.disabled,
                  ]}
                >
                  <Text style={[styles.powerText, selected ? styles.powerSelected : { color: ext.textPrimary }]}>
                    {String(level)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      )}
      {meta.shown && (
        <View testID={`${id}.meta`} style={styles.meta}>
          {meta.flueGas !== null && (
            <MetaChip
              testID={`${id}.flue_gas`}
              icon="thermostat"
              color={Palette.amber}
              text={t('local_bridge.climate.flue_gas', { 0: meta.flueGas })}
            />
          )}
          {meta.fanRpm !== null && (
            <MetaChip
              testID={`${id}.fan`}
              icon="air"
              color={Palette.accentCyan}
              text={t('local_bridge.climate.fan', { 0: meta.fanRpm })}
            />
          )}
          {meta.alarm && (
            <MetaChip
              testID={`${id}.alarm`}
              icon="warning"
              color={Palette.errorRed}
              text={t('local_bridge.climate.alarm')}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Passes the one `disabled` flag to the press handling, the accessibility state and the dimmed
 * look, so the three cannot drift apart.
 */
function RoundButton(props: { testID: string; icon: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.round, { borderColor: Palette.accentCyan }, props.disabled && styles.disabled]}
    >
      <MaterialIcon name={props.icon} size={20} color={Palette.accentCyan} />
    </Pressable>
  );
}

/**
 * Shows one diagnostic in a single colour for icon and text. The caller tests for null first, so
 * the text always has a value to show.
 */
function MetaChip(props: { testID: string; icon: string; color: string; text: string }) {
  return (
    <View testID={props.testID} style={styles.metaChip}>
      <MaterialIcon name={props.icon} size={14} color={props.color} />
      <Text style={[styles.metaText, { color: props.color }]}>{props.text}</Text>
    </View>
  );
}

/**
 * The round shapes use a radius of half their side, 20 for 40 and 17 for 34, so both numbers must
 * change together. `target` takes the free width between the two steppers and centres its text,
 * which keeps the buttons in place when the number changes length. `disabled` is shared by
 * steppers and chips.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  name: { ...manrope(600), fontSize: 16 },
  state: { ...manrope(600), fontSize: 13 },
  temps: { flexDirection: 'row', gap: 12 },
  block: { flex: 1, gap: 6 },
  label: { ...manrope(500), fontSize: 12 },
  value: { ...manrope(700), fontSize: 22 },
  targetRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  target: { ...manrope(700), fontSize: 22, textAlign: 'center', flex: 1 },
  round: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 6 },
  powerChip: { minWidth: 40, paddingVertical: 8, borderRadius: 10, alignItems: 'center' },
  powerText: { ...manrope(500), fontSize: 14 },
  powerSelected: { ...manrope(600), color: Palette.amber },
  meta: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  metaChip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { ...manrope(500), fontSize: 12 },
});
