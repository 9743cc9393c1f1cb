/*
 * Shows a dialog with one text field and reports its outcome through a single callback. The typed
 * text lives in local state until then, so cancelling leaves nothing to undo. The dialog is
 * permanently visible while mounted: its parent opens and closes it by rendering it or not.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, TextInput } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

/**
 * Enforced by the field as the user types; a note passed in is not checked here.
 */
export const SHIFT_NOTE_MAX_LENGTH = 200;

/** Edits a shift's note: `onClose` gets the typed text on save, null on cancel or a tap outside. */
export function ShiftNoteDialog({ note, onClose }: { note: string; onClose: (text: string | null) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The note is only the starting value: a changed prop does not replace the text while the dialog
  // stays mounted. Saving passes the text untrimmed, so an emptied field gives '' and stays
  // distinct from the null of a cancel.
  const [text, setText] = useState(note);
  return (
    <Portal>
      <Dialog
        testID="shifts.note"
        visible
        onDismiss={() => onClose(null)}
        style={{ backgroundColor: ext.surface2Color }}
      >
        <Dialog.Title style={{ color: ext.textPrimary }}>{t('shifts.edit_note')}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="shifts.note.field"
            value={text}
            onChangeText={setText}
            placeholder={t('shifts.note_hint')}
            placeholderTextColor={ext.textSecondary}
            multiline
            numberOfLines={3}
            maxLength={SHIFT_NOTE_MAX_LENGTH}
            autoCapitalize="sentences"
            autoFocus
            style={[
              styles.field,
              { backgroundColor: ext.surfaceColor, color: ext.textPrimary, borderColor: ext.inputBorder },
            ]}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="shifts.note.cancel" textColor={ext.textSecondary} onPress={() => onClose(null)}>
            {t('common.cancel')}
          </Button>
          <Button
            testID="shifts.note.save"
            mode="contained"
            buttonColor={Palette.accentCyan}
            textColor={Palette.ink}
            onPress={() => onClose(text)}
          >
            {t('common.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Equal minimum and maximum heights stop the multiline field from growing and pushing the buttons
 * down.
 */
const styles = StyleSheet.create({
  // Three lines of 20 points, then the field scrolls.
  field: {
    ...manrope(500),
    fontSize: 15,
    minHeight: 72,
    maxHeight: 72,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    textAlignVertical: 'top',
  },
});
