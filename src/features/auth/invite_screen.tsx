/*
 * Lets an invited person join a family with a code, a display name and a password. The form's
 * texts and field errors live in the page, and `submit` checks them before `usePageTask` runs the
 * one request. A failure leaves the form filled in with a single message, while success shows a
 * snack bar and moves to the sign-in page. `InviteField` draws each input and keeps only its own
 * show-or-hide state, so the page stays the owner of the values.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { announced, decorativeControl } from '@/core/theme/accessibility';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useFocusRing } from '@/shared/widgets/focus_ring';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { KEEP_RUNNING, usePageTask } from '@/shared/widgets/use_page_task';

import { inviteAcceptanceProvider } from './invite_acceptance';
import { checkConfirmation, checkPassword, checkRequired, validateForm } from './widgets/auth_field_checks';
import { AuthErrorText, AuthLink, AuthPageFrame } from './widgets/auth_page_frame';

/**
 * Keys shared by the values, the errors, the checks and `FIELD_IDS`; a new field needs an entry in
 * the values and in `FIELD_IDS`, or the code does not compile.
 */
type Field = 'code' | 'displayName' | 'password' | 'confirmation';

export interface AcceptInviteScreenProps {
  /** The "token" query parameter of "/invite", when the page was opened from an invitation link. */
  token?: string;
}

/**
 * Creates the membership an administrator invited someone to. The new member then
 * signs in on the sign-in page with the invited e-mail and this password.
 */
export function AcceptInviteScreen({ token }: AcceptInviteScreenProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const invitation = useWatch(inviteAcceptanceProvider);
  const showSnackBar = useSnackBar();
  // The token is only the starting value: a later change of the prop does not overwrite what the
  // member has typed. Without a token the code starts as empty text, which keeps the input
  // controlled.
  const [values, setValues] = useState<Record<Field, string>>({
    code: token ?? '',
    displayName: '',
    password: '',
    confirmation: '',
  });
  // Holds translation keys, only for the fields that failed; `InviteField` translates them when it
  // renders.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Unlike the field errors this is text already translated, ready for `AuthErrorText`; undefined
  // means there is no failure to show.
  const [failure, setFailure] = useState<string | undefined>();
  const task = usePageTask();
  // Builds on the latest values rather than those of the current render, so two changes arriving
  // before a render are both kept.
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const submit = () => {
    // A press while a request is under way is dropped, so one invitation is not sent twice.
    if (task.running) return;
    // The checks see the texts as typed, before trimming. The confirmation check is built on each
    // submit because it has to hold the current password.
    const found = validateForm(values, {
      code: checkRequired,
      displayName: checkRequired,
      password: checkPassword,
      confirmation: checkConfirmation(values.password),
    });
    // The whole set is replaced, so a field corrected since the last submit loses its message. A
    // message stays while the member types, until the next submit.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void task.run(async () => {
      // Clears the last failure first, so an old message does not stand beside the spinner of a
      // new attempt.
      setFailure(undefined);
      try {
        // The password goes as typed, since its spaces are part of it: " segreta12" is sent with
        // the leading space, while the code "  x " is sent as "x". All three arguments are
        // strings, so the compiler would not notice a changed order.
        await invitation.accept(values.displayName.trim(), values.password, values.code.trim());
      } catch {
        // Whatever went wrong (expired code, network), the member sees the one message.
        if (task.shown.current) setFailure(t('auth.login_error'));
        // Ends the task without `KEEP_RUNNING`, so the button is free again for another attempt.
        return;
      }
      // The member may have left while the request ran. The invitation is accepted by then, but a
      // message and a move to the sign-in page would disturb whatever is shown now.
      if (!task.shown.current) return;
      showSnackBar(t('auth.accept_invite_success'));
      router.go('/login');
      // The page is being left: its button stays busy until it goes.
      return KEEP_RUNNING;
    });
  };

  // Ties a field to its value, setter, error and test id. The `Omit` keeps callers from passing
  // these four, which the later spread would otherwise let them replace.
  const field = (name: Field, props: Omit<InviteFieldProps, 'value' | 'onChangeText' | 'errorKey' | 'testID'>) => (
    <InviteField
      testID={`invite.form.${FIELD_IDS[name]}`}
      value={values[name]}
      onChangeText={set(name)}
      errorKey={errors[name]}
      {...props}
    />
  );

  return (
    <AuthPageFrame
      testID="invite.page"
      title={t('auth.accept_invite')}
      heading={
        <>
          <View style={[styles.badge, { backgroundColor: ext.surfaceColor }]}>
            <MaterialCommunityIcons name="home-variant" size={36} color={Palette.accentCyan} />
          </View>
          <Text style={[theme.app.text.displayLarge, styles.centred]}>Pellory</Text>
        </>
      }
    >
      {field('code', {
        label: t('auth.invite_code'),
        hint: t('auth.invite_code_hint'),
        icon: 'key-variant',
        verbatim: true,
      })}
      {field('displayName', { label: t('auth.display_name'), icon: 'account-outline' })}
      {field('password', { label: t('auth.password'), icon: 'lock-outline', secret: true })}
      {field('confirmation', { label: t('auth.confirm_password'), icon: 'lock-outline', secret: true })}
      <AuthErrorText testID="invite.form.error" message={failure} />
      <LumoGradientButton
        testID="invite.form.submit"
        label={t('auth.accept_invite')}
        loading={task.running}
        onPress={submit}
      />
      <AuthLink testID="invite.links.login" label={t('auth.have_account')} onPress={() => router.go('/login')} />
    </AuthPageFrame>
  );
}

