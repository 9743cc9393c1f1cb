/*
 * Obtains a one-time enrolment code and shows it while its time runs. One `phase` value decides
 * what the page draws: `request` moves it from loading to ready or error, and a ticking interval
 * moves it from ready to expired. The interval and the start counter live in refs, shared by the
 * callbacks without causing a redraw. A new start must stop the old interval first, and an answer
 * counts only while the page is shown and its start is still the latest. CodeReadyView holds no
 * state of its own and draws what the ready phase hands it.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { backendOriginProvider } from '@/core/network/backend_origin';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import { clipboard } from '@/platform/clipboard';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useSvgViews } from '@/shared/widgets/svg_library';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { agentDeviceCallsProvider, localBridgeNotifierProvider, type EnrollCode } from './local_bridge_notifier';
import { countdownText, enrolmentErrorText, enrolmentText, formattedCode } from './local_bridge_rules';

const COPIED_MS = 2000;
/**
 * Sets how often the clock is read, not how exact the countdown is: expiry is noticed at the first
 * tick after it, so up to about a second late.
 */
const TICK_MS = 1000;
/**
 * Shared by the QR code and the empty room kept for it, so the two must stay the same size.
 */
const QR_SIZE = 240;

/**
 * Told apart by `kind`, so `message` can be read only in the error branch and `remainingMs` only
 * in the ready one. The remaining time is part of the state because a new value at a tick is what
 * redraws the countdown.
 */
type Phase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly code: EnrollCode; readonly remainingMs: number }
  | { readonly kind: 'expired'; readonly code: EnrollCode }
  | { readonly kind: 'error'; readonly message: string };

/**
 * "/local-bridge/add": a one-time code for a new agent, as text and as a QR code, with a live
 * countdown to its expiry. The app learns of the agent when the list is loaded again (done, the
 * agents' hub or a refresh); nothing here checks that it enrolled.
 */
