/*
 * Searches products by name while the user types and lists the matches to pick from. A change of
 * text goes through a debounce timer, then to the lookup, and the outcome lands in the results and
 * loading state that SearchResults turns into one of four displays. Two refs steer this without
 * causing renders: one holds the pending timer, the other the number of the newest search. Code
 * that resets the view has to deal with both, or a late timer or answer would bring old results
 * back.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useBackendImageUrl } from '@/shared/widgets/use_backend_image_url';
import { ProductImage } from '@/shared/widgets/product_image';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { productLookupsProvider, type ScannedProduct } from '../product_scanner_actions';

import { HealthScoreBadge } from './health_score_badge';
import { ProductNameLines } from './product_name_lines';

/** The wait after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 350;
/**
 * Counted after trimming, so ' p ' has length 1 and is not searched.
 */
const MIN_QUERY = 2;

/**
 * onPick receives a barcode that is neither null nor empty; results without one cannot be picked.
 */
export interface ProductSearchViewProps {
  readonly onPick: (barcode: string) => void;
  readonly onCamera: () => void;
}

/**
 * A product search by name, as the member types. Only the newest search is shown: the answer or
 * failure of an older one is dropped, and emptying the field drops the searches still running.
 */
export function ProductSearchView({ onPick, onCamera }: ProductSearchViewProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const insets = useSafeAreaInsets();
  const lookups = useWatch(productLookupsProvider);
  const shown = useShownRef();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Null means nothing has been searched and shows the prompt, while an empty array means a search
  // ended without matches. Mixing them up would swap the two messages.
  const [results, setResults] = useState<readonly ScannedProduct[] | null>(null);
  const [loading, setLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each search sent takes the next number; only the holder of the newest may change the view.
  const sent = useRef(0);

  // Does nothing harmful when no timer is pending, so callers need not check first.
  const cancelWait = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Runs on unmount, so a pending timer cannot send a search for a view that is gone. The function
  // touches only a ref, which is why the copy from the first render is good enough.
  useEffect(() => cancelWait, []);

  const search = useCallback(
    (query: string) => {
      // If 'pa' takes number 1 and 'pas' number 2, the answer to 'pa' finds 1 against 2 and is
      // dropped. Taking the number before the call also makes an older search stale at once.
      const mine = ++sent.current;
      setLoading(true);
      lookups.searchByName(query).then(
        (found) => {
          // The loading flag is left alone too on a stale answer, since it now belongs to the
          // newer search.
          if (!shown.current || mine !== sent.current) return;
          setResults(found);
          setLoading(false);
        },
        () => {
          // The failure path needs the same check, or an old search that fails late would wipe a
          // newer list. A failure that does count is shown as an empty result.
          if (!shown.current || mine !== sent.current) return;
          setResults([]);
          setLoading(false);
        },
      );
    },
    [lookups, shown],
  );

  /** Back to the prompt: nothing waiting, nothing running counts any more. */
  const toPrompt = () => {
    // Uses up a number without sending anything, so searches still in flight no longer match and
    // their outcomes are dropped.
    sent.current += 1;
    setResults(null);
    setLoading(false);
  };

  // Each change cancels the wait before it and starts a new one, so a search goes out only after a
  // pause of 350 ms. Results already on screen stay during that pause; the loading display starts
  // when the search is sent.
  const onChange = (value: string) => {
    setText(value);
    cancelWait();
    const query = value.trim();
    if (query.length >= MIN_QUERY) {
      // The trimmed query is captured here, so the search uses the text of this keystroke. The
      // field itself keeps the spaces as typed.
      timer.current = setTimeout(() => {
        timer.current = null;
        search(query);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      toPrompt();
    }
  };

  // Searches the current text without a debounce. A query below the minimum leaves the view as it
  // is.
  const onSubmit = () => {
    const query = text.trim();
    if (query.length >= MIN_QUERY) search(query);
  };

  // Setting the text does not go through onChange, so the pending wait and the running searches
  // have to be dropped here as well.
  const clear = () => {
    setText('');
    cancelWait();
    toPrompt();
  };

  // The field's border is transparent while unfocused and not absent, so gaining focus changes its
  // colour without shifting the layout.
  return (
    <View testID="scanner.search" style={[styles.view, { paddingBottom: insets.bottom + 12 }]}>
      <View
        style={[
          styles.field,
          { backgroundColor: ext.inputFill, borderColor: focused ? Palette.accentCyan : 'transparent' },
        ]}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={Palette.accentCyan} />
        <TextInput
          testID="scanner.search.field"
          autoFocus
          value={text}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType="search"
          placeholder={t('scanner.search_hint')}
          placeholderTextColor={ext.textTertiary}
          style={[styles.input, { color: ext.textPrimary }]}
        />
        {text !== '' && (
          <Pressable
            testID="scanner.search.clear"
            accessibilityRole="button"
            accessibilityLabel={t('scanner.clear_search')}
            onPress={clear}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close-circle" size={20} color={ext.textTertiary} />
          </Pressable>
        )}
      </View>
      <View style={styles.results}>
        <SearchResults loading={loading} results={results} onPick={onPick} />
      </View>
      <Pressable
        testID="scanner.search.camera"
        accessibilityRole="button"
        onPress={onCamera}
        style={[styles.cameraButton, { borderColor: Palette.accentCyan }]}
      >
        <MaterialCommunityIcons name="qrcode-scan" size={20} color={Palette.accentCyan} />
        <Text style={[styles.cameraLabel, { color: Palette.accentCyan }]}>{t('scanner.use_camera_instead')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The order of the checks matters: loading comes first, so a new search hides the old list or
 * message, and null has to be ruled out before the length is read.
 */
function SearchResults(props: {
  loading: boolean;
  results: readonly ScannedProduct[] | null;
  onPick: (barcode: string) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  if (props.loading) {
    return (
      <View testID="scanner.search.loading" style={styles.centre}>
        <ActivityIndicator color={Palette.accentCyan} />
        <Text style={{ color: ext.textSecondary }}>{t('scanner.search_loading')}</Text>
      </View>
    );
  }
  if (props.results === null) {
    return (
      <View testID="scanner.search.prompt" style={styles.centre}>
        <MaterialCommunityIcons name="magnify" size={64} color={Palette.accentCyan} />
        <Text style={[styles.promptTitle, { color: ext.textPrimary }]}>{t('scanner.search_empty_title')}</Text>
        <Text style={{ color: ext.textSecondary }}>{t('scanner.search_empty_hint')}</Text>
      </View>
    );
  }
  if (props.results.length === 0) {
    return (
      <View testID="scanner.search.no_results" style={styles.centre}>
        <Text style={{ color: ext.textSecondary }}>{t('scanner.search_no_results')}</Text>
      </View>
    );
  }
  // The index in the key keeps two results with the same id apart. With taps set to 'handled', a
  // press on a card works at once while the keyboard is open, where the default would use up the
  // first tap to close it.
  return (
    <FlatList
      testID="scanner.search.list"
      data={props.results}
      keyExtractor={(p, i) => `${p.id}-${i}`}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <SearchResultCard product={item} onPick={props.onPick} />}
    />
  );
}

/**
 * Typing re-renders the search view on each keystroke; memo spares the cards as long as the
 * product and onPick references stay the same. A caller that passes a new onPick function on each
 * render loses that.
 */
const SearchResultCard = memo(function SearchResultCard({
  product,
  onPick,
}: {
  product: ScannedProduct;
  onPick: (barcode: string) => void;
}) {
  const ext = useAppThemeExt();
  const imageUrl = useBackendImageUrl(product.imageUrl);
  const barcode = product.barcode;
  // Shown when there is no image URL; an image that falls back gets a different icon.
  const basket = <MaterialCommunityIcons name="basket-outline" size={24} color={ext.textTertiary} />;
  return (
    <GlowCard
      testID={`scanner.search.result.${product.id}`}
      padding={12}
      onPress={() => {
        // A result without a barcode still looks like the others, but pressing it does nothing, as
        // onPick needs a barcode to pass on.
        if (barcode !== null && barcode !== '') onPick(barcode);
      }}
    >
      <View style={styles.row}>
        <View style={[styles.picture, { backgroundColor: ext.inputFill }]}>
          {imageUrl !== null ? (
            <ProductImage
              url={imageUrl}
              fit="contain"
              width={48}
              height={48}
              fallback={<MaterialCommunityIcons name="image-outline" size={24} color={ext.textTertiary} />}
            />
          ) : (
            basket
          )}
        </View>
        <ProductNameLines name={product.name} brand={product.brand} />
        <HealthScoreBadge score={product.healthScore} badgeStyle="compact" testID={`scanner.search.result.${product.id}.badge`} />
        <MaterialCommunityIcons name="chevron-right" size={22} color={ext.textTertiary} />
      </View>
    </GlowCard>
  );
});

/**
 * The picture's 48 by 48 matches the size given to ProductImage, and its hidden overflow cuts the
 * image to the rounded corners.
 */
const styles = StyleSheet.create({
  view: { flex: 1, paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingHorizontal: 12,
  },
  input: { flex: 1, paddingVertical: 12, fontSize: 16 },
  results: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  promptTitle: { fontSize: 17, fontWeight: '700' },
  list: { gap: 10, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  cameraButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 12,
  },
  cameraLabel: { fontWeight: '600' },
});
