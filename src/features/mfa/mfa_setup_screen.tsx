/*
 * Leads the member through turning on the second factor: it loads a set-up, shows its secret and
 * recovery codes, takes a six-digit code and sends it back with those same codes. The visible step
 * is derived from the provider's state and a local step, with loading and failure taking
 * precedence over the local one. The member can move freely between the QR code and the code
 * entry, but the last step is reached only after the confirm call succeeds.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, BackHandler, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { clipboard } from '@/platform/clipboard';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useSvgViews } from '@/shared/widgets/svg_library';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { mfaSetupProvider, type MfaSetup } from './mfa_notifier';
import { MfaButton } from './widgets/mfa_button';
import { MFA_CODE_LENGTH, MfaCodeField } from './widgets/mfa_code_field';

/**
 * 'loading' and 'error' come from the provider, the other three from the screen's own state. The
 * value is also part of a test ID, as in `mfa_setup.step.showQr`, so renaming one breaks look-ups
 * by that ID.
 */
export type MfaSetupStep = 'loading' | 'showQr' | 'confirm' | 'done' | 'error';

/** The recovery codes as the clipboard gets them: one a line, no line break after the last. */
export function recoveryCodesText(codes: readonly string[]): string {
  // For example 'A', 'B', 'C' become "A\nB\nC"; an empty list gives an empty text.
  return codes.join('\n');
}

export interface MfaSetupScreenProps {
  /**
   * Closes the page: true only from the button of the last step; closing it any
   * other way (the back arrow, the system back) gives no result.
   */
  onClose: (result?: true) => void;
}

/**
 * Android knows the generic family name 'monospace'; iOS does not and needs a real font name.
 */
const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
/**
 * With the 16 of padding on each side, the white square around the code is 240 + 2 × 16 = 272
 * wide.
 */
const QR_SIZE = 240;

