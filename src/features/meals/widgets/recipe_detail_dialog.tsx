/*
 * Shows a recipe in a dialog and carries out its actions. The outer component owns the dialog
 * frame, the delete confirmation and the delete request; the body draws the recipe and handles
 * adding it to the shopping list. Pantry lots are read in the body, so the ingredient marks and
 * the count follow them on each render. Delete passes from the body to the confirmation and only
 * then to the notifier, while edit and close go straight to the owner's callbacks.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Tooltip } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { optionalInteger } from '@/core/network/json_reader';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { urlLauncher } from '@/platform/url_launcher';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { NetworkImage } from '@/shared/widgets/network_image';
import { useSvgViews } from '@/shared/widgets/svg_library';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { mealsProvider, type Recipe } from '../meals_notifier';
import {
  _coveredCount,
  _ingredientAmount,
  coverageColor,
  ingredientMarked,
  openableSource,
  sourceHost,
} from '../recipe_rules';

import type { RecipeDetailDialogProps } from './meals_page_hooks';
import { usePantryLots } from './use_pantry_lots';

/**
 * Shared by the messages for a failed delete and for both results of adding to the shopping list.
 */
const SNACK_MS = 4000;
const ID = 'meals.recipe_detail';

/** Opens the recipe's source page in the browser, when it is a web page; anything else does nothing. */
export async function openSource(text: string): Promise<void> {
  const address = openableSource(text);
  if (address === null) return;
  // A launch that fails is swallowed: the caller ignores the promise, so a rejection would
  // otherwise go unhandled. Nothing is shown to the member in that case.
  await urlLauncher.open(address).catch(() => false);
}

/**
 * A recipe at a glance: its picture and times, the ingredients marked by what the pantry holds
 * (live), the steps and the source page; delete, add to the shopping list, edit.
 */
export function RecipeDetailDialog({ recipe, onDismiss, onEdit }: RecipeDetailDialogProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(mealsProvider.notifier);
  const showSnackBar = useSnackBar();
  // The delete request is started here and not in the body, because the body disappears once the
  // owner clears `recipe`, and a late refusal still has to be reported.
  const shown = useShownRef();
  // Holds the recipe awaiting confirmation, and null closes the question. Cancelling leaves the
  // detail dialog open behind it.
  const [confirming, setConfirming] = useState<Recipe | null>(null);

  // Takes the recipe as an argument, so clearing `confirming` and dismissing the detail first does
  // not lose which one to delete. Both dialogs close without waiting for the answer.
  const remove = (doomed: Recipe) => {
    setConfirming(null);
    onDismiss();
    // The recipe leaves at once; a refusal puts it back, and the page says why.
    notifier.deleteRecipe(doomed.id).catch((e: unknown) => {
      if (shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_MS });
    });
  };

  // The key remounts the body when another recipe is shown in the open dialog, so a running
  // "adding" state does not carry over to it. With no recipe the body is not drawn at all.
  const detail = (
    <Portal>
      <Dialog
        testID={ID}
        visible={recipe !== null}
        onDismiss={onDismiss}
        style={[styles.dialog, { backgroundColor: ext.surfaceColor }]}
      >
        {recipe && (
          <DetailBody key={recipe.id} recipe={recipe} onDismiss={onDismiss} onEdit={onEdit} onDelete={setConfirming} />
        )}
      </Dialog>
    </Portal>
  );
  // The confirmation has its own portal, placed after the detail so that it lies over it. It names
  // the recipe, and only its delete button calls `remove`.
  return (
    <>
      {detail}
      <Portal>
        <Dialog
          testID={`${ID}.confirm`}
          visible={confirming !== null}
          onDismiss={() => setConfirming(null)}
          style={{ backgroundColor: ext.surfaceColor }}
        >
          <Dialog.Title>{t('common.delete')}</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.body, { color: ext.textPrimary }]}>{confirming?.name}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID={`${ID}.confirm.no`} onPress={() => setConfirming(null)}>
              {t('common.cancel')}
            </Button>
            <Button
              testID={`${ID}.confirm.yes`}
              textColor={Palette.errorRed}
              onPress={() => confirming && remove(confirming)}
            >
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

interface DetailBodyProps {
  recipe: Recipe;
  /**
   * Used by the close button in the header; the dialog frame has its own link to the same
   * callback.
   */
  onDismiss: () => void;
  onEdit: (recipe: Recipe) => void;
  /**
   * Only opens the confirmation; nothing is deleted by this call.
   */
  onDelete: (recipe: Recipe) => void;
}

