/*
 * Draws the form that adds a tracker or edits a family device, and provides the hook that shows it
 * in a bottom sheet. The form keeps its input in local state, checks it, calls the notifier's
 * `upsert` or `patch`, and reports through `onSaved`. The hook notes the reported device, lets the
 * sheet close, and only on its dismissal settles the promise that `open` returned. The input is
 * taken from the `device` prop at mount alone, so another device needs a newly mounted form, which
 * the hook forces with a changing `key`.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Chip, TextInput } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { tuyaProvider } from '@/features/tuya';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { familyDevicesProvider, FamilyDeviceKind, type FamilyDevice } from '../family_devices_notifier';

import { tuyaCandidates } from './family_devices_rules';

/**
 * Prefix of the form's test ids; the tests build the same strings, so a change here breaks them.
 */
const ID = 'family_devices.form';

/** The kinds a member adds by hand: a phone registers itself from the tab. */
export const trackerKinds: readonly FamilyDeviceKind[] = FamilyDeviceKind.values.filter(
  (k) => k !== FamilyDeviceKind.phone,
);

/**
 * `device` decides between adding and editing and fills the fields only at mount;
 * `linkedElsewhere` is read again on each render.
 */
export interface FamilyDeviceFormProps {
  /** The device to edit; without it the form adds a tracker. */
  readonly device?: FamilyDevice;
  /** Tuya devices that other family devices already link to. */
  readonly linkedElsewhere: ReadonlySet<string>;
  /** Called with the saved device once the save has gone through. */
  readonly onSaved: (device: FamilyDevice) => void;
}

