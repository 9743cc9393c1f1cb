import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { deviceLocale } from '@/platform/device_locale';

import { loadTranslationResources } from './translation_resources';

export const supportedLocales = ['it', 'en'] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const fallbackLocale: AppLocale = 'it';

/**
 * The app speaks Italian or English: the device's first language when it is one of
 * the two, Italian otherwise.
 */
export function resolveAppLocale(languageCodes: readonly string[]): AppLocale {
  const first = languageCodes[0]?.toLowerCase();
  return (supportedLocales as readonly string[]).includes(first ?? '') ? (first as AppLocale) : fallbackLocale;
}

/** Initialises the one translation instance with both files loaded; safe to call again. */
export async function initAppI18n(instance: i18n = i18next): Promise<i18n> {
  const lng = resolveAppLocale(deviceLocale.languageCodes());
  if (instance.isInitialized) {
    if (instance.language !== lng) await instance.changeLanguage(lng);
    return instance;
  }
  const { it, en } = await loadTranslationResources();
  await instance.use(initReactI18next).init({
    resources: { it: { translation: it }, en: { translation: en } },
    lng,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    interpolation: { escapeValue: false },
    returnNull: false,
    showSupportNotice: false,
  });
  return instance;
}

/** The language tag of the current locale, "it" or "en". */
export function currentLocaleTag(instance: i18n = i18next): AppLocale {
  return resolveAppLocale([instance.language ?? fallbackLocale]);
}
