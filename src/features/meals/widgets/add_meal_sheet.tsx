/*
 * Lets the user compose one planned meal and hands the finished entry to onAdd. AddMealBody holds
 * the inputs that make up the entry; the pickers, chips, counter and unit menu show them and
 * report changes through callbacks. On each render the body derives a choice from those inputs,
 * and the same choice decides whether the button works and what is submitted. ProductPicker
 * additionally keeps its own text, its suggestions and the timing of searches, so late answers
 * stay inside it. The sheet closes itself only after onAdd has resolved; a failure leaves it open.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, TextInput, View, Keyboard } from 'react-native';
import { Menu } from 'react-native-paper';

import { formatDate } from '@/core/format/date_pattern';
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
import { NetworkImage } from '@/shared/widgets/network_image';
import { useSvgViews } from '@/shared/widgets/svg_library';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { MEAL_SLOTS } from '../meal_slots';
import type { ProductSuggestion, Recipe } from '../meals_notifier';
import {
  _normalizeUnit,
  addMealEntry,
  addMealQuantity,
  addMealUnitChoices,
  canSubmitMeal,
  type AddMealChoice,
} from '../recipe_rules';

import type { AddMealRequest, AddMealSheetProps } from './meals_page_hooks';

/**
 * Prefix of the testIDs in this file. The test file holds its own copy, so both have to change
 * together.
 */
const ID = 'meals.add_meal';
/**
 * Quiet time after the last edit before a search is sent. The test steps to 349 and 350 ms, so it
 * depends on this exact value.
 */
const SEARCH_WAIT_MS = 350;
const CHIP_MS = 180;
const SERVINGS_MIN = 1;
/**
 * Both limits only switch the counter's buttons off; they don't clamp a value that arrives from a
 * recipe.
 */
const SERVINGS_MAX = 12;

/**
 * Also the tag that tells the two shapes of the choice apart: servings belong to 'recipe',
 * quantity and unit to 'product'.
 */
export type AddMealMode = 'recipe' | 'product';

/** Plans one meal on a day: a recipe for some servings, or a product or typed food with its quantity. */
export function AddMealSheet({ request, recipes, onAdd, searchProducts, onDismiss }: AddMealSheetProps) {
  // A null request is the closed state, so no separate flag is needed. The body is rendered only
  // with a request, which lets its state start from the request's slot and the recipes at hand.
  return (
    <AppBottomSheet testID={ID} visible={request !== null} onDismiss={onDismiss} scrollable>
      {request && (
        <AddMealBody
          request={request}
          recipes={recipes}
          onAdd={onAdd}
          searchProducts={searchProducts}
          onClose={onDismiss}
        />
      )}
    </AppBottomSheet>
  );
}

/**
 * Narrows the request to a present one, so the body can read its date and slot without null
 * checks, and takes the sheet's onDismiss under the name onClose.
 */
interface AddMealBodyProps extends Omit<AddMealSheetProps, 'request' | 'onDismiss'> {
  request: AddMealRequest;
  onClose: () => void;
}

/**
 * Owns the values that go into the entry. The initial states are read once, when the body mounts:
 * a later change of recipes or request doesn't reset what the user has entered, although the date
 * is read from the current request.
 */
