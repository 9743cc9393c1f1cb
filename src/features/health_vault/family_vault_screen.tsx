/*
 * Holds an unlock dialog hook and the page that shows the vault's lock state with the actions it
 * allows. The page reads the status from `familyVaultStatusProvider` and sends setup, lock, unlock
 * and PIN reset through that provider's notifier. The hook turns its dialog into a promise: a page
 * calls `showVaultUnlockDialog`, must also render `unlockDialog`, and gets true or false when the
 * dialog ends. Setup, recovery code and reset share one `dialog` state, where a successful setup
 * leads on to the recovery code.
 */
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, Dialog, Portal } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { clipboard } from '@/platform/clipboard';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { familyVaultStatusProvider } from './family_vault_status_notifier';
import type { FamilyVaultStatus } from './health_vault_providers';
import { useSignedInMember } from './widgets/signed_in_member';
import { VaultFormDialog, type VaultFormField } from './widgets/vault_form_dialog';
import { VAULT_STATE_LOOKS, vaultStateOf } from './widgets/vault_state';

/**
 * Taken from the icon component's own props, so a tile can only name an icon that component
 * accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const MIN_PIN_LENGTH = 6;

/**
 * Like the other validators here, gives a translation key for the error, or null when the text is
 * accepted.
 */
const required = (text: string) => (text === '' ? 'vault.field_required' : null);
/**
 * Only the length counts: "12345" is refused, "123456" passes, and so do six letters.
 */
const longEnough = (text: string) => (text.length < MIN_PIN_LENGTH ? 'vault.pin_too_short' : null);

/**
 * The `id` of a field is the name under which `onSubmit` receives its text, here `secret`.
 * Renaming an id means renaming it in the matching handler as well.
 */
const UNLOCK_FIELDS: readonly VaultFormField[] = [
  { id: 'secret', labelKey: 'vault.field_pin_or_recovery', obscured: true, validate: required },
];
/**
 * Only `pin` is sent to the server; `confirm` exists to catch a typing slip before that.
 */
const SETUP_FIELDS: readonly VaultFormField[] = [
  { id: 'pin', labelKey: 'vault.field_pin', obscured: true, visiblePassword: true, validate: longEnough },
  {
    id: 'confirm',
    labelKey: 'vault.field_pin_confirm',
    obscured: true,
    // `values` holds the other fields' texts by id, so this depends on the field above being
    // called `pin`. The length needs no second check, since a text equal to a valid PIN is long
    // enough.
    validate: (text, values) => (text !== values.pin ? 'vault.pin_mismatch' : null),
  },
];
/**
 * The recovery code is only checked for being filled in; whether it is the right one is for the
 * server to say.
 */
const RESET_FIELDS: readonly VaultFormField[] = [
  { id: 'code', labelKey: 'vault.field_recovery', obscured: false, validate: required },
  { id: 'pin', labelKey: 'vault.field_new_pin', obscured: true, validate: longEnough },
];

export interface VaultUnlockDialog {
  /** True once the vault was unlocked; false when the member cancelled (or the page went away). */
  showVaultUnlockDialog: () => Promise<boolean>;
  /** Drawn by the page that opens the dialog. */
  unlockDialog: ReactElement | null;
}

/**
 * The app's one unlock dialog, for a page that meets a locked vault: the PIN or the recovery
 * code, sent as typed. It cannot be dismissed by a tap outside.
 */
