import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import i18next from 'i18next';
import { useEffect, useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appModules } from '@/app_modules';
import { appLog } from '@/core/logging/app_log';
import { setAppLocaleTag } from '@/core/format/app_locale_tag';
import { currentLocaleTag, initAppI18n } from '@/core/i18n/app_i18n';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { configuredBackendOrigin } from '@/core/network/backend_origin';
import { LocalNotifications } from '@/core/notifications/local_notifications';
import { routerProvider } from '@/core/router/router_provider';
import { provider, ProviderContainer, ProviderScope, useContainer, useWatch } from '@/core/state';
import { connectivityWatcherProvider } from '@/core/sync/connectivity_watcher';
import { useAnimatedTheme } from '@/core/theme/animated_theme';
import { AppTheme } from '@/core/theme/app_theme';
import { FONT_WAIT_MS } from '@/core/theme/font_wait';
import { manropeFontFiles } from '@/core/theme/manrope';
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

/**
 * Runs `main` once per process; the root waits for it before showing anything. A release build
 * without an https backend fails here at once, before anything is shown or sent.
 */
export function startApp(): Promise<void> {
  configuredBackendOrigin();
  startup ??= main();
  return startup;
}

/**
 * Runs `work` once the first frame has been painted: a frame's callbacks run before its paint, so
 * the work waits for the task after them. Start work run from the callback itself (the push
 * set-up, the outbox replay with the database it loads) held back the paint of the first page,
 * most of all when the first frame was only the shell's background and the page came with the next.
 */
function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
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
 * What the root component keeps with its container rather than with one mount of itself: the
 * router may mount the root again (see `appContainer`), and the start work belongs to the
 * container, once. The push handling asks whether a root is mounted, whichever mount started it.
 */
class RootStarts {
  private mounts = 0;
  private readonly scheduled = new Set<'modules' | 'connectivity'>();

  /** Counts one mount of the root until the returned function runs. */
  mount(): () => void {
    this.mounts++;
    return () => {
      this.mounts--;
    };
  }

  readonly isMounted = (): boolean => this.mounts > 0;

  /** True the first time a start is asked for, false ever after. */
  firstTime(start: 'modules' | 'connectivity'): boolean {
    if (this.scheduled.has(start)) return false;
    this.scheduled.add(start);
    return true;
  }
}

const rootStartsProvider = provider(() => new RootStarts(), { name: 'rootStartsProvider', appWide: true });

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

  const starts = useWatch(rootStartsProvider);
  // Development's double mount leaves the count where it was, so the starts scheduled meanwhile still run.
  useEffect(() => starts.mount(), [starts]);

  useEffect(() => {
    if (starts.firstTime('modules')) {
      afterFirstFrame(() => {
        if (!starts.isMounted()) return;
        for (const m of modules) {
          const start = m.afterFirstFrame;
          if (start) void runModuleHook(m.name, 'avvio', () => start(container, starts.isMounted));
        }
      });
    }
    if (starts.firstTime('connectivity')) {
      afterFirstFrame(() => {
        if (!starts.isMounted()) return;
        container
          .read(connectivityWatcherProvider)
          .start()
          .catch((e: unknown) => appLog('PelloryApp: avvio del controllo rete fallito', e));
      });
    }
  }, [container, modules, starts]);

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

  // A change of theme blends into the new one over 200 ms.
  const theme = useAnimatedTheme(isDarkMode(mode, systemScheme) ? AppTheme.dark : AppTheme.light);
  return (
    <PaperProvider theme={theme}>
      <StatusBar style={theme.app.appBar.statusBarStyle} />
      <AppLayers snackBar={<AppSnackBarHost />}>{children ?? <View />}</AppLayers>
    </PaperProvider>
  );
}

let processContainer: ProviderContainer | undefined;

/**
 * The app's one provider container, made at the root's first mount and kept for the life of the
 * process. The root does not own it, because the router may mount the root again: on the web a
 * browser back or forward rebuilds the router's whole tree, the root layout included. A container
 * per mount would restore the session again and open the database file a second time while the
 * previous container still holds it; the web's SQLite worker hands both opens one connection, so
 * closing the previous container's database would close the file under the new one.
 */
function appContainer(): ProviderContainer {
  // The module list is the app's own; core reads it through its own type.
  processContainer ??= new ProviderContainer({ overrides: [appModulesProvider.overrideWithValue(appModules)] });
  return processContainer;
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
      <ProviderScope container={appContainer()}>
        <PelloryApp>{children}</PelloryApp>
      </ProviderScope>
    </I18nextProvider>
  );
}