function AddMealBody({ request, recipes, onAdd, searchProducts, onClose }: AddMealBodyProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  // Empty until the provider has a value; the unit menu then builds its choices from the current
  // unit alone.
  const units = useWatch(nonMedicalUnitsProvider).value ?? [];
  // Undefined for an empty recipe list, which makes the body start in product mode with no recipe
  // id and one serving.
  const first = recipes[0];
  const [mode, setMode] = useState<AddMealMode>(first ? 'recipe' : 'product');
  const [recipeId, setRecipeId] = useState<string | null>(first?.id ?? null);
  const [product, setProduct] = useState<ProductSuggestion | null>(null);
  const [freeText, setFreeText] = useState('');
  // Kept as typed, not as a number, so an unfinished text such as '1,' isn't rewritten under the
  // cursor. It is parsed afresh on each render, and '1,5' becomes 1.5.
  const [quantity, setQuantity] = useState('1');
  const [unit, setUnit] = useState('pz');
  // Not checked against MEAL_SLOTS: a requested slot without a chip, such as 'merenda', selects
  // none of them but is still submitted unless the user picks another.
  const [mealType, setMealType] = useState(request.mealType ?? 'pranzo');
  const [servings, setServings] = useState(first?.servingsDefault ?? 1);
  const [busy, setBusy] = useState(false);

  // Looked up by id on each render, so the choice uses the recipe from the current list. If the id
  // is no longer there, the choice becomes null and adding is switched off.
  const recipe = recipes.find((r) => r.id === recipeId);
  // Holds only the fields of the active mode. With 'Pane nero', '1,5' and 'g' in product mode it
  // is that text with no product, quantity 1.5 and unit 'g'; the recipe and servings stay in state
  // but are left out.
  const choice: AddMealChoice | null =
    mode === 'recipe'
      ? recipe
        ? { mode, recipe, servings }
        : null
      : { mode, product, freeText, quantity: addMealQuantity(quantity), unit };
  // Being busy counts as not submittable, so a second press can't plan the meal twice while onAdd
  // is running.
  const can = !busy && canSubmitMeal(choice);

  const submit = async () => {
    // The button already gets no handler when this is false; the check also narrows the choice to
    // non-null for the call below.
    if (!can || choice === null) return;
    setBusy(true);
    try {
      // Building the entry sits inside the try as well, so an exception from it ends in the same
      // message and the same reset of busy.
      await onAdd(addMealEntry(request.date, mealType, choice));
      // The sheet may have gone during the await. The ref gives the state at this moment, where a
      // captured value would still be the one from the press.
      if (shown.current) onClose();
    } catch (e) {
      // Nothing is reset on failure, so the user can press again with the same inputs.
      if (shown.current) showSnackBar(describeApiError(e), { durationMs: 4000 });
    } finally {
      // Runs after success too, and reads the ref again because onClose may have changed it in
      // between.
      if (shown.current) setBusy(false);
    }
  };

  // Picking a product also proposes its unit: 'Grammi' becomes 'g'. When the unit has no known
  // code the current one stays, so the field is never left without a unit.
  const pickProduct = (picked: ProductSuggestion) => {
    setProduct(picked);
    const code = _normalizeUnit(picked.unit);
    if (code !== null) setUnit(code);
  };

  return (
    <View style={styles.body}>
      <Text testID={`${ID}.day`} style={styles.day}>
        {formatDate(request.date, 'EEEE d MMMM')}
      </Text>
      <ModeToggle mode={mode} hasRecipes={recipes.length > 0} onChange={setMode} />
      {mode === 'recipe' ? (
        <RecipePicker
          recipes={recipes}
          selected={recipeId}
          onSelect={(id) => {
            setRecipeId(id);
            const chosen = recipes.find((r) => r.id === id);
            // Replaces any count made for the previous recipe. The default goes in unclamped, so
            // 14 shows as 14 although the counter stops at 12.
            if (chosen) setServings(chosen.servingsDefault);
          }}
        />
      ) : (
        <ProductPicker
          chosen={product}
          search={searchProducts}
          onPick={pickProduct}
          onClear={() => setProduct(null)}
          onText={(text) => {
            setFreeText(text);
            // Edited text no longer stands for the picked product; keeping it would plan the old
            // product under a different text.
            setProduct(null);
          }}
        />
      )}
      <View style={styles.chips}>
        {MEAL_SLOTS.map((slot) => (
          <SlotChip
            key={slot.name}
            testID={`${ID}.slot_${slot.name}`}
            label={t(slot.labelKey)}
            color={slot.color}
            selected={slot.name === mealType}
            onPress={() => setMealType(slot.name)}
          />
        ))}
      </View>
      {mode === 'recipe' ? (
        <View style={styles.line}>
          <MaterialIcon name="people" size={20} color={ext.textSecondary} />
          <Text style={[styles.lineLabel, { color: ext.textPrimary }]}>{t('meals.servings')}</Text>
          <CounterBtn value={servings} onChange={setServings} />
        </View>
      ) : (
        <View style={styles.line}>
          <MaterialIcon name="scale" size={20} color={ext.textSecondary} />
          <Text style={[styles.lineLabel, { color: ext.textPrimary }]}>{t('meals.quantity')}</Text>
          <TextInput
            testID={`${ID}.quantity`}
            accessibilityLabel={t('meals.quantity')}
            value={quantity}
            onChangeText={setQuantity}
            keyboardType="decimal-pad"
            style={[styles.quantity, { backgroundColor: ext.inputFill, color: ext.textPrimary }]}
          />
          <UnitMenu choices={addMealUnitChoices(units.map((u) => u.code), unit)} value={unit} onChange={setUnit} />
        </View>
      )}
      <LumoGradientButton
        testID={`${ID}.submit`}
        label={t('common.add')}
        loading={busy}
        onPress={can ? () => void submit() : undefined}
      />
    </View>
  );
}

