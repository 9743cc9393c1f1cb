/*
 * Draws the recipe book as a bottom sheet: one form that both creates and edits, above the list of
 * recipes. The form's fields and its ingredient rows are separate pieces of state, joined when a
 * save builds the request body. Whether a recipe is being edited decides between create and
 * update; a tile's edit button, a finished import and the recipe the sheet was opened on fill the
 * form in the same way. Fields, chips and rows hold no recipe data of their own: they show what
 * they are given and report changes upwards. The list comes from the meals provider, and saving
 * and deleting go through its notifier.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { nonMedicalUnitsProvider } from '@/features/catalog';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { mealsProvider, type Recipe } from '../meals_notifier';
import {
  _coveredCount,
  _ingredientAmount,
  _ingredientAvailable,
  _normalizeUnit,
  coverageColor,
  ingredientUnitChoices,
  RECIPE_ALLERGENS,
  RECIPE_CATEGORIES,
  RECIPE_DIETS,
  recipeBody,
  recipeFormOf,
  type IngredientOption,
  type RecipeChip,
  type RecipeFormInput,
} from '../recipe_rules';

import { ImportRecipeDialog } from './import_recipe_dialog';
import { IngredientNameField } from './ingredient_name_field';
import type { RecipesSheetProps } from './meals_page_hooks';
import { RecipeBadge } from './recipe_badge';
import { usePantryLots } from './use_pantry_lots';

/**
 * The prefix of the test ids in this sheet, which the page tests look up by their full text.
 */
const ID = 'meals.recipes_sheet';
const SNACK_MS = 4000;
/**
 * Ordered from lowest to highest; the starting index below counts from 0, so the sheet opens at
 * 65%.
 */
const SNAP_POINTS = ['40%', '65%', '95%'];
// Opens at the middle height; dragged below the lowest, it closes.
const SHEET_PROPS = { index: 1, enablePanDownToClose: true } as const;

/** One ingredient row of the form, with the key that keeps its inputs when rows come and go. */
interface IngRow {
  /**
   * Stands for the row itself and not its position: changes and removals find the row by it, and
   * React keeps the row's focus and menu state with it.
   */
  readonly key: number;
  readonly name: string;
  /**
   * The text as typed, so that a half-written number is not rewritten under the cursor.
   */
  readonly quantity: string;
  readonly unit: string;
  /**
   * The linked product, or null for a free name. Typing in the name clears it and choosing a
   * suggestion sets it.
   */
  readonly productId: string | null;
}

// Row keys only need to differ within one form: one counter serves every sheet.
let rowKeys = 0;
/**
 * Hands out fresh keys on each call, even for the same recipe, so loading a form mounts new rows
 * and none keeps the focus or open menu of an old one. With the counter at 5, three rows get 5, 6
 * and 7.
 */
const withKeys = (rows: RecipeFormInput['rows']): IngRow[] => rows.map((r) => ({ ...r, key: rowKeys++ }));

/** The form as it starts: a new recipe of 10 and 20 minutes for one. */
const EMPTY_FORM: RecipeFormInput = {
  name: '',
  prep: '10',
  cook: '20',
  servings: '1',
  categories: [],
  diets: [],
  allergens: [],
  steps: '',
  sourceUrl: '',
  rows: [],
};

/** The recipe book: create, edit, delete, import from a web address. */
export function RecipesManageSheet({ visible, recipe, onDismiss }: RecipesSheetProps) {
  // The body is mounted only while the sheet is visible. Each opening therefore starts from the
  // recipe passed in at that moment, and closing discards unsaved input; kept mounted, it would
  // hold on to the first recipe, as the initial state is read once.
  return (
    <AppBottomSheet
      testID={ID}
      visible={visible}
      onDismiss={onDismiss}
      snapPoints={SNAP_POINTS}
      sheetProps={SHEET_PROPS}
      scrollable
    >
      {visible && <ManageBody initial={recipe} />}
    </AppBottomSheet>
  );
}

