import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import i18next from 'i18next';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appModules } from '@/app_modules';
import { appLog } from '@/core/logging/app_log';
import { setAppLocaleTag } from '@/core/format/app_locale_tag';
import { currentLocaleTag, initAppI18n } from '@/core/i18n/app_i18n';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { LocalNotifications } from '@/core/notifications/local_notifications';
import { routerProvider } from '@/core/router/router_provider';
import { ProviderScope, useContainer, useWatch } from '@/core/state';
import { connectivityWatcherProvider } from '@/core/sync/connectivity_watcher';
import { AppTheme } from '@/core/theme/app_theme';
import { FONT_WAIT_MS } from '@/core/theme/font_wait';
import { manropeFontFiles } from '@/core/theme/manrope';
import { paperSettings } from '@/core/theme/material_community_icons';
import { isDarkMode, themeProvider } from '@/core/theme/theme_provider';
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

/** Runs one module's start or resume work; a failure is logged and the others still run. */
async function runModuleHook(module: string, what: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (e) {
    appLog(`PelloryApp: ${what} del modulo ${module} fallito`, e);
  }
}

/**
 * The root component: themes, locale, the app's one snack bar, and the work that starts after
 * the first frame (the modules' start work, such as push handling, then the connectivity
 * watcher) and on every resume.
 */
export function PelloryApp({ children }: { children?: ReactNode }) {
  const container = useContainer();
  useWatch(routerProvider);
  const modules = useWatch(appModulesProvider);
  const mode = useWatch(themeProvider);
  const systemScheme = useColorScheme();
  setAppLocaleTag(currentLocaleTag());

  const modulesStarted = useRef(false);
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
    if (!modulesStarted.current) {
      modulesStarted.current = true;
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        for (const m of modules) {
          const start = m.afterFirstFrame;
          if (start) void runModuleHook(m.name, 'avvio', () => start(container, () => mounted.current));
        }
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
  }, [container, modules]);

  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        if (state !== 'active') return;
        for (const m of modules) {
          const resume = m.onResume;
          if (resume) void runModuleHook(m.name, 'ripresa', () => resume(container));
        }
      }),
    [container, modules],
  );

  const theme = isDarkMode(mode, systemScheme) ? AppTheme.dark : AppTheme.light;
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style={theme.app.appBar.statusBarStyle} />
      <AppLayers snackBar={<AppSnackBarHost />}>{children ?? <View />}</AppLayers>
    </PaperProvider>
  );
}

/** What the app's own scope fills in: the module list, which core reads through its own type. */
const rootOverrides = [appModulesProvider.overrideWithValue(appModules)];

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
      <ProviderScope overrides={rootOverrides}>
        <PelloryApp>{children}</PelloryApp>
      </ProviderScope>
    </I18nextProvider>
  );
}
