import en from '../../../assets/translations/en.json';
import it from '../../../assets/translations/it.json';

import type { TranslationResources } from './translation_resources_types';

/** On the phone the texts travel inside the bundle, which is read from local storage anyway. */
export async function loadTranslationResources(): Promise<TranslationResources> {
  return { it, en };
}