/**
 * Holds the state of one opening of the sheet. Where a recipe is given the form starts open on it,
 * otherwise the sheet starts with the list alone.
 */
function ManageBody({ initial }: { initial: Recipe | null }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const value = useWatch(mealsProvider);
  const notifier = useWatch(mealsProvider.notifier);
  // Until the units have loaded the list is empty, and the choices are built from that and the
  // row's own unit.
  const units = useWatch(nonMedicalUnitsProvider).value ?? [];
  const showSnackBar = useSnackBar();
  // Read after each wait below: the sheet may have been closed while a request ran, and then
  // neither state nor messages should follow.
  const shown = useShownRef();

  // The type leaves rows out, but the object stored still carries the rows it was loaded with.
  // They go stale with the first change to a row; the state below is the one that counts.
  const [form, setForm] = useState<Omit<RecipeFormInput, 'rows'>>(() => (initial ? recipeFormOf(initial) : EMPTY_FORM));
  // Kept apart from the other fields because these rows carry keys, which the form's own input
  // type does not have.
  const [rows, setRows] = useState<IngRow[]>(() => (initial ? withKeys(recipeFormOf(initial).rows) : []));
  const [showForm, setShowForm] = useState(initial !== null);
  // The recipe being changed, or null for a new one. It picks the heading and the request that
  // save sends.
  const [editing, setEditing] = useState<Recipe | null>(initial);
  const [saving, setSaving] = useState(false);
  const [importing, setImporting] = useState(false);

  // A missing value is treated as an empty book, so the list below needs no separate case for it.
  const recipes = value.value?.recipes ?? [];
  const unitCodes = units.map((u) => u.code);

  // Replaces the whole form without asking, unsaved input included. Both the tiles and a finished
  // import come through here, so fields, rows, recipe and visibility change together.
  const startEdit = (recipe: Recipe) => {
    const filled = recipeFormOf(recipe);
    setForm(filled);
    setRows(withKeys(filled.rows));
    setEditing(recipe);
    setShowForm(true);
  };
  // Used by cancel and after a successful save. It must also clear the edited recipe, or the next
  // new recipe would be sent as an update of the old one.
  const resetForm = () => {
    setForm(EMPTY_FORM);
    setRows([]);
    setEditing(null);
    setShowForm(false);
  };
  // Merges into the latest state and not into the one last drawn, so two changes in a row do not
  // undo each other.
  const set = (changes: Partial<RecipeFormInput>) => setForm((f) => ({ ...f, ...changes }));
  // Finds the row by key, because its position shifts when a row above it is removed. An unknown
  // key changes nothing.
  const setRow = (key: number, changes: Partial<IngRow>) =>
    setRows((all) => all.map((r) => (r.key === key ? { ...r, ...changes } : r)));
  // Takes the value out when it is there and appends it when it is not: from [a, b], toggling b
  // gives [a], and toggling c gives [a, b, c]. The order is the order of choosing.
  const toggle = (list: 'categories' | 'diets' | 'allergens', v: string) =>
    setForm((f) => ({ ...f, [list]: f[list].includes(v) ? f[list].filter((x) => x !== v) : [...f[list], v] }));

  // Sends the form as a create or an update. The form stays as typed until the server has accepted
  // it, so a refusal loses nothing and the user can try again.
  const save = async () => {
    // A blank name does nothing and shows no message. The check on saving stops a second press
    // from sending the recipe twice.
    if (form.name.trim() === '' || saving) return;
    setSaving(true);
    // The rows must come after the spread, since they replace the stale ones still inside the form
    // object. The flag marks an edit, where a cleared source has to be sent as null to be removed.
    const body = recipeBody({ ...form, rows }, editing !== null);
    try {
      if (editing === null) await notifier.createRecipe(body);
      else await notifier.updateRecipe(editing.id, body);
      // Leaving here still runs the finally block, which checks for the closed sheet itself.
      if (!shown.current) return;
      // Closes the form as well, which takes the user back to the list.
      resetForm();
      showSnackBar(t('profile.saved'), { background: Palette.successGreen, durationMs: SNACK_MS });
    } catch (e) {
      // The form is left open and filled; only the message tells of the failure.
      if (shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_MS });
    } finally {
      // Runs after success and failure alike, so that the button cannot stay in its loading state.
      if (shown.current) setSaving(false);
    }
  };

  // Called when the import dialog closes, with the new recipe or with null if there is none. The
  // dialog is put away in both cases, before anything else.
  const imported = (recipe: Recipe | null) => {
    setImporting(false);
    if (recipe === null || !shown.current) return;
    showSnackBar(t('meals.url_import.done', { name: recipe.name }), {
      background: Palette.successGreen,
      durationMs: SNACK_MS,
    });
    // The import has already stored the recipe, so it is opened as an edit: a save then updates
    // it, where the form for a new recipe would create a second copy.
    startEdit(recipe);
  };

  // Removed at once; a refusal puts the recipe back, and the sheet says why.
  const remove = (recipe: Recipe) => {
    // Not awaited, as the list does not wait for the server. The catch is needed all the same, or
    // a refusal would end as an unhandled rejection.
    notifier.deleteRecipe(recipe.id).catch((e: unknown) => {
      if (shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_MS });
    });
  };

  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t('meals.recipes')}</Text>
        {!showForm && (
          <Button
            testID={`${ID}.import`}
            textColor={Palette.amber}
            icon={() => <MaterialIcon name="link" size={18} color={Palette.amber} />}
            onPress={() => setImporting(true)}
          >
            {t('meals.url_import.button')}
          </Button>
        )}
        {showForm ? (
          <Button
            testID={`${ID}.cancel`}
            icon={() => <MaterialIcon name="close" size={18} color={Palette.accentCyan} />}
            onPress={resetForm}
          >
            {t('common.cancel')}
          </Button>
        ) : (
          <Button
            testID={`${ID}.add`}
            icon={() => <MaterialIcon name="add" size={18} color={Palette.accentCyan} />}
            onPress={() => setShowForm(true)}
          >
            {t('common.add')}
          </Button>
        )}
      </View>
      {showForm && (
        <View testID={`${ID}.form`} style={styles.form}>
          <Text testID={`${ID}.form.heading`} style={[styles.heading, { color: ext.textPrimary }]}>
            {editing === null ? t('meals.new_recipe') : t('meals.edit_recipe')}
          </Text>
          <MiniField
            testID={`${ID}.name`}
            value={form.name}
            onChange={(name) => set({ name })}
            label={t('meals.recipe_name')}
            icon="restaurant"
          />
          <View style={styles.numbers}>
            <MiniField
              testID={`${ID}.prep`}
              value={form.prep}
              onChange={(prep) => set({ prep })}
              label={t('meals.prep_min')}
              icon="timer"
              keyboard="number-pad"
            />
            <MiniField
              testID={`${ID}.cook`}
              value={form.cook}
              onChange={(cook) => set({ cook })}
              label={t('meals.cook_min')}
              icon="local_fire_department"
              keyboard="number-pad"
            />
            <MiniField
              testID={`${ID}.servings`}
              value={form.servings}
              onChange={(servings) => set({ servings })}
              label={t('meals.servings')}
              icon="people"
              keyboard="number-pad"
            />
          </View>
          <View style={styles.sectionRow}>
            <MaterialIcon name="list" size={18} color={Palette.accentCyan} />
            <Text style={[styles.section, { color: ext.textPrimary }]}>{t('meals.ingredients')}</Text>
            <Button
              testID={`${ID}.add_ingredient`}
              compact
              onPress={() =>
                setRows((all) => [...all, { key: rowKeys++, name: '', quantity: '1', unit: 'pz', productId: null }])
              }
            >
              {t('common.add')}
            </Button>
          </View>
          {rows.map((row, i) => (
            <IngredientRowView
              key={row.key}
              row={row}
              testID={`${ID}.ingredient_${i}`}
              unitChoices={ingredientUnitChoices(unitCodes, row.unit)}
              onChange={(changes) => setRow(row.key, changes)}
              onRemove={() => setRows((all) => all.filter((r) => r.key !== row.key))}
            />
          ))}
          <ChipSection
            testID={`${ID}.categories`}
            title={t('meals.used_for')}
            icon="restaurant"
            options={RECIPE_CATEGORIES}
            chosen={form.categories}
            onToggle={(v) => toggle('categories', v)}
            accent={Palette.accentCyan}
          />
          <ChipSection
            testID={`${ID}.diets`}
            title={t('meals.suitable_for')}
            icon="check_circle"
            options={RECIPE_DIETS}
            chosen={form.diets}
            onToggle={(v) => toggle('diets', v)}
            accent={Palette.successGreen}
          />
          <ChipSection
            testID={`${ID}.allergens`}
            title={t('meals.contains_allergens')}
            icon="error_outline"
            options={RECIPE_ALLERGENS}
            chosen={form.allergens}
            onToggle={(v) => toggle('allergens', v)}
            accent="#F59E0B"
          />
          <View style={styles.sectionRow}>
            <MaterialIcon name="auto_stories" size={18} color={Palette.accentCyan} />
            <Text style={[styles.section, { color: ext.textPrimary }]}>{t('meals.steps')}</Text>
            <Text style={[styles.note, { color: ext.textSecondary }]}>uno step per riga</Text>
          </View>
          <MiniField
            testID={`${ID}.steps`}
            value={form.steps}
            onChange={(steps) => set({ steps })}
            hint={t('meals.steps_hint')}
            icon="format_list_numbered"
            lines={4}
          />
          <MiniField
            testID={`${ID}.source`}
            value={form.sourceUrl}
            onChange={(sourceUrl) => set({ sourceUrl })}
            label="URL sorgente (facoltativo)"
            icon="link"
            keyboard="url"
          />
          <LumoGradientButton
            testID={`${ID}.save`}
            label={t('common.save')}
            loading={saving}
            onPress={saving ? undefined : () => void save()}
          />
          <View style={[styles.divider, { backgroundColor: ext.inputBorder }]} />
        </View>
      )}
      {recipes.length === 0 ? (
        <Text style={[styles.empty, { color: ext.textSecondary }]}>{t('meals.no_recipes')}</Text>
      ) : (
        recipes.map((recipe) => (
          <RecipeListTile key={recipe.id} recipe={recipe} onEdit={() => startEdit(recipe)} onDelete={() => remove(recipe)} />
        ))
      )}
      <ImportRecipeDialog visible={importing} onClose={imported} />
    </View>
  );
}

