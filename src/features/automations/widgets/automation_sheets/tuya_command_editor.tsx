/*
 * Draws the controls for composing the commands sent to one chosen device. The parent owns the
 * edit: these components read `edit`, compute a new command map through the state helpers, and
 * report it through `onEdit` without keeping a copy. `TuyaCommandBody` picks the typed or the
 * advanced editor from `edit.advanced`, and each editor has a button that leads to the other mode.
 * Whatever the mode, the preview sentence is made from the same map.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { formatDpValue, lookupDp, roundHalfAwayFromZero, ValuePicker, type TuyaDevice } from '@/features/tuya';
import { AppSlider } from '@/shared/widgets/app_slider';

import { DeviceCaps } from '../../device_caps';
import { commandsText, deviceIcon, type Translate } from '../../rule_sentences';
import { AutoChip, DeviceHeader, FieldLabel, PreviewBox, Seg, StepperBox } from '../sheet_components';

import {
  ADVANCED_EMPTY,
  advancedCodes,
  advancedPickerKey,
  brightnessPercent,
  chooseAdvancedCode,
  coverChoices,
  coverPosition,
  isOn,
  setBrightness,
  setCover,
  setCoverPosition,
  setPower,
  setTone,
  shownCover,
  shownMotion,
  shownTone,
  simpleControls,
  stepTemp,
  targetTemp,
  type CommandEdit,
  type Tone,
} from './tuya_command_state';

export interface CommandEditorProps {
  readonly device: TuyaDevice;
  /**
   * Fields left out of the argument have to keep their value in the parent: most controls send
   * only `commands` and rely on the mode and chosen code staying as they are.
   */
  readonly edit: CommandEdit;
  /** Replaces the map, and the mode when given. */
  readonly onEdit: (edit: Partial<CommandEdit>) => void;
}

/**
 * The "tuya_command" body once a device is chosen: its header (whose change link goes back to the
 * picker), the typed or the advanced controls, and the sentence of the commands so far.
 */
export function TuyaCommandBody({
  device,
  edit,
  onEdit,
  onChangeDevice,
}: CommandEditorProps & { onChangeDevice: () => void }) {
  const { t } = useTranslation();
  const icon = deviceIcon(device);
  // The preview is left out while the map is empty, as in the advanced mode before a code is
  // chosen, because there is no command to put into words.
  return (
    <>
      <DeviceHeader
        testID="auto.action.device"
        icon={icon}
        name={device.name}
        subtitle={device.roomName}
        onChange={onChangeDevice}
      />
      {edit.advanced ? (
        <AdvancedEditor device={device} edit={edit} onEdit={onEdit} />
      ) : (
        <TypedEditor device={device} edit={edit} onEdit={onEdit} />
      )}
      {edit.commands.size > 0 && (
        <PreviewBox
          testID="auto.action.preview"
          text={commandsText(device.name, edit.commands, t as Translate)}
          icon={icon}
        />
      )}
    </>
  );
}