/** Adds a tracker, or edits the label, room, notes and sharing of a phone or tracker. */
export function FamilyDeviceForm({ device, linkedElsewhere, onSaved }: FamilyDeviceFormProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Read after the awaits in `save`, when the form may be gone: `onSaved` and the state updates
  // are then skipped.
  const shown = useShownRef();
  const notifier = useWatch(familyDevicesProvider.notifier);
  const editing = device !== undefined;
  // These initial values count for the first render only. Texts that are null on the device become
  // empty strings, which the inputs need; `editedText` later tells the two cases apart by looking
  // at the device again.
  const [kind, setKind] = useState(device?.kind ?? FamilyDeviceKind.airTag);
  const [label, setLabel] = useState(device?.label ?? '');
  const [room, setRoom] = useState(device?.usualRoom ?? '');
  const [notes, setNotes] = useState(device?.notes ?? '');
  const [shared, setShared] = useState(device?.isSharedWithFamily ?? false);
  const [tuyaId, setTuyaId] = useState<string | null>(device?.linkedTuyaDeviceId ?? null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stops a second press at once. The `saving` state disables the button only after a redraw, so
  // two quick presses could both find it false and save twice.
  const savingRef = useRef(false);

  // Only a Tuya tracker carries a link. Without the reset, a device picked first would still be
  // sent after a change to, say, a tile, although the picker is no longer on screen.
  const pickKind = (next: FamilyDeviceKind) => {
    setKind(next);
    if (next !== FamilyDeviceKind.tuyaTracker) setTuyaId(null);
  };

  // Checks the label, then the Tuya device, and shows one error at a time. Both checks return
  // before the saving flag is set, so the member can correct the input and press again.
  const save = async () => {
    if (savingRef.current) return;
    const trimmed = label.trim();
    if (trimmed === '') return setError(t('family_devices.form_label_required'));
    // Editing never changes the link (the picker is locked), so only a new tracker must have one.
    if (!editing && kind === FamilyDeviceKind.tuyaTracker && tuyaId === null) {
      return setError(t('family_devices.tuya_pick_required'));
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      if (editing) {
        // An emptied field is sent empty, so the server clears what it held.
        await notifier.patch(device.id, {
          label: trimmed,
          notes: editedText(notes, device.notes),
          usualRoom: editedText(room, device.usualRoom),
          isSharedWithFamily: shared,
        });
        // Hands back the object the form was given, so its label, room and notes are those from
        // before the edit.
        if (shown.current) onSaved(device);
      } else {
        // Blank texts become undefined here and are left out, since a new device holds nothing to
        // clear; `upsert` returns the device that is reported.
        const saved = await notifier.upsert({
          kind,
          label: trimmed,
          isSharedWithFamily: shared,
          notes: notes.trim() || undefined,
          usualRoom: room.trim() || undefined,
          linkedTuyaDeviceId: tuyaId ?? undefined,
        });
        if (shown.current) onSaved(saved);
      }
      // Saving stays set: the sheet is going away.
    } catch (e) {
      // Only a failure makes the form ready for another try. The input is left as typed, and the
      // ref is released even if the form is no longer shown.
      savingRef.current = false;
      if (!shown.current) return;
      setSaving(false);
      setError(describeApiError(e));
    }
  };

  const field = {
    mode: 'outlined' as const,
    outlineColor: ext.inputBorder,
    activeOutlineColor: Palette.accentCyan,
    style: { backgroundColor: ext.inputFill },
  };
  return (
    <View testID={ID} style={styles.form}>
      <Text style={[styles.title, { color: ext.textPrimary }]}>
        {t(editing ? 'family_devices.form_title_edit' : 'family_devices.form_title_add')}
      </Text>
      {!editing && <KindSelector kind={kind} onChange={pickKind} />}
      {kind === FamilyDeviceKind.tuyaTracker && (
        <TuyaDevicePicker selectedId={tuyaId} onChange={setTuyaId} locked={editing} excluded={linkedElsewhere} />
      )}
      <TextInput
        testID={`${ID}.label`}
        label={t('family_devices.form_label')}
        accessibilityLabel={t('family_devices.form_label')}
        placeholder={t('family_devices.form_label_hint')}
        value={label}
        onChangeText={setLabel}
        returnKeyType="next"
        {...field}
      />
      <TextInput
        testID={`${ID}.room`}
        label={t('family_devices.form_room')}
        accessibilityLabel={t('family_devices.form_room')}
        placeholder={t('family_devices.form_room_hint')}
        value={room}
        onChangeText={setRoom}
        returnKeyType="next"
        {...field}
      />
      <TextInput
        testID={`${ID}.notes`}
        label={t('family_devices.form_notes')}
        accessibilityLabel={t('family_devices.form_notes')}
        value={notes}
        onChangeText={setNotes}
        multiline
        numberOfLines={2}
        returnKeyType="done"
        {...field}
      />
      <View style={styles.shareRow}>
        <View style={styles.grow}>
          <Text style={[styles.shareTitle, { color: ext.textPrimary }]}>{t('family_devices.form_share_title')}</Text>
          <Text style={[styles.small, { color: ext.textSecondary }]}>{t('family_devices.form_share_subtitle')}</Text>
        </View>
        <Switch
          testID={`${ID}.shared`}
          accessibilityLabel={t('family_devices.form_share_title')}
          value={shared}
          onValueChange={setShared}
          thumbColor={shared ? Palette.accentCyan : undefined}
          trackColor={{ true: withOpacity(Palette.accentCyan, 0.4) }}
        />
      </View>
      {error !== null && (
        <Text testID={`${ID}.error`} style={styles.error}>
          {error}
        </Text>
      )}
      <Pressable
        testID={`${ID}.save`}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={() => void save()}
        style={styles.save}
      >
        {saving ? (
          <ActivityIndicator testID={`${ID}.saving`} size={18} color={Palette.white} />
        ) : (
          <Text style={styles.saveLabel}>{t(editing ? 'common.save' : 'family_devices.form_save')}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** A new value of an optional text: trimmed, and empty only when it clears one the device held. */
function editedText(text: string, before: string | null): string | undefined {
  // Undefined means "do not send". With "telaio blu" held, an emptied field gives "" and the note
  // is cleared; with null held, "  " gives undefined; " Ingresso " gives "Ingresso" either way. A
  // text that was not changed is sent again.
  const trimmed = text.trim();
  return trimmed !== '' || (before ?? '') !== '' ? trimmed : undefined;
}

/**
 * Holds no state: a press goes through `onChange` to the form's `pickKind`, and the new `kind`
 * comes back as a prop.
 */
function KindSelector({ kind, onChange }: { kind: FamilyDeviceKind; onChange: (kind: FamilyDeviceKind) => void }) {
  const ext = useAppThemeExt();
  return (
    <View testID={`${ID}.kinds`} style={styles.kinds}>
      {trackerKinds.map((k) => {
        // Compared by identity, so `kind` must be one of the shared `FamilyDeviceKind` values and
        // not a copy.
        const selected = k === kind;
        // Navy is used only for an unselected chip in the light theme; the selected chip has the
        // accent fill in both themes and takes white.
        const ink = selected || ext.isDark ? Palette.white : Palette.navy;
        return (
          <Chip
            key={k.name}
            testID={`${ID}.kind_${k.name}`}
            selected={selected}
            showSelectedCheck={false}
            accessibilityState={{ selected }}
            onPress={() => onChange(k)}
            icon={() => <MaterialIcon name={k.icon} size={16} color={ink} />}
            style={selected ? { backgroundColor: Palette.accentCyan } : undefined}
            textStyle={{ color: ink }}
          >
            {k.label}
          </Chip>
        );
      })}
    </View>
  );
}

/**
 * `locked` shows the current link but keeps it from being changed, as an edit does; `excluded`
 * holds the Tuya ids that other family devices use.
 */
interface TuyaDevicePickerProps {
  selectedId: string | null;
  onChange: (id: string) => void;
  locked: boolean;
  excluded: ReadonlySet<string>;
}

/**
 * Shows one of three things: a notice that no account is linked, a notice that no device is
 * available, or the field with its list. The choice itself lives in the form, so it outlasts the
 * picker's redraws.
 */
function TuyaDevicePicker({ selectedId, onChange, locked, excluded }: TuyaDevicePickerProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const tuya = useWatch(tuyaProvider);
  // The hooks stay above the early returns below: React needs the same hooks on each render, and
  // the account can appear between two of them.
  const [open, setOpen] = useState(false);
  // Without a value the state is undefined and takes the same path as a missing account.
  const state = tuya.hasValue ? tuya.value : undefined;
  if (!state?.account) return <InfoTile icon="cloud_off" text={t('family_devices.tuya_not_linked')} />;
  const candidates = tuyaCandidates(state.devices, excluded, selectedId);
  if (candidates.length === 0) {
    return <InfoTile icon="info_outline" text={t('family_devices.tuya_no_device_available')} />;
  }
  // Undefined when nothing is picked, and also when the linked device is not among the candidates;
  // the field then shows the hint.
  const selected = candidates.find((d) => d.id === selectedId);
  // Drawn in place under the field: a floating menu inside a bottom sheet would have to be
  // measured against the sheet, which moves with the keyboard.
  return (
    <View>
      <Pressable
        testID={`${ID}.tuya_pick`}
        accessibilityRole="button"
        accessibilityState={{ disabled: locked, expanded: open }}
        disabled={locked}
        onPress={() => setOpen((o) => !o)}
        style={[styles.picker, { borderColor: ext.inputBorder, opacity: locked ? 0.7 : 1 }]}
      >
        <MaterialIcon name="bluetooth" size={20} color={Palette.accentCyan} />
        <View style={styles.grow}>
          <Text style={[styles.small, { color: ext.textSecondary }]}>{t('family_devices.tuya_pick_label')}</Text>
          {selected ? (
            <TuyaEntry device={selected} />
          ) : (
            <Text style={[styles.entryName, { color: ext.textSecondary }]}>{t('family_devices.tuya_pick_hint')}</Text>
          )}
        </View>
        <MaterialIcon name={open ? 'arrow_drop_up' : 'arrow_drop_down'} size={22} color={ext.textSecondary} />
      </Pressable>
      {open && !locked && (
        <View testID={`${ID}.tuya_list`} style={[styles.dropDown, { borderColor: ext.inputBorder }]}>
          {candidates.map((d) => (
            <Pressable
              key={d.id}
              testID={`${ID}.tuya_${d.id}`}
              accessibilityRole="menuitem"
              style={styles.dropDownEntry}
              onPress={() => {
                // Closes the list with the pick; the field shows the device once the id returns as
                // `selectedId`.
                setOpen(false);
                onChange(d.id);
              }}
            >
              <TuyaEntry device={d} />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * One line for a Tuya device, used both in the field and in the list. Online is a filled green dot
 * and offline an amber ring, so the two differ in shape as well as colour. A room is added after
 * the name, as in "Lampada · Ingresso".
 */
function TuyaEntry({ device }: { device: { name: string; online: boolean; roomName: string | null } }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.entry}>
      <View
        style={[
          styles.dot,
          device.online
            ? { backgroundColor: Palette.successGreen }
            : { borderWidth: 2, borderColor: Palette.amber, backgroundColor: 'transparent' },
        ]}
      />
      <Text numberOfLines={1} style={[styles.entryName, styles.shrink, { color: ext.textPrimary }]}>
        {device.name}
      </Text>
      {device.roomName ? (
        <Text style={[styles.entryName, { color: ext.textSecondary }]}>{` · ${device.roomName}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Stands in for the picker when there is nothing to choose from; both reasons share one test id
 * and differ in icon and text.
 */
function InfoTile({ icon, text }: { icon: string; text: string }) {
  return (
    <View testID={`${ID}.notice`} style={styles.info}>
      <MaterialIcon name={icon} size={18} color={Palette.amber} />
      <Text style={[styles.small, styles.grow, { color: Palette.amber }]}>{text}</Text>
    </View>
  );
}

export interface FamilyDeviceSheetRequest {
  readonly device?: FamilyDevice;
  readonly linkedElsewhere: ReadonlySet<string>;
}

/**
 * The form's sheet: `open(request)` shows it and resolves with the saved device once it has
 * closed, or with null when the member dismissed it. Render `sheet` in the owner's tree.
 */
export function useFamilyDeviceSheet(): {
  open: (request: FamilyDeviceSheetRequest) => Promise<FamilyDevice | null>;
  sheet: ReactNode;
} {
  // Null means no form is mounted. It stays set while the sheet slides away, so the form is still
  // drawn during the movement.
  const [request, setRequest] = useState<FamilyDeviceSheetRequest | null>(null);
  // Hides the sheet without dropping the request; clearing the request at once would empty the
  // sheet before it is gone.
  const [closing, setClosing] = useState(false);
  // Resolves the promise of the open request, and is null when none is pending.
  const settle = useRef<((device: FamilyDevice | null) => void) | null>(null);
  // What the dismissal will report: null unless `onSaved` ran first, so a sheet the member closes
  // gives null.
  const saved = useRef<FamilyDevice | null>(null);
  // Counts the openings and serves as the form's key: the second opening has key 2, so React
  // mounts a new form instead of keeping the first one's input.
  const [opened, setOpened] = useState(0);
  const open = useCallback((next: FamilyDeviceSheetRequest) => {
    // Opening again while a request is pending ends that one with null; its caller would otherwise
    // wait for ever, because the resolver is overwritten below.
    settle.current?.(null);
    // Forgets the device of an earlier opening, or dismissing this one would report it again.
    saved.current = null;
    setOpened((n) => n + 1);
    setClosing(false);
    setRequest(next);
    // The promise runs its function at once, so the resolver is in place before `open` returns.
    return new Promise<FamilyDevice | null>((resolve) => (settle.current = resolve));
  }, []);
  // The one way a shown request ends, after a save as well as after a dismissal by the member;
  // `saved` makes the difference.
  const onDismiss = useCallback(() => {
    setRequest(null);
    setClosing(false);
    settle.current?.(saved.current);
    // Cleared so that a later dismissal or opening finds nothing to settle.
    settle.current = null;
  }, []);
  // Stores the device before closing, as the dismissal reads it. The promise stays pending until
  // the sheet calls `onDismiss`, which it must therefore also do when `visible` turns false.
  const onSaved = useCallback((device: FamilyDevice) => {
    saved.current = device;
    // The sheet slides away first; its own dismissal settles the request.
    setClosing(true);
  }, []);
  const sheet = (
    <AppBottomSheet
      testID="family_devices.sheet"
      visible={request !== null && !closing}
      onDismiss={onDismiss}
      scrollable
    >
      {request !== null && (
        <FamilyDeviceForm
          key={opened}
          device={request.device}
          linkedElsewhere={request.linkedElsewhere}
          onSaved={onSaved}
        />
      )}
    </AppBottomSheet>
  );
  // `open` uses only refs and state setters, so it stays the same function across renders and can
  // go into dependency lists.
  return { open, sheet };
}

/**
 * `shrink` lets a long device name give way to the room beside it, and `grow` gives a text the
 * width its neighbours leave.
 */
const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 16 },
  title: { ...manrope(800), fontSize: 18, textAlign: 'center' },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shareTitle: { ...manrope(600), fontSize: 14 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  small: { ...manrope(500), fontSize: 12 },
  error: { ...manrope(500), fontSize: 12, color: Palette.errorRed },
  save: {
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.accentCyan,
  },
  saveLabel: { ...manrope(700), fontSize: 15, color: Palette.ink },
  picker: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 8, padding: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dropDown: { marginTop: 4, borderWidth: 1, borderRadius: 8, paddingVertical: 4 },
  dropDownEntry: { paddingHorizontal: 12, paddingVertical: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  entryName: { ...manrope(500), fontSize: 14 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(Palette.amber, 0.3),
    backgroundColor: withOpacity(Palette.amber, 0.1),
  },
});
