/*
 * Draws the loyalty card list and turns taps on it into notifier calls, pushed routes or the code
 * page. The provider supplies an async value whose status picks between spinner, error view, empty
 * view and list, and its already filtered cards go straight to the tiles. Search text and filter
 * choices travel the other way, into the notifier, and come back as a new state. Sharing and
 * deleting also go through the notifier, with a rejected call ending in a red snack bar.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, FAB, IconButton } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { FadeIn } from '@/shared/widgets/fade_in';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

import { resolveLoyaltyCode } from './loyalty_code';
import { LOYALTY_CARDS_FILTERS, LoyaltyCardsFilter, loyaltyCardsProvider, type LoyaltyCard } from './loyalty_cards_notifier';
import { DEFAULT_CARD_COLOR } from './widgets/card_visuals';
import { useLoyaltyCodePage } from './widgets/loyalty_code_page';
import { LoyaltyCardTile } from './widgets/loyalty_card_tile';

/**
 * These are translation keys, resolved with `t` when a chip is drawn, so they follow the current
 * language. The `Record` type makes a newly added filter without a label a compile error.
 */
const FILTER_LABELS: Record<LoyaltyCardsFilter, string> = {
  [LoyaltyCardsFilter.all]: 'loyalty_cards.filter_all',
  [LoyaltyCardsFilter.mine]: 'loyalty_cards.filter_mine',
  [LoyaltyCardsFilter.shared]: 'loyalty_cards.filter_shared',
};

/**
 * Kept at module level so its identity is fixed and `refused` need not list it as a dependency.
 */
const FAILURE = { background: Palette.errorRed };