export function AddAgentScreen() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const ext = useAppThemeExt();
  const calls = useWatch(agentDeviceCallsProvider);
  const agents = useWatch(localBridgeNotifierProvider.notifier);
  const origin = useWatch(backendOriginProvider);
  const snack = useSnackBar();
  const shown = useShownRef();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // Holds the one running interval, or null when none runs. `stopTimer` clears and `request` fills
  // it.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Each start counts: the answer to a request that a later start replaced is dropped.
  const attempt = useRef(0);

  // Does nothing when no interval runs, so start, a tick and the unmount can call it in any order.
  // It touches only the ref, which is why the copy captured by the first render still stops a
  // later interval.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Asks for a code; `mine` is the start it answers.
  const request = async (mine: number) => {
    let code: EnrollCode;
    // The try covers the call alone: a failure to get a code becomes the error phase.
    try {
      code = await calls.issueEnrollCode();
    } catch (e) {
      // A late failure is held to the same test as a late code; otherwise a replaced request could
      // put its error over the newer one's result.
      if (shown.current && mine === attempt.current) setPhase({ kind: 'error', message: enrolmentErrorText(e, t) });
      return;
    }
    // Two quick presses after the opening request give starts 2 and 3. When 2 answers,
    // `attempt.current` is 3, so its code is dropped and it sets no interval; without this test
    // two intervals would run and only the last could be stopped.
    if (!shown.current || mine !== attempt.current) return;
    // Reads the time left at once, so the countdown has a value before the first tick. The test
    // for expiry begins with that tick.
    setPhase({ kind: 'ready', code, remainingMs: code.remaining });
    // Recomputed from the clock at every tick, so a phone that slept shows the true time left.
    timer.current = setInterval(() => {
      // A tick that finds the page no longer shown ends the interval instead of setting state.
      if (!shown.current) return stopTimer();
      const remainingMs = code.remaining;
      if (remainingMs <= 0) {
        // Stopped before the phase changes, as an expired code has nothing left to count.
        stopTimer();
        setPhase({ kind: 'expired', code });
      } else {
        setPhase({ kind: 'ready', code, remainingMs });
      }
    }, TICK_MS);
  };

  /** Regenerate and retry: everything starts over, the running countdown included. */
  const start = () => {
    // Must come before the loading phase: a tick of the old interval would otherwise bring the old
    // code back while the new one is being requested.
    stopTimer();
    setPhase({ kind: 'loading' });
    // Incremented before it is passed, so `mine` equals the counter until the next start. The
    // promise needs no handler for a refused code, since `request` turns that into a phase.
    void request(++attempt.current);
  };

  // Calls `request` rather than `start`, because the phase is already loading and no interval
  // exists yet. The cleanup clears the interval when the page goes away.
  useEffect(() => {
    void request(++attempt.current);
    return stopTimer;
    // The first code is asked for once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Copies the code as issued, not the spelling `formattedCode` draws. The page may be left during
  // the await, hence the test before the message.
  const copy = async (code: string) => {
    await clipboard.setString(code);
    if (shown.current) snack(t('local_bridge.add.code_copied'), { durationMs: COPIED_MS });
  };
  // The refresh is not awaited: the page closes at once and the list loads on its own.
  const done = () => {
    void agents.refresh();
    router.back();
  };

  let content;
  // A kind without a branch here would leave `content` undefined and the page empty below its top
  // bar.
  switch (phase.kind) {
    case 'loading':
      content = (
        <View testID="local_bridge.add.loading" style={styles.block}>
          <ActivityIndicator size="large" color={Palette.accentCyan} />
          <Text style={[styles.blockText, { color: ext.textSecondary }]}>{t('local_bridge.add.requesting_code')}</Text>
        </View>
      );
      break;
    case 'expired':
      content = (
        <View testID="local_bridge.add.expired" style={styles.block}>
          <MaterialIcon name="timer_off" size={56} color={ext.textTertiary} />
          <Text style={[styles.blockText, { color: ext.textPrimary }]}>{t('local_bridge.add.code_expired')}</Text>
          <View style={styles.blockButton}>
            <LumoGradientButton
              testID="local_bridge.add.expired.regenerate"
              label={t('local_bridge.add.regenerate')}
              onPress={start}
            />
          </View>
        </View>
      );
      break;
    // An empty message falls back to the general text, so the icon never stands without words.
    case 'error':
      content = (
        <View testID="local_bridge.add.error" style={styles.block}>
          <MaterialIcon name="cloud_off" size={56} color={Palette.errorRed} />
          <Text testID="local_bridge.add.error.text" style={[styles.blockText, { color: ext.textPrimary }]}>
            {phase.message === '' ? t('errors.unknown') : phase.message}
          </Text>
          <View style={styles.blockButton}>
            <LumoGradientButton testID="local_bridge.add.error.retry" label={t('common.retry')} onPress={start} />
          </View>
        </View>
      );
      break;
    // The box copies the bare code, while the QR code carries the text `enrolmentText` builds from
    // the backend origin and the code. A changed origin therefore changes the QR code without a
    // new code being issued.
    case 'ready':
      content = (
        <CodeReadyView
          code={phase.code.code}
          payload={enrolmentText(origin, phase.code.code)}
          remainingMs={phase.remainingMs}
          onCopy={() => void copy(phase.code.code)}
          onDone={done}
          onRegenerate={start}
        />
      );
      break;
  }

  // The top bar stays in every phase. Its back button leaves without reloading the agents, unlike
  // `done`.
  return (
    <AppPage testID="add_agent.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="local_bridge.add.top_bar" title={t('local_bridge.add.title')} onBack={() => router.back()} />
      <ScrollView contentContainerStyle={styles.content}>{content}</ScrollView>
    </AppPage>
  );
}

function CodeReadyView({
  code,
  payload,
  remainingMs,
  onCopy,
  onDone,
  onRegenerate,
}: {
  code: string;
  payload: string;
  remainingMs: number;
  onCopy: () => void;
  onDone: () => void;
  onRegenerate: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  // While this gives nothing, an empty view of QR_SIZE holds the place, so the rest does not move
  // when the QR code appears. The code is black on white whatever the theme, to keep the contrast
  // a scanner needs.
  const svg = useSvgViews();
  // Brings a translation key along with the value, which fills placeholder 0 of that text.
  const countdown = countdownText(remainingMs);
  return (
    <View testID="local_bridge.add.ready">
      <Text style={[theme.app.text.bodyMedium, { color: ext.textSecondary }]}>{t('local_bridge.add.intro')}</Text>
      <View style={styles.qrSquare}>
        {svg ? (
          <svg.QRCode
            testID="local_bridge.add.qr"
            value={payload}
            size={QR_SIZE}
            ecl="L"
            quietZone={10}
            color={Palette.black}
            backgroundColor={Palette.white}
          />
        ) : (
          <View style={styles.qrRoom} />
        )}
      </View>
      <Pressable
        testID="local_bridge.add.code"
        accessibilityRole="button"
        accessibilityLabel={t('common.copy')}
        onPress={onCopy}
        style={[
          styles.codeBox,
          { borderColor: Palette.accentCyan, backgroundColor: withOpacity(Palette.accentCyan, 0.08) },
        ]}
      >
        <Text testID="local_bridge.add.code.text" style={[styles.code, { color: ext.textPrimary }]}>
          {formattedCode(code)}
        </Text>
        <MaterialIcon name="content_copy" size={22} color={Palette.accentCyan} />
      </Pressable>
      <Text testID="local_bridge.add.countdown" style={[styles.countdown, { color: ext.textSecondary }]}>
        {t(countdown.key, { 0: countdown.value })}
      </Text>
      <Text style={[theme.app.text.titleMedium, styles.instructionsTitle, { color: ext.textPrimary }]}>
        {t('local_bridge.add.instructions_title')}
      </Text>
      {(['step1', 'step2', 'step3'] as const).map((step, i) => (
        <View key={step} style={styles.step}>
          <View style={styles.stepNumber}>
            <Text style={styles.stepNumberText}>{i + 1}</Text>
          </View>
          <Text style={[styles.stepText, { color: ext.textSecondary }]}>{t(`local_bridge.add.${step}`)}</Text>
        </View>
      ))}
      <View style={styles.doneButton}>
        <LumoGradientButton testID="local_bridge.add.done" label={t('local_bridge.add.done')} onPress={onDone} />
      </View>
      <Button testID="local_bridge.add.regenerate" textColor={Palette.accentCyan} onPress={onRegenerate}>
        {t('local_bridge.add.regenerate')}
      </Button>
    </View>
  );
}

/**
 * The loading, expired and error blocks share one height, so the page does not jump between them.
 * The white square measures 240 + 2 × 12 = 264 across, and a step's radius of 12 is half its 24,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  block: { height: 320, alignItems: 'center', justifyContent: 'center' },
  blockText: { marginTop: 16, fontSize: 15, textAlign: 'center' },
  blockButton: { alignSelf: 'stretch', marginTop: 24 },
  qrSquare: {
    alignSelf: 'center',
    marginTop: 20,
    padding: 12,
    borderRadius: 16,
    backgroundColor: Palette.white,
  },
  qrRoom: { width: QR_SIZE, height: QR_SIZE },
  codeBox: {
    marginTop: 20,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  code: { fontSize: 28, fontWeight: '700', letterSpacing: 4, fontVariant: ['tabular-nums'] },
  countdown: { marginTop: 10, textAlign: 'center', fontSize: 14 },
  instructionsTitle: { marginTop: 24, marginBottom: 8 },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Palette.accentCyan,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  stepNumberText: { color: Palette.ink, fontWeight: '700', fontSize: 13 },
  stepText: { flex: 1, fontSize: 14 },
  doneButton: { marginTop: 28, marginBottom: 8 },
});
