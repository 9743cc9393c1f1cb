/*
 * Shows the form that adds or corrects one receipt line, and provides the filled field and euro
 * prefix that the details dialog also uses. Input is kept as one form object; on save readItemForm
 * turns it into an edit, which goes to the parent through onAnswer, or gives null, which keeps the
 * dialog open with an error under the name. As the dialog is visible for as long as it is mounted,
 * the parent must remove it after an answer.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, Menu, Portal, TextInput } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

import type { ReceiptItem } from '../receipts_notifier';

import { itemFormStart, readItemForm, RECEIPT_UNITS, type ReceiptItemEdit } from './receipt_formats';

/** A filled field of the receipt dialogs. */
export function DialogField(props: React.ComponentProps<typeof TextInput>) {
  // The caller's props are spread last and win over these defaults. A style passed in would
  // replace the whole style array, including the fill colour and rounded corners.
  const ext = useAppThemeExt();
  return (
    <TextInput
      mode="flat"
      underlineColor="transparent"
      textColor={ext.textPrimary}
      style={[styles.field, { backgroundColor: ext.inputFill }]}
      {...props}
    />
  );
}

/**
 * One element made at module load and shared by the price and total fields; it depends on no theme
 * hook, so it can live outside a component.
 */
export const euroPrefix = <TextInput.Affix text="€ " textStyle={{ ...manrope(600), color: Palette.accentCyan }} />;

/** Adds a line (`item` null) or corrects one; answers the line, or null when cancelled. */
export function EditItemDialog({ item, onAnswer }: { item: ReceiptItem | null; onAnswer: (edit: ReceiptItemEdit | null) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Runs itemFormStart once, at mount, for both a new line and an existing one. A different item
  // passed to a mounted dialog would not reload the form.
  const [form, setForm] = useState(() => itemFormStart(item));
  // Set by a refused save and cleared by the next change to the name, so the error is not shown
  // before the first attempt.
  const [nameRefused, setNameRefused] = useState(false);
  const [choosingUnit, setChoosingUnit] = useState(false);
  const save = () => {
    // Null is the only refusal, and it is reported on the name field. Otherwise the edit is
    // answered and closing is left to the parent.
    const edit = readItemForm(form);
    if (edit === null) setNameRefused(true);
    else onAnswer(edit);
  };
  return (
    <Portal>
      <Dialog testID="receipt_item_dialog" visible onDismiss={() => onAnswer(null)} style={{ backgroundColor: ext.surfaceColor }}>
        <Dialog.Title style={{ color: ext.textPrimary }}>{t(item === null ? 'budget.add_item' : 'budget.edit_item')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <DialogField
            testID="receipt_item_dialog.name"
            label={t('budget.item_name')}
            value={form.name}
            autoFocus={item === null}
            error={nameRefused}
            onChangeText={(name) => {
              // The updater form merges into the latest state, so a change to one field keeps the
              // values of the others.
              setForm((f) => ({ ...f, name }));
              setNameRefused(false);
            }}
          />
          {nameRefused && (
            <HelperText testID="receipt_item_dialog.name.error" type="error">
              {t('auth.field_required')}
            </HelperText>
          )}
          <View style={styles.pair}>
            <View style={styles.half}>
              <DialogField
                testID="receipt_item_dialog.quantity"
                label={t('budget.item_quantity')}
                value={form.quantity}
                keyboardType="decimal-pad"
                onChangeText={(quantity) => setForm((f) => ({ ...f, quantity }))}
              />
            </View>
            <View style={styles.half}>
              <Menu
                visible={choosingUnit}
                onDismiss={() => setChoosingUnit(false)}
                anchor={
                  <Pressable
                    testID="receipt_item_dialog.unit"
                    accessibilityRole="button"
                    accessibilityLabel={t('budget.item_unit')}
                    onPress={() => setChoosingUnit(true)}
                    style={[styles.unit, { backgroundColor: ext.inputFill }]}
                  >
                    <Text style={[styles.unitLabel, { color: ext.textSecondary }]}>{t('budget.item_unit')}</Text>
                    <Text testID="receipt_item_dialog.unit.value" style={{ color: ext.textPrimary }}>
                      {form.unit}
                    </Text>
                  </Pressable>
                }
              >
                {RECEIPT_UNITS.map((u) => (
                  <Menu.Item
                    key={u}
                    testID={`receipt_item_dialog.unit_${u}`}
                    title={u}
                    onPress={() => {
                      // The menu does not close by itself on a choice; without this line it would
                      // stay open over the form.
                      setChoosingUnit(false);
                      setForm((f) => ({ ...f, unit: u }));
                    }}
                  />
                ))}
              </Menu>
            </View>
          </View>
          <DialogField
            testID="receipt_item_dialog.price"
            label={t('budget.item_price')}
            value={form.price}
            keyboardType="decimal-pad"
            left={euroPrefix}
            onChangeText={(price) => setForm((f) => ({ ...f, price }))}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="receipt_item_dialog.cancel" textColor={ext.textSecondary} onPress={() => onAnswer(null)}>
            {t('common.cancel')}
          </Button>
          <Button testID="receipt_item_dialog.save" textColor={Palette.accentCyan} onPress={save}>
            {t('common.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The unit box is a Pressable, not a text input, so its height, radius and padding are set here by
 * hand to sit beside the quantity field. The two halves share the row's width equally through flex
 * 1.
 */
const styles = StyleSheet.create({
  content: { gap: 10 },
  field: { borderTopLeftRadius: 12, borderTopRightRadius: 12, borderRadius: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  unit: { height: 56, borderRadius: 12, paddingHorizontal: 12, justifyContent: 'center' },
  unitLabel: { ...manrope(400), fontSize: 12 },
});
