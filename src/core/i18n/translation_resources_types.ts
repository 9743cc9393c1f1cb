export type TranslationTree = { readonly [key: string]: string | TranslationTree };

/** The texts of both languages, as the translation files hold them. */
export interface TranslationResources {
  readonly it: TranslationTree;
  readonly en: TranslationTree;
}
