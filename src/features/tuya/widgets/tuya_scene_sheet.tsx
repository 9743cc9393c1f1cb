/*
 * Builds a Tuya scene from a name and an ordered list of steps, then sends both in one call to the
 * notifier. The form keeps the draft in local state. Device steps come from a nested sheet that
 * walks from device to data point to value, and delays come from a small dialog; both append to
 * the same list. Opening and closing mounts and unmounts the form and the builder, so each opening
 * starts with an empty draft. The sheet closes itself only after the scene has been created, and a
 * failure leaves the draft in place with an error above the save button.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { lookupDp } from '../tuya_dp_metadata';
import { SceneAction, tuyaProvider, type TuyaDevice, type TuyaState } from '../tuya_notifier';
import { actionDescription, commandableDps, parseDelaySeconds } from '../tuya_page_rules';

import { DeviceListPicker, DpListPicker, StepHeader, ValuePicker } from './tuya_pickers';

/**
 * Gives an empty list while the provider's status is anything but 'data', so callers need no
 * loading or error case of their own: the device list then shows its empty text.
 */
function useTuyaDevices(): readonly TuyaDevice[] {
  const tuya = useWatch(tuyaProvider);
  return tuya.status === 'data' ? (tuya.value as TuyaState).devices : [];
}

/** The scene builder: a name and its steps, sent as one scene; it closes once the scene exists. */
export function TuyaSceneSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The form is mounted only while open is true. Closing therefore drops the name, the steps and
  // any error, and the next opening starts afresh.
  return (
    <AppBottomSheet testID="tuya.scene_sheet" visible={open} onDismiss={onClose} scrollable>
      {open && <SceneForm onCreated={onClose} />}
    </AppBottomSheet>
  );
}

/**
 * Owns the whole draft. The builder sheet and the delay dialog keep only their own unfinished
 * input, and hand over a step when it is complete.
 */
