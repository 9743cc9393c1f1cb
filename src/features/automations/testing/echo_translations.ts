import { createInstance } from 'i18next';

import itTexts from '../../../../assets/translations/it.json';

import type { Translate } from '../rule_sentences';

type Tree = { readonly [key: string]: string | Tree };

// Every text of the app's files replaced by its own key with the placeholders it fills, so a
// test reads which key a sentence used and what went into it: "[auto.cmd_on|Lampada]". A key
// missing from the files comes back bare ("auto.cmd_om"), so a typo shows too.
function echo(tree: Tree, prefix: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value !== 'string') {
      out[key] = echo(value, path);
      continue;
    }
    const names = [...value.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();
    out[key] = `[${[path, ...names.map((n) => `{{${n}}}`)].join('|')}]`;
  }
  return out;
}

let instance: ReturnType<typeof createInstance> | undefined;

/** The app's keys, each text showing its key and arguments. */
export function echoTranslate(): Translate {
  if (!instance) {
    instance = createInstance();
    void instance.init({
      resources: { xx: { translation: echo(itTexts as Tree, '') } },
      lng: 'xx',
      interpolation: { escapeValue: false },
      initAsync: false,
      showSupportNotice: false,
    });
  }
  const i18n = instance;
  return (key, options) => i18n.t(key, { ...options, nsSeparator: false });
}
