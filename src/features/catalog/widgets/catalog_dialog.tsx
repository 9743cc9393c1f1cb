import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import type { JsonObject } from '@/core/network/json_reader';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { KEEP_RUNNING, usePageTask } from '@/shared/widgets/use_page_task';

import { DEFAULT_SORT_ORDER } from './catalog_form_rules';

/** What a catalogue dialog asks of its list's notifier. */
export interface CatalogEditor<T> {
  create(body: JsonObject): Promise<T>;
  updateItem(id: string, body: JsonObject): Promise<T>;
  delete(id: string): Promise<void>;
}

export interface CatalogDialogProps<T extends { id: string }> {
  readonly testID: string;
  readonly title: string;
  /** The entry being edited; null for a new one, which has no delete button. */
  readonly entry: T | null;
  readonly editor: CatalogEditor<T>;
  /** The body the fields make, or null when a required field is empty (then a save does nothing). */
  readonly body: () => JsonObject | null;
  /** What the delete confirmation shows of the entry. */
  readonly deleteText: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * The edit dialog of a catalogue entry: its fields, then delete (an existing entry only), cancel
 * and save. A save or a deletion closes the dialog once the request is sent or queued; a refusal
 * keeps it open with what was typed and shows the server's reason in the red snack bar.
 */
export function CatalogDialog<T extends { id: string }>({
  testID,
  title,
  entry,
  editor,
  body,
  deleteText,
  onClose,
  children,
}: CatalogDialogProps<T>) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  const task = usePageTask();
  const [confirming, setConfirming] = useState(false);

  const run = (call: () => Promise<unknown>) =>
    task.run(async () => {
      try {
        await call();
      } catch (e) {
        if (task.shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed });
        return;
      }
      if (!task.shown.current) return;
      onClose();
      // Closing ends the dialog: its buttons stay disabled until it has gone.
      return KEEP_RUNNING;
    });

  const save = () => {
    const fields = body();
    if (fields === null) return;
    void run(() => (entry ? editor.updateItem(entry.id, fields) : editor.create(fields)));
  };

  const confirmDelete = (yes: boolean) => {
    setConfirming(false);
    if (yes && entry) void run(() => editor.delete(entry.id));
  };

  return (
    <Portal>
      {/* One dialog at a time: the confirmation stands in for the edit dialog, which keeps its input. */}
      <Dialog testID={testID} visible={!confirming} onDismiss={onClose} style={{ backgroundColor: ext.surface2Color }}>
        <Dialog.Title style={{ color: ext.textPrimary }}>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {entry && (
            <Button
              testID={`${testID}.delete`}
              textColor={Palette.errorRed}
              disabled={task.running}
              onPress={() => setConfirming(true)}
            >
              {t('common.delete')}
            </Button>
          )}
          <Button testID={`${testID}.cancel`} textColor={ext.textSecondary} disabled={task.running} onPress={onClose}>
            {t('common.cancel')}
          </Button>
          <Button
            testID={`${testID}.save`}
            mode="contained"
            buttonColor={Palette.accentCyan}
            textColor={Palette.ink}
            disabled={task.running}
            onPress={save}
          >
            {task.running ? (
              <ActivityIndicator testID={`${testID}.busy`} size={14} color={Palette.ink} />
            ) : (
              t('common.save')
            )}
          </Button>
        </Dialog.Actions>
      </Dialog>
      {confirming && (
        <Dialog
          testID={`${testID}.confirm_delete`}
          visible
          onDismiss={() => confirmDelete(false)}
          style={{ backgroundColor: ext.surface2Color }}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>{t('common.delete')}</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.confirmText, { color: ext.textPrimary }]}>{deleteText}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID={`${testID}.confirm_delete.no`}
              textColor={ext.textSecondary}
              onPress={() => confirmDelete(false)}
            >
              {t('common.cancel')}
            </Button>
            <Button
              testID={`${testID}.confirm_delete.yes`}
              textColor={Palette.errorRed}
              onPress={() => confirmDelete(true)}
            >
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      )}
    </Portal>
  );
}

/** One part of a dialog under its label. */
export function CatalogField({ label, children }: { label: string; children: ReactNode }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: ext.textSecondary }]}>{label}</Text>
      {children}
    </View>
  );
}

/** The order field: digits, "100" when left empty. */
export function SortOrderField({
  value,
  onChangeText,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <CatalogField label={t('catalog.col_order')}>
      <CatalogTextField
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        hint={String(DEFAULT_SORT_ORDER)}
        keyboardType="number-pad"
      />
    </CatalogField>
  );
}

export function CatalogTextField({
  value,
  onChangeText,
  hint,
  keyboardType = 'default',
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}) {
  const ext = useAppThemeExt();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={ext.textTertiary}
      keyboardType={keyboardType}
      autoCorrect={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        {
          backgroundColor: ext.inputFill,
          color: ext.textPrimary,
          borderColor: focused ? Palette.accentCyan : ext.inputBorder,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 14 },
  field: { gap: 6 },
  label: { ...manrope(600), fontSize: 12 },
  input: {
    ...manrope(500),
    fontSize: 15,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  confirmText: { ...manrope(500), fontSize: 15 },
});
