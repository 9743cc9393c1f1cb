import { act, configure, render } from '@testing-library/react-native';
import { createInstance, type i18n } from 'i18next';
import type { ReactElement } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeRouter } from '@/core/router/fake_router';
import { routerProvider } from '@/core/router/router_provider';
import { ProviderContainer, ProviderScope, type Override } from '@/core/state';
import { AppTheme } from '@/core/theme/app_theme';
import { paperSettings } from '@/core/theme/material_community_icons';

import { AppLayers } from '../app_layers';
import { SnackBarHost } from '../app_snack_bar';

import it from '../../../../assets/translations/it.json';

// `waitFor` and `findBy*` wait this long: the fake backend answers over real sockets, and on a
// loaded machine the first answer of a file can take seconds.
configure({ asyncUtilTimeout: 5000 });

let testI18n: i18n | undefined;

/** An Italian translation instance of the app's own texts, made once per test file. */
export function testTranslations(): i18n {
  if (!testI18n) {
    testI18n = createInstance();
    void testI18n.use(initReactI18next).init({
      resources: { it: { translation: it } },
      lng: 'it',
      fallbackLng: 'it',
      interpolation: { escapeValue: false },
      initAsync: false,
      showSupportNotice: false,
    });
  }
  return testI18n;
}

/** The Italian text of a key, as the screens show it. */
export function tr(key: string, options?: Record<string, unknown>): string {
  return testTranslations().t(key, options);
}

// Each test's containers end with it, after the testing library's unmount: a live container keeps
// its timers (a bell's refresh, say) running after the test file, and Jest's worker with them.
const rendered: ProviderContainer[] = [];
afterEach(() => {
  for (const container of rendered.splice(0)) container.dispose();
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface RenderAppOptions {
  overrides?: Override[];
  dark?: boolean;
}

/**
 * Renders a view the way the app shows it (theme, translations, providers, the layers
 * for sheets and dialogs, the app's snack bar on top) with a router that records the
 * moves instead of making them. Resolves once the icon fonts' first load has settled.
 * The container is disposed when the test ends.
 */
export async function renderApp(ui: ReactElement, { overrides = [], dark = false }: RenderAppOptions = {}) {
  const router = new FakeRouter();
  const container = new ProviderContainer({ overrides: [routerProvider.overrideWithValue(router), ...overrides] });
  rendered.push(container);
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={testTranslations()}>
        <ProviderScope container={container}>
          <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light} settings={paperSettings}>
            <AppLayers snackBar={<SnackBarHost />}>{ui}</AppLayers>
          </PaperProvider>
        </ProviderScope>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return { ...result, router, container };
}
