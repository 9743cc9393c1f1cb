import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export const MFA_CODE_LENGTH = 6;

/** What a six-digit code field keeps of a typed text: digits only, at most six. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '').slice(0, MFA_CODE_LENGTH);
}

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface MfaCodeFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** "code": six digits on a numeric keyboard; "recovery": any text, no length limit. */
  kind: 'code' | 'recovery';
  testID: string;
}

/** The field of a second-factor code, focused when shown, in large centred monospaced text. */
export function MfaCodeField({ value, onChangeText, kind, testID }: MfaCodeFieldProps) {
  const { t } = useTranslation();
  const input = useAppTheme().app.input;
  const isCode = kind === 'code';
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      label={t(isCode ? 'mfa.code_label' : 'mfa.recovery_label')}
      accessibilityLabel={t(isCode ? 'mfa.code_label' : 'mfa.recovery_label')}
      placeholder={isCode ? '123456' : 'xxxx-xxxx-xxxx'}
      placeholderTextColor={input.hintColor}
      value={value}
      onChangeText={(text) => onChangeText(isCode ? digitsOnly(text) : text)}
      keyboardType={isCode ? 'number-pad' : 'default'}
      inputMode={isCode ? 'numeric' : 'text'}
      maxLength={isCode ? MFA_CODE_LENGTH : undefined}
      autoComplete={isCode ? 'one-time-code' : 'off'}
      textContentType={isCode ? 'oneTimeCode' : 'none'}
      autoCapitalize="none"
      autoCorrect={false}
      autoFocus
      style={[{ backgroundColor: input.fill }, isCode ? styles.code : styles.recovery]}
      contentStyle={styles.centred}
      outlineStyle={{ borderRadius: input.radius, borderWidth: input.enabledBorder.width }}
      outlineColor={input.enabledBorder.color}
      activeOutlineColor={input.focusedBorder.color}
    />
  );
}

const styles = StyleSheet.create({
  code: { fontFamily: monospace, fontSize: 28, letterSpacing: 8 },
  recovery: { fontFamily: monospace, fontSize: 18 },
  centred: { textAlign: 'center' },
});