export function useVaultUnlockDialog(): VaultUnlockDialog {
  const notifier = useWatch(familyVaultStatusProvider.notifier);
  // Used only to decide whether the dialog is drawn; the promise itself is settled through
  // `pending`.
  const [answer, setAnswer] = useState<((unlocked: boolean) => void) | null>(null);
  // The resolver of the promise still waiting, or null. A ref lets the unmount cleanup and the
  // stable callbacks reach the current resolver without being rebuilt for each dialog.
  const pending = useRef<((unlocked: boolean) => void) | null>(null);

  useEffect(
    () => () => {
      // When the page goes away with the dialog open, the caller gets false instead of waiting
      // forever.
      pending.current?.(false);
      pending.current = null;
    },
    [],
  );

  // Ends the dialog with the given answer. The resolver is dropped after use, so a later `close`
  // or the unmount cleanup finds null and settles nothing twice.
  const close = useCallback((unlocked: boolean) => {
    pending.current?.(unlocked);
    pending.current = null;
    setAnswer(null);
  }, []);

  const showVaultUnlockDialog = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // A second call while a dialog is open answers the first caller with false, then takes
        // over. Without this the first promise would never settle, because its resolver is
        // overwritten on the next line.
        pending.current?.(false);
        pending.current = resolve;
        // Wrapped in a function because React treats a function given to a state setter as an
        // updater: passing `resolve` directly would call it with the old state and settle the
        // promise at once.
        setAnswer(() => resolve);
      }),
    [],
  );

  const unlockDialog =
    answer === null ? null : (
      <VaultFormDialog
        testID="vault.unlock_dialog"
        titleKey="vault.unlock_title"
        subtitleKey="vault.unlock_subtitle"
        fields={UNLOCK_FIELDS}
        confirmKey="vault.action_unlock"
        dismissable={false}
        onCancel={() => close(false)}
        onSubmit={async ({ secret }) => {
          // If the unlock is refused, this throws and `close(true)` is not reached: the dialog
          // stays open, the promise stays pending, and the error goes on to VaultFormDialog.
          await notifier.unlock(secret);
          close(true);
        }}
      />
    );
  return { showVaultUnlockDialog, unlockDialog };
}

/**
 * One value for three dialogs, so at most one of them is open. The recovery code lives inside its
 * own variant and leaves this state as soon as the dialog is set to null.
 */
type OpenDialog = { kind: 'setup' } | { kind: 'recovery'; code: string } | { kind: 'reset' } | null;

