import { useState, type ComponentProps, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A titled card of settings rows. */
export function ProfileSectionCard({
  icon,
  title,
  children,
  testID,
}: {
  icon: IconName;
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: ext.surfaceColor, borderColor: ext.inputFill }]}>
      <View style={styles.cardHeader}>
        <MaterialCommunityIcons name={icon} size={16} color={Palette.accentCyan} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
      <View style={styles.cardEnd} />
    </View>
  );
}

/**
 * The dense row every tile is drawn in. With `onPress` it is a button; an action
 * row without one (`inactive`) is a dimmed button that does not react.
 */
export function ProfileRow({
  children,
  onPress,
  inactive = false,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  inactive?: boolean;
  testID?: string;
}) {
  if (onPress === undefined && !inactive) {
    return (
      <View testID={testID} style={styles.row}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={onPress === undefined}
      disabled={onPress === undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, onPress === undefined && styles.inactive]}
    >
      {children}
    </Pressable>
  );
}

function Chevron() {
  const ext = useAppThemeExt();
  return <MaterialCommunityIcons name="chevron-right" size={20} color={ext.textTertiary} />;
}

/** A label and its value, with a chevron when the row opens something. */
export function ProfileValueRow({
  label,
  value,
  leading,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  /** Drawn before the value (the theme tile's icon). */
  leading?: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  const ext = useAppThemeExt();
  return (
    <ProfileRow testID={testID} onPress={onPress}>
      <Text style={[styles.label, { color: ext.textSecondary }]}>{label}</Text>
      <View style={styles.valueSide}>
        {leading}
        <Text testID={testID && `${testID}.value`} numberOfLines={1} style={[styles.value, { color: ext.textPrimary }]}>
          {value}
        </Text>
        {onPress && <Chevron />}
      </View>
    </ProfileRow>
  );
}

/**
 * The dialog of the settings pages, on the second-surface colour: a title, its
 * content, "common.cancel" and, when given, a filled confirm button (blue unless
 * `confirmColor` says otherwise) that shows a small white spinner while `busy`.
 * A dialog whose one action closes it passes `showCancel={false}`.
 */
export function ProfileDialog({
  title,
  children,
  onDismiss,
  confirmLabel,
  onConfirm,
  confirmColor = Palette.primaryBlue,
  busy = false,
  confirmDisabled = false,
  cancelDisabled = false,
  showCancel = true,
  titleColor,
  testID,
}: {
  title: string;
  children: ReactNode;
  /** Cancel, a tap outside and the system back. */
  onDismiss: () => void;
  confirmLabel?: string;
  onConfirm?: () => void;
  confirmColor?: string;
  busy?: boolean;
  /** The confirm button greyed out (besides while `busy`). */
  confirmDisabled?: boolean;
  /** Cancel greyed out; a tap outside and the system back still dismiss. */
  cancelDisabled?: boolean;
  showCancel?: boolean;
  titleColor?: string;
  testID?: string;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <Portal>
      <Dialog testID={testID} visible onDismiss={onDismiss} style={{ backgroundColor: ext.surface2Color }}>
        <Dialog.Title testID={testID && `${testID}.title`} style={{ color: titleColor ?? ext.textPrimary }}>
          {title}
        </Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>{children}</Dialog.Content>
        {onConfirm && (
          <Dialog.Actions>
            {showCancel && (
              <Button
                testID={testID && `${testID}.cancel`}
                textColor={ext.textSecondary}
                disabled={cancelDisabled}
                onPress={onDismiss}
              >
                {t('common.cancel')}
              </Button>
            )}
            <Button
              testID={testID && `${testID}.confirm`}
              mode="contained"
              buttonColor={confirmColor}
              textColor={Palette.white}
              disabled={busy || confirmDisabled}
              onPress={onConfirm}
              style={busy && { backgroundColor: confirmColor, opacity: 0.7 }}
            >
              {busy ? (
                <ActivityIndicator testID={testID && `${testID}.spinner`} size={14} color={Palette.white} />
              ) : (
                confirmLabel
              )}
            </Button>
          </Dialog.Actions>
        )}
      </Dialog>
    </Portal>
  );
}

/** A row with a value the member edits in a dialog; the owner shows the saved value by rebuilding it. */
export function ProfileEditTile({
  label,
  value,
  onSave,
  testID,
}: {
  label: string;
  value: string;
  onSave: (text: string) => Promise<void>;
  testID?: string;
}) {
  const { t } = useTranslation();
  const showSnackBar = useSnackBar();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(value);
  const shown = useShownRef();

  const open = () => {
    setText(value);
    setEditing(true);
  };

  const save = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setEditing(false);
    try {
      await onSave(trimmed);
    } catch {
      // The value shown stays as it was: that is the message.
      return;
    }
    if (shown.current) showSnackBar(t('profile.saved'));
  };

  return (
    <>
      <ProfileValueRow testID={testID} label={label} value={value} onPress={open} />
      {editing && (
        <ProfileDialog
          testID={testID && `${testID}.dialog`}
          title={label}
          onDismiss={() => setEditing(false)}
          confirmLabel={t('common.save')}
          onConfirm={() => void save()}
        >
          <ProfileStyledTextField
            testID={testID && `${testID}.field`}
            value={text}
            onChangeText={setText}
            hint={label}
          />
        </ProfileDialog>
      )}
    </>
  );
}