/**
 * Switches between the two modes. The recipe side is disabled without recipes, while the product
 * side stays available, so there is a usable mode even with an empty list.
 */
function ModeToggle({
  mode,
  hasRecipes,
  onChange,
}: {
  mode: AddMealMode;
  hasRecipes: boolean;
  onChange: (mode: AddMealMode) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const svg = useSvgViews();
  const segment = (value: AddMealMode, label: string, icon: MaterialIconName, enabled: boolean) => {
    const on = value === mode;
    // Three cases in order: white on the selected segment, the secondary colour on one that can be
    // chosen, and a quarter-strength text colour on a disabled one. The gradient is drawn only
    // once the svg views are there; until then the solid background keeps the white label
    // readable.
    const color = on ? '#FFFFFF' : enabled ? ext.textSecondary : withOpacity(ext.textPrimary, 0.25);
    return (
      <Pressable
        testID={`${ID}.mode_${value}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: on, disabled: !enabled }}
        aria-selected={on}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => onChange(value)}
        style={[styles.segment, on && { backgroundColor: '#0D2B5E' }]}
      >
        {on && svg && <svg.GradientFill from="#0D2B5E" to={Palette.accentCyan} />}
        <MaterialIcon name={icon} size={18} color={color} />
        <Text style={[styles.segmentText, { color }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={[styles.toggle, { backgroundColor: ext.inputFill }]}>
      {segment('recipe', t('meals.recipe'), 'menu_book', hasRecipes)}
      {segment('product', t('meals.product'), 'shopping_basket', true)}
    </View>
  );
}

/**
 * Shows the selected recipe's name and opens a menu of all recipes. Only the open state lives
 * here; the selected id belongs to the body, which also resets the servings.
 */
function RecipePicker({
  recipes,
  selected,
  onSelect,
}: {
  recipes: readonly Recipe[];
  selected: string | null;
  onSelect: (id: string) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [open, setOpen] = useState(false);
  // An id that isn't in the list leaves the name blank instead of failing.
  const current = recipes.find((r) => r.id === selected);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          testID={`${ID}.recipe`}
          accessibilityRole="button"
          accessibilityLabel={t('meals.recipe')}
          onPress={() => setOpen(true)}
          style={[styles.picker, { backgroundColor: ext.inputFill }]}
        >
          <MaterialIcon name="menu_book" size={20} color={Palette.accentCyan} />
          <View style={styles.grow}>
            <Text style={[styles.pickerLabel, { color: ext.textSecondary }]}>{t('meals.recipe')}</Text>
            <Text numberOfLines={1} style={[styles.pickerValue, { color: ext.textPrimary }]}>
              {current?.name ?? ''}
            </Text>
          </View>
          <MaterialIcon name="arrow_drop_down" size={22} color={ext.textSecondary} />
        </Pressable>
      }
    >
      {recipes.map((r) => (
        <Menu.Item
          key={r.id}
          testID={`${ID}.recipe_${r.id}`}
          title={r.name}
          onPress={() => {
            // The menu has to be closed by hand, because choosing an item changes only the
            // parent's state.
            setOpen(false);
            onSelect(r.id);
          }}
        />
      ))}
    </Menu>
  );
}

interface ProductPickerProps {
  chosen: ProductSuggestion | null;
  /**
   * A rejection is treated as an empty answer, so the caller needs no error handling of its own
   * for display.
   */
  search: (query: string) => Promise<ProductSuggestion[]>;
  onPick: (product: ProductSuggestion) => void;
  onClear: () => void;
  /** Every edit: the sheet's free text, and no product chosen any more. */
  onText: (text: string) => void;
}

/**
 * A text field with delayed suggestions. The visible text is local, while the picked product and
 * the free text are reported to the body. Edits, picks and clears each raise the generation and
 * cancel the waiting timer, which makes any search begun before them obsolete.
 */
function ProductPicker({ chosen, search, onPick, onClear, onText }: ProductPickerProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [text, setText] = useState(chosen?.displayName ?? '');
  const [suggestions, setSuggestions] = useState<readonly ProductSuggestion[]>([]);
  const [loading, setLoading] = useState(false);
  // At most one search waits at a time. It is a ref because starting or cancelling the wait must
  // not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every edit: only the answer to the latest text is shown.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Unmounting, as a switch to recipe mode does, cancels a waiting search. One already sent can't
  // be recalled, so its answer is dropped in settle.
  useEffect(
    () => () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const edit = (typed: string) => {
    setText(typed);
    onText(typed);
    if (timer.current) clearTimeout(timer.current);
    // Raised before the length check, so even a text too short to search invalidates answers still
    // on their way. If 'pan' has generation 1 and 'pane' 2, the answer for 'pan' finds 1 against 2
    // and is ignored.
    const current = ++generation.current;
    const query = typed.trim();
    // Measured after trimming: ' p ' counts as one character and sends nothing.
    if (query.length < 2) {
      setSuggestions([]);
      setLoading(false);
      return;
    }
    // Set for the waiting time as well as the request, so the free-text hint doesn't flash up
    // before the answer. Earlier suggestions stay visible meanwhile.
    setLoading(true);
    timer.current = setTimeout(() => {
      const settle = (found: readonly ProductSuggestion[]) => {
        // Checked on arrival, not on sending, because the text can change or the picker vanish
        // while the search runs.
        if (!mounted.current || current !== generation.current) return;
        setSuggestions(found);
        setLoading(false);
      };
      // A failed search settles as an empty list under the same checks, so the spinner stops and
      // the text can still be used as free food.
      search(query).then(settle, () => settle([]));
    }, SEARCH_WAIT_MS);
  };

  const pick = (s: ProductSuggestion) => {
    // Without this, an answer still on its way would reopen the list just after the pick.
    generation.current++;
    if (timer.current) clearTimeout(timer.current);
    onPick(s);
    // Sets the text directly instead of going through edit, which would drop the product just
    // picked and search for its display name.
    setText(s.displayName);
    setSuggestions([]);
    setLoading(false);
    Keyboard.dismiss();
  };

  const clear = () => {
    generation.current++;
    if (timer.current) clearTimeout(timer.current);
    setText('');
    // Empties the body's free text too; otherwise the field would look blank while the old text
    // could still be submitted.
    onText('');
    onClear();
    setSuggestions([]);
    setLoading(false);
  };

  // The hint appears only when the text would be planned as free food: something typed, no product
  // picked, no suggestions and no search under way.
  const trimmed = text.trim();
  return (
    <View style={styles.productPicker}>
      <View style={[styles.picker, { backgroundColor: ext.inputFill }]}>
        <MaterialIcon name="shopping_basket" size={20} color={Palette.accentCyan} />
        <View style={styles.grow}>
          <Text style={[styles.pickerLabel, { color: ext.textSecondary }]}>{t('meals.product_or_food')}</Text>
          <TextInput
            testID={`${ID}.product`}
            accessibilityLabel={t('meals.product_or_food')}
            value={text}
            onChangeText={edit}
            placeholder={t('meals.product_or_food_hint')}
            placeholderTextColor={withOpacity(ext.textSecondary, 0.6)}
            style={[styles.pickerValue, styles.productInput, { color: ext.textPrimary }]}
          />
        </View>
        {loading ? (
          <ActivityIndicator testID={`${ID}.product.loading`} size={18} color={Palette.accentCyan} />
        ) : text !== '' ? (
          <Pressable testID={`${ID}.product.clear`} accessibilityRole="button" accessibilityLabel={t('common.reset')} onPress={clear}>
            <MaterialIcon name="close" size={20} color={ext.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {suggestions.length > 0 && (
        <View testID={`${ID}.suggestions`} style={[styles.suggestions, { borderColor: ext.inputBorder }]}>
          {suggestions.map((s, i) => (
            <Pressable
              key={`${s.id}-${i}`}
              testID={`${ID}.suggestion_${i}`}
              accessibilityRole="button"
              accessibilityLabel={s.displayName}
              onPress={() => pick(s)}
              style={styles.suggestion}
            >
              <SuggestionImage uri={s.imageUrl} />
              <View style={styles.grow}>
                <Text numberOfLines={1} style={[styles.pickerValue, { color: ext.textPrimary }]}>
                  {s.name}
                </Text>
                {s.brand ? (
                  <Text numberOfLines={1} style={[styles.pickerLabel, { color: ext.textSecondary }]}>
                    {s.brand}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      )}
      {suggestions.length === 0 && trimmed !== '' && chosen === null && !loading && (
        <Text testID={`${ID}.free_hint`} style={[styles.pickerLabel, { color: withOpacity(ext.textSecondary, 0.7) }]}>
          {t('meals.free_product_hint', { text: trimmed })}
        </Text>
      )}
    </View>
  );
}

/**
 * Both icons sit in a box of the same 36 by 36 as the picture, so the names line up whatever is
 * shown. A null or empty address never reaches the image loader.
 */
function SuggestionImage({ uri }: { uri: string | null }) {
  const ext = useAppThemeExt();
  const icon = (name: MaterialIconName) => (
    <View style={[styles.thumb, { backgroundColor: ext.inputFill }]}>
      <MaterialIcon name={name} size={18} color={ext.textSecondary} />
    </View>
  );
  if (!uri) return icon('shopping_basket');
  return <NetworkImage uri={uri} width={36} height={36} fallback={icon('image_not_supported')} />;
}

function SlotChip({
  label,
  color,
  selected,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  // Created once and kept across renders, starting at its resting value, so a chip that opens
  // selected doesn't fade in.
  const [tint] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Stopping the running change first means a quick second press continues from the tint reached
  // so far instead of having two animations compete.
  useEffect(() => {
    const change = Animated.timing(tint, { toValue: selected ? 1 : 0, duration: CHIP_MS, useNativeDriver: false });
    change.start();
    return () => change.stop();
  }, [selected, tint]);
  // At 0 fill and border are the same colour, so the border is invisible but keeps its width, and
  // selecting a chip doesn't shift its neighbours. At 1 the fill has a fifth of the slot colour's
  // opacity and the border the full colour.
  const background = tint.interpolate({ inputRange: [0, 1], outputRange: [ext.inputFill, withOpacity(color, 0.2)] });
  const border = tint.interpolate({ inputRange: [0, 1], outputRange: [ext.inputFill, color] });
  return (
    <Pressable testID={testID} accessibilityRole="radio" aria-checked={selected} accessibilityState={{ checked: selected }} onPress={onPress}>
      <Animated.View style={[styles.chip, { backgroundColor: background, borderColor: border }]}>
        <Text style={[styles.chipText, { color: selected ? color : withOpacity(ext.textSecondary, 0.8) }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** Servings from 1 to 12; a default outside that range shows as it is and only moves towards it. */
export function CounterBtn({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const ext = useAppThemeExt();
  // Receives the next value ready-made and only reports it; the number shown changes when the
  // parent passes it back.
  const button = (icon: MaterialIconName, id: string, enabled: boolean, next: number) => (
    <Pressable
      testID={`${ID}.servings.${id}`}
      accessibilityRole="button"
      accessibilityLabel={id}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => onChange(next)}
      style={[styles.counterButton, { backgroundColor: ext.inputFill, opacity: enabled ? 1 : 0.35 }]}
    >
      <MaterialIcon name={icon} size={18} color={Palette.accentCyan} />
    </Pressable>
  );
  // Each button looks at its own limit only. At 14 plus is off and minus leads to 13, then 12; at
  // 11 both work; at 0 minus is off and plus leads to 1.
  return (
    <View style={styles.counter}>
      {button('remove', 'minus', value > SERVINGS_MIN, value - 1)}
      <Text testID={`${ID}.servings.value`} style={[styles.counterValue, { color: ext.textPrimary }]}>
        {String(value)}
      </Text>
      {button('add', 'plus', value < SERVINGS_MAX, value + 1)}
    </View>
  );
}

/**
 * The codes serve as keys and testIDs, so the choices must not repeat. The current unit is also
 * the button's accessibility label, which the test reads to learn the selection.
 */
function UnitMenu({ choices, value, onChange }: { choices: string[]; value: string; onChange: (unit: string) => void }) {
  const ext = useAppThemeExt();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          testID={`${ID}.unit`}
          accessibilityRole="button"
          accessibilityLabel={value}
          onPress={() => setOpen(true)}
          style={[styles.unit, { backgroundColor: ext.inputFill }]}
        >
          <Text style={[styles.pickerValue, { color: ext.textPrimary }]}>{value}</Text>
          <MaterialIcon name="arrow_drop_down" size={20} color={ext.textSecondary} />
        </Pressable>
      }
    >
      {choices.map((code) => (
        <Menu.Item
          key={code}
          testID={`${ID}.unit_${code}`}
          title={code}
          onPress={() => {
            setOpen(false);
            onChange(code);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * The clipping on a segment keeps the gradient inside its rounded corners, and the thumb size
 * repeats the width and height given to the suggestion's image.
 */
const styles = StyleSheet.create({
  body: { gap: 14 },
  day: { ...manrope(700), fontSize: 16, color: Palette.accentCyan, textTransform: 'capitalize' },
  toggle: { flexDirection: 'row', borderRadius: 14, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
    overflow: 'hidden',
  },
  segmentText: { ...manrope(700), fontSize: 14 },
  picker: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, paddingHorizontal: 12, minHeight: 56 },
  pickerLabel: { ...manrope(600), fontSize: 12 },
  pickerValue: { ...manrope(600), fontSize: 15 },
  productInput: { paddingVertical: 4 },
  productPicker: { gap: 8 },
  grow: { flex: 1 },
  suggestions: { borderWidth: 1, borderRadius: 12, maxHeight: 220, overflow: 'hidden' },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8 },
  thumb: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { ...manrope(600), fontSize: 13 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineLabel: { ...manrope(600), fontSize: 15, flex: 1 },
  quantity: { width: 72, textAlign: 'center', borderRadius: 10, paddingVertical: 8, ...manrope(600), fontSize: 15 },
  unit: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 10, height: 40 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  counterButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  counterValue: { ...manrope(700), fontSize: 18, minWidth: 24, textAlign: 'center' },
});