/** The lock's page at "/health-vault/vault": its state, how it works, and what a member may do. */
export function FamilyVaultScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const value = useWatch(familyVaultStatusProvider);
  const notifier = useWatch(familyVaultStatusProvider.notifier);
  const snack = useSnackBar();
  const shown = useShownRef();
  // Decides whether the setup and reset tiles are drawn; lock and unlock are offered without
  // regard to it.
  const { admin } = useSignedInMember();
  // This page ignores the promise's answer, because its banner and tiles are drawn from the
  // watched status.
  const { showVaultUnlockDialog, unlockDialog } = useVaultUnlockDialog();
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // Catches its own failure, since the tile starts it with `void` and nobody would handle a
  // rejection.
  const lock = async () => {
    try {
      await notifier.lock();
    } catch {
      // The status stays as the server last reported it.
      return;
    }
    // Checked after the wait, as the page may have gone away while the server was answering.
    if (shown.current) snack(t('vault.locked_now'));
  };

  let body;
  if (value.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="family_vault.loading" size="large" color={Palette.accentCyan} />
      </View>
    );
  } else if (value.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text testID="family_vault.error" style={[styles.errorText, { color: ext.textSecondary }]}>
          {describeApiError(value.error)}
        </Text>
      </View>
    );
  } else {
    // Loading and error are handled above, so here the value is present; the cast tells the
    // compiler so.
    const status = value.value as FamilyVaultStatus;
    // The tiles follow from the two flags and the role. With no PIN set up, an admin sees only
    // setup and others see no tile. With a PIN, everyone gets either unlock or lock, never both,
    // and an admin gets reset as well, whether the vault is open or not.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <StatusBanner status={status} />
        <ExplainerCard />
        {!status.enabled && admin && (
          <ActionTile
            id="setup"
            icon="lock-open-variant-outline"
            color={Palette.accentCyan}
            title={t('vault.action_setup')}
            onPress={() => setDialog({ kind: 'setup' })}
          />
        )}
        {status.enabled && !status.unlocked && (
          <ActionTile
            id="unlock"
            icon="key-outline"
            color={Palette.accentCyan}
            title={t('vault.action_unlock')}
            onPress={() => void showVaultUnlockDialog()}
          />
        )}
        {status.enabled && status.unlocked && (
          <ActionTile
            id="lock"
            icon="lock-outline"
            color={Palette.amber}
            title={t('vault.action_lock')}
            onPress={() => void lock()}
          />
        )}
        {status.enabled && admin && (
          <ActionTile
            id="reset"
            icon="restore"
            color={Palette.errorRed}
            title={t('vault.action_reset')}
            onPress={() => setDialog({ kind: 'reset' })}
          />
        )}
      </ScrollView>
    );
  }

  // The dialogs stand beside `body`, not inside it. If the status turns to loading or error while
  // a form is open, only the body is swapped and the form stays mounted with what was typed.
  return (
    <AppPage testID="family_vault.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="family_vault.top_bar"
        title={t('vault.title')}
        background={Palette.primaryBlue}
        onBack={() => router.back()}
      />
      {body}
      {unlockDialog}
      {dialog?.kind === 'setup' && (
        <VaultFormDialog
          testID="vault.setup_dialog"
          titleKey="vault.setup_title"
          subtitleKey="vault.setup_subtitle"
          fields={SETUP_FIELDS}
          confirmKey="vault.action_create"
          dismissable={false}
          onCancel={() => setDialog(null)}
          onSubmit={async ({ pin }) => {
            // A refused setup throws here, so the form stays open and no recovery dialog appears.
            const code = await notifier.setup(pin);
            // One state change swaps the setup form for the recovery code, with no moment in
            // between when neither is shown.
            if (shown.current) setDialog({ kind: 'recovery', code });
          }}
        />
      )}
      {dialog?.kind === 'recovery' && <RecoveryCodeDialog code={dialog.code} onDone={() => setDialog(null)} />}
      {dialog?.kind === 'reset' && (
        <VaultFormDialog
          testID="vault.reset_dialog"
          titleKey="vault.reset_title"
          subtitleKey="vault.reset_subtitle"
          fields={RESET_FIELDS}
          confirmKey="vault.action_reset_confirm"
          dismissable
          onCancel={() => setDialog(null)}
          onSubmit={async ({ code, pin }) => {
            // The new PIN goes first, the code second; both are strings, so the compiler would not
            // notice a swap. The code loses spaces around it, such as those picked up by pasting,
            // while the PIN is sent exactly as typed.
            await notifier.resetPin(pin, code.trim());
            // Once the page has gone there is no dialog to close, and the notice is skipped as
            // well.
            if (!shown.current) return;
            setDialog(null);
            snack(t('vault.reset_ok'));
          }}
        />
      )}
    </AppPage>
  );
}

/**
 * Reduces the status to one state name, which then picks the colour and icon, the test id and both
 * texts. A new state therefore needs an entry in `VAULT_STATE_LOOKS` and the translations
 * `vault.status_<state>` and `vault.status_<state>_desc`.
 */
function StatusBanner({ status }: { status: FamilyVaultStatus }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const state = vaultStateOf(status);
  const look = VAULT_STATE_LOOKS[state];
  return (
    <View
      testID={`family_vault.banner.${state}`}
      style={[
        styles.banner,
        { backgroundColor: withOpacity(look.color, 0.12), borderColor: withOpacity(look.color, 0.4) },
      ]}
    >
      <MaterialCommunityIcons name={look.icon} size={40} color={look.color} />
      <View style={styles.bannerText}>
        <Text style={[styles.bannerTitle, { color: look.color }]}>{t(`vault.status_${state}`)}</Text>
        <Text style={[styles.bannerDesc, { color: ext.textPrimary }]}>{t(`vault.status_${state}_desc`)}</Text>
      </View>
    </View>
  );
}

function ExplainerCard() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <GlowCard testID="family_vault.explainer">
      <View style={styles.explainerHead}>
        <MaterialCommunityIcons name="information-outline" size={20} color={Palette.accentCyan} />
        {/* A fixed heading, the same in every language. */}
        <Text style={[styles.explainerTitle, { color: ext.textPrimary }]}>Come funziona</Text>
      </View>
      <Text style={[styles.explainerText, { color: ext.textSecondary }]}>{t('vault.explainer')}</Text>
    </GlowCard>
  );
}

