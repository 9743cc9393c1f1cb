/*
 * Keeps recipes and meal plans in memory and fills them with a demo book and calendar. Both kinds
 * of record go through the store's add methods, which lay the given fields over defaults, take an
 * id from the shared state and file the record under that id. Planning a recipe copies its display
 * fields into the plan, so the recipe has to exist first. Seeding follows that order: the book,
 * then the days of the family's week, then plans placed on them. Days there are wall-clock
 * millisecond numbers of the family's zone, turned into text only when a plan is stored.
 */
import { DAY_MS, familyZone, HOUR_MS, instantOf, startOfWallDay, wallClockOf, wallDateTimeText } from './family_time';
import type { DemoFamily } from './scenarios';
import type { FakeState } from './state';

export interface FakeIngredient {
  name: string;
  /**
   * Can be 0 when the unit carries the whole meaning, as with the "q.b." salt of the demo
   * minestrone page.
   */
  quantity: number;
  unit: string;
  productId: string | null;
}

export interface FakeRecipe {
  id: string;
  tenantId: string;
  name: string;
  /**
   * Servings a plan gets when the caller of planRecipe names none.
   */
  servingsDefault: number;
  prepMinutes: number;
  cookMinutes: number;
  description: string | null;
  imageUrl: string | null;
  categories: string[];
  dietTags: string[];
  allergens: string[];
  ingredients: FakeIngredient[];
  instructions: string[];
  sourceUrl: string | null;
}

export interface FakeMealPlan {
  id: string;
  tenantId: string;
  /**
   * Null for a plan that stands on its own text, such as the seeded "Biscotti integrali";
   * recipeName is filled in either case.
   */
  recipeId: string | null;
  productId: string | null;
  recipeName: string;
  title: string | null;
  /** As the client sent it, or with a zone for the one plan the demo keeps in UTC. */
  plannedDate: string;
  /**
   * A free string, not a closed union: the seed uses "pranzo", "cena", "colazione",
   * "spuntino_mattina" and also the plain "spuntino".
   */
  mealType: string;
  servings: number;
  notes: string | null;
  recipeImageUrl: string | null;
  prepMinutes: number | null;
  cookMinutes: number | null;
  /**
   * Amount of a plan given by weight or count, read together with unit; plans made from a recipe
   * leave both null and use servings.
   */
  quantity: number | null;
  unit: string | null;
}

/**
 * Pads with leading zeros and never cuts: 7 becomes "07", and 7 with width 3 becomes "007".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time of this process's zone as the app writes it: no zone. */
