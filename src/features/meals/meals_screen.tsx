/*
 * Renders a two-tab meals page and coordinates the sheets and dialogs opened from it. Plans and
 * recipes come from the watched meals provider, while component state holds only what is selected
 * or open. User actions go through the notifier, and changes it makes come back as a new state
 * that renders the page again. Deletions, shopping lists and generated menus report in a snack
 * bar, guarded by a ref because the page may no longer be showing when an answer arrives. An
 * effect keeps the loaded week in step with the strip, so it depends on the provider having a
 * value first.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { optionalInteger, type JsonObject } from '@/core/network/json_reader';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { kitchenBranchTabs, withBranchTabs } from '@/shared/widgets/branch_tabs';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { TOP_BAR_TABS_HEIGHT, TopBarTabs } from '@/shared/widgets/top_bar_tabs';
import { useShownRef } from '@/shared/widgets/use_page_task';
import { AppTabView } from '@/shared/widgets/app_tab_view';

import { MealsState, mealsFirstDayOfWeekProvider, mealsProvider, type MealPlan, type Recipe } from './meals_notifier';
import { stripWeekStart } from './week_strip_days';
import { CalendarTab } from './widgets/calendar_tab';
import { GenerateMenuSheet } from './widgets/generate_menu_sheet';
import { MealDetailSheet } from './widgets/meal_detail_sheet';
import { mealsPageHooks, type AddMealRequest } from './widgets/meals_page_hooks';

/**
 * The order is shared with `labels` below: `tab` indexes both, so a reordered route needs its
 * label moved too.
 */
const ROUTES = [{ key: 'calendar' }, { key: 'recipes' }];
/**
 * The three coloured variants spread this, so a change of duration here reaches them all.
 */
const SNACK = { durationMs: 4000 } as const;
const GREEN = { ...SNACK, background: Palette.successGreen };
const RED = { ...SNACK, background: Palette.errorRed };
const AMBER = { ...SNACK, background: Palette.amber };

/**
 * Compares instants, since `===` on two Date objects tests identity and would report equal days as
 * different.
 */
const sameTime = (a: Date, b: Date) => a.getTime() === b.getTime();
/**
 * Counts calendar days, not blocks of 24 hours, so a daylight saving change cannot shift the
 * result off midnight. The constructor rolls over month ends: 29 January plus 6 becomes day 35 of
 * January, which is 4 February. The time of day of `d` is dropped.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * A count that is absent from the answer reads as 0, so the callers can compare numbers without
 * null checks.
 */
const count = (answer: JsonObject, key: string) => optionalInteger(answer, key) ?? 0;

/** The text of a generated shopping list's answer. */
export function shoppingAnswerText(
  answer: JsonObject,
  t: (key: string, args?: Record<string, unknown>) => string,
): string {
  const [added, covered] = [count(answer, 'itemsAdded'), count(answer, 'itemsCoveredByPantry')];
  if (added === 0 && covered === 0) return t('meals.week_shopping.none');
  // `count` is the value i18next picks the plural form by. Here it follows the added items, and
  // `covered` is only inserted into the text.
  if (added !== 0 && covered !== 0) return t('meals.week_shopping.added_covered', { added, covered, count: added });
  // From here exactly one count is non-zero. With 3 added and 0 covered this line answers; with 0
  // added and 2 covered the last one does.
  if (added !== 0) return t('meals.week_shopping.added', { added, count: added });
  return t('meals.week_shopping.all_covered', { covered, count: covered });
}

/**
 * The meals page at "/meals": a calendar tab (the week strip, the selected day's meals by slot)
 * and the recipes tab, with buttons for the generated week menu, the generated shopping list, the
 * recipe book and the recipe-document import.
 */
