/*
 * Shows two bottom sheets of which at most one is visible: a list of accounts to pick from, and a
 * form for entering tokens by hand. The owner holds the open flag, while the choice between the
 * sheets is kept here. Picking an account or submitting the form calls the notifier, and success
 * in either runs the same close routine, which resets the choice and tells the owner. Failures
 * keep the sheet open: the list shows its message inline, the form in a snack bar. Each sheet's
 * content is mounted only while that sheet is visible, so its inputs and messages start afresh at
 * the next opening.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { tuyaAvailableAccountsProvider, tuyaProvider, type TuyaAvailableAccount } from '../tuya_notifier';
import { linkErrorKey, manualLinkErrorKey, shortUid, TUYA_REGIONS } from '../tuya_page_rules';

export interface TuyaLinkSheetProps {
  /**
   * The owner must set this to false in answer to onClose. The sheet cannot do so itself, and
   * would show the account list again if it stayed true.
   */
  readonly open: boolean;
  /** The sheet has gone: linked, or dismissed. */
  readonly onClose: () => void;
}

/**
 * Links the household's Tuya account: one of the accounts the backend already knows, or, through
 * the manual sheet it leads to, with the member's own tokens.
 */
export function TuyaLinkSheet({ open, onClose }: TuyaLinkSheetProps) {
  const [manual, setManual] = useState(false);
  // The project sheet's own dismissal, when it makes way for the manual one, is not a close.
  const switching = useRef(false);
  // The shared end for linking and dismissal. Clearing both flags first makes the next opening
  // start at the account list, even after the manual sheet was used.
  const close = () => {
    switching.current = false;
    setManual(false);
    onClose();
  };
  return (
    <>
      <AppBottomSheet
        testID="tuya.link"
        visible={open && !manual}
        onDismiss={() => {
          // Moving to the manual sheet hides this one, and that dismissal arrives here too. It
          // uses up the flag and stops; running close instead would set manual back to false and
          // tell the owner that everything had gone.
          if (switching.current) switching.current = false;
          else close();
        }}
        scrollable
      >
        {open && !manual && (
          <ProjectAccounts
            onLinked={close}
            onManual={() => {
              // Set before the state change that hides the sheet, so it is in place when the
              // dismissal comes. As a ref it can be read at once, without waiting for a render.
              switching.current = true;
              setManual(true);
            }}
          />
        )}
      </AppBottomSheet>
      <AppBottomSheet testID="tuya.link_manual" visible={open && manual} onDismiss={close} scrollable>
        {open && manual && <ManualLink onLinked={close} />}
      </AppBottomSheet>
    </>
  );
}

/**
 * Draws the provider's three states, loading, data and error, and adds the state of a link in
 * progress on top. Leaving for the manual form goes through onManual, not onLinked, so it does not
 * close the whole flow.
 */
