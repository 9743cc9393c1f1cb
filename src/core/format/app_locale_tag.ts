/**
 * The language tag of the app's current locale ("it" or "en"), for code that
 * formats outside React (money). Written only by the root component on every build.
 */
let tag: 'it' | 'en' = 'it';

export function appLocaleTag(): 'it' | 'en' {
  return tag;
}

export function setAppLocaleTag(next: 'it' | 'en'): void {
  tag = next;
}
