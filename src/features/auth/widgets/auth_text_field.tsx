/*
 * Draws one labelled input of the sign-in forms and, under it, the translated error. The text
 * belongs to the parent, which passes `value` and takes edits through `onChangeText`; kept here
 * are only the hidden flag of a secret and the focus ring. An error key switches on the error
 * colour, the thicker border style and the message together, whereas `invalid` alone reaches only
 * `aria-invalid`.
 */
import { useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { announced } from '@/core/theme/accessibility';
import { useAppTheme } from '@/core/theme/app_theme';
import { useFocusRing } from '@/shared/widgets/focus_ring';

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The translation key of the field's message after a submission, or absent. */
  errorKey?: string;
  /** Marks the field invalid without a message of its own (a refused sign-in). */
  invalid?: boolean;
  /** Hidden text with an eye button that shows or hides it. */
  secret?: boolean;
  /**
   * 'email-address' also turns off automatic capitals, as `secret` does with any keyboard; other
   * fields capitalise sentences.
   */
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /**
   * 'next' submits without blurring, so the keyboard stays up while `onSubmitEditing` moves the
   * focus on; any other value, or none, blurs the input.
   */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  inputRef?: Ref<NativeTextInput>;
  /**
   * Also the stem of the derived ids: 'pw' gives 'pw_toggle' for the eye button and 'pw_error' for
   * the message.
   */
  testID: string;
}

/** A field of the sign-in pages, drawn with the theme's input design; its message shows under it. */
export function AuthTextField({ inputRef, ...props }: AuthTextFieldProps) {
  const { t } = useTranslation();
  const input = useAppTheme().app.input;
  // Starts true for plain fields too, where it has no effect: the text is masked only when
  // `secret` is also set.
  const [hidden, setHidden] = useState(true);
  const focus = useFocusRing();
  // The message is rendered only when this is true, which is what makes the cast of `errorKey` to
  // string hold.
  const hasError = props.errorKey !== undefined;
  return (
    <View>
      <TextInput
        ref={inputRef}
        testID={props.testID}
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        aria-invalid={hasError || props.invalid === true}
        value={props.value}
        onChangeText={props.onChangeText}
        error={hasError}
        secureTextEntry={props.secret === true && hidden}
        keyboardType={props.keyboardType}
        autoComplete={props.autoComplete}
        textContentType={props.textContentType}
        autoCapitalize={props.secret || props.keyboardType === 'email-address' ? 'none' : 'sentences'}
        autoCorrect={false}
        returnKeyType={props.returnKeyType}
        onSubmitEditing={props.onSubmitEditing}
        submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[{ backgroundColor: input.fill }, focus.ring]}
        outlineStyle={{
          borderRadius: input.radius,
          borderWidth: hasError ? input.errorBorder.width : input.enabledBorder.width,
        }}
        outlineColor={input.enabledBorder.color}
        activeOutlineColor={input.focusedBorder.color}
        right={
          props.secret ? (
            <TextInput.Icon
              testID={`${props.testID}_toggle`}
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              accessibilityLabel={t(hidden ? 'auth.show_password' : 'auth.hide_password')}
              onPress={() => setHidden((h) => !h)}
            />
          ) : undefined
        }
      />
      {hasError && (
        <HelperText testID={`${props.testID}_error`} type="error" style={styles.helper} {...announced}>
          {t(props.errorKey as string)}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ helper: { paddingHorizontal: 4 } });
