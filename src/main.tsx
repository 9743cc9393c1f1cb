import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import i18next from 'i18next';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appLog } from '@/core/logging/app_log';
import { setAppLocaleTag } from '@/core/format/app_locale_tag';
import { currentLocaleTag, initAppI18n } from '@/core/i18n/app_i18n';
import { LocalNotifications } from '@/core/notifications/local_notifications';
import { medicationActionFlusherProvider } from '@/core/notifications/medication_actions';
import { routerProvider } from '@/core/router/router_provider';
import { ProviderScope, useContainer, useWatch } from '@/core/state';
import { connectivityWatcherProvider } from '@/core/sync/connectivity_watcher';
import { AppTheme } from '@/core/theme/app_theme';
import { FONT_WAIT_MS } from '@/core/theme/font_wait';
import { manropeFontFiles } from '@/core/theme/manrope';
import { isDarkMode, themeProvider } from '@/core/theme/theme_provider';
import { fcmHandlerProvider } from '@/features/notifications/fcm_handler';
import { unreadNotificationsProvider } from '@/features/notifications/notifications_notifier';
import { appLifecycle } from '@/platform/app_lifecycle';
import { pushMessaging } from '@/platform/push_messaging';
import { screenOrientation } from '@/platform/screen_orientation';
import { AppLayers } from '@/shared/widgets/app_layers';
import { AppSnackBarHost } from '@/shared/widgets/app_snack_bar';

/**
 * Start-up, each step awaited before the next: translations, portrait lock,
 * local notifications, then push (whose failure leaves the app without push).
 */
export async function main(): Promise<void> {
  await initAppI18n();
  // A device that refuses the lock still gets its notifications and push set up.
  await screenOrientation.lockPortrait().catch((e: unknown) => appLog('PelloryApp: blocco orientamento fallito', e));
  await LocalNotifications.init();
  try {
    // The background handler itself is registered by the entry file, before anything else runs.
    await pushMessaging.initialise();
  } catch {
    // Without a push configuration the app simply runs without push.
  }
}

let startup: Promise<void> | undefined;

/** Runs `main` once per process; the root waits for it before showing anything. */
export function startApp(): Promise<void> {
  startup ??= main();
  return startup;
}

/**
 * The root component: themes, locale, and the work that starts after the first
 * frame (push handling, then the connectivity watcher) and on every resume.
 */
export function PelloryApp({ children }: { children?: ReactNode }) {
  const container = useContainer();
  useWatch(routerProvider);
  const mode = useWatch(themeProvider);
  const systemScheme = useColorScheme();
  setAppLocaleTag(currentLocaleTag());

  const pushScheduled = useRef(false);
  const connectivityScheduled = useRef(false);
  // Whether the component is mounted, for the lifetime of the component rather than of one effect run
  // (an effect re-run, as in development's double mount, must not cancel the scheduled starts).
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!pushScheduled.current) {
      pushScheduled.current = true;
      requestAnimationFrame(() => {
        if (mounted.current) void container.read(fcmHandlerProvider).init(container.read(routerProvider));
      });
    }
    if (!connectivityScheduled.current) {
      connectivityScheduled.current = true;
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        container
          .read(connectivityWatcherProvider)
          .start()
          .catch((e: unknown) => appLog('PelloryApp: avvio del controllo rete fallito', e));
      });
    }
  }, [container]);

  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        if (state !== 'active') return;
        container.invalidate(unreadNotificationsProvider);
        container
          .read(medicationActionFlusherProvider)
          .flushPending()
          .catch((e: unknown) => appLog('PelloryApp: invio delle azioni dosi fallito', e));
      }),
    [container],
  );

  const theme = isDarkMode(mode, systemScheme) ? AppTheme.dark : AppTheme.light;
  return (
    <PaperProvider theme={theme}>
      <StatusBar style={theme.app.appBar.statusBarStyle} />
      <AppLayers snackBar={<AppSnackBarHost />}>{children ?? <View />}</AppLayers>
    </PaperProvider>
  );
}

function useFontsOrTimeout(): boolean {
  const [loaded, error] = useFonts(manropeFontFiles);
  const [waited, setWaited] = useState(FONT_WAIT_MS <= 0);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error !== null || waited;
}

/** The tree below the router's root layout (its navigator as `children`), once start-up has finished. */
export function PelloryRoot({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const fontsReady = useFontsOrTimeout();
  useEffect(() => {
    let alive = true;
    void startApp()
      .catch((e: unknown) => appLog('PelloryApp: avvio incompleto', e))
      .finally(() => {
        if (alive) setReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);
  if (!ready || !fontsReady) return <View style={{ flex: 1 }} />;
  return (
    <I18nextProvider i18n={i18next}>
      <ProviderScope>
        <PelloryApp>{children}</PelloryApp>
      </ProviderScope>
    </I18nextProvider>
  );
}
