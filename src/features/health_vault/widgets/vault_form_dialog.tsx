import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { VaultUnlockFailedException } from '../health_vault_providers';

export interface VaultFormField {
  /** The last part of the field's test id, and its key in the values. */
  readonly id: string;
  readonly labelKey: string;
  readonly obscured: boolean;
  /** The keyboard for passwords the member can show: the PIN may hold letters. */
  readonly visiblePassword?: boolean;
  /** The message key when the text is not valid, given every field's text; none when it is. */
  readonly validate: (text: string, values: Readonly<Record<string, string>>) => string | null;
}

export interface VaultFormDialogProps {
  testID: string;
  titleKey: string;
  subtitleKey: string;
  fields: readonly VaultFormField[];
  confirmKey: string;
  /** A tap outside closes the dialog. */
  dismissable: boolean;
  /** Sends the texts as typed; a failure stays in the dialog as its red line. */
  onSubmit: (values: Readonly<Record<string, string>>) => Promise<void>;
  onCancel: () => void;
}

/** A refused PIN or code shows the server's message; anything else its own text. */
function errorText(error: unknown): string {
  if (error instanceof VaultUnlockFailedException) return error.message;
  return String(error);
}

/**
 * One of the lock's dialogs: fields validated when the filled button is pressed, nothing sent
 * while one is invalid, and while the request runs both buttons off. The texts live only while
 * the dialog is open.
 */
export function VaultFormDialog({
  testID,
  titleKey,
  subtitleKey,
  fields,
  confirmKey,
  dismissable,
  onSubmit,
  onCancel,
}: VaultFormDialogProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const shown = useShownRef();
  const [values, setValues] = useState<Record<string, string>>(() => Object.fromEntries(fields.map((f) => [f.id, ''])));
  const [invalid, setInvalid] = useState<Record<string, string | null>>({});
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const problems = Object.fromEntries(fields.map((f) => [f.id, f.validate(values[f.id], values)]));
    setInvalid(problems);
    if (Object.values(problems).some((p) => p !== null)) return;
    setBusy(true);
    setError(null);
    try {
      await onSubmit(values);
    } catch (e) {
      if (shown.current) setError(errorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Portal>
      <Dialog visible dismissable={dismissable && !busy} onDismiss={onCancel} testID={testID}>
        <Dialog.Title>{t(titleKey)}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={[styles.subtitle, { color: ext.textSecondary }]}>{t(subtitleKey)}</Text>
          {fields.map((field, index) => (
            <FieldWithMessage
              key={field.id}
              testID={`${testID}.${field.id}`}
              label={t(field.labelKey)}
              value={values[field.id]}
              obscured={field.obscured}
              visiblePassword={field.visiblePassword === true}
              autoFocus={index === 0}
              message={invalid[field.id] ? t(invalid[field.id]!) : null}
              onChange={(text) => setValues((v) => ({ ...v, [field.id]: text }))}
            />
          ))}
          {error !== null && (
            <Text testID={`${testID}.error`} style={styles.error}>
              {error}
            </Text>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={`${testID}.cancel`} disabled={busy} onPress={onCancel}>
            {t('common.cancel')}
          </Button>
          <Button
            testID={`${testID}.submit`}
            mode="contained"
            disabled={busy}
            buttonColor={Palette.primaryBlue}
            textColor={Palette.white}
            onPress={() => void submit()}
          >
            {busy ? <ActivityIndicator testID={`${testID}.busy`} size={16} color={Palette.white} /> : t(confirmKey)}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function FieldWithMessage(props: {
  testID: string;
  label: string;
  value: string;
  obscured: boolean;
  visiblePassword: boolean;
  autoFocus: boolean;
  message: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <TextInput
        testID={props.testID}
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        value={props.value}
        secureTextEntry={props.obscured}
        keyboardType={props.visiblePassword ? 'visible-password' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={props.autoFocus}
        error={props.message !== null}
        onChangeText={props.onChange}
      />
      {props.message !== null && (
        <HelperText testID={`${props.testID}.message`} type="error" visible>
          {props.message}
        </HelperText>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  subtitle: { fontSize: 13 },
  error: { color: Palette.errorRed, fontSize: 13 },
});