export function MealsScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const clock = useClock();
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const { width } = useWindowDimensions();
  const value = useWatch(mealsProvider);
  const notifier = useWatch(mealsProvider.notifier);
  const firstDayValue = useWatch(mealsFirstDayOfWeekProvider);
  // These are rendered as components, so each must stay the same function from one render to the
  // next: React remounts a subtree whose component type changes, and its state is lost.
  const hooks = mealsPageHooks();

  const [tab, setTab] = useState(0);
  const [selectedDay, setSelectedDay] = useState(() => clock.now());
  // Sheets keep what they show while they slide away.
  const [detail, setDetail] = useState<{ plan: MealPlan | null; open: boolean }>({ plan: null, open: false });
  // `id` grows by one at each opening, so the sheet can tell a new opening from a re-render even
  // when the week label is unchanged.
  const [menu, setMenu] = useState({ label: '', id: 0, open: false });
  const [addRequest, setAddRequest] = useState<AddMealRequest | null>(null);
  // Null means closed, whereas `{ recipe: null }` means open without a particular recipe.
  const [recipesSheet, setRecipesSheet] = useState<{ recipe: Recipe | null } | null>(null);
  const [openRecipe, setOpenRecipe] = useState<Recipe | null>(null);
  const [importOpen, setImportOpen] = useState(false);

  const state = value.value ?? MealsState.empty;
  // The fallback holds until the provider has a value; if that value differs from 1, the effect
  // below runs again.
  const firstDay = firstDayValue.value ?? 1;
  const loaded = value.hasValue;

  // The plans on screen are those of the week the strip shows: once the state is there, and again
  // once the member's first day of the week is known, the strip's week is loaded when it differs.
  useEffect(() => {
    if (!loaded) return;
    const now = clock.now();
    const start = stripWeekStart(selectedDay, firstDay);
    const end = addDays(start, 6);
    // Without a loaded range the state answers with the Monday week of `now`. For Wednesday the
    // 15th that is 13 to 19: a strip starting on the 13th needs no load, while one starting on
    // Sunday the 12th loads 12 to 18.
    if (!sameTime(state.currentWeekStart(now), start) || !sameTime(state.currentWeekEnd(now), end)) {
      void notifier.loadWeek(start, end).catch(() => undefined);
    }
    // The selected day moves within the loaded week, or with an arrow that loads its week itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, firstDay, notifier]);

  const failed = (e: unknown) => {
    if (shown.current) showSnackBar(describeApiError(e), RED);
  };

  // Not waited for: the plan leaves the day at once, and a refusal brings it back and says why.
  const deletePlan = (id: string) => {
    notifier.deleteMealPlan(id).catch(failed);
  };

  const generateShopping = async () => {
    let answer: JsonObject;
    try {
      // Only the request sits inside the try, so `failed` describes request errors alone, and the
      // text below is built only from an answer that arrived.
      answer = await notifier.generateShopping();
    } catch (e) {
      failed(e);
      return;
    }
    if (shown.current) showSnackBar(shoppingAnswerText(answer, t), GREEN);
  };

  const openMenu = () => {
    const now = clock.now();
    // The label names the week held in the state, which is also the one `generateMenu` reloads,
    // not a week worked out from the selected day.
    const label = `${formatDate(state.currentWeekStart(now), 'd MMM')} – ${formatDate(state.currentWeekEnd(now), 'd MMM')}`;
    setMenu((m) => ({ label, id: m.id + 1, open: true }));
  };

  const generateMenu = async (mealTypes: string[], overwrite: boolean) => {
    const now = clock.now();
    // `state` is the snapshot of the render that created this function, so the bounds stay the
    // same across the await.
    const [start, end] = [state.currentWeekStart(now), state.currentWeekEnd(now)];
    const answer = await notifier.generateWeekMenu(mealTypes, overwrite);
    // Leaving here also skips the reload at the end. A rejected request never gets this far: it is
    // not caught here and passes to the sheet that called.
    if (!shown.current) return;
    const [created, skipped] = [count(answer, 'created'), count(answer, 'skipped')];
    // With 5 created and 2 skipped, both sentences are joined in green. With 0 created the amber
    // text appears whatever the skipped count is.
    if (created > 0) {
      const text = t('meals.generate.created', { created, count: created });
      showSnackBar(skipped > 0 ? `${text} ${t('meals.generate.skipped', { skipped, count: skipped })}` : text, GREEN);
    } else {
      showSnackBar(t('meals.generate.none'), AMBER);
    }
    // Awaited, so the promise given to the sheet settles only after the new plans have been loaded
    // or the load has failed.
    await notifier.loadWeek(start, end);
  };

  const labels = [t('meals.calendar'), t('meals.recipes')];
  const bottom = withBranchTabs(kitchenBranchTabs, {
    element: (
      <TopBarTabs
        testID="meals.tabs"
        labels={labels}
        index={tab}
        onChange={setTab}
        selectedColor={Palette.accentCyan}
      />
    ),
    height: TOP_BAR_TABS_HEIGHT,
  });
  // The button shows only an icon, so `label` serves both as the tooltip and as the name read by
  // screen readers.
  const bar = (icon: MaterialIconName, label: string, id: string, onPress: () => void) => (
    <Tooltip title={label}>
      <Pressable
        testID={`meals.top_bar.${id}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.action}
      >
        <MaterialIcon name={icon} size={24} color={theme.app.appBar.foreground} />
      </Pressable>
    </Tooltip>
  );

  // The calendar receives an error only while no load is running, so a retry shows as loading
  // rather than as the previous failure.
  const renderScene = ({ route }: { route: { key: string } }): ReactNode =>
    route.key === 'calendar' ? (
      <CalendarTab
        state={state}
        isLoading={value.isLoading || state.isLoading}
        hasError={value.hasError && !value.isLoading}
        now={clock.now()}
        selectedDay={selectedDay}
        firstDayOfWeek={firstDay}
        onSelectDay={setSelectedDay}
        onChangeWeek={(start, end) => void notifier.loadWeek(start, end).catch(() => undefined)}
        onDeletePlan={deletePlan}
        onOpenPlan={(plan) => setDetail({ plan, open: true })}
        onAddPlan={(date, mealType) => setAddRequest({ date, mealType })}
        onRetry={() => notifier.retry()}
        onGenerateShopping={() => void generateShopping()}
      />
    ) : (
      <hooks.RecipesTab state={state} isLoading={value.isLoading} onOpenRecipe={setOpenRecipe} />
    );

  return (
    <View testID="meals.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="meals.top_bar"
        title={t('meals.title')}
        bottom={bottom.element}
        actions={
          <View style={styles.actions}>
            {bar('auto_awesome', t('meals.generate_menu_tooltip'), 'generate_menu', openMenu)}
            {bar('shopping_cart', t('meals.generate_shopping'), 'generate_shopping', () => void generateShopping())}
            {bar('menu_book', t('meals.recipes'), 'recipes', () => setRecipesSheet({ recipe: null }))}
            {bar('picture_as_pdf', t('meals.import_pdf'), 'import_pdf', () => setImportOpen(true))}
            <TopBarActions />
          </View>
        }
      />
      <AppTabView
        navigationState={{ index: tab, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setTab}
        renderTabBar={() => null}
        // The calendar's tiles swipe to delete: there the tabs change by a tap only.
        swipeEnabled={ROUTES[tab].key !== 'calendar'}
        initialLayout={{ width }}
      />
      <MealDetailSheet
        // A plan deleted meanwhile (by a swipe, or on a reload) closes its sheet.
        visible={detail.open && state.mealPlans.some((p) => p.id === detail.plan?.id)}
        plan={detail.plan}
        onDismiss={() => setDetail((d) => ({ ...d, open: false }))}
        onDelete={(plan) => {
          // Closing comes first and must stay explicit. Visibility also depends on the plan being
          // in the list, so if `open` were left true, a refused deletion that restores the plan
          // would make the sheet reappear.
          setDetail((d) => ({ ...d, open: false }));
          deletePlan(plan.id);
        }}
      />
      <GenerateMenuSheet
        visible={menu.open}
        openingId={menu.id}
        weekLabel={menu.label}
        onGenerate={generateMenu}
        onDismiss={() => setMenu((m) => ({ ...m, open: false }))}
      />
      <hooks.AddMealSheet
        request={addRequest}
        recipes={state.recipes}
        onAdd={(body) => notifier.addMealPlan(body)}
        searchProducts={(query) => notifier.searchProducts(query)}
        onDismiss={() => setAddRequest(null)}
      />
      <hooks.RecipeDetailDialog
        recipe={openRecipe}
        onDismiss={() => setOpenRecipe(null)}
        onEdit={(recipe) => {
          // Both updates are batched into one render, so the dialog closes as the sheet opens on
          // the same recipe.
          setOpenRecipe(null);
          setRecipesSheet({ recipe });
        }}
      />
      <hooks.RecipesSheet
        visible={recipesSheet !== null}
        recipe={recipesSheet?.recipe ?? null}
        onDismiss={() => setRecipesSheet(null)}
      />
      <hooks.RecipeImport visible={importOpen} onDismiss={() => setImportOpen(false)} />
    </View>
  );
}

/**
 * The `action` box of 40 by 44 gives the 24-point icon a larger area to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
});