interface MiniFieldProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * Stands above the input and names it for screen readers; without one, the hint takes over that
   * second part.
   */
  label?: string;
  /**
   * Shown as the placeholder while the input is empty.
   */
  hint?: string;
  icon: MaterialIconName;
  /**
   * When false the field is dimmed to half and cannot be edited, but its text stays visible.
   */
  enabled?: boolean;
  /**
   * Also decides on capitals: a web address gets none, other fields start their sentences with
   * one.
   */
  keyboard?: KeyboardTypeOptions;
  /**
   * Above 1 the input takes several lines, at 20 points each: 4 lines give a height of at least
   * 80, and it grows with its text up to 160, which is 8 lines.
   */
  lines?: number;
  testID: string;
}

/** One labelled input of the form: filled, rounded, cyan-bordered while focused. */
function MiniField({ value, onChange, label, hint, icon, enabled = true, keyboard, lines = 1, testID }: MiniFieldProps) {
  const ext = useAppThemeExt();
  // Serves the border colour alone, so each field keeps it for itself.
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.mini,
        lines > 1 && styles.miniTall,
        { backgroundColor: ext.inputFill, borderColor: focused ? Palette.accentCyan : 'transparent', opacity: enabled ? 1 : 0.5 },
      ]}
    >
      <MaterialIcon name={icon} size={18} color={Palette.accentCyan} />
      <View style={styles.grow}>
        {label !== undefined && <Text style={[styles.miniLabel, { color: ext.textSecondary }]}>{label}</Text>}
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChange}
          accessibilityLabel={label ?? hint}
          placeholder={hint}
          placeholderTextColor={ext.textSecondary}
          editable={enabled}
          keyboardType={keyboard ?? 'default'}
          autoCapitalize={keyboard === 'url' ? 'none' : 'sentences'}
          multiline={lines > 1}
          numberOfLines={lines > 1 ? lines : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.miniInput, { color: ext.textPrimary }, lines > 1 && { minHeight: lines * 20, maxHeight: 8 * 20 }]}
        />
      </View>
    </View>
  );
}