/** Turns the second factor on: a new secret and recovery codes, then a first code to prove it works. */
export function MfaSetupScreen({ onClose }: MfaSetupScreenProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  // Watching the provider is what requests the set-up, so a rebuilt provider means a new secret
  // and new recovery codes.
  const started = useWatch(mfaSetupProvider);
  const notifier = useWatch(mfaSetupProvider.notifier);
  // Leaves out 'loading' and 'error' because they are derived below; storing them here could
  // contradict the provider.
  const [shownStep, setStep] = useState<'showQr' | 'confirm' | 'done'>('showQr');
  // Held by the screen because the field is unmounted while the QR code is shown; a typed 123456
  // is still there on return.
  const [code, setCode] = useState('');
  const confirmation = usePageTask();
  // A ref, not a plain value: `current` has to be read after each await, since the page may have
  // closed in the meantime.
  const shown = confirmation.shown;
  const setup = started.value ?? null;
  // The local step counts only once there is data: with `shownStep` at its initial 'showQr', a
  // rejected set-up still gives 'error'.
  const step: MfaSetupStep = started.when({ loading: () => 'loading', error: () => 'error', data: () => shownStep });
  // Null for a thrown value that is not an Error and for an empty message; both then get the
  // general text.
  const failure = started.error instanceof Error && started.error.message !== '' ? started.error.message : null;

  // The system back closes the page like its back arrow: without a result.
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Returning true marks the press as handled; otherwise React Native would pass it on to
      // earlier handlers and the default action.
      return true;
    });
    // Without the removal, a closed page would go on swallowing back presses, and a changed
    // `onClose` would leave the old listener in place.
    return () => back.remove();
  }, [onClose]);

  // Announces the copy only after the clipboard has accepted the text. A refusal is handled here
  // and never rejects, so callers can drop the promise.
  const copy = async (text: string) => {
    try {
      await clipboard.setString(text);
    } catch {
      if (shown.current) showSnackBar(t('errors.unknown'), { background: Palette.errorRed });
      return;
    }
    if (shown.current) showSnackBar(t('common.copied'));
  };

  const activate = () => {
    // Repeats the button's length condition, so five digits send nothing, and narrows `setup` to
    // non-null for the task below.
    if (!setup || code.length !== MFA_CODE_LENGTH) return;
    void confirmation.run(async () => {
      try {
        // The codes come from the same set-up as the secret on screen, so what the backend
        // receives is what the member was shown.
        await notifier.confirm(code.trim(), setup.recoveryCodes);
      } catch {
        // Step and code stay as they are after a refusal, so the member can correct the code and
        // try again with the secret already in the authenticator.
        if (shown.current) showSnackBar(t('mfa.confirm_failed'), { background: Palette.errorRed });
        return;
      }
      // Reached only when the call succeeded, because the catch returns first.
      if (shown.current) setStep('done');
    });
  };

  let body: ReactNode;
  if (step === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="mfa_setup.loading" color={Palette.accentCyan} />
      </View>
    );
  } else if (step === 'error' || setup === null) {
    body = (
      <View style={styles.centred}>
        <Text testID="mfa_setup.error" style={styles.errorText}>
          {failure ?? t('errors.unknown')}
        </Text>
      </View>
    );
  } else if (step === 'showQr') {
    body = <QrStep setup={setup} onCopy={(text) => void copy(text)} onNext={() => setStep('confirm')} />;
  } else if (step === 'confirm') {
    // `enabled` stays true while the call runs so that the button keeps its fill behind the
    // spinner; `busy` is what blocks the taps. With `keyboardShouldPersistTaps` set to "handled",
    // a tap on a button works at once while the keyboard is open instead of only closing it.
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.paragraph, { color: ext.textPrimary }]}>{t('mfa.confirm_instructions')}</Text>
        <MfaCodeField testID="mfa_setup.code" kind="code" value={code} onChangeText={setCode} />
        <MfaButton
          testID="mfa_setup.activate"
          label={t('mfa.activate')}
          enabled={code.length === MFA_CODE_LENGTH || confirmation.running}
          busy={confirmation.running}
          onPress={activate}
        />
        <Button
          testID="mfa_setup.back_to_qr"
          mode="text"
          textColor={Palette.accentCyan}
          onPress={() => setStep('showQr')}
        >
          {t('common.back')}
        </Button>
      </ScrollView>
    );
  } else {
    // The factor is already on at this point; the button only reports that to whoever opened the
    // page.
    body = (
      <View style={[styles.centred, styles.done]}>
        <MaterialCommunityIcons name="shield-check" size={72} color={Palette.successGreen} />
        <Text style={[styles.doneTitle, { color: ext.textPrimary }]}>{t('mfa.activated_title')}</Text>
        <Text style={[styles.paragraph, styles.textCentred, { color: ext.textSecondary }]}>
          {t('mfa.activated_subtitle')}
        </Text>
        <MfaButton testID="mfa_setup.done" label={t('common.done')} enabled onPress={() => onClose(true)} />
      </View>
    );
  }

  // The back arrow goes through a function of its own, so no argument from the bar can reach
  // `onClose` as a result.
  return (
    <AppPage testID="mfa_setup.page" style={[StyleSheet.absoluteFill, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="mfa_setup.top_bar" title={t('mfa.setup_title')} onBack={() => onClose()} />
      <View testID={`mfa_setup.step.${step}`} style={styles.body}>
        {body}
      </View>
    </AppPage>
  );
}

/**
 * Keeps no state: copying and moving on go up through callbacks, so the snack bar and the step
 * stay with the screen.
 */
function QrStep({ setup, onCopy, onNext }: { setup: MfaSetup; onCopy: (text: string) => void; onNext: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  // Byte mode for the whole key URI, rather than the mix of modes the encoder would choose.
  const segments = useMemo(() => [{ data: setup.otpAuthUri, mode: 'byte' }] as unknown as string, [setup.otpAuthUri]);
  // While this gives nothing, the white square stays empty, and the secret below can still be
  // typed in by hand.
  const svg = useSvgViews();
  // Black on white is fixed, whatever the theme, to keep the contrast scanners need, and the white
  // padding serves as the quiet margin around the code. Level "H" is the strongest QR error
  // correction, at the price of a denser pattern. Recovery codes can use their index as key
  // because the list is not reordered or edited here.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[styles.paragraph, { color: ext.textPrimary }]}>{t('mfa.scan_instructions')}</Text>
      <View style={styles.qrSquare}>
        {svg && (
          <svg.QRCode
            testID="mfa_setup.qr"
            value={segments}
            size={QR_SIZE}
            ecl="H"
            color={Palette.black}
            backgroundColor={Palette.white}
          />
        )}
      </View>
      <GlowCard>
        <View style={styles.cardHeader}>
          <Text style={[theme.app.text.titleMedium, styles.grow]}>{t('mfa.manual_secret')}</Text>
          <IconButton
            testID="mfa_setup.copy_secret"
            icon="content-copy"
            iconColor={Palette.accentCyan}
            accessibilityLabel={t('mfa.copy_secret')}
            onPress={() => onCopy(setup.secretBase32)}
          />
        </View>
        <Text testID="mfa_setup.secret" selectable style={[styles.secret, { color: ext.textPrimary }]}>
          {setup.secretBase32}
        </Text>
      </GlowCard>
      <Text style={[theme.app.text.titleMedium, manrope(800)]}>{t('mfa.recovery_codes_title')}</Text>
      <Text style={[styles.paragraph, { color: ext.textSecondary }]}>{t('mfa.recovery_codes_subtitle')}</Text>
      <View style={[styles.codesBox, { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}>
        {setup.recoveryCodes.map((recoveryCode, index) => (
          <Text
            key={index}
            testID={`mfa_setup.recovery_code.${index}`}
            selectable
            style={[styles.recoveryCode, { color: ext.textPrimary }]}
          >
            {recoveryCode}
          </Text>
        ))}
        <Button
          testID="mfa_setup.copy_codes"
          mode="text"
          icon="content-copy"
          textColor={Palette.accentCyan}
          onPress={() => onCopy(recoveryCodesText(setup.recoveryCodes))}
        >
          {t('mfa.copy_all_codes')}
        </Button>
      </View>
      <MfaButton testID="mfa_setup.next" label={t('common.next')} enabled onPress={onNext} />
    </ScrollView>
  );
}

/**
 * `content` fills narrow screens and stops at 520: on a screen 800 wide it leaves 140 free on each
 * side. The secret and the recovery codes are monospaced because they may be read and copied
 * character by character.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 20, gap: 16, width: '100%', maxWidth: 520, alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  done: { gap: 16 },
  doneTitle: { ...manrope(800), fontSize: 20, textAlign: 'center' },
  paragraph: { ...manrope(500), fontSize: 14, lineHeight: 20 },
  textCentred: { textAlign: 'center' },
  errorText: { ...manrope(600), fontSize: 14, color: Palette.errorRed, textAlign: 'center' },
  qrSquare: { alignSelf: 'center', backgroundColor: Palette.white, padding: 16, borderRadius: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  secret: { fontFamily: monospace, fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
  codesBox: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 6 },
  recoveryCode: { fontFamily: monospace, fontSize: 15 },
});
