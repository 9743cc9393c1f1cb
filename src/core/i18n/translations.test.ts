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

// Italian is the fallback: a key missing in English shows Italian to an English member, and a
// placeholder named differently shows the raw "{{name}}".
it('gives every key a non-empty text in both languages, with the same placeholders', () => {
  const italian = texts(italianFile);
  const english = texts(englishFile);
  expect([...english.keys()].sort()).toEqual([...italian.keys()].sort());
  const mismatched = [...italian].filter(([key, text]) => {
    const other = english.get(key) ?? '';
    return text.trim() === '' || other.trim() === '' || placeholders(text).join() !== placeholders(other).join();
  });
  expect(mismatched).toEqual([]);
});
