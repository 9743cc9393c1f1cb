/*
 * Mounts a range picker under a chosen i18next language and checks that its title, save button and
 * dates come out in that language. The picker code arrives through a lazy import, so the component
 * first renders nothing and the test waits for the title. That wait covers the registration of the
 * translations too, which happens as the piece loads.
 */
import { render, screen } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app_theme';

import { useDatePickerLocale, useDatePickers } from './date_picker_library';

/**
 * Given up front, since no native side measures the insets in a test and the provider holds its
 * children back until it has them.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function RangePicker() {
  const locale = useDatePickerLocale();
  const pickers = useDatePickers();
  if (!pickers) return null;
  return (
    <pickers.DatePickerModal
      locale={locale}
      mode="range"
      visible
      startDate={new Date(2025, 2, 3)}
      endDate={new Date(2025, 2, 9)}
      onDismiss={() => undefined}
      onConfirm={() => undefined}
    />
  );
}

async function renderIn(language: string) {
  // A separate instance for each case keeps one language from leaking into the next.
  const i18n = createInstance();
  // With no resources here, the expected texts can only come from the picker library's own
  // translations.
  await i18n.use(initReactI18next).init({ lng: language, resources: {}, showSupportNotice: false });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <PaperProvider theme={AppTheme.light}>
          <RangePicker />
        </PaperProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

describe('date pickers', () => {
  it.each([
    ['it', 'Seleziona il periodo', 'Salva', '3 mar'],
    ['en', 'Select period', 'Save', 'Mar 3'],
    // A language the app does not speak falls back to Italian, as the app's own texts do.
    ['fr', 'Seleziona il periodo', 'Salva', '3 mar'],
  ])('speak the app language (%s): their own texts and the dates', async (language, title, save, start) => {
    await renderIn(language);
    // Once the title is there the modal is rendered, so the remaining lookups need no waiting.
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(save)).toBeTruthy();
    expect(screen.getByText(start)).toBeTruthy();
  });
});
