/*
 * Shows a dialog that collects a name, quantity and unit as text and adds them as an ingredient to
 * one draft of an import. The outer component owns the frame and visibility, the inner form owns
 * the typed text. Saving first parses the text, then hands the notifier call to the shared save
 * hook, whose saving flag also reaches the action buttons.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';

import { recipeImportsProvider } from '../recipe_imports_notifier';

import { ImportDialogActions, useImportDialogSave } from './import_dialog_actions';
import { ImportDialogField } from './import_dialog_field';
import { IMPORT_FAILURE_SNACK } from './review_actions';
import { readIngredientForm } from './recipe_import_forms';

/**
 * Test id of the dialog and prefix of its fields' ids.
 */
const ID = 'meals.pdf.add_ingredient';

export interface AddIngredientDialogProps {
  importId: string;
  draftId: string;
  visible: boolean;
  onDismiss: () => void;
}

/** A missing ingredient for a draft: name, quantity (a decimal comma reads too) and unit. */
export function AddIngredientDialog({ importId, draftId, visible, onDismiss }: AddIngredientDialogProps) {
  const ext = useAppThemeExt();
  // The form is mounted only while visible, so its state is dropped on closing and each opening
  // starts again from the default values.
  return (
    <Portal>
      <Dialog
        testID={ID}
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.dialog, { backgroundColor: ext.surfaceColor }]}
      >
        {visible && <AddIngredientForm importId={importId} draftId={draftId} onDismiss={onDismiss} />}
      </Dialog>
    </Portal>
  );
}

function AddIngredientForm({ importId, draftId, onDismiss }: Omit<AddIngredientDialogProps, 'visible'>) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(recipeImportsProvider.notifier);
  const { saving, save: send, showSnackBar } = useImportDialogSave(onDismiss);
  const [name, setName] = useState('');
  // Kept as text, so a half-typed number such as "1," stays as entered until saving parses it.
  const [quantity, setQuantity] = useState('1');
  const [unit, setUnit] = useState('pz');

  const save = async () => {
    const input = readIngredientForm({ name, quantity, unit });
    // Input that parses to null ends here without a message, and so does a second press while a
    // save is running.
    if (input === null || saving) return;
    // The local constant keeps its non-null type inside the callback below, once the null case has
    // returned.
    const amount = input.quantity;
    // A quantity that does not read is never sent as 0.
    if (amount === null) {
      showSnackBar(t('errors.unknown'), IMPORT_FAILURE_SNACK);
      return;
    }
    // The request is passed as a function, so the hook decides when it starts and can surround it
    // with its saving state.
    await send(() => notifier.addIngredient(importId, draftId, input.name, amount, input.unit));
  };

  return (
    <>
      <Dialog.Title style={{ color: ext.textPrimary }}>{t('meals.pdf.add_ingredient')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <ImportDialogField
          testID={`${ID}.name`}
          label={t('meals.name')}
          value={name}
          onChangeText={setName}
          autoFocus
        />
        <View style={styles.row}>
          <View style={styles.half}>
            <ImportDialogField
              testID={`${ID}.quantity`}
              label={t('meals.quantity')}
              value={quantity}
              onChangeText={setQuantity}
              keyboardType="decimal-pad"
            />
          </View>
          <View style={styles.half}>
            <ImportDialogField testID={`${ID}.unit`} label={t('meals.unit')} value={unit} onChangeText={setUnit} />
          </View>
        </View>
      </Dialog.Content>
      <ImportDialogActions id={ID} saving={saving} onCancel={onDismiss} onSave={() => void save()} />
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  content: { gap: 12 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