function SceneForm({ onCreated }: { onCreated: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(tuyaProvider.notifier);
  const devices = useTuyaDevices();
  // Read after the request has ended, to learn whether this form is still the one on screen.
  const shown = useShownRef();
  const [name, setName] = useState('');
  // Turns true at the first save attempt and stays so; until then an empty name is not marked as
  // an error.
  const [nameChecked, setNameChecked] = useState(false);
  // Steps run in the order of this array and have no id: a row is known by its position. After the
  // second of three is removed, the third becomes step_1. The same step may appear more than once.
  const [steps, setSteps] = useState<readonly SceneAction[]>([]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [building, setBuilding] = useState(false);
  // Serves as both the dialog's open flag and its text: null means closed, a string is what the
  // field holds. An emptied field is '' and so keeps the dialog open. The add button opens it with
  // '5'.
  const [delay, setDelay] = useState<string | null>(null);

  // Worked out on each render, so the message disappears with the first character that is not a
  // space and returns if the name is emptied again.
  const nameMissing = nameChecked && name.trim() === '';

  // Checks the name first and the steps second, so with both missing only the name is marked.
  // Nothing is sent until both pass.
  const submit = async () => {
    setNameChecked(true);
    if (name.trim() === '') return;
    if (steps.length === 0) {
      setError(t('tuya.actions_required'));
      return;
    }
    // Set only after the checks, because their early returns skip the finally block that would
    // clear it. The error of the previous attempt goes at the same time.
    setSaving(true);
    setError(null);
    try {
      // Sends the steps as they were when save was pressed; a step added or removed during the
      // request changes the draft but not this call.
      await notifier.createScene(name.trim(), steps);
      // The sheet can be dismissed while the request runs. Without the check, a late answer would
      // still call the parent's close callback for a form that has gone.
      if (shown.current) onCreated();
    } catch (e) {
      // The name and steps are untouched, so the member can press save again without rebuilding
      // the scene.
      if (shown.current) setError(describeApiError(e));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const addDelay = () => {
    // The text must be parsed before the next line clears it. A text for which parseDelaySeconds
    // gives null closes the dialog and adds nothing, with no message.
    const seconds = delay === null ? null : parseDelaySeconds(delay);
    setDelay(null);
    if (seconds !== null) setSteps((s) => [...s, SceneAction.delay(seconds)]);
  };

  return (
    <View>
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('tuya.new_scene')}</Text>
      <TextInput
        testID="tuya.scene_sheet.name"
        accessibilityLabel={t('tuya.scene_name')}
        placeholder={t('tuya.scene_name')}
        placeholderTextColor={ext.textTertiary}
        value={name}
        onChangeText={setName}
        style={[
          styles.input,
          {
            color: ext.textPrimary,
            backgroundColor: ext.inputFill,
            borderColor: nameMissing ? Palette.errorRed : ext.inputBorder,
          },
        ]}
      />
      {nameMissing && (
        <Text testID="tuya.scene_sheet.name.error" style={styles.fieldError}>
          {t('auth.field_required')}
        </Text>
      )}
      <View style={styles.steps}>
        {steps.length === 0 ? (
          <View style={[styles.noSteps, { borderColor: ext.inputBorder }]}>
            <Text testID="tuya.scene_sheet.no_steps" style={[styles.muted, { color: ext.textSecondary }]}>
              {t('tuya.no_actions_yet')}
            </Text>
          </View>
        ) : (
          steps.map((step, i) => (
            <View
              key={i}
              testID={`tuya.scene_sheet.step_${i}`}
              style={[styles.step, { backgroundColor: ext.inputFill }]}
            >
              <MaterialIcon name={step.delaySeconds < 1 ? 'bolt' : 'timer'} size={18} color={Palette.accentCyan} />
              <Text testID={`tuya.scene_sheet.step_${i}.text`} style={[styles.stepText, { color: ext.textPrimary }]}>
                {actionDescription(step, devices, t)}
              </Text>
              <IconButton
                testID={`tuya.scene_sheet.step_${i}.remove`}
                icon="close"
                size={18}
                iconColor={Palette.errorRed}
                onPress={() => setSteps((s) => s.filter((_, j) => j !== i))}
              />
            </View>
          ))
        )}
      </View>
      <View style={styles.addRow}>
        <Button
          testID="tuya.scene_sheet.add_action"
          mode="outlined"
          icon="plus"
          style={styles.grow}
          onPress={() => setBuilding(true)}
        >
          {t('tuya.add_action')}
        </Button>
        <Button testID="tuya.scene_sheet.add_delay" mode="outlined" icon="timer-outline" onPress={() => setDelay('5')}>
          {t('tuya.add_delay')}
        </Button>
      </View>
      {error !== null && (
        <View
          testID="tuya.scene_sheet.error"
          style={[styles.errorBox, { backgroundColor: withOpacity(Palette.errorRed, 0.1) }]}
        >
          <Text style={styles.errorText}>{error}</Text>
        </View>
      )}
      <LumoGradientButton
        testID="tuya.scene_sheet.save"
        label={t('common.save')}
        loading={saving}
        onPress={() => void submit()}
      />
      {/* A fixed height: its steps differ in length, and a sheet sized by them moves under the finger. */}
      <AppBottomSheet
        testID="tuya.action_builder"
        visible={building}
        onDismiss={() => setBuilding(false)}
        snapPoints={BUILDER_HEIGHT}
        scrollable
      >
        {building && (
          <ActionBuilder
            onAdd={(step) => {
              // Closing also unmounts the builder, so the next action starts again at the device
              // list. The step goes to the end of the list, after any delays already there.
              setBuilding(false);
              // Appends through the updater, so the step joins the latest list and not the one
              // captured when this callback was made.
              setSteps((s) => [...s, step]);
            }}
          />
        )}
      </AppBottomSheet>
      <Portal>
        <Dialog
          testID="tuya.delay_dialog"
          visible={delay !== null}
          onDismiss={() => setDelay(null)}
          style={{ backgroundColor: ext.surfaceColor }}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>{t('tuya.action_delay')}</Dialog.Title>
          <Dialog.Content>
            <TextInput
              testID="tuya.delay_dialog.seconds"
              accessibilityLabel={t('tuya.delay_seconds')}
              keyboardType="number-pad"
              value={delay ?? ''}
              onChangeText={setDelay}
              style={[
                styles.input,
                { color: ext.textPrimary, backgroundColor: ext.inputFill, borderColor: ext.inputBorder },
              ]}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="tuya.delay_dialog.cancel" onPress={() => setDelay(null)}>
              {t('common.cancel')}
            </Button>
            <Button testID="tuya.delay_dialog.ok" onPress={addDelay}>
              {t('common.ok')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** Device, then data point, then value, each step with a way back; it ends with one device step. */
function ActionBuilder({ onAdd }: { onAdd: (step: SceneAction) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const devices = useTuyaDevices();
  // Device and code together decide the step shown: no device gives the device list, a device
  // without a code gives its data points, and both give the value editor. The device is kept as it
  // was when picked; later provider updates do not replace it.
  const [device, setDevice] = useState<TuyaDevice | null>(null);
  const [code, setCode] = useState<string | null>(null);
  // Holds what the add button will send. It starts as the picked data point's current value and
  // then follows the editor, so adding without an edit sends that current value.
  const [value, setValue] = useState<unknown>(null);
  // Every visit of the value step gets a fresh editor, which starts from the value picked.
  const [visit, setVisit] = useState(0);

  let body;
  if (device === null) {
    // Only devices online at this render are offered. With none online, the empty text takes the
    // place of the list.
    body = (
      <DeviceListPicker
        devices={devices.filter((d) => d.online)}
        emptyKey="tuya.no_online_devices"
        onPick={(d) => {
          // Code and value belong to one device, so they are cleared with the pick. A code left
          // set would skip the data point list and open the editor for a code of another device.
          setDevice(d);
          setCode(null);
          setValue(null);
        }}
      />
    );
  } else if (code === null) {
    // Going back clears only the device, which is enough to return to the first list, as the code
    // is null in this step.
    body = (
      <>
        <StepHeader title={device.name} onBack={() => setDevice(null)} />
        <DpListPicker
          entries={commandableDps(device)}
          emptyKey="tuya.no_commandable_dps"
          onPick={(c, v) => {
            // These three updates come from one press and are rendered together, so the editor
            // mounts with the code, the value and the key that belong to each other.
            setCode(c);
            setValue(v);
            setVisit((n) => n + 1);
          }}
        />
      </>
    );
  } else {
    // Edits return through setValue and come back as the value prop, which has no effect on the
    // mounted editor because it reads that prop once. The final 0 is the delay: switching
    // switch_led from true to false and adding gives a step with the code 'switch_led', the value
    // false and no delay, drawn with the bolt icon. Going back drops the code, and picking a data
    // point again replaces the value.
    body = (
      <>
        <StepHeader title={`${device.name} · ${lookupDp(code)?.label ?? code}`} onBack={() => setCode(null)} />
        <ValuePicker key={visit} code={code} value={value} onChanged={setValue} />
        <LumoGradientButton
          testID="tuya.action_builder.add"
          label={t('tuya.add_action')}
          onPress={() => onAdd(new SceneAction(device.deviceId, code, value, 0))}
        />
      </>
    );
  }
  return (
    <View>
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('tuya.new_action')}</Text>
      {body}
    </View>
  );
}

/**
 * Kept outside the component so that each render passes the same array. It is read only when
 * SceneForm renders, by which time the module has finished loading, so its place below the form
 * does no harm.
 */
const BUILDER_HEIGHT = ['75%'];

/**
 * The error red is a fixed palette colour and can sit here; colours that follow the theme are
 * added inline at render time.
 */
const styles = StyleSheet.create({
  title: { ...manrope(800), fontSize: 18, marginBottom: 14 },
  input: {
    ...manrope(500),
    fontSize: 15,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  fieldError: { ...manrope(500), fontSize: 12, color: Palette.errorRed, marginTop: 4 },
  steps: { marginVertical: 14, gap: 6 },
  noSteps: { borderWidth: 1, borderRadius: 12, padding: 18, alignItems: 'center' },
  muted: { ...manrope(400), fontSize: 13, textAlign: 'center' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, paddingLeft: 10 },
  stepText: { ...manrope(500), fontSize: 13, flex: 1 },
  addRow: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  grow: { flex: 1 },
  errorBox: { borderRadius: 10, padding: 12, marginBottom: 14 },
  errorText: { ...manrope(500), fontSize: 13, color: Palette.errorRed },
});
