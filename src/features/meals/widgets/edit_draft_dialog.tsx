/*
 * Edits the fields of a recipe draft in a dialog and sends them as a single update. The outer
 * component draws the frame and mounts the form only while visible, so each opening copies the
 * draft's current values into local text state. Typing changes just these copies; saving turns
 * them into an update through `readDraftForm` and passes it to the notifier. Cancelling unmounts
 * the form once the parent hides the dialog, and the copies go with it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';

import { recipeImportsProvider, type RecipeImportDraft } from '../recipe_imports_notifier';

import { ImportDialogActions, useImportDialogSave } from './import_dialog_actions';
import { ImportDialogField } from './import_dialog_field';
import { numberField, readDraftForm } from './recipe_import_forms';

const ID = 'meals.pdf.edit_draft';

export interface EditDraftDialogProps {
  importId: string;
  /**
   * Fills the fields when the form mounts. A newer draft that arrives while the dialog is open
   * does not overwrite what has been typed.
   */
  draft: RecipeImportDraft;
  visible: boolean;
  /**
   * Used for dismissal and for the cancel button, and also handed to the save hook. The parent
   * must answer it by setting `visible` to false.
   */
  onDismiss: () => void;
}

/** Name, servings, times and steps of a draft before it is confirmed. */
export function EditDraftDialog({ importId, draft, visible, onDismiss }: EditDraftDialogProps) {
  const ext = useAppThemeExt();
  return (
    <Portal>
      <Dialog
        testID={ID}
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.dialog, { backgroundColor: ext.surfaceColor }]}
      >
        {visible && <EditDraftForm importId={importId} draft={draft} onDismiss={onDismiss} />}
      </Dialog>
    </Portal>
  );
}

function EditDraftForm({ importId, draft, onDismiss }: Omit<EditDraftDialogProps, 'visible'>) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(recipeImportsProvider.notifier);
  // Renamed to `send` because the local `save` below wraps it with the call to make.
  const { saving, save: send } = useImportDialogSave(onDismiss);
  const [name, setName] = useState(draft.name);
  // Text inputs hold strings, so `numberField` turns each number or null into text here and
  // `readDraftForm` reads it back on save. The two have to agree on how a missing value is
  // written.
  const [servings, setServings] = useState(numberField(draft.servingsDefault));
  const [prep, setPrep] = useState(numberField(draft.prepMinutes));
  const [cook, setCook] = useState(numberField(draft.cookMinutes));
  // One line for each step: ["Mescola", "Inforna"] opens as two lines, and an empty list as an
  // empty field.
  const [instructions, setInstructions] = useState(draft.instructions.join('\n'));

  // Sends all five fields, changed or not. The form is read inside the function given to `send`,
  // so nothing is converted until the hook runs it.
  const save = () =>
    send(() => notifier.updateDraft(importId, draft.id, readDraftForm({ name, servings, prep, cook, instructions })));

  // Digits only: no sign, no decimal point.
  const digits = 'number-pad' as const;
  // With `keyboardShouldPersistTaps="handled"` a tap on a control in the scroll area works while
  // the keyboard is up, instead of only closing it. The action row sits outside the scroll area,
  // so long instructions cannot push it out of view.
  return (
    <>
      <Dialog.Title style={{ color: ext.textPrimary }}>{t('meals.edit_recipe')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ImportDialogField testID={`${ID}.name`} label={t('meals.name')} value={name} onChangeText={setName} />
          <View style={styles.row}>
            <View style={styles.third}>
              <ImportDialogField
                testID={`${ID}.servings`}
                label={t('meals.servings')}
                value={servings}
                onChangeText={setServings}
                keyboardType={digits}
              />
            </View>
            <View style={styles.third}>
              <ImportDialogField
                testID={`${ID}.prep`}
                label={t('meals.prep_min')}
                value={prep}
                onChangeText={setPrep}
                keyboardType={digits}
              />
            </View>
            <View style={styles.third}>
              <ImportDialogField
                testID={`${ID}.cook`}
                label={t('meals.cook_min')}
                value={cook}
                onChangeText={setCook}
                keyboardType={digits}
              />
            </View>
          </View>
          <ImportDialogField
            testID={`${ID}.instructions`}
            label={t('meals.pdf.instructions')}
            value={instructions}
            onChangeText={setInstructions}
            multiline
            numberOfLines={6}
            style={[styles.instructions, { backgroundColor: ext.inputFill }]}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <ImportDialogActions id={ID} saving={saving} onCancel={onDismiss} onSave={() => void save()} />
    </>
  );
}

/**
 * The side padding is taken off `scrollArea` and put on `content`, so the scrolling region spans
 * the full width of the dialog. `maxHeight` keeps a long form within the screen and lets it
 * scroll, and `third` splits the row evenly between the three numbers.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 20, maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  content: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', gap: 8 },
  third: { flex: 1 },
  instructions: { maxHeight: 150, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
});