export function fakeLocalDateTime(d: Date): string {
  // Built from the local getters because toISOString would convert to UTC and append a "Z".
  // getMonth counts from 0, hence the + 1: 5 March at 08:04:09 and 7 ms ends in
  // "-03-05T08:04:09.007".
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The local Monday at midnight (this process's zone) of the week holding `now`. */
export function fakeMonday(now: Date): Date {
  // getDay gives 0 for Sunday; the shift makes Monday 0 and Sunday 6, so a Sunday belongs to the
  // week that began six days earlier.
  const weekday = (now.getDay() + 6) % 7;
  // The day number may drop to zero or below, and the Date constructor then rolls back into the
  // previous month: Sunday 1 June 2025 gives day -5, which is Monday 26 May. Counting in calendar
  // days also keeps the result at local midnight when the clocks change during the week.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekday);
}

/** The families' recipe books and meal plans. */
export class FakeMealsStore {
  readonly recipes = new Map<string, FakeRecipe>();
  /**
   * Plans of all families share this map; plansOf separates them by tenantId.
   */
  readonly plans = new Map<string, FakeMealPlan>();
  /**
   * Names of what the family has at home, lower-cased: a generated shopping list leaves out an
   * ingredient one of them covers (name containment either way).
   */
  readonly pantryNames = new Map<string, string[]>();

  /**
   * Needed here only for newId, so that recipes and plans draw their ids from the state that owns
   * this store.
   */
  constructor(private readonly state: FakeState) {}

  addRecipe(fields: Partial<FakeRecipe> & { tenantId: string; name: string }): FakeRecipe {
    // The spread comes last so that given fields win over the defaults. A key passed explicitly as
    // undefined wins too and would erase its default, so leave such keys out. The default arrays
    // are created per call and are not shared between recipes.
    const recipe: FakeRecipe = {
      id: this.state.newId(),
      servingsDefault: 2,
      prepMinutes: 0,
      cookMinutes: 0,
      description: null,
      imageUrl: null,
      categories: [],
      dietTags: [],
      allergens: [],
      ingredients: [],
      instructions: [],
      sourceUrl: null,
      ...fields,
    };
    // An id passed in fields replaces the generated one; if it is already in the map, the new
    // recipe takes the old one's place.
    this.recipes.set(recipe.id, recipe);
    return recipe;
  }

  addPlan(fields: Partial<FakeMealPlan> & { tenantId: string; plannedDate: string; mealType: string }): FakeMealPlan {
    // Same layering as addRecipe. With only the required fields, a plan has one serving, an empty
    // recipeName and null for the rest.
    const plan: FakeMealPlan = {
      id: this.state.newId(),
      recipeId: null,
      productId: null,
      recipeName: '',
      title: null,
      servings: 1,
      notes: null,
      recipeImageUrl: null,
      prepMinutes: null,
      cookMinutes: null,
      quantity: null,
      unit: null,
      ...fields,
    };
    this.plans.set(plan.id, plan);
    return plan;
  }

  /** A plan of the recipe, its name, picture and times copied from it. */
  planRecipe(
    recipe: FakeRecipe,
    plannedDate: string,
    mealType: string,
    servings = recipe.servingsDefault,
  ): FakeMealPlan {
    // The values are copied at planning time, so renaming the recipe or changing its times later
    // leaves existing plans as they were.
    return this.addPlan({
      tenantId: recipe.tenantId,
      recipeId: recipe.id,
      recipeName: recipe.name,
      title: recipe.name,
      plannedDate,
      mealType,
      servings,
      recipeImageUrl: recipe.imageUrl,
      prepMinutes: recipe.prepMinutes,
      cookMinutes: recipe.cookMinutes,
    });
  }

  recipesOf(tenantId: string): FakeRecipe[] {
    // A new array in insertion order, empty for an unknown family. Its elements are the stored
    // objects themselves, so changing one changes the store.
    return [...this.recipes.values()].filter((r) => r.tenantId === tenantId);
  }

  plansOf(tenantId: string): FakeMealPlan[] {
    return [...this.plans.values()].filter((p) => p.tenantId === tenantId);
  }
}

/** The family's wall-clock `hour` of a wall-clock day, as the local date-time text plans travel as. */
const at = (day: number, hour: number) => wallDateTimeText(day + hour * HOUR_MS);
/**
 * Plain multiplication is enough because a wall-clock day number has no clock changes in it; on
 * real instants a day can last 23 or 25 hours. A negative n goes back.
 */
const addDays = (day: number, n: number) => day + n * DAY_MS;
const ing = (name: string, quantity: number, unit: string): FakeIngredient => ({
  name,
  quantity,
  unit,
  productId: null,
});

/**
 * A dozen recipes, and plans from the Sunday before this week through next week: lunches and
 * dinners with some left free, a breakfast product, one "spuntino" of a document import, one plan
 * the server sends in UTC. The second member's week starts on Sunday.
 */
export function seedMeals(state: FakeState, demo: Pick<DemoFamily, 'tenantId' | 'memberId'>): void {
  // The state's meals store must already exist when seeding starts.
  const store = state.meals;
  const tenantId = demo.tenantId;
  const second = state.members.get(demo.memberId);
  // A missing second member is skipped and the meals are seeded all the same.
  if (second) second.calendarFirstDayOfWeek = 7;
  // Replaces the family's whole list. Entries must be written in lower case, as the field expects.
  store.pantryNames.set(tenantId, ['pasta', 'olio', 'sale', 'riso']);

  // Fixes the family for the whole book; fields left out, such as servings, fall to the defaults
  // of addRecipe.
  const recipe = (name: string, f: Partial<FakeRecipe>) => store.addRecipe({ tenantId, name, ...f });
  const steps = (...s: string[]) => s;
  const book = [
    recipe('Pasta al pomodoro', {
      prepMinutes: 10,
      cookMinutes: 15,
      categories: ['pranzo', 'cena'],
      dietTags: ['vegetariano'],
      ingredients: [ing('Pasta', 320, 'g'), ing('Passata di pomodoro', 400, 'g'), ing('Basilico', 1, 'pz')],
      instructions: steps('Cuoci la pasta', 'Scalda la passata', 'Unisci e servi'),
      imageUrl: '/images/recipes/pasta.jpg',
    }),
    recipe('Risotto ai funghi', {
      prepMinutes: 15,
      cookMinutes: 25,
      categories: ['pranzo', 'cena'],
      ingredients: [ing('Riso', 320, 'g'), ing('Funghi', 300, 'g'), ing('Brodo', 1, 'l')],
      instructions: steps('Tosta il riso', 'Aggiungi brodo e funghi'),
      sourceUrl: 'https://ricette.example/risotto-funghi',
    }),
    recipe('Pollo al forno', {
      prepMinutes: 10,
      cookMinutes: 50,
      categories: ['cena'],
      ingredients: [ing('Pollo', 1, 'kg'), ing('Patate', 500, 'g'), ing('Rosmarino', 1, 'pz')],
      instructions: steps('Condisci il pollo', 'Inforna a 200 gradi'),
      imageUrl: '/images/recipes/pollo.jpg',
    }),
    recipe('Minestrone', {
      prepMinutes: 20,
      cookMinutes: 40,
      categories: ['pranzo', 'cena'],
      dietTags: ['vegano'],
      ingredients: [ing('Verdure miste', 800, 'g'), ing('Fagioli', 250, 'g')],
      instructions: steps('Taglia le verdure', 'Cuoci nel brodo'),
    }),
    recipe('Frittata di zucchine', {
      prepMinutes: 10,
      cookMinutes: 10,
      categories: ['cena'],
      allergens: ['uova'],
      ingredients: [ing('Uova', 6, 'pz'), ing('Zucchine', 2, 'pz')],
      instructions: steps('Sbatti le uova', 'Cuoci in padella'),
    }),
    recipe('Insalata di farro', {
      prepMinutes: 15,
      cookMinutes: 25,
      categories: ['pranzo'],
      ingredients: [ing('Farro', 250, 'g'), ing('Pomodorini', 200, 'g'), ing('Olio', 30, 'ml')],
      instructions: steps('Cuoci il farro', 'Condisci a freddo'),
      sourceUrl: 'https://ricette.example/farro',
    }),
    recipe('Porridge', {
      prepMinutes: 2,
      cookMinutes: 5,
      servingsDefault: 1,
      categories: ['colazione'],
      ingredients: [ing('Fiocchi di avena', 50, 'g'), ing('Latte', 200, 'ml')],
      instructions: steps('Scalda il latte', "Aggiungi l'avena"),
    }),
    recipe('Yogurt e frutta', {
      prepMinutes: 5,
      servingsDefault: 1,
      categories: ['spuntino_mattina', 'spuntino_pomeriggio'],
      ingredients: [ing('Yogurt', 125, 'g'), ing('Frutta di stagione', 1, 'pz')],
      instructions: steps('Taglia la frutta', 'Unisci allo yogurt'),
    }),
    recipe('Salmone al vapore', {
      prepMinutes: 5,
      cookMinutes: 15,
      categories: ['cena'],
      allergens: ['pesce'],
      ingredients: [ing('Salmone', 400, 'g'), ing('Limone', 1, 'pz')],
      instructions: steps('Cuoci a vapore', 'Servi con limone'),
      imageUrl: '/images/recipes/salmone.jpg',
    }),
    recipe('Lasagne', {
      prepMinutes: 40,
      cookMinutes: 40,
      servingsDefault: 4,
      categories: ['pranzo'],
      allergens: ['glutine', 'lattosio'],
      ingredients: [ing('Sfoglia', 500, 'g'), ing('Ragù', 600, 'g'), ing('Besciamella', 500, 'ml')],
      instructions: steps('Alterna gli strati', 'Inforna 40 minuti'),
    }),
    recipe('Torta di mele', {
      prepMinutes: 20,
      cookMinutes: 45,
      servingsDefault: 8,
      categories: ['dolce'],
      ingredients: [ing('Mele', 3, 'pz'), ing('Farina', 250, 'g'), ing('Zucchero', 150, 'g')],
      instructions: steps("Prepara l'impasto", 'Aggiungi le mele', 'Inforna'),
    }),
    recipe('Pancake', {
      prepMinutes: 10,
      cookMinutes: 10,
      categories: ['colazione'],
      ingredients: [ing('Farina', 200, 'g'), ing('Latte', 250, 'ml'), ing('Uova', 2, 'pz')],
      instructions: steps("Mescola l'impasto", 'Cuoci in padella'),
    }),
  ];
  // Taken by position, so a recipe inserted or moved among the first ten shifts these names onto
  // other dishes. The last two, "Torta di mele" and "Pancake", stay in the book without a plan.
  const [pasta, risotto, pollo, minestrone, frittata, farro, porridge, yogurt, salmone, lasagne] = book;

  const timeZone = familyZone(state, tenantId);
  // The day is the family's, not that of the process. At 23:30 UTC on a Sunday, a family one hour
  // ahead is already on Monday, and its seeded week starts there.
  const today = startOfWallDay(wallClockOf(state.now(), timeZone));
  // Wall-clock numbers are read with the UTC getters, which keeps the process's own zone out of
  // the result. On a Wednesday getUTCDay is 3, (3 + 6) % 7 is 2, and the Monday lies two days
  // back.
  const monday = addDays(today, -((new Date(today).getUTCDay() + 6) % 7));
  const sunday = addDays(monday, -1);
  store.planRecipe(lasagne, at(sunday, 13), 'pranzo');
  // Each day of this week and the next: lunch on most days, dinner on some; Wednesdays stay free.
  const lunches = [pasta, farro, null, minestrone, risotto, lasagne, null];
  // Both lists need seven entries, since the loop takes its index modulo 7; null leaves that meal
  // free.
  const dinners = [pollo, null, null, frittata, salmone, null, minestrone];
  // Each week passes once through every index, giving five lunches and four dinners, 18 plans over
  // the two weeks.
  for (let week = 0; week < 2; week++) {
    for (let d = 0; d < 7; d++) {
      const day = addDays(monday, week * 7 + d);
      // The second week is shifted by one place: its Monday takes index 1, farro, where the first
      // Monday had pasta.
      const lunch = lunches[(d + week) % 7];
      // Dinners shift by three places instead, so the pairs differ between weeks: the first Monday
      // has pasta and pollo, the second farro and frittata.
      const dinner = dinners[(d + week * 3) % 7];
      // No servings are passed, so each plan takes its recipe's default, 2 for pasta and 4 for
      // lasagne.
      if (lunch) store.planRecipe(lunch, at(day, 13), 'pranzo');
      if (dinner) store.planRecipe(dinner, at(day, 20), 'cena');
    }
  }
  // Tuesday: a breakfast of a catalogue product, a morning snack recipe and a snack from a document.
  const tuesday = addDays(monday, 1);
  // Added directly rather than through planRecipe: recipeId and productId stay null, and the text
  // is given as both recipeName and title.
  store.addPlan({
    tenantId,
    recipeName: 'Biscotti integrali',
    title: 'Biscotti integrali',
    plannedDate: at(tuesday, 7),
    mealType: 'colazione',
    quantity: 40,
    unit: 'g',
  });
  store.planRecipe(yogurt, at(tuesday, 10), 'spuntino_mattina', 1);
  // Has neither a recipe nor a quantity, and its meal type names no part of the day.
  store.addPlan({ tenantId, recipeName: 'Mela', title: 'Mela', plannedDate: at(tuesday, 17), mealType: 'spuntino' });
  // Thursday's breakfast the server keeps in UTC.
  const thursday = addDays(monday, 3);
  // instantOf turns 07:00 on the family's clock into a real instant before it is written as UTC
  // text ending in "Z"; one hour ahead of UTC, that reads 06:00. Passing the wall-clock number
  // straight to Date would label 07:00 as UTC and move the breakfast.
  store.planRecipe(porridge, new Date(instantOf(thursday + 7 * HOUR_MS, timeZone)).toISOString(), 'colazione', 1);
}

/** The recipe pages the fake "reads" when asked to import from an address; any other address is refused. */
export const DEMO_RECIPE_PAGES: Readonly<Record<string, Omit<FakeRecipe, 'id' | 'tenantId' | 'sourceUrl'>>> = {
  'https://ricette.example/torta-di-mele': {
    name: 'Torta di mele',
    servingsDefault: 8,
    prepMinutes: 20,
    cookMinutes: 45,
    description: null,
    imageUrl: null,
    categories: ['dolce'],
    dietTags: ['vegetariano'],
    allergens: ['glutine', 'uova', 'lattosio'],
    ingredients: [
      { name: 'Mele', quantity: 3, unit: 'pz', productId: null },
      { name: 'Farina', quantity: 250, unit: 'g', productId: null },
      { name: 'Uova', quantity: 3, unit: 'pz', productId: null },
    ],
    instructions: ['Sbuccia e affetta le mele', 'Monta uova e zucchero, unisci la farina', 'Cuoci a 180 gradi'],
  },
  'https://ricette.example/minestrone': {
    name: 'Minestrone',
    servingsDefault: 4,
    prepMinutes: 25,
    cookMinutes: 60,
    description: null,
    imageUrl: null,
    categories: ['cena'],
    dietTags: ['vegano'],
    allergens: ['sedano'],
    ingredients: [
      { name: 'Verdure miste', quantity: 800, unit: 'g', productId: null },
      { name: 'Sale', quantity: 0, unit: 'q.b.', productId: null },
    ],
    instructions: ['Taglia le verdure', 'Cuoci a fuoco lento'],
  },
};

/** A product of the catalogue's search, with its unit written as the catalogue writes it. */
export interface FakeSearchProduct {
  /**
   * Fixed text rather than an id from newId, so it is the same on every run.
   */
  id: string;
  name: string;
  brand: string | null;
  /**
   * Whole words such as "Grammi", unlike the short "g" of recipe ingredients, and null where the
   * product has none.
   */
  unit: string | null;
  imageUrl: string | null;
}

/** What "/api/products/search" finds: names holding the query, letter case aside. */
export const DEMO_SEARCH_PRODUCTS: readonly FakeSearchProduct[] = [
  { id: 'prod-pane', name: 'Pane casereccio', brand: 'Forno Rossi', unit: 'Grammi', imageUrl: null },
  { id: 'prod-pane-integrale', name: 'Pane integrale', brand: null, unit: null, imageUrl: null },
  { id: 'prod-uova', name: 'Uova fresche', brand: 'Aia', unit: 'Pezzi', imageUrl: null },
  { id: 'prod-latte', name: 'Latte intero', brand: 'Granarolo', unit: 'Litri', imageUrl: null },
  { id: 'prod-spaghetti', name: 'Spaghetti n.5', brand: 'Barilla', unit: 'Grammi', imageUrl: null },
  { id: 'prod-passata', name: 'Passata di pomodoro', brand: 'Mutti', unit: 'Grammi', imageUrl: null },
];
