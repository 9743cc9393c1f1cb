/*
 * Renders one imported recipe draft and starts the calls that change it. The draft comes in
 * through props and is not copied into state; each change goes to the recipe imports notifier
 * under the import id and the draft id. Removing an ingredient, discarding and confirming run
 * through one shared `call`, while editing and adding an ingredient open dialogs that receive the
 * same ids. Once the draft is no longer pending, the card shows its contents without controls.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { recipeImportsProvider, type RecipeImportDraft } from '../recipe_imports_notifier';
import { _fmtQty } from '../recipe_rules';

import { AddIngredientDialog } from './add_ingredient_dialog';
import { EditDraftDialog } from './edit_draft_dialog';
import { MetaChip } from './meta_chip';
import { ReviewActions, useReviewCall } from './review_actions';
import { StatusChip } from './status_chip';

/**
 * Used for both the cut and the count in `stepLines`, which must agree or steps would be
 * miscounted.
 */
const SHOWN_STEPS = 3;

/** The first steps of a recipe, and the line that counts the rest ("+ altri 2 passaggi"). */
export function stepLines(instructions: readonly string[]): string[] {
  // `slice` copes with short lists: two steps give two lines and an empty list gives none. It also
  // copies, so the draft's own array is left untouched.
  const lines = instructions.slice(0, SHOWN_STEPS).map((step) => `• ${step}`);
  // Five steps leave 5 - 3 = 2, so three bullets are followed by the counting line. Three steps
  // leave 0 and two leave -1, and the `> 0` test drops the line in both cases.
  const rest = instructions.length - SHOWN_STEPS;
  return rest > 0 ? [...lines, `+ altri ${rest} passaggi`] : lines;
}

/**
 * A recipe found in a document. While it is still to review it can be edited, given or spared
 * ingredients, discarded or confirmed; its buttons rest while one of its calls runs, so a second
 * tap cannot confirm it twice.
 */