/**
 * One action row. `color` tints the icon and the title, which sets the red reset apart from the
 * others, while the chevron keeps the theme's secondary colour.
 */
function ActionTile(props: { id: string; icon: IconName; color: string; title: string; onPress: () => void }) {
  const ext = useAppThemeExt();
  return (
    <Pressable
      testID={`family_vault.action.${props.id}`}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.tile, { backgroundColor: ext.surfaceColor }]}
    >
      <MaterialCommunityIcons name={props.icon} size={24} color={props.color} />
      <Text style={[styles.tileTitle, { color: props.color }]}>{props.title}</Text>
      <MaterialCommunityIcons name="chevron-right" size={24} color={ext.textSecondary} />
    </Pressable>
  );
}

/** Shows the recovery code once; it is kept nowhere but here and on the clipboard when copied. */
function RecoveryCodeDialog({ code, onDone }: { code: string; onDone: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const snack = useSnackBar();
  // Starts false and keeps the done button disabled. As the dialog cannot be dismissed either,
  // ticking the box is the only way to reach `onDone`; unticking it disables the button again.
  const [saved, setSaved] = useState(false);
  return (
    <Portal>
      <Dialog visible dismissable={false} testID="vault.recovery_dialog">
        <Dialog.Title>{t('vault.recovery_title')}</Dialog.Title>
        <Dialog.Content style={styles.recoveryContent}>
          <Text style={{ color: ext.textSecondary }}>{t('vault.recovery_warning')}</Text>
          <View style={styles.codeBox}>
            <Text testID="vault.recovery_dialog.code" selectable style={[styles.code, { color: ext.textPrimary }]}>
              {code}
            </Text>
          </View>
          <Button
            testID="vault.recovery_dialog.copy"
            mode="outlined"
            icon="content-copy"
            onPress={() => {
              // The notice waits for the clipboard to finish, so "copied" is not announced before
              // the code is there.
              void clipboard.setString(code).then(() => snack(t('common.copied')));
            }}
          >
            {t('common.copy')}
          </Button>
          <Checkbox.Item
            testID="vault.recovery_dialog.saved"
            label={t('vault.recovery_saved_check')}
            status={saved ? 'checked' : 'unchecked'}
            onPress={() => setSaved((s) => !s)}
            position="leading"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID="vault.recovery_dialog.done"
            mode="contained"
            disabled={!saved}
            buttonColor={Palette.primaryBlue}
            textColor={Palette.white}
            onPress={onDone}
          >
            {t('common.done')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `page` and `centre` both fill their space, which puts the spinner or the error text in the
 * middle of the area below the top bar. `tileTitle` takes the free width, so the chevrons line up
 * at the right edge whatever the title's length.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 14, textAlign: 'center' },
  content: { padding: 16, gap: 12 },
  banner: { flexDirection: 'row', gap: 16, alignItems: 'center', padding: 16, borderRadius: 16, borderWidth: 1 },
  bannerText: { flex: 1, gap: 4 },
  bannerTitle: { fontSize: 18, fontWeight: '700' },
  bannerDesc: { fontSize: 13 },
  explainerHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  explainerTitle: { fontSize: 15, fontWeight: '700' },
  explainerText: { fontSize: 13, lineHeight: 19 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16 },
  tileTitle: { flex: 1, fontSize: 15, fontWeight: '600' },
  recoveryContent: { gap: 12 },
  codeBox: {
    borderWidth: 1,
    borderColor: Palette.accentCyan,
    backgroundColor: withOpacity(Palette.accentCyan, 0.1),
    borderRadius: 12,
    padding: 12,
  },
  code: { fontFamily: 'monospace', fontWeight: '700', letterSpacing: 1.2, fontSize: 16, textAlign: 'center' },
});