interface IngredientRowViewProps {
  row: IngRow;
  /**
   * The codes offered in the menu, worked out by the form from the loaded units and this row's
   * own.
   */
  unitChoices: string[];
  /**
   * Takes just the fields that change; the form merges them into the row.
   */
  onChange: (changes: Partial<IngRow>) => void;
  onRemove: () => void;
  testID: string;
}

/**
 * Draws one row: name with suggestions, amount, unit and remove button. It keeps only the state of
 * its menu; the data lives in the form, so what is typed appears once the form has taken the
 * change.
 */
function IngredientRowView({ row, unitChoices, onChange, onRemove, testID }: IngredientRowViewProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [picking, setPicking] = useState(false);
  // The unit menu is mounted on the first pick: on the web a menu mounted closed hands the focus to
  // its button once its first (closing) animation ends, taking it from the name being typed and
  // scrolling the sheet to the button.
  const [menuMounted, setMenuMounted] = useState(false);
  // An ingredient in q.b. takes no amount, so its quantity field is disabled. The text in it is
  // not cleared here and can be edited again once another unit is chosen.
  const qb = row.unit === 'q.b.';
  // Takes over a suggestion in a single change, so that name, product link and unit can never be
  // seen half updated.
  const choose = (option: IngredientOption) => {
    // Turns a unit such as "Pezzi" into the form's code "pz"; null means the suggestion has no
    // usable unit.
    const unit = _normalizeUnit(option.unit);
    // The unit is left out and not passed as null, because the merge would otherwise overwrite the
    // row's unit with null.
    onChange({ name: option.name, productId: option.productId, ...(unit !== null ? { unit } : {}) });
  };
  // One element for both places below, the menu's anchor and the plain wrapper, so the button
  // looks and acts the same before and after the menu is mounted.
  const unitButton = (
    <Pressable
      testID={`${testID}.unit`}
      accessibilityRole="button"
      accessibilityLabel={row.unit}
      onPress={() => {
        // Both are set in one press and drawn together, so the menu is already open when it
        // mounts. From then on it stays mounted, and picking alone opens and closes it.
        setMenuMounted(true);
        setPicking(true);
      }}
      style={[styles.unit, { backgroundColor: ext.inputFill }]}
    >
      <Text style={[styles.unitText, { color: ext.textPrimary }]}>{row.unit}</Text>
      <MaterialIcon name="arrow_drop_down" size={18} color={ext.textSecondary} />
    </Pressable>
  );
  return (
    <View testID={testID} style={styles.ingRow}>
      <View style={styles.ingName}>
        <IngredientNameField
          testID={`${testID}.name`}
          name={row.name}
          productId={row.productId}
          onChangeText={(name) => onChange({ name, productId: null })}
          onChoose={choose}
        />
      </View>
      <View style={styles.ingQty}>
        <MiniField
          testID={`${testID}.quantity`}
          value={row.quantity}
          onChange={(quantity) => onChange({ quantity })}
          label={t('meals.quantity')}
          icon="scale"
          keyboard="decimal-pad"
          enabled={!qb}
        />
      </View>
      {menuMounted ? (
        <Menu visible={picking} onDismiss={() => setPicking(false)} anchor={unitButton}>
          {unitChoices.map((code) => (
            <Menu.Item
              key={code}
              testID={`${testID}.unit_${code}`}
              title={code}
              onPress={() => {
                // The menu is closed by hand, since choosing an item does not dismiss it.
                setPicking(false);
                onChange({ unit: code });
              }}
            />
          ))}
        </Menu>
      ) : (
        // The menu's own wrapper, so that the button sits alike before and after.
        <View collapsable={false}>{unitButton}</View>
      )}
      <Pressable
        testID={`${testID}.remove`}
        accessibilityRole="button"
        accessibilityLabel={t('common.delete')}
        onPress={onRemove}
        style={styles.remove}
      >
        <MaterialIcon name="remove_circle_outline" size={22} color={Palette.errorRed} />
      </Pressable>
    </View>
  );
}

