/*
 * Draws a text field for an ingredient's name and, while it has focus, a floating panel of
 * suggestions under it. The name and product link belong to the parent row; this component keeps
 * only the options, the focus, the choice flag and the measured position. Each edit goes to the
 * parent and then to `suggest`, which shows pantry matches first and adds catalogue hits when the
 * search answers. Choosing a row, by tap or by submitting the keyboard, reports the option and
 * hides the panel.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { mealsProvider, type ProductSuggestion } from '../meals_notifier';
import { catalogOptions, pantryOptions, type IngredientOption } from '../recipe_rules';

import { usePantryLots } from './use_pantry_lots';

export type { IngredientOption, IngredientSource } from '../recipe_rules';

/**
 * The panel's greatest width; it also keeps 8 free at each side. In a window 400 wide its left
 * edge goes no further than 400 - 320 - 8 = 72. In one 300 wide it lies at 8 and shrinks to 284.
 */
const PANEL_WIDTH = 320;
const PANEL_HEIGHT = 260;
// A tap on a suggestion takes the focus from the field first (on the web): the panel waits that long.
const BLUR_GRACE_MS = 200;

export interface IngredientNameFieldProps {
  name: string;
  /**
   * Null while the row has no product; here it only decides the icon before the text.
   */
  productId: string | null;
  /** The member typed: the row takes the text and loses its product link. */
  onChangeText: (text: string) => void;
  /** A suggestion was chosen: the row takes its name, product and (normalised) unit. */
  onChoose: (option: IngredientOption) => void;
  /**
   * Id of the input, and the prefix for the icon, the panel and its rows.
   */
  testID: string;
}

/** Where the panel lies: under the field, in window coordinates. */
interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/**
 * An ingredient's name, with suggestions from the pantry's lots and the catalogue from the second
 * character on. Every edit recomputes them at once; catalogue answers for an older text are kept
 * out of a newer text's list.
 */
export function IngredientNameField({ name, productId, onChangeText, onChoose, testID }: IngredientNameFieldProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(mealsProvider.notifier);
  const lots = usePantryLots();
  const window = useWindowDimensions();
  const field = useRef<View>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The last catalogue query and its hits: only one is remembered.
  const lastQuery = useRef('');
  const catalogHits = useRef<readonly ProductSuggestion[]>([]);
  // Number of the latest `suggest` call; an answer that carries a lower number is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);
  const [options, setOptions] = useState<readonly IngredientOption[]>([]);
  // Stays true for `BLUR_GRACE_MS` after the real blur, so the panel is still there when the tap
  // lands.
  const [focused, setFocused] = useState(false);
  // A choice hides the panel until the member types again.
  const [chosen, setChosen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  useEffect(
    () => () => {
      mounted.current = false;
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  const suggest = (text: string) => {
    // Raised before the length check, so that shortening the text to one character also makes a
    // running search's answer stale; otherwise it would fill the list again.
    const current = ++generation.current;
    const trimmed = text.trim();
    // Blanks do not count: "a " has one character and clears the list.
    if (trimmed.length < 2) {
      setOptions([]);
      return;
    }
    // The lowercase form is what gets matched and remembered, so "Latte" typed right after "latte"
    // starts no new search. The search itself receives the trimmed text with its case kept.
    const q = trimmed.toLowerCase();
    const pantry = pantryOptions(lots, q, t('meals.source_pantry'));
    // Uses the pantry matches worked out at the time of the edit, always placed before the
    // catalogue's. A change in the pantry lots shows up with the next edit.
    const show = (hits: readonly ProductSuggestion[]) => {
      if (!mounted.current || current !== generation.current) return;
      setOptions([...pantry, ...catalogOptions(hits, pantry, t('meals.source_catalog'))]);
    };
    if (q === lastQuery.current) {
      show(catalogHits.current);
      return;
    }
    lastQuery.current = q;
    // The pantry matches appear without waiting for the search. If it fails, it counts as no hits
    // and these stay.
    setOptions(pantry);
    notifier
      .searchProducts(trimmed)
      .catch((): ProductSuggestion[] => [])
      .then((hits) => {
        // A slow answer for an earlier query must not replace the remembered hits of a newer one.
        if (lastQuery.current === q) catalogHits.current = hits;
        show(hits);
      });
  };

  const changeText = (text: string) => {
    setChosen(false);
    onChangeText(text);
    suggest(text);
  };

  const choose = (option: IngredientOption) => {
    // The order matters: `onChangeText` makes the row lose its product link, so `onChoose` has to
    // come after it to set the new one.
    onChangeText(option.name);
    suggest(option.name);
    onChoose(option);
    setChosen(true);
  };

  // Example: a field at y 100 and 47 high puts the panel at 149. It is measured on layout and
  // again on focus, since scrolling moves the field without a new layout.
  const measure = () =>
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y: y + height + 2, width }));

  const open = focused && !chosen && options.length > 0;
  // Until the field has been measured (a layout pass away), the panel starts at the window's corner.
  const at = anchor ?? { x: 8, y: 0, width: PANEL_WIDTH };
  const linked = productId !== null;
  // `collapsable={false}` keeps the wrapper as a native view on Android, where a view used only
  // for layout can be flattened away and could then not be measured.
  return (
    <View ref={field} collapsable={false} onLayout={measure}>
      <View style={[styles.field, { backgroundColor: ext.inputFill, borderColor: focused ? Palette.accentCyan : 'transparent' }]}>
        <MaterialIcon
          testID={`${testID}.${linked ? 'linked' : 'unlinked'}`}
          name={linked ? 'link' : 'radio_button_unchecked'}
          size={18}
          color={linked ? Palette.accentCyan : withOpacity(Palette.accentCyan, 0.6)}
        />
        <TextInput
          testID={testID}
          value={name}
          placeholder={t('meals.ingredient')}
          accessibilityLabel={t('meals.ingredient')}
          placeholderTextColor={ext.textSecondary}
          onChangeText={changeText}
          onFocus={() => {
            // Focus coming back within the grace time cancels the pending close, which would
            // otherwise hide the panel under a focused field.
            if (blurTimer.current) clearTimeout(blurTimer.current);
            measure();
            setFocused(true);
          }}
          onBlur={() => {
            blurTimer.current = setTimeout(() => {
              if (mounted.current) setFocused(false);
            }, BLUR_GRACE_MS);
          }}
          onSubmitEditing={() => {
            // Submitting takes the top suggestion, but only when the panel is open; otherwise the
            // typed text stays as it is.
            const first = open ? options[0] : undefined;
            if (first) choose(first);
          }}
          submitBehavior="submit"
          returnKeyType="next"
          style={[styles.input, { color: ext.textPrimary }]}
        />
      </View>
      {open && (
        <Portal>
          <View
            testID={`${testID}.suggestions`}
            style={[
              styles.panel,
              {
                left: Math.max(8, Math.min(at.x, window.width - PANEL_WIDTH - 8)),
                top: at.y,
                width: Math.min(PANEL_WIDTH, window.width - 16),
                backgroundColor: ext.surfaceColor,
              },
            ]}
          >
            <OptionList options={options} onChoose={choose} testID={testID} />
          </View>
        </Portal>
      )}
    </View>
  );
}