function DetailBody({ recipe, onDismiss, onEdit, onDelete }: DetailBodyProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(mealsProvider.notifier);
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const lots = usePantryLots();
  // Disables the shopping button and swaps its icon for a spinner while the request runs, so that
  // a second press does not add the ingredients again.
  const [adding, setAdding] = useState(false);

  const total = recipe.ingredients.length;
  // Worked out on every render from the current lots. With 3 covered out of 5 the heading reads
  // "3/5 in dispensa"; without ingredients the count is left out and a short text takes the list's
  // place.
  const covered = _coveredCount(recipe, lots);

  const addToShopping = async () => {
    setAdding(true);
    try {
      // The request always uses the recipe's default servings; there is no choice of servings in
      // this dialog.
      const answer = await notifier.addRecipeToShopping(recipe.id, recipe.servingsDefault);
      // Leaves without a message when the dialog has gone, though the items may well have been
      // added. The `finally` block still runs after this return.
      if (!shown.current) return;
      // An answer without a count is treated as 0 and reads as "none added", not as an error.
      const added = optionalInteger(answer, 'itemsAdded') ?? 0;
      // i18next uses `count` to pick the singular or plural form, while `added` fills the number
      // into the text. An answer of 3 gives the plural with "3"; 0 takes the separate "none" text.
      const text =
        added < 1 ? t('meals.recipe_shopping.none') : t('meals.recipe_shopping.added', { added: String(added), count: added });
      // The background is green even when nothing was added, because the request itself succeeded.
      showSnackBar(text, { background: Palette.successGreen, durationMs: SNACK_MS });
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_MS });
    } finally {
      // Runs after success and failure alike, so the button becomes usable again in both cases,
      // provided the body is still shown.
      if (shown.current) setAdding(false);
    }
  };

  // A helper and not a component: it is called during render and keeps no state. `id` only
  // completes the test id.
  const chip = (icon: MaterialIconName, text: string, id: string) => (
    <View testID={`${ID}.chip_${id}`} style={styles.chip}>
      <MaterialIcon name={icon} size={13} color="#FFFFFF" />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
  // One time above 0 is enough. Preparation 10 and cooking 25 give "35 min" and a second chip with
  // both parts; when both are 0 that second chip is left out and the total reads "0 min".
  const timed = recipe.prepMinutes > 0 || recipe.cookMinutes > 0;

  // The fallback header stands in for the picture in three cases: no address, still loading, or
  // failed to load. The dark shade comes after the picture and before the text, so the white title
  // stays readable on bright images, and it lets touches through. The source row appears for any
  // non-empty address, but pressing it opens only what `openSource` accepts.
  return (
    <View style={styles.inner}>
      <View style={styles.header}>
        {recipe.imageUrl ? (
          <NetworkImage
            testID={`${ID}.picture`}
            uri={recipe.imageUrl}
            fallback={<FallbackHeader />}
            loading={<FallbackHeader />}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <FallbackHeader />
        )}
        <View style={styles.shade} pointerEvents="none" />
        <View style={styles.headerText}>
          <Text testID={`${ID}.name`} style={styles.title}>
            {recipe.name}
          </Text>
          <View style={styles.chips}>
            {chip('timer', `${recipe.prepMinutes + recipe.cookMinutes} min`, 'total')}
            {chip('people', `${recipe.servingsDefault} porz.`, 'servings')}
            {timed &&
              chip('local_fire_department', `prep ${recipe.prepMinutes}′ · cottura ${recipe.cookMinutes}′`, 'times')}
          </View>
        </View>
        <View style={styles.close}>
          <Tooltip title={t('common.close')}>
            <IconButton
              testID={`${ID}.close`}
              icon={() => <MaterialIcon name="close" size={22} color="#FFFFFF" />}
              accessibilityLabel={t('common.close')}
              onPress={onDismiss}
            />
          </Tooltip>
        </View>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        <View style={styles.heading}>
          <Text style={[styles.headingText, { color: ext.textPrimary }]}>{t('meals.ingredients')}</Text>
          {total > 0 && (
            <Text
              testID={`${ID}.badge`}
              style={[styles.badge, { color: coverageColor(covered, total, 'badge', ext.textSecondary) }]}
            >
              {`${covered}/${total} in dispensa`}
            </Text>
          )}
        </View>
        {total === 0 ? (
          <Text style={[styles.body, { color: ext.textSecondary }]}>{t('meals.no_ingredients')}</Text>
        ) : (
          recipe.ingredients.map((ingredient, i) => {
            // Marks each ingredient separately against the same lots that the count uses. A
            // missing one is dimmed as well as given an empty circle.
            const present = ingredientMarked(ingredient, lots);
            // The index serves as key, so an ingredient listed twice causes no clash. The link
            // icon depends only on `productId`: an ingredient can be linked and still be missing
            // from the pantry.
            return (
              <View key={i} testID={`${ID}.ingredient_${i}`} style={styles.ingredient}>
                <MaterialIcon
                  testID={`${ID}.ingredient_${i}.${present ? 'present' : 'missing'}`}
                  name={present ? 'check_circle' : 'radio_button_unchecked'}
                  size={18}
                  color={present ? Palette.successGreen : withOpacity(ext.textSecondary, 0.4)}
                />
                <Text
                  style={[
                    styles.body,
                    styles.grow,
                    { color: present ? ext.textPrimary : withOpacity(ext.textPrimary, 0.38) },
                  ]}
                >
                  {ingredient.name}
                </Text>
                {ingredient.productId !== null && <MaterialIcon name="link" size={14} color={Palette.accentCyan} />}
                <Text style={[styles.body, { color: ext.textSecondary }]}>{_ingredientAmount(ingredient)}</Text>
              </View>
            );
          })
        )}
        {recipe.instructions.length > 0 && (
          <>
            <View style={styles.heading}>
              <MaterialIcon name="auto_stories" size={18} color={Palette.amber} />
              <Text style={[styles.headingText, styles.grow, { color: Palette.amber }]}>{t('meals.steps')}</Text>
            </View>
            {recipe.instructions.map((step, i) => (
              <View key={i} style={styles.step}>
                <View style={styles.stepNumber}>
                  <Text style={styles.stepNumberText}>{String(i + 1)}</Text>
                </View>
                <Text style={[styles.body, styles.grow, { color: ext.textPrimary }]}>{step}</Text>
              </View>
            ))}
          </>
        )}
        {recipe.sourceUrl ? (
          <Pressable
            testID={`${ID}.source`}
            accessibilityRole="link"
            onPress={() => void openSource(recipe.sourceUrl ?? '')}
            style={[styles.source, { backgroundColor: ext.inputFill }]}
          >
            <MaterialIcon name="public" size={18} color={Palette.accentCyan} />
            <Text numberOfLines={1} style={[styles.body, styles.grow, { color: ext.textPrimary }]}>
              {sourceHost(recipe.sourceUrl)}
            </Text>
            <MaterialIcon name="open_in_new" size={16} color={ext.textSecondary} />
          </Pressable>
        ) : null}
      </ScrollView>
      <View style={[styles.divider, { backgroundColor: ext.inputBorder }]} />
      <View style={styles.actions}>
        <Button
          testID={`${ID}.delete`}
          textColor={Palette.errorRed}
          icon={() => <MaterialIcon name="delete" size={18} color={Palette.errorRed} />}
          onPress={() => onDelete(recipe)}
        >
          {t('common.delete')}
        </Button>
        <Button
          testID={`${ID}.add_to_shopping`}
          textColor={Palette.amber}
          disabled={adding}
          aria-disabled={adding}
          icon={() =>
            adding ? (
              <ActivityIndicator size={16} color={Palette.amber} />
            ) : (
              <MaterialIcon name="shopping_cart" size={18} color={Palette.amber} />
            )
          }
          onPress={() => void addToShopping()}
        >
          {t('meals.add_to_shopping')}
        </Button>
        <Button
          testID={`${ID}.edit`}
          icon={() => <MaterialIcon name="edit" size={18} color={Palette.accentCyan} />}
          onPress={() => onEdit(recipe)}
        >
          {t('common.edit')}
        </Button>
      </View>
    </View>
  );
}

