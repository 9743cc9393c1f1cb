import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field while there is no message. */
  hint?: string;
  /** The translation key of the field's message after a save was tried, or absent. */
  errorKey?: string;
  keyboardType?: TextInputProps['keyboardType'];
  /** More than one line (the notes). */
  lines?: number;
  testID: string;
}

/** A text field of the stores forms, in the theme's input design; its hint or message shows under it. */
export function FormField({ label, value, onChangeText, hint, errorKey, keyboardType, lines, testID }: FormFieldProps) {
  const { t } = useTranslation();
  const input = useAppTheme().app.input;
  const hasError = errorKey !== undefined;
  const isAddress = keyboardType === 'url';
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={hasError}
        keyboardType={keyboardType}
        autoCapitalize={isAddress ? 'none' : 'sentences'}
        autoCorrect={!isAddress}
        multiline={lines !== undefined && lines > 1}
        numberOfLines={lines}
        style={[{ backgroundColor: input.fill }, lines !== undefined && lines > 1 && { minHeight: 24 * lines + 32 }]}
        outlineStyle={{ borderRadius: input.radius }}
        outlineColor={input.enabledBorder.color}
        activeOutlineColor={input.focusedBorder.color}
      />
      {(hasError || hint !== undefined) && (
        <HelperText testID={`${testID}_helper`} type={hasError ? 'error' : 'info'} style={styles.helper}>
          {hasError ? t(errorKey) : hint}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ helper: { paddingHorizontal: 4 } });