/** Ready controls for what the device can do; brightness, tone and temperature only while it is on. */
export function TypedEditor({ device, edit, onEdit }: CommandEditorProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Decides which controls exist from the codes the device reports, while the values shown in them
  // come mainly from the command map.
  const caps = new DeviceCaps(device);
  const commands = edit.commands;
  // Needs the device as well as the map, because the code that means power differs between
  // devices. A map without that code counts as on, so the brightness, tone and temperature
  // controls stay visible.
  const on = isOn(device, commands);
  // With no cover command in the map this is `open`, so the switch has a selected choice from the
  // start.
  const cover = shownCover(commands);
  // The 0 only fills in for a device without a brightness code, and is never seen because the
  // slider is not drawn then.
  const percent = caps.bright === null ? 0 : brightnessPercent(commands, caps.bright);
  const position = coverPosition(commands);
  const heading = (text: string) => <Text style={[styles.heading, { color: ext.textPrimary }]}>{text}</Text>;

  // The power switch rebuilds the map from the device instead of editing it, so turning off and on
  // again discards earlier brightness or tone edits. The other controls start from the current
  // `commands` and keep unrelated codes. Cover and motion are not tied to `on`, since a device may
  // have them without any power code. The `!` on `caps.bright` and `caps.tone` holds because those
  // controls are drawn only when the code is not null. Headings round the percentage, while the
  // sliders receive it unrounded.
  return (
    <View style={styles.column}>
      {caps.power !== null && (
        <Seg
          testID="auto.tuya.power"
          options={[
            [true, t('auto.turn_on')],
            [false, t('auto.turn_off')],
          ]}
          value={on}
          onChange={(v: boolean) => onEdit({ commands: setPower(device, v) })}
        />
      )}
      {on && caps.bright !== null && (
        <View>
          {heading(`${t('auto.brightness')} ${roundHalfAwayFromZero(percent)}%`)}
          <AppSlider
            testID="auto.tuya.brightness"
            minimumValue={1}
            maximumValue={100}
            value={percent}
            minimumTrackTintColor={Palette.accentCyan}
            thumbTintColor={Palette.accentCyan}
            onValueChange={(v) => onEdit({ commands: setBrightness(commands, caps.bright!, v) })}
          />
        </View>
      )}
      {on && caps.tone !== null && (
        <View style={styles.column}>
          <FieldLabel text={t('auto.tone')} />
          <Seg
            testID="auto.tuya.tone"
            options={[
              ['warm', t('auto.tone_warm')],
              ['neutral', t('auto.tone_neutral')],
              ['cold', t('auto.tone_cold')],
            ]}
            value={shownTone(commands, caps.tone)}
            onChange={(tone: Tone) => onEdit({ commands: setTone(commands, caps.tone!, tone) })}
          />
        </View>
      )}
      {on && caps.thermostat && (
        <View style={styles.column}>
          <FieldLabel text={t('auto.target_temp')} />
          <StepperBox
            testID="auto.tuya.temp"
            value={formatDpValue(lookupDp('temp_set'), targetTemp(commands))}
            onMinus={() => onEdit({ commands: stepTemp(commands, -1) })}
            onPlus={() => onEdit({ commands: stepTemp(commands, 1) })}
          />
        </View>
      )}
      {caps.cover && (
        <Seg
          testID="auto.tuya.cover"
          options={coverChoices(device).map((c) => [c, t(c === 'pos' ? 'auto.position' : `auto.${c}`)] as const)}
          value={cover}
          onChange={(choice: string) => onEdit({ commands: setCover(commands, choice) })}
        />
      )}
      {caps.cover && cover === 'pos' && (
        <View>
          {heading(`${t('auto.opening')} ${roundHalfAwayFromZero(position)}%`)}
          <AppSlider
            testID="auto.tuya.position"
            minimumValue={0}
            maximumValue={100}
            step={10}
            value={position}
            minimumTrackTintColor={Palette.accentCyan}
            thumbTintColor={Palette.accentCyan}
            onValueChange={(v) => onEdit({ commands: setCoverPosition(commands, v) })}
          />
        </View>
      )}
      {caps.motion && (
        <View style={styles.column}>
          <FieldLabel text={t('auto.motion_detection')} />
          <Seg
            testID="auto.tuya.motion"
            options={[
              [true, t('auto.enable')],
              [false, t('auto.disable')],
            ]}
            value={shownMotion(commands)}
            onChange={(v: boolean) => onEdit({ commands: new Map(commands).set('motion_switch', v) })}
          />
        </View>
      )}
      <Button testID="auto.tuya.advanced" mode="text" onPress={() => onEdit(ADVANCED_EMPTY)}>
        {t('auto.advanced_command')}
      </Button>
    </View>
  );
}

/** Any writable data point of the device, one value. */
export function AdvancedEditor({ device, edit, onEdit }: CommandEditorProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Can be empty, in which case a message takes the place of the chips.
  const codes = advancedCodes(device);
  const chosen = edit.chosenCode;
  // The picker's `onChanged` builds a map with just the chosen code, so changing a value drops
  // other commands: from `switch_led` and `fan_speed` with `switch_led` chosen, only `switch_led`
  // remains. React mounts a new picker when its `key` changes, so input held for one code does not
  // carry over to the next. The way back to the simple controls is offered only for a typed
  // device, as an untyped one has none to show.
  return (
    <View style={styles.column}>
      <FieldLabel text={t('auto.command')} />
      {codes.length === 0 ? (
        <Text testID="auto.tuya.no_commands" style={{ color: ext.textSecondary }}>
          {t('auto.no_commands')}
        </Text>
      ) : (
        <View style={styles.wrap}>
          {codes.map((code) => {
            // A code without a known description is still offered, labelled with the code itself
            // and without an icon.
            const meta = lookupDp(code);
            return (
              <AutoChip
                key={code}
                testID={`auto.tuya.code_${code}`}
                label={meta?.label ?? code}
                icon={meta?.icon ?? undefined}
                selected={code === chosen}
                onPress={() => onEdit(chooseAdvancedCode(device, code))}
              />
            );
          })}
        </View>
      )}
      {chosen !== null && (
        <ValuePicker
          key={advancedPickerKey(device.deviceId, chosen)}
          code={chosen}
          value={edit.commands.get(chosen) ?? null}
          onChanged={(value) => onEdit({ commands: new Map([[chosen, value]]) })}
        />
      )}
      {new DeviceCaps(device).typed && (
        <Button testID="auto.tuya.simple" mode="text" onPress={() => onEdit(simpleControls(device))}>
          {t('auto.simple_controls')}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  heading: { fontSize: 14, fontWeight: '700' },
});
