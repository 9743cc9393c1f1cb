/** The languages a member may keep on the server, in the order the picker offers them. */
export const profileLanguages = [
  { code: 'it', name: 'Italiano' },
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'es', name: 'Español' },
] as const;

/** The primary part of a stored language tag: "it-IT", "IT" and "it_it" are all "it". */
export function primaryLanguageOf(stored: string): string {
  return stored.split(/[-_]/)[0].toLowerCase();
}

/** The name shown for a stored language; a code the picker does not offer is shown as stored. */
export function languageNameOf(stored: string): string {
  const code = primaryLanguageOf(stored);
  return profileLanguages.find((l) => l.code === code)?.name ?? stored;
}

/** Diet codes with the key of each chip's label ("Low-carb" has no key and is shown as written). */
export const dietOptions = [
  { code: 'onnivoro', labelKey: 'meals.diet.onnivoro' },
  { code: 'vegetariano', labelKey: 'meals.diet.vegetariano' },
  { code: 'vegano', labelKey: 'meals.diet.vegano' },
  { code: 'pescetariano', labelKey: 'meals.diet.pescetariano' },
  { code: 'low-carb', labelKey: 'Low-carb' },
] as const;

/** The allergen codes, shared with the recipes; each chip shows "meals.allergen." + code. */
export const allergenCodes = [
  'glutine',
  'lattosio',
  'uova',
  'noci',
  'soia',
  'pesce',
  'crostacei',
  'sedano',
  'senape',
  'sesamo',
] as const;

const weekdayKeys = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** The label key of a first day of the week, 1 Monday to 7 Sunday; any other number is Monday. */
export function weekdayKeyOf(day: number): string {
  const name = Number.isInteger(day) && day >= 1 && day <= 7 ? weekdayKeys[day - 1] : 'monday';
  return `profile.weekday_${name}`;
}

/** The first days the picker offers: Monday, Saturday, Sunday. */
export const firstDayOptions = [1, 6, 7] as const;

/** The first letters of the first two words of the name, upper-cased; "?" for a blank name. */
export function profileInitials(displayName: string): string {
  const words = displayName
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0].toUpperCase())
    .join('');
}
