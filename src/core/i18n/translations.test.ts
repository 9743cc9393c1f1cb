import { createInstance } from 'i18next';

import englishFile from '../../../assets/translations/en.json';
import italianFile from '../../../assets/translations/it.json';

type Tree = { readonly [key: string]: string | Tree };

function texts(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of texts(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)/g)].map((m) => m[1]).sort();

const PLURAL_SUFFIX = /^(.+)_(zero|one|two|few|many|other)$/;

/**
 * The keys of a file by what i18next looks up: a key "x_one", "x_many"… is a plural form of "x"
 * when the file holds both "x_one" and "x_other" (so "shifts.assigned_one" without "_other", or a
 * choice "fiscal.doc_type_other" without "_one", is a plain key).
 */
function lookups(file: Map<string, string>): { plain: Map<string, string>; plural: Map<string, Map<string, string>> } {
  const plain = new Map<string, string>();
  const plural = new Map<string, Map<string, string>>();
  for (const [key, text] of file) {
    const form = PLURAL_SUFFIX.exec(key);
    if (form && file.has(`${form[1]}_one`) && file.has(`${form[1]}_other`)) {
      const forms = plural.get(form[1]) ?? new Map<string, string>();
      plural.set(form[1], forms.set(form[2], text));
    } else {
      plain.set(key, text);
    }
  }
  return { plain, plural };
}

/** The plural forms i18next asks of a language, as the platform's plural rules name them. */
const pluralFormsOf = (language: string) =>
  [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort();

// Italian is the fallback: a key missing in English shows Italian to an English member, and a
// placeholder named differently shows the raw "{{name}}". A text with a count has, in each language,
// exactly that language's plural forms: i18next asks English for "one" and "other", Italian also for
// "many" (a million), and shows the key itself when the form it asks for is missing.
it('gives every key a non-empty text in both languages, with the same placeholders and each its own plural forms', () => {
  const italian = lookups(texts(italianFile));
  const english = lookups(texts(englishFile));
  expect([...english.plain.keys()].sort()).toEqual([...italian.plain.keys()].sort());
  expect([...english.plural.keys()].sort()).toEqual([...italian.plural.keys()].sort());

  const blank = (text: string) => text.trim() === '';
  const mismatchedPlain = [...italian.plain].filter(([key, text]) => {
    const other = english.plain.get(key) ?? '';
    return blank(text) || blank(other) || placeholders(text).join() !== placeholders(other).join();
  });
  expect(mismatchedPlain).toEqual([]);

  const mismatchedPlural: string[] = [];
  for (const [language, file] of [
    ['it', italian],
    ['en', english],
  ] as const) {
    for (const [key, forms] of file.plural) {
      const expected = placeholders(italian.plural.get(key)!.get('other')!).join();
      if ([...forms.keys()].sort().join() !== pluralFormsOf(language).join())
        mismatchedPlural.push(`${language} ${key}: forms`);
      for (const [form, text] of forms) {
        if (blank(text) || placeholders(text).join() !== expected) mismatchedPlural.push(`${language} ${key}_${form}`);
      }
    }
  }
  expect(mismatchedPlural).toEqual([]);
});

describe('texts with a count', () => {
  const i18n = createInstance();
  void i18n.init({
    resources: { it: { translation: italianFile }, en: { translation: englishFile } },
    lng: 'en',
    fallbackLng: 'it',
    interpolation: { escapeValue: false },
    initAsync: false,
    showSupportNotice: false,
  });

  it.each([
    ['en', 'fiscal.linked_documents', { count: 1 }, '1 linked document'],
    ['en', 'fiscal.linked_documents', { count: 4 }, '4 linked documents'],
    ['en', 'salute.folder_subtitle', { count: 1, size: '2 MB', date: '3/5' }, '1 document · 2 MB · latest on 3/5'],
    ['en', 'local_bridge.detail.devices', { 0: 1, count: 1 }, '1 device'],
    ['it', 'fiscal.category_meta', { count: 1, percent: 19 }, '1 documento · detrazione 19%'],
    ['it', 'fiscal.category_meta', { count: 3, percent: 19 }, '3 documenti · detrazione 19%'],
    ['it', 'fiscal.category_meta', { count: 1_000_000, percent: 19 }, '1000000 documenti · detrazione 19%'],
    [
      'it',
      'pantry.inventory_resume_message',
      { n: 1, count: 1 },
      "C'è un inventario non concluso con 1 riga. Vuoi riprenderlo?",
    ],
  ])('in %s, %s with %j reads "%s"', (language, key, options, text) => {
    expect(i18n.getFixedT(language)(key, options)).toBe(text);
  });
});