function OptionList({
  options,
  onChoose,
  testID,
}: {
  options: readonly IngredientOption[];
  onChoose: (option: IngredientOption) => void;
  testID: string;
}) {
  // The key ends with the index because several options may share a source and have no product id.
  // `keyboardShouldPersistTaps="handled"` lets the first tap reach a row instead of only closing
  // the keyboard.
  const ext = useAppThemeExt();
  return (
    // At most 13 rows: a plain scroll view is enough.
    <ScrollView style={styles.options} keyboardShouldPersistTaps="handled">
      {options.map((option, i) => (
        <Pressable
          key={`${option.source}-${option.productId ?? ''}-${i}`}
          testID={`${testID}.option_${i}`}
          accessibilityRole="button"
          accessibilityLabel={option.name}
          onPress={() => onChoose(option)}
          style={[styles.option, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ext.inputBorder }]}
        >
          <MaterialIcon
            name={option.source === 'pantry' ? 'inventory_2' : 'qr_code'}
            size={18}
            color={option.source === 'pantry' ? Palette.amber : Palette.accentCyan}
          />
          <View style={styles.optionTexts}>
            <Text numberOfLines={1} style={[styles.optionName, { color: ext.textPrimary }]}>
              {option.name}
            </Text>
            <Text numberOfLines={1} style={[styles.optionSubtitle, { color: ext.textSecondary }]}>
              {option.subtitle}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The field's border is 1.5 wide even when transparent, so gaining focus changes its colour and
 * not its size. Panel and list share one height limit, which makes a long list scroll inside the
 * panel.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    borderWidth: 1.5,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  input: { flex: 1, ...manrope(500), fontSize: 14, paddingVertical: 8 },
  panel: {
    position: 'absolute',
    maxHeight: PANEL_HEIGHT,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.accentCyan,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: Palette.accentCyan,
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  options: { maxHeight: PANEL_HEIGHT },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  optionTexts: { flex: 1 },
  optionName: { ...manrope(600), fontSize: 14 },
  optionSubtitle: { ...manrope(500), fontSize: 12 },
});
