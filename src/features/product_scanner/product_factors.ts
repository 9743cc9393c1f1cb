// Short verdicts on a product (rich in fibre, high in salt…) computed on the device from its values
// per 100 g, its additive tags and labels and the extra nutrients of its nutrition table. Titles
// and subtitles are translation keys under "factors."; the view translates them.

export type FactorLevel = 'excellent' | 'good' | 'ok' | 'bad';
export type FactorCategory = 'positive' | 'negative';

/** Icon names of the community Material set. */
export type FactorIcon = 'cancel' | 'flask-outline' | 'leaf' | 'fish' | 'grass' | 'fire' | 'water' | 'cake-variant' | 'grain';

export interface ProductFactor {
  readonly icon: FactorIcon;
  readonly titleKey: string;
  readonly subtitleKey: string;
  /** The subtitle's interpolation values (the additives' count). */
  readonly subtitleArgs?: Readonly<Record<string, string | number>>;
  /** The amount at the right: grams or kilocalories per 100 g, or the number of additives. */
  readonly value: string | null;
  readonly level: FactorLevel;
  readonly category: FactorCategory;
  /** The expandable explanation; only the additives factor has one. */
  readonly detail: string | null;
}

export interface ProductFactorsResult {
  readonly positive: readonly ProductFactor[];
  readonly negative: readonly ProductFactor[];
}

export const isEmptyFactors = (r: ProductFactorsResult) => r.positive.length === 0 && r.negative.length === 0;

export const FACTOR_LEVEL_COLORS: Record<FactorLevel, string> = {
  excellent: '#22C55E',
  good: '#22C55E',
  ok: '#F5A020',
  bad: '#EF4444',
};

// Additive codes, lower case without prefix. One code of the first set settles the verdict; the
// second makes it bad as well; the third makes it middling unless it is bad already.
export const ADDITIVES_SEVERE: ReadonlySet<string> = new Set([
  'e102', 'e104', 'e110', 'e122', 'e124', 'e129', 'e131', 'e142', 'e150c', 'e150d', 'e171', 'e210', 'e211', 'e212', 'e213',
  'e220', 'e249', 'e250', 'e251', 'e252', 'e310', 'e320', 'e321', 'e407', 'e425', 'e621', 'e951', 'e952', 'e954',
]);
export const ADDITIVES_BAD: ReadonlySet<string> = new Set([
  'e120', 'e127', 'e133', 'e151', 'e160b', 'e173', 'e214', 'e216', 'e218', 'e231', 'e232', 'e235', 'e239', 'e280', 'e281',
  'e282', 'e283', 'e338', 'e385', 'e466', 'e631', 'e635', 'e950', 'e955',
]);
export const ADDITIVES_MODERATE: ReadonlySet<string> = new Set([
  'e150a', 'e150b', 'e160a', 'e202', 'e223', 'e224', 'e260', 'e296', 'e330', 'e331', 'e334', 'e339', 'e340', 'e341', 'e405',
  'e412', 'e415', 'e420', 'e421', 'e440', 'e450', 'e500', 'e503', 'e570',
]);

/** The worst level of a product's additive tags ("en:E330" is e330); never excellent. */
export function worstAdditiveLevel(tags: readonly string[]): FactorLevel {
  let level: FactorLevel = 'good';
  for (const tag of tags) {
    const lower = tag.trim().toLowerCase();
    const code = lower.slice(lower.lastIndexOf(':') + 1);
    if (ADDITIVES_SEVERE.has(code)) return 'bad';
    if (ADDITIVES_BAD.has(code)) level = 'bad';
    else if (ADDITIVES_MODERATE.has(code) && level !== 'bad') level = 'ok';
  }
  return level;
}

export function hasOrganicLabel(labels: readonly string[] | null | undefined): boolean {
  return (labels ?? []).some((l) => {
    const lower = l.toLowerCase();
    return lower.includes('organic') || lower.includes('bio');
  });
}

/** Grams with a point: a whole number bare, anything else with one decimal ("12 g", "4.5 g"). */
export function formatGrams(amount: number): string {
  return `${Number.isInteger(amount) ? String(amount) : amount.toFixed(1)} g`;
}

/** Kilocalories rounded to the nearest whole number, halves away from zero. */
export function formatKcal(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return `${rounded + 0} kcal`;
}

export interface ProductNutrientsExtras {
  readonly sugars: number | null;
  readonly saturatedFat: number | null;
}

const NO_EXTRAS: ProductNutrientsExtras = { sugars: null, saturatedFat: null };

