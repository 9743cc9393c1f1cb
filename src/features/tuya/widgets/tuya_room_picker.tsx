/*
 * Shows a dialog in which a room is chosen from an unfolding list or typed as a new name. Picking
 * an entry only changes local state; the result leaves through onClose, as a name on save or as
 * null on cancel or dismissal. The dialog is drawn as visible for as long as it is mounted, so the
 * caller has to remove it once onClose has been called.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';

/** The dropdown entry that switches to typing a new room; never sent. */
export const NEW_ROOM = '__new__';

/**
 * The caller owns the list of rooms and whatever happens to the result; nothing here stores or
 * sends it.
 */
export interface TuyaRoomPickerProps {
  /**
   * Read once, as the first selection; a later change of this prop does not move the selection.
   * Null starts with nothing selected.
   */
  readonly current: string | null;
  /**
   * Names must be distinct, because each one is also the React key of its entry.
   */
  readonly rooms: readonly string[];
  /** The chosen room, or null for cancel. */
  readonly onClose: (room: string | null) => void;
}

/** Picks an existing room or names a new one; saving with nothing chosen keeps it open. */
export function TuyaRoomPicker({ current, rooms, onClose }: TuyaRoomPickerProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Kept apart from the typed name, so switching to a new room does not erase the earlier
  // selection.
  const [selected, setSelected] = useState<string | null>(current);
  // Decides which of the two sources counts: the typed name when true, the selected room when
  // false.
  const [isNew, setIsNew] = useState(false);
  const [name, setName] = useState('');
  const [menu, setMenu] = useState(false);
  // What the dropdown button displays. A selection that is not among the rooms counts as none:
  // with the rooms 'Cucina' and 'Soggiorno', a selected 'Studio' gives null and the button shows a
  // dash.
  const shown = isNew ? NEW_ROOM : selected !== null && rooms.includes(selected) ? selected : null;

  // Folds the list whichever entry was pressed. The typed name is left alone, so going to an
  // existing room and back to the new one finds the text still there.
  const choose = (value: string) => {
    setMenu(false);
    if (value === NEW_ROOM) {
      setIsNew(true);
    } else {
      // Leaving typing mode matters as much as the selection: with isNew still true, save would
      // read the name field and ignore the room just picked.
      setIsNew(false);
      setSelected(value);
    }
  };

  const save = () => {
    // Only typed names are trimmed: '  Cucina ' becomes 'Cucina', and a name of spaces becomes an
    // empty string. An existing room goes out exactly as it is listed.
    const room = isNew ? name.trim() : selected;
    // Null is what onClose takes for cancel, so a save with nothing to send must not call it; the
    // dialog simply stays as it is.
    if (room !== null && room !== '') onClose(room);
  };

  return (
    <Portal>
      <Dialog
        testID="tuya.room_picker"
        visible
        onDismiss={() => onClose(null)}
        style={{ backgroundColor: ext.surfaceColor }}
      >
        <Dialog.Title style={{ color: ext.textPrimary }}>{t('tuya.change_room')}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('tuya.room')}</Text>
          {/* Unfolds in place: a menu in its own layer would sit apart from the dialog. */}
          <Button
            testID="tuya.room_picker.dropdown"
            mode="outlined"
            icon="menu-down"
            onPress={() => setMenu((m) => !m)}
          >
            {shown === NEW_ROOM ? t('tuya.new_room') : (shown ?? '—')}
          </Button>
          {menu && (
            <View style={[styles.options, { borderColor: ext.inputBorder }]}>
              {rooms.map((room, i) => (
                <Pressable
                  key={room}
                  testID={`tuya.room_picker.option_${i}`}
                  accessibilityRole="menuitem"
                  onPress={() => choose(room)}
                  style={styles.option}
                >
                  <Text style={[styles.optionText, { color: ext.textPrimary }]}>{room}</Text>
                </Pressable>
              ))}
              <Pressable
                testID="tuya.room_picker.option_new"
                accessibilityRole="menuitem"
                onPress={() => choose(NEW_ROOM)}
                style={styles.option}
              >
                <MaterialIcon name="add" size={20} color={Palette.accentCyan} />
                <Text style={[styles.optionText, { color: Palette.accentCyan }]}>{t('tuya.new_room')}</Text>
              </Pressable>
            </View>
          )}
          {isNew && (
            <View style={styles.field}>
              <Text style={[styles.label, { color: ext.textSecondary }]}>{t('tuya.new_room_name')}</Text>
              <TextInput
                testID="tuya.room_picker.name"
                autoFocus
                value={name}
                onChangeText={setName}
                placeholder="Cucina, Soggiorno…"
                placeholderTextColor={ext.textTertiary}
                style={[
                  styles.input,
                  { color: ext.textPrimary, borderColor: ext.inputBorder, backgroundColor: ext.inputFill },
                ]}
              />
            </View>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="tuya.room_picker.cancel" onPress={() => onClose(null)}>
            {t('common.cancel')}
          </Button>
          <Button testID="tuya.room_picker.save" textColor={Palette.accentCyan} onPress={save}>
            {t('common.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Layout and type only; the colours that depend on the theme are added inline at render time.
 */
const styles = StyleSheet.create({
  label: { ...manrope(600), fontSize: 12, marginBottom: 6 },
  field: { marginTop: 16 },
  options: { borderWidth: 1, borderRadius: 10, marginTop: 6 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  optionText: { ...manrope(500), fontSize: 15 },
  input: {
    ...manrope(500),
    fontSize: 15,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
