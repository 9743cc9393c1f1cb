/*
 * Turns typed text into one counted row: a catalogue product, a product code or a free name.
 * Typing drives a delayed search whose results are listed under the field, while the text itself
 * can be submitted at any time without waiting for them. Whichever way is taken, the matching
 * callback runs first and `onClose` then gets the row's key. A timer ref and a latest-query ref,
 * kept outside the rendered state, decide which search starts and which answer may still land.
 */
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import type { ProductSuggestion } from '@/features/meals';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

import { Thumb } from './inventory_pieces';

export const SEARCH_DEBOUNCE_MS = 350;
/** A typed product code: exactly 8 or 13 digits; any other length is a name. */
export const EAN = /^(\d{8}|\d{13})$/;

/**
 * One successful add calls exactly one of `onProduct`, `onName` and `onTypedCode`, then `onClose`.
 * The sheet does not hide itself; its parent has to do that.
 */
export interface ManualAddSheetProps {
  search: (query: string) => Promise<ProductSuggestion[]>;
  onProduct: (product: ProductSuggestion) => void;
  onName: (name: string) => void;
  onTypedCode: (code: string) => void;
  /** The sheet is done: `key` is the key of the row it counted. */
  onClose: (key: string) => void;
}

/** The manual add: a catalogue search while typing, or the text itself as a code or a free name. */
export function ManualAddSheet({ search, onProduct, onName, onTypedCode, onClose }: ManualAddSheetProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<ProductSuggestion[]>([]);
  const [loading, setLoading] = useState(false);
  // Non-null only while a search waits for its delay; it is cleared again when the timer fires.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Answers may come back out of order: only the one for the latest text lands, none after closing.
  const latestQuery = useRef<string | null>(null);

  // With empty dependencies the cleanup runs on unmount. Clearing the timer stops a search that
  // has not begun, and the null query drops the answer of one that has; both are needed.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      latestQuery.current = null;
    },
    [],
  );

  const onChanged = (next: string) => {
    setText(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Length is measured after trimming, so "L " counts as one character and clears the list,
    // while "Lat " searches for "Lat".
    const q = next.trim();
    if (q.length >= 2) {
      // The spinner starts with the keystroke, not with the request, and so covers the delay too.
      // Earlier suggestions stay on screen until the new answer replaces them.
      setLoading(true);
      // Set before the delay begins, so an older answer that arrives during the wait is already
      // out of date.
      latestQuery.current = q;
      timer.current = setTimeout(() => {
        timer.current = null;
        search(q).then(
          (found) => {
            // Compares the text, not a request number: after "Pa", "Pan", "Pa" an answer to either
            // "Pa" search is accepted, as both fit the field.
            if (latestQuery.current !== q) return;
            setSuggestions(found);
            setLoading(false);
          },
          () => {
            // A failed search ends like one without results: an empty list and no message. The
            // text can still be submitted.
            if (latestQuery.current !== q) return;
            setSuggestions([]);
            setLoading(false);
          },
        );
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // Null equals no query, so answers under way are ignored. They will no longer switch the
      // spinner off, which is why it is done here.
      latestQuery.current = null;
      setSuggestions([]);
      setLoading(false);
    }
  };

  const trimmed = text.trim();
  const isCode = EAN.test(trimmed);

  const submitText = () => {
    // The button is hidden for blanks, but the keyboard's done key can still call this.
    if (trimmed === '') return;
    // A code is its own row key. A name gets a prefix and lower case, so "Latte Intero" and "latte
    // intero" both give "name:latte intero", while `onName` receives the spelling as typed.
    if (isCode) {
      onTypedCode(trimmed);
      onClose(trimmed);
    } else {
      onName(trimmed);
      onClose(`name:${trimmed.toLowerCase()}`);
    }
  };

  // Keyed by product id, so two products with the same display name stay separate rows.
  const pick = (product: ProductSuggestion) => {
    onProduct(product);
    onClose(`product:${product.id}`);
  };

  return (
    <View testID="inventory_add" style={styles.body}>
      <View style={[styles.field, { backgroundColor: ext.inputFill, borderColor: Palette.accentCyan }]}>
        <MaterialCommunityIcons name="basket-outline" size={20} color={Palette.accentCyan} />
        <TextInput
          testID="inventory_add.text"
          autoFocus
          value={text}
          onChangeText={onChanged}
          onSubmitEditing={submitText}
          returnKeyType="done"
          placeholder={t('pantry.inventory_name_hint')}
          placeholderTextColor={ext.textSecondary}
          accessibilityLabel={t('pantry.inventory_name_hint')}
          style={[styles.input, { color: ext.textPrimary }]}
        />
        {loading && <ActivityIndicator testID="inventory_add.loading" size={14} color={Palette.accentCyan} />}
      </View>
      {trimmed !== '' && (
        <Pressable testID="inventory_add.submit" accessibilityRole="button" onPress={submitText} style={styles.row}>
          <MaterialCommunityIcons name="plus" size={20} color={Palette.accentCyan} />
          <Text style={[styles.rowText, { color: ext.textPrimary }]}>
            {t(isCode ? 'pantry.inventory_add_barcode' : 'pantry.inventory_add_free_text', { 0: trimmed })}
          </Text>
        </Pressable>
      )}
      {suggestions.length > 0 && (
        <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {suggestions.map((s) => (
            <Pressable
              key={s.id}
              testID={`inventory_add.suggestion.${s.id}`}
              accessibilityRole="button"
              onPress={() => pick(s)}
              style={styles.row}
            >
              <Thumb url={s.imageUrl} size={32} />
              <Text numberOfLines={1} style={[styles.rowText, { color: ext.textPrimary }]}>
                {s.displayName}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The list scrolls within 280, which keeps the field and the submit row in place however many
 * products are found.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, borderWidth: 1.5, paddingHorizontal: 12 },
  input: { flex: 1, fontSize: 15, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowText: { flex: 1, fontSize: 15 },
  list: { maxHeight: 280 },
});