/** The header without a picture: the app's blue-to-cyan diagonal. */
function FallbackHeader() {
  // May give nothing yet, so the gradient below is optional.
  const svg = useSvgViews();
  // The flat background equals the gradient's first colour, so the header is dark blue at once and
  // the white title can be read before the gradient appears.
  return (
    <View testID={`${ID}.fallback_header`} style={[StyleSheet.absoluteFill, { backgroundColor: '#0D2B5E' }]}>
      {svg && <svg.GradientFill from="#0D2B5E" to={Palette.accentCyan} />}
    </View>
  );
}

/**
 * `inner` repeats the dialog's height limit and radius, and its `overflow` clips the picture to
 * the rounded corners. `scroll` may shrink but not grow: a short recipe keeps the dialog small,
 * while a long one scrolls between the header and the actions, which stay in view. The step number
 * is a circle because its radius of 11 is half its side of 22.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 520, maxHeight: 720, width: '92%', alignSelf: 'center', borderRadius: 24 },
  inner: { maxHeight: 720, borderRadius: 24, overflow: 'hidden' },
  header: {
    height: 180,
    justifyContent: 'flex-end',
    overflow: 'hidden',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '70%',
    backgroundColor: 'rgba(10, 15, 30, 0.6)',
  },
  headerText: { padding: 16, gap: 8 },
  title: { ...manrope(800), fontSize: 22, color: '#FFFFFF' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  chipText: { ...manrope(600), fontSize: 12, color: '#FFFFFF' },
  close: { position: 'absolute', top: 4, right: 4 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollBody: { padding: 16, gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  headingText: { ...manrope(700), fontSize: 16, flex: 1 },
  badge: { ...manrope(700), fontSize: 13 },
  ingredient: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  body: { ...manrope(500), fontSize: 14 },
  grow: { flex: 1 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stepNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: withOpacity(Palette.amber, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { ...manrope(700), fontSize: 12, color: Palette.amber },
  source: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', padding: 8 },
});