function readNumber(json: Record<string, unknown>, key: string, fallback: string): number | null {
  const value = json[key] ?? json[fallback] ?? null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    // Number('') is 0 and Number('0x1f') is 31: only plain decimals count, and "1e400" is Infinity.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
    const number = Number(trimmed);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** Sugars and saturated fat out of a nutrition table's JSON text; nothing for an unreadable one. */
export function parseNutrientsExtras(text: string | null | undefined): ProductNutrientsExtras {
  if (text === null || text === undefined || text === '') return NO_EXTRAS;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return NO_EXTRAS;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return NO_EXTRAS;
  const object = json as Record<string, unknown>;
  return {
    sugars: readNumber(object, 'sugars_100g', 'sugars'),
    saturatedFat: readNumber(object, 'saturated-fat_100g', 'saturated-fat'),
  };
}

export interface ProductFactorsInput {
  readonly additivesTags?: readonly string[] | null;
  readonly energyKcal?: number | null;
  readonly fat?: number | null;
  readonly fiber?: number | null;
  readonly labels?: readonly string[] | null;
  readonly nutritionJson?: string | null;
  readonly proteins?: number | null;
  readonly salt?: number | null;
}

/** Thresholds of a nutrient, best level first: `atLeast` for the good ones, `atMost` for the others. */
interface NutrientRule {
  readonly name: string;
  readonly icon: FactorIcon;
  readonly levels: readonly (readonly [FactorLevel, number])[];
  readonly higherIsBetter: boolean;
  readonly subtitles: Partial<Record<FactorLevel, string>>;
  readonly format: (amount: number) => string;
}

const rule = (
  name: string,
  icon: FactorIcon,
  higherIsBetter: boolean,
  levels: readonly (readonly [FactorLevel, number])[],
  words: Partial<Record<FactorLevel, string>>,
  format: (amount: number) => string = formatGrams,
): NutrientRule => ({
  name,
  icon,
  levels,
  higherIsBetter,
  format,
  subtitles: Object.fromEntries(Object.entries(words).map(([level, word]) => [level, `factors.${name}_${word}`])),
});

const limits = { good: 'low', ok: 'medium', bad: 'high' } as const;
const PROTEINS = rule('proteins', 'fish', true, [['excellent', 8], ['good', 4.8], ['ok', 1.6]], { excellent: 'excellent', good: 'good', ok: 'ok', bad: 'low' });
const FIBER = rule('fiber', 'grass', true, [['excellent', 4.7], ['good', 2.8], ['ok', 0.9]], { excellent: 'excellent', good: 'good', ok: 'ok', bad: 'low' });
const ENERGY = rule('energy', 'fire', false, [['good', 80], ['ok', 160]], limits, formatKcal);
const SATURATED_FAT = rule('saturated_fat', 'water', false, [['good', 1], ['ok', 3]], limits);
const FAT = rule('fat', 'water', false, [['good', 3], ['ok', 17.5]], limits);
const SUGARS = rule('sugars', 'cake-variant', false, [['good', 4.5], ['ok', 13.5]], limits);
const SALT = rule('salt', 'grain', false, [['good', 0.3], ['ok', 1]], limits);

function nutrientFactor(r: NutrientRule, amount: number): ProductFactor {
  const found = r.levels.find(([, limit]) => (r.higherIsBetter ? amount >= limit : amount <= limit));
  const level = found ? found[0] : 'bad';
  return {
    icon: r.icon,
    titleKey: `factors.${r.name}`,
    subtitleKey: r.subtitles[level] ?? '',
    value: r.format(amount),
    level,
    category: level === 'excellent' || level === 'good' ? 'positive' : 'negative',
    detail: null,
  };
}

const ADDITIVE_SUBTITLES: Partial<Record<FactorLevel, string>> = {
  good: 'factors.additives_low',
  ok: 'factors.additives_medium',
  bad: 'factors.additives_high',
};

function additivesFactor(tags: readonly string[]): ProductFactor {
  if (tags.length === 0) {
    return {
      icon: 'cancel',
      titleKey: 'factors.no_additives',
      subtitleKey: 'factors.no_additives_subtitle',
      value: null,
      level: 'excellent',
      category: 'positive',
      detail: null,
    };
  }
  const level = worstAdditiveLevel(tags);
  return {
    icon: 'flask-outline',
    titleKey: 'factors.additives',
    subtitleKey: ADDITIVE_SUBTITLES[level] ?? 'factors.additives_low',
    subtitleArgs: { count: tags.length },
    value: String(tags.length),
    level,
    // Any additive is listed among the drawbacks, even harmless ones.
    category: 'negative',
    detail: tags.map((t) => t.toUpperCase()).join(' · '),
  };
}

/** The factors of a product, in a fixed order, split into positives and negatives. */
export function buildProductFactors(input: ProductFactorsInput): ProductFactorsResult {
  const all: ProductFactor[] = [additivesFactor(input.additivesTags ?? [])];
  if (hasOrganicLabel(input.labels)) {
    all.push({
      icon: 'leaf',
      titleKey: 'factors.organic',
      subtitleKey: 'factors.organic_subtitle',
      value: null,
      level: 'excellent',
      category: 'positive',
      detail: null,
    });
  }
  const extras = parseNutrientsExtras(input.nutritionJson);
  const present = (r: NutrientRule, amount: number | null | undefined) => {
    if (amount !== null && amount !== undefined && Number.isFinite(amount)) all.push(nutrientFactor(r, amount));
  };
  present(PROTEINS, input.proteins);
  present(FIBER, input.fiber);
  present(ENERGY, input.energyKcal);
  if (extras.saturatedFat !== null) present(SATURATED_FAT, extras.saturatedFat);
  else present(FAT, input.fat);
  present(SUGARS, extras.sugars);
  present(SALT, input.salt);
  return {
    positive: all.filter((f) => f.category === 'positive'),
    negative: all.filter((f) => f.category === 'negative'),
  };
}

export const ProductFactorsBuilder = { build: buildProductFactors } as const;
export const ProductNutrientsExtras = { parse: parseNutrientsExtras, empty: NO_EXTRAS } as const;
