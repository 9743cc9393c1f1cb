/*
 * Shows the editor for one budget category and turns its form into a create, update or delete call
 * on the notifier it is given. The inputs write into a single form object, which `categorySave`
 * checks and turns into the request body. Some saves and each deletion first put a yes/no
 * question: the handler awaits a promise while a second dialog replaces the editor, then goes on
 * or stops. Only after that does the busy flag lock the buttons and the request start. Success
 * closes the dialog through `onClose`; a failure unlocks it, keeps the input and shows the error.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { BudgetCategory, BudgetNotifier } from '@/features/budget';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import {
  CATEGORY_COLOURS,
  CATEGORY_ICONS,
  categoryForm,
  categorySave,
  needsFlagWarning,
  type CategoryForm,
} from '../admin_rules';

const ACCENT = Palette.accentCyan;
const RED = '#EF4444';
const AMBER = '#F5A020';

/**
 * The question now on screen, with the callback its buttons and its dismissal use. Calling
 * `answer` both takes the question away and wakes the handler that waits in `save` or `remove`.
 */
type Question = { kind: 'flags' | 'delete'; answer: (yes: boolean) => void };

/** Adds a budget category (`category` null) or edits and deletes one; it closes itself when done. */
export function CategoryDialog({
  category,
  notifier,
  onClose,
}: {
  category: BudgetCategory | null;
  notifier: Pick<BudgetNotifier, 'createCategory' | 'updateCategory' | 'deleteCategory'>;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const snack = useSnackBar();
  const shown = useShownRef();
  // The initialiser runs on the first render only. If `category` changed while this component
  // stayed mounted, the form would keep the old values but `save` would use the new id, so an
  // owner must mount a fresh dialog for each category.
  const [form, setForm] = useState<CategoryForm>(() => categoryForm(category));
  // True from the moment a request starts until it fails. After a success it stays set, so the
  // buttons cannot send a second request while the owner removes the dialog.
  const [busy, setBusy] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  // Merges onto the latest form rather than the one of this render, so two changes in quick
  // succession both survive: `change({ icon })` followed by `change({ color })` keeps both.
  const change = (fields: Partial<CategoryForm>) => setForm((f) => ({ ...f, ...fields }));
  // Turns a dialog into something that can be awaited: the promise's `resolve` is kept inside the
  // question state until a button or a dismissal calls `answer`. If the component goes away first,
  // the promise stays pending and the waiting handler simply goes no further.
  const ask = (kind: Question['kind']) =>
    new Promise<boolean>((resolve) =>
      setQuestion({
        kind,
        answer: (yes) => {
          // Clearing the question brings the editor back for both answers: after a no the user
          // carries on there, after a yes it shows that the request is running.
          setQuestion(null);
          resolve(yes);
        },
      }),
    );

  // Shared ending for a rejected save or delete. With the dialog gone the error is dropped;
  // otherwise the buttons come back and another try is possible.
  const failed = (e: unknown) => {
    if (!shown.current) return;
    setBusy(false);
    snack(describeApiError(e), { background: RED, durationMs: 4000 });
  };

  const save = async () => {
    // Handling 'blank' and 'invalid_amount' first narrows the result to a kind that carries
    // `body`, which both calls below need. A blank form ends the save without a message.
    const saved = categorySave(form, category);
    if (saved.kind === 'blank') return;
    if (saved.kind === 'invalid_amount') {
      snack(t('budget.invalid_amount'), { background: RED, durationMs: 4000 });
      return;
    }
    // `ask` is reached only if a warning is due; without one the whole condition is false and
    // saving goes on. With one, a no returns here, and so does a yes that arrives when the dialog
    // is no longer shown.
    if (needsFlagWarning(form, category) && !((await ask('flags')) && shown.current)) return;
    // Set after the question, not before, so that answering no leaves usable buttons without any
    // clean-up.
    setBusy(true);
    try {
      if (category) await notifier.updateCategory(category.id, saved.body);
      else await notifier.createCategory(saved.body);
      // The dialog may be gone by the time the request settles; the change is made all the same,
      // and only the closing is left out.
      if (shown.current) onClose();
    } catch (e) {
      failed(e);
    }
  };

  // Needs a stored category, then a yes, then a dialog that is still shown, in that order. The
  // form plays no part: unsaved edits are neither checked nor sent, and the confirmation names the
  // category as it is stored.
  const remove = async () => {
    if (!category || !((await ask('delete')) && shown.current)) return;
    setBusy(true);
    try {
      await notifier.deleteCategory(category.id);
      if (shown.current) onClose();
    } catch (e) {
      failed(e);
    }
  };

  const fieldStyle = [
    styles.field,
    { color: ext.textPrimary, backgroundColor: ext.inputFill, borderColor: ext.inputBorder },
  ];
  return (
    <Portal>
      {/* A question takes the editor's place while it is asked (two dialogs do not stack); the input stays. */}
      {question === null && (
        <Dialog
          testID="family.budget_categories.dialog"
          visible
          onDismiss={onClose}
          style={[styles.dialog, { backgroundColor: ext.surfaceColor }]}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>
            {t(category ? 'budget.edit_category' : 'budget.add_category')}
          </Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Caption text={t('catalog.col_name')} />
              <TextInput
                testID="family.budget_categories.dialog.name"
                value={form.name}
                onChangeText={(name) => change({ name })}
                placeholder={t('budget.category_hint')}
                placeholderTextColor={ext.textTertiary}
                style={fieldStyle}
              />
              <Caption text={t('budget.monthly_limit')} />
              <TextInput
                testID="family.budget_categories.dialog.limit"
                value={form.limit}
                onChangeText={(limit) => change({ limit })}
                placeholder="0"
                placeholderTextColor={ext.textTertiary}
                keyboardType="decimal-pad"
                style={fieldStyle}
              />
              <Caption text={t('catalog.col_icon')} />
              <View style={styles.wrap}>
                {CATEGORY_ICONS.map((icon) => {
                  const chosen = form.icon === icon;
                  return (
                    <Pressable
                      key={icon}
                      testID={`family.budget_categories.dialog.icon_${icon}`}
                      accessibilityRole="radio"
                      accessibilityState={{ selected: chosen }}
                      onPress={() => change({ icon })}
                      style={[
                        styles.iconChip,
                        chosen
                          ? { borderColor: ACCENT, backgroundColor: withOpacity(ACCENT, 0.15) }
                          : { borderColor: ext.inputFill, backgroundColor: ext.inputFill },
                      ]}
                    >
                      <MaterialIcon name={icon} size={22} color={chosen ? ACCENT : ext.textSecondary} />
                    </Pressable>
                  );
                })}
              </View>
              <Caption text={t('catalog.col_color')} />
              <ColourChoices
                colours={CATEGORY_COLOURS}
                chosen={form.color}
                onChoose={(color) => change({ color })}
                testID="family.budget_categories.dialog.colour"
              />
              <FlagSwitch
                testID="family.budget_categories.dialog.fiscal"
                title={t('budget.fiscally_relevant')}
                hint={t('budget.fiscally_relevant_hint')}
                value={form.isFiscallyRelevant}
                onChange={(isFiscallyRelevant) => change({ isFiscallyRelevant })}
              />
              <FlagSwitch
                testID="family.budget_categories.dialog.health"
                title={t('budget.health_sensitive')}
                hint={t('budget.health_sensitive_hint')}
                value={form.isHealthSensitive}
                onChange={(isHealthSensitive) => change({ isHealthSensitive })}
              />
              <FlagSwitch
                testID="family.budget_categories.dialog.carry_over"
                title={t('budget.carry_over')}
                hint={t('budget.carry_over_hint')}
                value={form.carryOver}
                onChange={(carryOver) => change({ carryOver })}
              />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            {category && (
              <Button
                testID="family.budget_categories.dialog.delete"
                textColor={RED}
                disabled={busy}
                onPress={() => void remove()}
              >
                {t('common.delete')}
              </Button>
            )}
            <Button testID="family.budget_categories.dialog.cancel" disabled={busy} onPress={onClose}>
              {t('common.cancel')}
            </Button>
            <Button
              testID="family.budget_categories.dialog.save"
              mode="contained"
              buttonColor={ACCENT}
              textColor={Palette.ink}
              disabled={busy}
              onPress={() => void save()}
            >
              {busy ? <ActivityIndicator size={16} color={Palette.white} /> : t('common.save')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      )}
      {question && (
        <Dialog
          testID={`family.budget_categories.${question.kind === 'flags' ? 'warning' : 'confirm_delete'}`}
          visible
          onDismiss={() => question.answer(false)}
          style={{ backgroundColor: ext.surfaceColor }}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>
            {question.kind === 'flags' ? (
              <Text>
                <MaterialIcon name="warning_amber" size={22} color={AMBER} /> {t('budget.fiscal_flag_changed_title')}
              </Text>
            ) : (
              t('common.delete')
            )}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: ext.textSecondary }}>
              {question.kind === 'flags'
                ? t('budget.fiscal_flag_changed_body', { name: form.name.trim() })
                : t('budget.delete_category_confirm', { name: category?.name ?? '' })}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="family.budget_categories.question.no" onPress={() => question.answer(false)}>
              {t('common.cancel')}
            </Button>
            <Button
              testID="family.budget_categories.question.yes"
              mode="contained"
              buttonColor={question.kind === 'flags' ? ACCENT : RED}
              textColor={question.kind === 'flags' ? Palette.ink : Palette.white}
              onPress={() => question.answer(true)}
            >
              {t(question.kind === 'flags' ? 'budget.fiscal_flag_changed_ok' : 'common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      )}
    </Portal>
  );
}

function Caption({ text }: { text: string }) {
  const ext = useAppThemeExt();
  return <Text style={[styles.caption, { color: ext.textSecondary }]}>{text}</Text>;
}

/** Colour circles; the chosen one ringed and ticked. A stored colour outside them marks none. */
export function ColourChoices({
  colours,
  chosen,
  onChoose,
  testID,
}: {
  /**
   * Each entry is used as the key, as the background and, without its first character, in the test
   * id, so entries must be distinct and start with '#': '#EF4444' gives the suffix '_EF4444'.
   */
  colours: readonly string[];
  chosen: string;
  onChoose: (colour: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.wrap}>
      {colours.map((colour) => {
        // A plain string comparison: '#ef4444' would not mark a circle whose colour is '#EF4444'.
        const selected = colour === chosen;
        return (
          <Pressable
            key={colour}
            testID={`${testID}_${colour.slice(1)}`}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            onPress={() => onChoose(colour)}
            style={[styles.swatch, { backgroundColor: colour }, selected && styles.swatchChosen]}
          >
            {selected && <MaterialIcon name="check" size={18} color={Palette.white} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One on/off row of the form. It keeps no state of its own: it shows `value` and reports a press
 * through `onChange`, so the switch stays moved only if the caller passes the new value back.
 */
function FlagSwitch({
  title,
  hint,
  value,
  onChange,
  testID,
}: {
  title: string;
  hint: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  return (
    <View style={[styles.flag, { backgroundColor: ext.inputFill }]}>
      <View style={styles.flagTexts}>
        <Text style={[styles.flagTitle, { color: ext.textPrimary }]}>{title}</Text>
        <Text style={[styles.flagHint, { color: ext.textSecondary }]}>{hint}</Text>
      </View>
      <Switch testID={testID} value={value} onValueChange={onChange} thumbColor={value ? ACCENT : undefined} />
    </View>
  );
}

/**
 * The scroll area's own side padding is zeroed and given to its content instead, so the scrolling
 * surface is wider than the fields, which keep 24 at each side. An icon chip has its 1.5 border
 * whether chosen or not, so choosing changes its colours and not the layout. A swatch is round
 * because its radius 16 is half its size 32.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  caption: { ...manrope(600), fontSize: 12, marginTop: 8 },
  field: {
    ...manrope(500),
    fontSize: 15,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  iconChip: {
    width: 44,
    height: 44,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatch: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  swatchChosen: { borderWidth: 2.5, borderColor: Palette.white },
  flag: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, marginTop: 8, gap: 8 },
  flagTexts: { flex: 1 },
  flagTitle: { ...manrope(700), fontSize: 14 },
  flagHint: { ...manrope(400), fontSize: 12 },
});
