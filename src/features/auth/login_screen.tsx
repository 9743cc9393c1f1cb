/*
 * Shows the e-mail and password form and hands a valid pair to the sign-in state. The typed texts
 * and the field errors belong to the page, while loading and the failure message come from
 * `useAuthFormState`. Data goes one way: `submit` checks, trims and calls the notifier, and the
 * outcome returns as a new state that the page renders.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { BrandLogo } from '@/shared/widgets/brand_logo';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';

import { checkEmail, checkPassword, validateForm } from './widgets/auth_field_checks';
import { AuthErrorText, AuthLink, AuthPageFrame } from './widgets/auth_page_frame';
import { AuthTextField } from './widgets/auth_text_field';
import { useAuthFormState } from './widgets/use_auth_form_state';

type Field = 'email' | 'password';
/**
 * Neither check depends on another field, so one constant serves every submit.
 */
const checks = { email: checkEmail, password: checkPassword };

/** The sign-in page. Where the app goes next follows from the sign-in state. */
export function LoginScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The page's link to the sign-in state: `loading` and `errorMessage` drive what is shown,
  // `notifier()` starts the sign-in and `go` leaves for another page.
  const auth = useAuthFormState();
  const [values, setValues] = useState<Record<Field, string>>({ email: '', password: '' });
  // Translation keys of the fields that failed the last check, kept apart from a refusal, which
  // marks both fields without a message of their own.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Lets the e-mail field's next key move the focus on to the password.
  const passwordRef = useRef<TextInput>(null);
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));
  // A refused sign-in marks both fields: the message under them says which pair failed.
  const refused = auth.errorMessage !== undefined;

  const submit = async () => {
    // Also stops the keyboard's done key from starting a second sign-in.
    if (auth.loading) return;
    const found = validateForm(values, checks);
    // Stored even when empty, so that messages from an earlier submit disappear once the form is
    // valid.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await auth.notifier().login(values.email.trim(), values.password);
  };

  return (
    <AuthPageFrame
      testID="login.page"
      title={t('auth.login')}
      heading={
        <>
          <BrandLogo height={120} variant="transparent" fit="contain" accessibilityLabel="Tarnwell" />
          <Text style={[theme.app.text.displayLarge, styles.product]}>Pellory</Text>
        </>
      }
    >
      <AuthTextField
        testID="login.form.email"
        label={t('auth.email')}
        value={values.email}
        onChangeText={set('email')}
        errorKey={errors.email}
        invalid={refused}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <AuthTextField
        testID="login.form.password"
        inputRef={passwordRef}
        label={t('auth.password')}
        value={values.password}
        onChangeText={set('password')}
        errorKey={errors.password}
        invalid={refused}
        secret
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <AuthErrorText testID="login.form.error" message={auth.errorMessage} />
      <LumoGradientButton
        testID="login.form.submit"
        label={t('auth.login')}
        loading={auth.loading}
        onPress={() => void submit()}
      />
      <AuthLink testID="login.links.register" label={t('auth.no_account')} onPress={() => auth.go('/register')} />
      <AuthLink testID="login.links.invite" label={t('auth.have_invite')} onPress={() => auth.go('/invite')} />
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({ product: { textAlign: 'center' } });