interface ChipSectionProps {
  title: string;
  icon: MaterialIconName;
  /**
   * Each option has the value that is stored in the form and the key of its translated label.
   */
  options: readonly RecipeChip[];
  /**
   * The stored values, in the order they were chosen; the chips keep the order of the options.
   */
  chosen: readonly string[];
  /**
   * Called with the value for a press either way; the form works out whether to add or remove it.
   */
  onToggle: (value: string) => void;
  /**
   * Colours the heading, the icon and the chosen chips, which tells the three sections apart.
   */
  accent: string;
  testID: string;
}

/** A heading over a wrap of chips; a chosen chip is tinted, bordered and ticked in the accent. */
function ChipSection({ title, icon, options, chosen, onToggle, accent, testID }: ChipSectionProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={styles.chipSection}>
      <View style={styles.sectionRow}>
        <MaterialIcon name={icon} size={18} color={accent} />
        <Text style={[styles.section, { color: accent }]}>{title}</Text>
      </View>
      <View style={styles.chips}>
        {options.map(({ value, labelKey }) => {
          // Worked out from the form on each draw, so a chip cannot disagree with what will be
          // saved.
          const on = chosen.includes(value);
          return (
            <Pressable
              key={value}
              testID={`${testID}.${value}`}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => onToggle(value)}
              style={[
                styles.chip,
                on
                  ? { backgroundColor: withOpacity(accent, 0.22), borderColor: accent }
                  : { backgroundColor: ext.inputFill, borderColor: ext.inputBorder },
              ]}
            >
              {on && <MaterialIcon name="check" size={14} color={accent} />}
              <Text style={[styles.chipText, { color: on ? ext.textPrimary : ext.textSecondary }]}>{t(labelKey)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

interface RecipeListTileProps {
  recipe: Recipe;
  /**
   * Fills the form above the list with this recipe, replacing what is there.
   */
  onEdit: () => void;
  /**
   * Acts at once: neither the tile nor the sheet asks for confirmation.
   */
  onDelete: () => void;
}

/** A recipe of the book, folded; unfolded it lists its ingredients by what the pantry holds. */
function RecipeListTile({ recipe, onEdit, onDelete }: RecipeListTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The pantry is read in each tile, so the count and the marks follow when the lots change.
  const lots = usePantryLots();
  // Each tile folds by itself, and as tiles are keyed by recipe id it stays open when the list
  // around it changes.
  const [open, setOpen] = useState(false);
  const total = recipe.ingredients.length;
  // Counts the ingredients found in the pantry, shown against the total as in 2/4. With no
  // ingredients the header shows the total and a neutral colour, and the coverage colour is not
  // asked for.
  const covered = _coveredCount(recipe, lots);
  const id = `${ID}.tile_${recipe.id}`;
  return (
    <View testID={id} style={[styles.tile, { backgroundColor: ext.inputFill }]}>
      <Pressable
        testID={`${id}.toggle`}
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.tileHead}
      >
        <RecipeBadge size={36} />
        <View style={styles.grow}>
          <Text testID={`${id}.name`} numberOfLines={1} style={[styles.tileName, { color: ext.textPrimary }]}>
            {recipe.name}
          </Text>
          <Text style={[styles.tileMeta, { color: ext.textSecondary }]}>
            {`${recipe.prepMinutes + recipe.cookMinutes} min · ${recipe.servingsDefault} porz.`}
          </Text>
        </View>
        <Text
          style={[
            styles.tileCoverage,
            { color: total > 0 ? coverageColor(covered, total, 'tile', withOpacity(ext.textPrimary, 0.3)) : ext.textSecondary },
          ]}
        >
          {total > 0 ? `${covered}/${total}` : `${total} ingr.`}
        </Text>
        <MaterialIcon name={open ? 'expand_less' : 'expand_more'} size={20} color={ext.textSecondary} />
      </Pressable>
      {open && (
        <View style={styles.tileBody}>
          <View style={[styles.divider, { backgroundColor: ext.inputBorder }]} />
          {total === 0 ? (
            <Text style={[styles.tileMeta, { color: ext.textSecondary }]}>{t('meals.no_ingredients')}</Text>
          ) : (
            recipe.ingredients.map((ingredient, i) => {
              // Looked up by name alone, without the linked product. A "Pasta corta" linked to the
              // pantry's spaghetti therefore stays unticked here, in line with the count in the
              // header, although the detail dialog marks that row.
              const present = _ingredientAvailable(ingredient.name, lots);
              return (
                <View key={i} style={styles.tileLine}>
                  <MaterialIcon
                    name={present ? 'check_circle' : 'radio_button_unchecked'}
                    size={16}
                    color={present ? Palette.successGreen : withOpacity(ext.textSecondary, 0.4)}
                  />
                  <Text style={[styles.tileMeta, styles.grow, { color: present ? ext.textPrimary : ext.textSecondary }]}>
                    {ingredient.name}
                  </Text>
                  <Text style={[styles.tileMeta, { color: ext.textSecondary }]}>{_ingredientAmount(ingredient)}</Text>
                </View>
              );
            })
          )}
          <View style={styles.tileActions}>
            <Button
              testID={`${id}.edit`}
              textColor={Palette.accentCyan}
              icon={() => <MaterialIcon name="edit" size={16} color={Palette.accentCyan} />}
              onPress={onEdit}
            >
              {t('common.edit')}
            </Button>
            <Button
              testID={`${id}.delete`}
              textColor={Palette.errorRed}
              icon={() => <MaterialIcon name="delete" size={16} color={Palette.errorRed} />}
              onPress={onDelete}
            >
              {t('common.delete')}
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The field's border is 1.5 wide at all times and merely transparent without focus, so focusing a
 * field does not shift its neighbours. Its flex of 1 lets the three number fields share their line
 * equally, while in an ingredient row the name and quantity columns split the space left over 3 to
 * 2.
 */
const styles = StyleSheet.create({
  body: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { ...manrope(800), fontSize: 20, flex: 1 },
  form: { gap: 10 },
  heading: { ...manrope(700), fontSize: 16 },
  numbers: { flexDirection: 'row', gap: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  section: { ...manrope(700), fontSize: 14, flex: 1 },
  note: { ...manrope(500), fontSize: 11, fontStyle: 'italic' },
  mini: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 48,
  },
  miniTall: { alignItems: 'flex-start', paddingTop: 10 },
  miniLabel: { ...manrope(600), fontSize: 11 },
  miniInput: { ...manrope(500), fontSize: 14, paddingVertical: 2 },
  grow: { flex: 1 },
  ingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ingName: { flex: 3 },
  ingQty: { flex: 2 },
  unit: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 8, height: 44 },
  unitText: { ...manrope(600), fontSize: 13 },
  remove: { padding: 4 },
  chipSection: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { ...manrope(600), fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  empty: { ...manrope(600), fontSize: 15, textAlign: 'center', paddingVertical: 32 },
  tile: { borderRadius: 14, marginBottom: 8 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  tileName: { ...manrope(700), fontSize: 15 },
  tileMeta: { ...manrope(500), fontSize: 13 },
  tileCoverage: { ...manrope(700), fontSize: 13 },
  tileBody: { paddingHorizontal: 12, paddingBottom: 8, gap: 6 },
  tileLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileActions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