/** The cards the member sees at "/loyalty-cards", with search, filters and the add form. */
export function LoyaltyCardsScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const router = useAppRouter();
  const showSnackBar = useSnackBar();
  const cards = useWatch(loyaltyCardsProvider);
  const notifier = useWatch(loyaltyCardsProvider.notifier);
  // The text field is controlled by this local copy, while the notifier receives the same text to
  // narrow the cards. The clear button also depends on it and exists only while the text is not
  // empty.
  const [search, setSearch] = useState('');
  const { showLoyaltyCodePage, page } = useLoyaltyCodePage();
  const state = cards.value;

  // Both copies must change together. The clear button therefore comes through here with an empty
  // string instead of resetting only the field.
  const onSearch = (text: string) => {
    setSearch(text);
    notifier.setSearch(text);
  };
  const openAdd = () => void router.push('/loyalty-cards/add');
  // Shared rejection handler for the two card changes below. It is memoised because both callbacks
  // depend on it: a new function here would give every tile new props on each render.
  const refused = useCallback((e: unknown) => showSnackBar(describeApiError(e), FAILURE), [showSnackBar]);
  // Encoding keeps the id within one path segment: an id such as "a/b" becomes "a%2Fb" instead of
  // adding a level to the route.
  const onOpen = useCallback((card: LoyaltyCard) => void router.push(`/loyalty-cards/${encodeURIComponent(card.id)}`), [router]);
  // The resolver decides what the code page draws. A blank barcode falls back to the card number,
  // so a card with only the number "12345" is shown as a code128 of "12345".
  const onShowCode = useCallback(
    (card: LoyaltyCard) => void showLoyaltyCodePage(card.name, card.chain, resolveLoyaltyCode(card.barcode, card.barcodeFormat, card.cardNumber)),
    [showLoyaltyCodePage],
  );
  // The promise is not awaited by the tile, so the rejection has to be caught here; otherwise a
  // refused change would become an unhandled rejection and the member would see nothing.
  const onToggleShared = useCallback((card: LoyaltyCard) => void notifier.toggleShared(card).catch(refused), [notifier, refused]);
  const onDelete = useCallback((card: LoyaltyCard) => void notifier.deleteCard(card.id).catch(refused), [notifier, refused]);

  // Read once per render, so the rows drawn from it are compared with the same moment when their
  // expiry is decided.
  const now = clock.now();
  let content;
  // A loading status shows the spinner even if an earlier value is present. The spinner also
  // covers a data status without a value, since the branch further down requires both. For an
  // error this leaves null, which the next block replaces.
  if (cards.status === 'loading' || state === undefined) {
    content =
      cards.status === 'error' ? null : (
        <ActivityIndicator testID="loyalty_cards.loading" style={styles.center} color={Palette.accentCyan} />
      );
  }
  if (cards.status === 'error') {
    content = (
      <View testID="loyalty_cards.error" style={styles.center}>
        <MaterialCommunityIcons name="alert-circle-outline" size={40} color={Palette.errorRed} />
        <Text style={[styles.message, { color: ext.textSecondary }]}>{describeApiError(cards.error)}</Text>
        <Button testID="loyalty_cards.retry" onPress={() => void notifier.refresh()}>
          {t('common.retry')}
        </Button>
      </View>
    );
  } else if (cards.status === 'data' && state !== undefined) {
    // The notifier has already applied search and filter, so nothing is narrowed here. A card's
    // position in this array also sets its fade-in delay: the first starts at once, the sixth
    // (index 5) after 200 ms.
    const shown = state.filtered;
    // Separates "nothing matches" from "no cards at all". With the shared filter, or with "zzz"
    // typed, an empty result shows the general text; with the filter on all and a null or empty
    // search it shows the module's own text.
    const narrowed = state.filter !== LoyaltyCardsFilter.all || (state.search ?? '') !== '';
    content =
      shown.length === 0 ? (
        <View testID="loyalty_cards.empty" style={styles.center}>
          <MaterialCommunityIcons name={narrowed ? 'magnify-remove-outline' : 'wallet-giftcard'} size={48} color={ext.textTertiary} />
          <Text style={[styles.message, { color: ext.textSecondary }]}>{t(narrowed ? 'common.empty' : 'loyalty_cards.empty')}</Text>
        </View>
      ) : (
        <FlatList
          testID="loyalty_cards.list"
          data={shown}
          keyExtractor={(c) => c.id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void notifier.refresh()} />}
          renderItem={({ item, index }) => (
            <FadeIn durationMs={300} delayMs={index * 40}>
              <LoyaltyCardTile
                card={item}
                expired={item.isExpiredAt(now)}
                onOpen={onOpen}
                onShowCode={onShowCode}
                onToggleShared={onToggleShared}
                onDelete={onDelete}
              />
            </FadeIn>
          )}
        />
      );
  }

  // Search field, chips and add buttons sit outside `content`, so they stay usable during loading
  // and after an error. `page` comes from the code page hook and must remain in this tree for
  // `onShowCode` to have something to display.
  return (
    <AppPage testID="loyalty_cards.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="loyalty_cards.top_bar"
        title={t('loyalty_cards.title')}
        actions={
          <View style={styles.actions}>
            <AppTooltip title={t('loyalty_cards.add')}>
              <IconButton testID="loyalty_cards.add" icon="plus" accessibilityLabel={t('loyalty_cards.add')} onPress={openAdd} />
            </AppTooltip>
            <TopBarActions />
          </View>
        }
      />
      <View style={[styles.search, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}>
        <MaterialCommunityIcons name="magnify" size={20} color={ext.textSecondary} />
        <TextInput
          testID="loyalty_cards.search"
          value={search}
          onChangeText={onSearch}
          placeholder={t('common.search')}
          placeholderTextColor={ext.textTertiary}
          style={[styles.searchInput, { color: ext.textPrimary }]}
        />
        {search !== '' && (
          <Pressable testID="loyalty_cards.search.clear" accessibilityRole="button" onPress={() => onSearch('')} hitSlop={8}>
            <MaterialCommunityIcons name="close" size={18} color={ext.textSecondary} />
          </Pressable>
        )}
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {LOYALTY_CARDS_FILTERS.map((f) => {
            // Without a state the comparison is with undefined, so no chip is marked as selected
            // until the first value arrives.
            const selected = state?.filter === f;
            return (
              <Pressable
                key={f}
                testID={`loyalty_cards.filter.${f}`}
                accessibilityRole="button"
                {...chosenState(selected)}
                onPress={() => notifier.setFilter(f)}
                style={[
                  styles.chip,
                  { borderColor: selected ? Palette.accentCyan : ext.inputBorder },
                  selected && { backgroundColor: withOpacity(Palette.accentCyan, 0.15) },
                ]}
              >
                <Text style={{ color: selected ? Palette.accentCyan : ext.textSecondary, fontWeight: selected ? '700' : '400' }}>
                  {t(FILTER_LABELS[f])}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.content}>{content}</View>
      <FAB
        testID="loyalty_cards.fab"
        icon="card-plus-outline"
        label={t('loyalty_cards.add')}
        color={Palette.white}
        style={[styles.fab, { backgroundColor: DEFAULT_CARD_COLOR }]}
        onPress={openAdd}
      />
      {page}
    </AppPage>
  );
}

/**
 * Some sizes depend on each other. The input's 46 is the search box's 48 less its 1-point border
 * above and below, and the list's bottom padding of 96 lets the last card scroll clear of the
 * floating button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    height: 48,
  },
  searchInput: { flex: 1, fontSize: 15, height: 46 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  content: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { textAlign: 'center', fontSize: 15 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
