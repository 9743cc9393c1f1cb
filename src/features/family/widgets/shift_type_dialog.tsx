/*
 * Edits a shift type's name, short code and colour in a modal, and leaves the storing to the
 * parent's onSave. The inputs write into one form object, which shiftTypeBody turns into the body
 * to send, or into null when there is nothing to save. While onSave runs the save button is
 * disabled; success closes the dialog, and a failure appears in the snack bar with the input kept.
 * It builds on Paper's Dialog directly and not on ProfileDialog, which the family's other dialogs
 * here use.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { ProfileStyledTextField } from '@/features/profile';
import type { ShiftType } from '@/features/shifts';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { SHIFT_TYPE_COLOURS, shiftTypeBody, type ShiftTypeForm } from '../admin_rules';
import { ColourChoices } from './category_dialog';

/**
 * Adds a shift type (`type` null) or edits one. Cancel stays usable while a save waits; a refused
 * save keeps the dialog open and says why.
 */
export function ShiftTypeDialog({
  type,
  onSave,
  onClose,
}: {
  /**
   * Also picks the title and the label of the save button: edit and save for a type, add for null.
   */
  type: ShiftType | null;
  /**
   * Must reject when the save fails. A promise that resolves is taken as success and closes the
   * dialog.
   */
  onSave: (body: { name: string; shortCode: string; color: string }) => Promise<void>;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const snack = useSnackBar();
  const shown = useShownRef();
  // The function runs on the first render only, so a different type passed later does not refill
  // the form; the parent has to mount the dialog anew. A new type starts with the first colour
  // already chosen.
  const [form, setForm] = useState<ShiftTypeForm>(() =>
    type
      ? { name: type.name, shortCode: type.shortCode, color: type.color }
      : { name: '', shortCode: '', color: SHIFT_TYPE_COLOURS[0] },
  );
  const [busy, setBusy] = useState(false);
  // Merges into the latest form, so changes made in the same batch do not overwrite each other.
  // With shortCode 'N' typed, change({ name: 'Night' }) sets the name and keeps 'N' and the
  // colour.
  const change = (fields: Partial<ShiftTypeForm>) => setForm((f) => ({ ...f, ...fields }));

  const save = async () => {
    const body = shiftTypeBody(form);
    // A null body ends the save before busy is set and before onSave is called, so the dialog
    // stays as it was.
    if (body === null) return;
    setBusy(true);
    try {
      await onSave(body);
      // Since cancel works during the save, the dialog may be gone by now; the check keeps onClose
      // from running a second time.
      if (shown.current) onClose();
    } catch (e) {
      // Stays up for four seconds, and is skipped if the user has already left the dialog.
      if (shown.current) snack(describeApiError(e), { durationMs: 4000 });
    } finally {
      // Runs after success and failure alike. It matters after a failure, where the dialog remains
      // and the save button must work again.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Portal>
      <Dialog
        testID="family.shift_types.dialog"
        visible
        onDismiss={onClose}
        style={{ backgroundColor: ext.surfaceColor }}
      >
        <Dialog.Title style={{ color: ext.textPrimary }}>
          {t(type ? 'shifts.edit_type' : 'shifts.add_type')}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <ProfileStyledTextField
              testID="family.shift_types.dialog.name"
              value={form.name}
              onChangeText={(name) => change({ name })}
              hint={t('shifts.name_hint')}
            />
            <TextInput
              testID="family.shift_types.dialog.short_code"
              value={form.shortCode}
              onChangeText={(shortCode) => change({ shortCode })}
              placeholder={t('shifts.short_code_hint')}
              placeholderTextColor={ext.textTertiary}
              maxLength={3}
              autoCapitalize="characters"
              autoCorrect={false}
              style={[
                styles.field,
                { color: ext.textPrimary, backgroundColor: ext.inputFill, borderColor: ext.inputBorder },
              ]}
            />
            <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('shifts.color')}</Text>
            <ColourChoices
              colours={SHIFT_TYPE_COLOURS}
              chosen={form.color}
              onChoose={(color) => change({ color })}
              testID="family.shift_types.dialog.colour"
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="family.shift_types.dialog.cancel" onPress={onClose}>
            {t('common.cancel')}
          </Button>
          <Button
            testID="family.shift_types.dialog.save"
            mode="contained"
            buttonColor={Palette.accentCyan}
            textColor={Palette.ink}
            disabled={busy}
            onPress={() => void save()}
          >
            {t(type ? 'common.save' : 'common.add')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The scroll area's side padding and border lines are set to zero, and the padding of 24 sits on
 * the scrolled content instead. field styles the short code's plain TextInput, whose colours come
 * from the theme at render time.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
  caption: { ...manrope(600), fontSize: 12, marginTop: 4 },
  field: {
    ...manrope(500),
    fontSize: 15,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