/**
 * Endings of the test ids, which the tests use to find the inputs: `displayName` becomes
 * `invite.form.display_name`, and its message `invite.form.display_name_error`.
 */
const FIELD_IDS: Record<Field, string> = {
  code: 'code',
  displayName: 'display_name',
  password: 'password',
  confirmation: 'confirmation',
};

interface InviteFieldProps {
  label: string;
  hint?: string;
  icon: string;
  /**
   * Hides the text, adds the eye button and turns automatic capitals off.
   */
  secret?: boolean;
  /** Typed exactly: no capitals added by the keyboard (codes are case-sensitive). */
  verbatim?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * A translation key, not a text; undefined means the field has no error.
   */
  errorKey?: string;
  testID: string;
}

/** A field of the invitation form: a leading icon, an optional hint, and for passwords an eye button. */
function InviteField({
  label,
  hint,
  icon,
  secret = false,
  verbatim = false,
  value,
  onChangeText,
  errorKey,
  testID,
}: InviteFieldProps) {
  const { t } = useTranslation();
  const input = useAppTheme().app.input;
  // Each field has its own switch, so showing the password leaves the confirmation hidden. It has
  // no effect unless `secret` is set.
  const [hidden, setHidden] = useState(true);
  // The ring depends on both handlers: without `onBlur` the field would not report that it lost
  // the focus.
  const focus = useFocusRing();
  // Decides the error colours, the border width and the message together, so they cannot disagree.
  const hasError = errorKey !== undefined;
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor={input.hintColor}
        value={value}
        onChangeText={onChangeText}
        error={hasError}
        secureTextEntry={secret && hidden}
        autoCapitalize={secret || verbatim ? 'none' : 'sentences'}
        autoCorrect={false}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[{ backgroundColor: input.fill }, focus.ring]}
        outlineStyle={{
          borderRadius: input.radius,
          borderWidth: hasError ? input.errorBorder.width : input.enabledBorder.width,
        }}
        outlineColor={input.enabledBorder.color}
        activeOutlineColor={input.focusedBorder.color}
        left={<TextInput.Icon icon={icon} {...decorativeControl} />}
        right={
          secret ? (
            <TextInput.Icon
              testID={`${testID}_toggle`}
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              accessibilityLabel={t(hidden ? 'auth.show_password' : 'auth.hide_password')}
              onPress={() => setHidden((h) => !h)}
            />
          ) : undefined
        }
      />
      {hasError && (
        <HelperText testID={`${testID}_error`} type="error" style={styles.helper} {...announced}>
          {t(errorKey)}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  helper: { paddingHorizontal: 4 },
});