export function DraftCard({ importId, draft }: { importId: string; draft: RecipeImportDraft }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(recipeImportsProvider.notifier);
  // One flag for the whole card: while an ingredient is being removed, discard and confirm are
  // told to rest too, as they act on the same draft. The work is handed to `call` as a function,
  // so no request starts before `call` runs it.
  const { busy, call } = useReviewCall();
  // One value instead of two flags, so the two dialogs can never be open together. Null means
  // neither is.
  const [dialog, setDialog] = useState<'edit' | 'ingredient' | null>(null);
  // Built inside the component because it carries the draft's id, which keeps the test ids of
  // several cards apart. The parts add to it, as in `meals.pdf.draft_7.ingredient_3.remove` for
  // draft 7 and ingredient 3.
  const ID = `meals.pdf.draft_${draft.id}`;
  // Gates each control on the card: edit, remove, add, discard and confirm. Name, status, chips,
  // ingredients and steps show whatever the status.
  const pending = draft.isPending;

  // Compared with null and not by truthiness, so a 0 counts as a value and still gets its chip.
  // Without this check a draft with none of the three would show an empty row with its margin.
  const hasMeta = draft.servingsDefault !== null || draft.prepMinutes !== null || draft.cookMinutes !== null;
  // Ingredients are keyed by id, so removing one does not disturb the others. The step lines are
  // keyed by position, which is enough for plain text that holds no state. `hitSlop` widens the
  // touch area of the small 16 px remove icon.
  return (
    <GlowCard testID={ID}>
      <View style={styles.header}>
        <Text style={[styles.name, { color: ext.textPrimary }]}>{draft.name}</Text>
        <StatusChip testID={`${ID}.status`} status={draft.status} />
        {pending && (
          <IconButton
            testID={`${ID}.edit`}
            icon={() => <MaterialIcon name="edit" size={20} color={ext.textSecondary} />}
            accessibilityLabel={t('meals.edit_recipe')}
            size={20}
            onPress={() => setDialog('edit')}
          />
        )}
      </View>
      {hasMeta && (
        <View testID={`${ID}.meta`} style={styles.wrap}>
          {draft.servingsDefault !== null && (
            <MetaChip testID={`${ID}.servings`} icon="people" text={`${draft.servingsDefault} porzioni`} />
          )}
          {draft.prepMinutes !== null && (
            <MetaChip
              testID={`${ID}.prep`}
              icon="schedule"
              text={t('meals.pdf.prep', { minutes: draft.prepMinutes })}
            />
          )}
          {draft.cookMinutes !== null && (
            <MetaChip
              testID={`${ID}.cook`}
              icon="local_fire_department"
              text={t('meals.pdf.cook', { minutes: draft.cookMinutes })}
            />
          )}
        </View>
      )}
      <View style={styles.wrap}>
        {draft.ingredients.map((ingredient) => (
          <View
            key={ingredient.id}
            testID={`${ID}.ingredient_${ingredient.id}`}
            style={[styles.ingredient, { backgroundColor: ext.inputFill }]}
          >
            <Text style={[styles.ingredientText, { color: ext.textPrimary }]}>
              {`${_fmtQty(ingredient.quantity)} ${ingredient.unit} ${ingredient.name}`}
            </Text>
            {pending && (
              <Pressable
                testID={`${ID}.ingredient_${ingredient.id}.remove`}
                accessibilityRole="button"
                accessibilityLabel={t('common.delete')}
                aria-disabled={busy}
                disabled={busy}
                hitSlop={8}
                onPress={() => call(() => notifier.deleteIngredient(importId, draft.id, ingredient.id))}
              >
                <MaterialIcon name="close" size={16} color={ext.textSecondary} />
              </Pressable>
            )}
          </View>
        ))}
        {pending && (
          <Pressable
            testID={`${ID}.add_ingredient`}
            accessibilityRole="button"
            accessibilityLabel={t('meals.ingredient')}
            onPress={() => setDialog('ingredient')}
            style={[styles.ingredient, styles.addChip, { borderColor: Palette.accentCyan }]}
          >
            <MaterialIcon name="add" size={16} color={Palette.accentCyan} />
            <Text style={[styles.ingredientText, { color: Palette.accentCyan }]}>{t('meals.ingredient')}</Text>
          </Pressable>
        )}
      </View>
      {draft.instructions.length > 0 && (
        <View testID={`${ID}.steps`} style={styles.steps}>
          {stepLines(draft.instructions).map((line, i) => (
            <Text key={i} style={[styles.step, { color: ext.textSecondary }]}>
              {line}
            </Text>
          ))}
        </View>
      )}
      {pending && (
        <ReviewActions
          id={ID}
          busy={busy}
          other={{
            key: 'discard',
            label: t('meals.pdf.discard'),
            // Neither this nor confirm changes anything in the card itself. The controls go away
            // when a draft that is no longer pending comes in through the props.
            onPress: () => call(() => notifier.rejectDraft(importId, draft.id)),
          }}
          confirmLabel={t('common.confirm')}
          onConfirm={() => call(() => notifier.confirmDraft(importId, draft.id))}
        />
      )}
      <EditDraftDialog
        importId={importId}
        draft={draft}
        visible={dialog === 'edit'}
        onDismiss={() => setDialog(null)}
      />
      <AddIngredientDialog
        importId={importId}
        draftId={draft.id}
        visible={dialog === 'ingredient'}
        onDismiss={() => setDialog(null)}
      />
    </GlowCard>
  );
}

/**
 * `addChip` is laid over `ingredient`, so the add button keeps the shape of the ingredient chips
 * and only gains a border; changing `ingredient` changes both. The header's `minHeight` holds its
 * height whether or not the edit button is there.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  name: { ...manrope(700), fontSize: 16, flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  ingredient: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  addChip: { borderWidth: 1 },
  ingredientText: { fontSize: 13 },
  steps: { marginTop: 10, gap: 2 },
  step: { fontSize: 12 },
});