function ProjectAccounts({ onLinked, onManual }: { onLinked: () => void; onManual: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const accounts = useWatch(tuyaAvailableAccountsProvider);
  const accountsNotifier = useWatch(tuyaAvailableAccountsProvider.notifier);
  const notifier = useWatch(tuyaProvider.notifier);
  const shown = useShownRef();
  // The uid being linked, or null. It decides which row shows the ring and disables the refresh
  // button; turning away a second tap is the job of the ref below.
  const [linking, setLinking] = useState<string | null>(null);
  // Two taps in one frame both see the state before either set it.
  const busy = useRef(false);
  // Failures of linking only. A failed load of the list lives in the provider's own state.
  const [linkError, setLinkError] = useState<string | null>(null);

  const link = async (account: TuyaAvailableAccount) => {
    // Stops a second link of any account, not just the same one: a tap on row B while row A is
    // being linked does nothing.
    if (busy.current) return;
    busy.current = true;
    setLinking(account.uid);
    // Drops the message of the previous attempt, so an old failure does not stand beside the new
    // ring.
    setLinkError(null);
    try {
      await notifier.linkProjectAccount(account.uid);
      // Read after the wait, because the member may have dismissed the sheet meanwhile; calling
      // onLinked then would close it a second time.
      if (shown.current) onLinked();
    } catch (e) {
      if (shown.current) setLinkError(t(linkErrorKey(e)));
    } finally {
      // Released whether or not the sheet is still shown, since writing a ref causes no draw.
      // Without this, one failed link would block every later tap.
      busy.current = false;
      if (shown.current) setLinking(null);
    }
  };

  const reload = () => {
    // The button is disabled only after a redraw, so the ref also covers a refresh tapped in the
    // same frame as an account.
    if (busy.current) return;
    setLinkError(null);
    accountsNotifier.reload();
  };

  // Null means there is no list yet, which is different from an empty one: null outside the error
  // state draws the spinner, while an empty list draws the text saying there are none.
  const list = accounts.status === 'data' ? (accounts.value as TuyaAvailableAccount[]) : null;
  // A failed load takes precedence over a failed link, so one message at most is drawn.
  const error = accounts.status === 'error' ? t(linkErrorKey(accounts.error)) : linkError;

  return (
    <View>
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('tuya.link_account')}</Text>
      <Text style={[styles.desc, { color: ext.textSecondary }]}>{t('tuya.link_project_instructions')}</Text>
      {list === null && accounts.status !== 'error' && (
        <ActivityIndicator testID="tuya.link.loading" style={styles.spinner} color={Palette.accentCyan} />
      )}
      {list !== null && list.length === 0 && (
        <Text testID="tuya.link.none" style={[styles.desc, { color: ext.textSecondary }]}>
          {t('tuya.link_none_authorized')}
        </Text>
      )}
      {list?.map((account) => (
        <Pressable
          key={account.uid}
          testID={`tuya.link.account.${account.uid}`}
          accessibilityRole="button"
          onPress={() => void link(account)}
          style={[styles.card, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
        >
          <MaterialIcon name="account_circle" size={28} color={Palette.accentCyan} />
          <View style={styles.cardTexts}>
            <Text style={[styles.cardTitle, { color: ext.textPrimary }]}>{t('tuya.link_account_item')}</Text>
            <Text
              testID={`tuya.link.account.${account.uid}.subtitle`}
              style={[styles.cardSubtitle, { color: ext.textSecondary }]}
            >
              {`${shortUid(account.uid)} · ${t('tuya.link_devices_count', { 0: account.deviceCount, count: account.deviceCount })}`}
            </Text>
          </View>
          {linking === account.uid ? (
            <ActivityIndicator testID={`tuya.link.account.${account.uid}.busy`} size={18} color={Palette.accentCyan} />
          ) : (
            <MaterialIcon name="link" size={22} color={ext.textSecondary} />
          )}
        </Pressable>
      ))}
      {error !== null && (
        <Text testID="tuya.link.error" style={styles.error}>
          {error}
        </Text>
      )}
      <Button testID="tuya.link.refresh" icon="refresh" disabled={linking !== null} onPress={reload}>
        {t('tuya.link_refresh')}
      </Button>
      <Button testID="tuya.link.manual" icon="note-edit-outline" onPress={onManual}>
        {t('tuya.qr_manual_fallback')}
      </Button>
    </View>
  );
}

// Tokens are secrets: masked, kept from autocorrect, suggestions and autofill.
const SECRET_INPUT: TextInputProps = {
  secureTextEntry: true,
  autoCorrect: false,
  autoCapitalize: 'none',
  autoComplete: 'off',
  spellCheck: false,
  importantForAutofill: 'no',
  textContentType: 'none',
};

/**
 * Keeps the typed values in its own state, so they vanish when the sheet unmounts it. After a
 * failed submit they stay, and the member can correct them and press again.
 */
function ManualLink({ onLinked }: { onLinked: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(tuyaProvider.notifier);
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const [uid, setUid] = useState('');
  const [accessToken, setAccessToken] = useState('');
  const [refreshToken, setRefreshToken] = useState('');
  // Starts with a valid choice, so the region needs no check for being empty.
  const [region, setRegion] = useState('eu');
  const [regionMenu, setRegionMenu] = useState(false);
  const [busy, setBusy] = useState(false);
  const [checked, setChecked] = useState(false);

  // Once the first press has set checked, it stays set and this follows the text: typing a
  // character removes the mark, and emptying the field brings it back. Spaces alone count as
  // empty.
  const missingUid = checked && uid.trim() === '';
  const missingToken = checked && accessToken.trim() === '';

  const submit = async () => {
    // Checked only on a press, never while typing.
    setChecked(true);
    // Tests the texts directly, because the checked state set just above reaches missingUid and
    // missingToken only at the next render. The refresh token is left out, as it is optional.
    if (uid.trim() === '' || accessToken.trim() === '') return;
    setBusy(true);
    try {
      // A blank or all-space refresh token is sent as null, not as an empty string; the other
      // texts are trimmed as well, so spaces picked up in pasting do not reach the backend.
      const refresh = refreshToken.trim();
      await notifier.link({
        accessToken: accessToken.trim(),
        refreshToken: refresh === '' ? null : refresh,
        region,
        uid: uid.trim(),
      });
      if (shown.current) onLinked();
    } catch (e) {
      // The notice goes to the snack bar because the text under a field is reserved for a missing
      // value.
      if (shown.current) showSnackBar(t(manualLinkErrorKey(e)), { background: Palette.errorRed });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type at each render, so React would remount the input and it would lose focus after
  // every character. The extra props are spread last and therefore win over the defaults.
  const field = (
    id: string,
    label: string,
    icon: string,
    value: string,
    onChange: (text: string) => void,
    invalid: boolean,
    extra: TextInputProps = {},
  ) => (
    <View style={styles.field}>
      <View
        style={[
          styles.inputRow,
          { borderColor: invalid ? Palette.errorRed : ext.inputBorder, backgroundColor: ext.inputFill },
        ]}
      >
        <MaterialIcon name={icon} size={20} color={ext.textSecondary} />
        <TextInput
          testID={`tuya.link_manual.${id}`}
          accessibilityLabel={label}
          placeholder={label}
          placeholderTextColor={ext.textTertiary}
          value={value}
          onChangeText={onChange}
          style={[styles.input, { color: ext.textPrimary }]}
          {...extra}
        />
      </View>
      {invalid && (
        <Text testID={`tuya.link_manual.${id}.error`} style={styles.fieldError}>
          {t('auth.field_required')}
        </Text>
      )}
    </View>
  );

  return (
    <View>
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('tuya.link_manual_title')}</Text>
      <Text style={[styles.desc, { color: ext.textSecondary }]}>{t('tuya.link_desc')}</Text>
      {field('uid', t('tuya.uid'), 'person', uid, setUid, missingUid, { autoCapitalize: 'none', autoCorrect: false })}
      {field('access_token', t('tuya.access_token'), 'key', accessToken, setAccessToken, missingToken, SECRET_INPUT)}
      {field('refresh_token', t('tuya.refresh_token'), 'refresh', refreshToken, setRefreshToken, false, SECRET_INPUT)}
      <Text style={[styles.regionLabel, { color: ext.textSecondary }]}>{t('tuya.region')}</Text>
      <Menu
        visible={regionMenu}
        onDismiss={() => setRegionMenu(false)}
        anchor={
          <Button testID="tuya.link_manual.region" mode="outlined" icon="earth" onPress={() => setRegionMenu(true)}>
            {TUYA_REGIONS.find((r) => r.value === region)?.label ?? region}
          </Button>
        }
      >
        {TUYA_REGIONS.map((r) => (
          <Menu.Item
            key={r.value}
            testID={`tuya.link_manual.region.${r.value}`}
            title={r.label}
            onPress={() => {
              // The menu does not close itself on a choice, since its visibility is held in state
              // here.
              setRegionMenu(false);
              // A choice without a value is stored as the default, so the region that is sent is
              // never blank.
              setRegion(r.value || 'eu');
            }}
          />
        ))}
      </Menu>
      <View style={styles.button}>
        <LumoGradientButton
          testID="tuya.link_manual.confirm"
          label={t('tuya.link_confirm')}
          loading={busy}
          onPress={() => void submit()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...manrope(800), fontSize: 18, textAlign: 'center', marginBottom: 6 },
  desc: { ...manrope(400), fontSize: 13, textAlign: 'center', marginBottom: 14 },
  spinner: { marginVertical: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  cardTexts: { flex: 1 },
  cardTitle: { ...manrope(700), fontSize: 14 },
  cardSubtitle: { ...manrope(400), fontSize: 12 },
  error: { ...manrope(500), fontSize: 13, color: Palette.errorRed, textAlign: 'center', marginVertical: 8 },
  field: { marginBottom: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  input: { ...manrope(500), fontSize: 15, flex: 1, paddingVertical: 10 },
  fieldError: { ...manrope(500), fontSize: 12, color: Palette.errorRed, marginTop: 4 },
  regionLabel: { ...manrope(600), fontSize: 12, marginBottom: 6 },
  button: { marginTop: 20 },
});