/** A switch row; it shows `value` until its owner rebuilds it with another. */
export function ProfileSwitchTile({
  icon,
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => Promise<void>;
  testID?: string;
}) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={18} color={Palette.accentCyan} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: ext.textPrimary }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: ext.textSecondary }]}>{subtitle}</Text>
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={(next) => {
          // A failed change leaves the switch where it was; there is nothing more to say.
          onChange(next).catch(() => undefined);
        }}
        trackColor={{ true: Palette.accentCyan, false: ext.surface2Color }}
        thumbColor={Palette.white}
      />
    </View>
  );
}

/** A row that runs an action; enabled only with `onPress`. `color` paints the icon and the label. */
export function ProfileActionTile({
  icon,
  label,
  onPress,
  subtitle,
  color,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  subtitle?: string;
  color?: string;
  testID?: string;
}) {
  const ext = useAppThemeExt();
  return (
    <ProfileRow testID={testID} onPress={onPress} inactive={onPress === undefined}>
      <MaterialCommunityIcons
        testID={testID && `${testID}.icon`}
        name={icon}
        size={18}
        color={color ?? Palette.accentCyan}
      />
      <View style={styles.texts}>
        <Text testID={testID && `${testID}.label`} style={[styles.title, { color: color ?? ext.textPrimary }]}>
          {label}
        </Text>
        {subtitle !== undefined && <Text style={[styles.subtitle, { color: ext.textSecondary }]}>{subtitle}</Text>}
      </View>
      <Chevron />
    </ProfileRow>
  );
}

/** A label and a value that cannot be changed here. */
export function ProfileReadOnlyTile({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return <ProfileValueRow testID={testID} label={label} value={value} />;
}

export interface ProfileStyledTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  testID?: string;
}

/** The one-line field of the settings dialogs: cyan outline while focused, no autofill. */
export function ProfileStyledTextField({
  value,
  onChangeText,
  hint,
  obscure = false,
  keyboardType = 'default',
  autoFocus = false,
  testID,
}: ProfileStyledTextFieldProps) {
  const ext = useAppThemeExt();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={ext.textSecondary}
      secureTextEntry={obscure}
      keyboardType={keyboardType}
      autoFocus={autoFocus}
      autoComplete="off"
      importantForAutofill="no"
      textContentType="none"
      autoCorrect={false}
      autoCapitalize={obscure || keyboardType === 'email-address' ? 'none' : 'sentences'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.field,
        {
          backgroundColor: ext.surfaceColor,
          color: ext.textPrimary,
          borderColor: focused ? Palette.accentCyan : withOpacity(Palette.white, 0.2),
        },
      ]}
    />
  );
}

/** The divider between the rows of a card, the same in both themes. */
export function ProfileDividerLine() {
  return <View style={styles.divider} />;
}

/** What a page shows when its data did not load: no detail, a retry. */
export function ProfileErrorView({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="profile_error_view" style={styles.errorView}>
      <MaterialCommunityIcons name="alert-circle-outline" size={48} color={Palette.errorRed} />
      <Text style={[styles.errorText, { color: ext.textSecondary }]}>{t('common.error')}</Text>
      <Button
        testID="profile_error_view.retry"
        mode="contained"
        buttonColor={Palette.accentCyan}
        textColor={Palette.ink}
        onPress={onRetry}
      >
        {t('common.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  cardTitle: { ...manrope(700), fontSize: 12, letterSpacing: 0.8, color: Palette.accentCyan },
  cardEnd: { height: 4 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  inactive: { opacity: 0.5 },
  label: { ...manrope(500), fontSize: 13 },
  valueSide: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  value: { ...manrope(600), fontSize: 14, flexShrink: 1 },
  texts: { flex: 1, gap: 2 },
  title: { ...manrope(600), fontSize: 14 },
  subtitle: { ...manrope(400), fontSize: 12 },
  field: { ...manrope(500), fontSize: 15, minHeight: 48, borderWidth: 1, borderRadius: 4, paddingHorizontal: 12 },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: withOpacity(Palette.white, 0.08) },
  dialogContent: { gap: 12 },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { ...manrope(600), fontSize: 15 },
});
