import type { TranslationResources, TranslationTree } from './translation_resources_types';

// The web export carries the translation files beside the scripts (scripts/build_web.mjs copies them
// under "translations/", with their content hash as the version), so the texts of every module are
// data fetched in parallel rather than script the first page has to download and parse.
const version = process.env.EXPO_PUBLIC_TRANSLATIONS_VERSION;

async function fetchFile(lng: 'it' | 'en'): Promise<TranslationTree> {
  const res = await fetch(`/translations/${lng}.json?v=${encodeURIComponent(version ?? '')}`);
  if (!res.ok) throw new Error(`translations ${lng}: HTTP ${res.status}`);
  return (await res.json()) as TranslationTree;
}

export async function loadTranslationResources(): Promise<TranslationResources> {
  if (version) {
    try {
      const [it, en] = await Promise.all([fetchFile('it'), fetchFile('en')]);
      return { it, en };
    } catch {
      // A build served without its copied files (the development server): the bundled copies below.
    }
  }
  const [it, en] = await Promise.all([
    import('../../../assets/translations/it.json'),
    import('../../../assets/translations/en.json'),
  ]);
  return { it: it.default, en: en.default };
}
