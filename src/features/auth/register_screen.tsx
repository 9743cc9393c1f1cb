/*
 * Collects the five texts that open a new family's account and passes four of them to the sign-in
 * state; the confirmation is only compared, not sent. `submit` stops at the first obstacle, either
 * a request under way or a field that fails its check. The outcome is not returned to the page but
 * arrives through `useAuthFormState`, which also supplies the failure message. That message can
 * therefore be there from the start, left by an earlier attempt.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';

import { checkConfirmation, checkEmail, checkPassword, checkRequired, validateForm } from './widgets/auth_field_checks';
import { AuthErrorText, AuthLink, AuthPageFrame } from './widgets/auth_page_frame';
import { AuthTextField } from './widgets/auth_text_field';
import { useAuthFormState } from './widgets/use_auth_form_state';

/**
 * The type ties together the values, the errors and the `field` helper, so a misspelt name does
 * not compile.
 */
type Field = 'displayName' | 'familyName' | 'email' | 'password' | 'confirmation';

/** The registration of a new family; its first member becomes signed in. */
export function RegisterScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const auth = useAuthFormState();
  const [values, setValues] = useState<Record<Field, string>>({
    displayName: '',
    familyName: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Returns a setter for one field; the other four are copied over from the latest values.
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const submit = async () => {
    // While loading, a further press changes nothing, not even the messages under the fields.
    if (auth.loading) return;
    // Both names need only be non-empty as typed. A display name of three spaces therefore passes
    // and is sent as empty text after trimming. The confirmation is compared with the untrimmed
    // password, so "segreta12 " does not match "segreta12".
    const found = validateForm(values, {
      displayName: checkRequired,
      familyName: checkRequired,
      email: checkEmail,
      password: checkPassword,
      confirmation: checkConfirmation(values.password),
    });
    setErrors(found);
    // One failed check is enough to stop here; no request is made and the messages just set tell
    // the member why.
    if (Object.keys(found).length > 0) return;
    // The order is display name, e-mail, family name, password, which is not the order of the
    // form. All four are strings, so a swap would compile and register the wrong data.
    await auth
      .notifier()
      .register(values.displayName.trim(), values.email.trim(), values.familyName.trim(), values.password);
  };

  // Builds one input from its field name. The two names with a capital are turned into
  // `display_name` and `family_name` for the test id, and the others are used as they are. `extra`
  // is spread last, so whatever a caller passes there wins over the values set above it.
  const field = (name: Field, label: string, extra: Partial<Parameters<typeof AuthTextField>[0]> = {}) => (
    <AuthTextField
      testID={`register.form.${name === 'displayName' ? 'display_name' : name === 'familyName' ? 'family_name' : name}`}
      label={t(label)}
      value={values[name]}
      onChangeText={set(name)}
      errorKey={errors[name]}
      {...extra}
    />
  );

  return (
    <AuthPageFrame
      testID="register.page"
      title={t('auth.register')}
      heading={
        <>
          <View style={[styles.badge, { backgroundColor: ext.surfaceColor }]}>
            <MaterialCommunityIcons name="home-variant" size={36} color={Palette.accentCyan} />
          </View>
          <Text style={[theme.app.text.displayLarge, styles.centred]}>Pellory</Text>
          <Text style={[theme.app.text.bodyMedium, styles.centred]}>by Tarnwell</Text>
        </>
      }
    >
      {field('displayName', 'auth.display_name', { autoComplete: 'name', textContentType: 'name' })}
      {field('familyName', 'auth.family_name')}
      {field('email', 'auth.email', {
        keyboardType: 'email-address',
        autoComplete: 'email',
        textContentType: 'emailAddress',
      })}
      {field('password', 'auth.password', {
        secret: true,
        autoComplete: 'new-password',
        textContentType: 'newPassword',
      })}
      {field('confirmation', 'auth.confirm_password', {
        secret: true,
        autoComplete: 'new-password',
        textContentType: 'newPassword',
      })}
      <AuthErrorText testID="register.form.error" message={auth.errorMessage} />
      <LumoGradientButton
        testID="register.form.submit"
        label={t('auth.register')}
        loading={auth.loading}
        onPress={() => void submit()}
      />
      <AuthLink testID="register.links.login" label={t('auth.have_account')} onPress={() => auth.go('/login')} />
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  badge: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
