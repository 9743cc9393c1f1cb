/*
 * Shows one pantry lot, looked up by id in the watched pantry state on each render, together with
 * the product group worked out from it. The body is a spinner until the state has a value, then
 * either a not-found text or a scroll of cards with the purchase button below it. The cards
 * receive the lot or the group as props, and the optional ones are left out when their data is
 * missing. The pieces borrowed from the scanner arrive as one object that may be undefined, so the
 * page must also work without them. A delete passes through the confirm dialog, then the notifier,
 * and leaves the page once it succeeds.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { SNACK_BAR_MS, useSnackBar } from '@/shared/widgets/app_snack_bar';
import { GlowCard } from '@/shared/widgets/glow_card';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { ProductImage } from '@/shared/widgets/product_image';
import { ConfirmDialog } from '@/shared/widgets/swipe_to_delete';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { pantryAlternativesProvider } from './pantry_alternatives';
import { pantryProvider, type PantryGroup, type PantryItem } from './pantry_notifier';
import { groupOfLot, plainNumber } from './widgets/pantry_list_rules';
import { healthBand, lotTileColour, overviewColours } from './widgets/pantry_detail_rules';
import { useRegisterPurchaseSheet } from './widgets/register_purchase_sheet';
import { useBreakdownSheet, useScannerPieces } from './widgets/scanner_pieces';
import { usePantryImageUrl } from './widgets/use_pantry_image_url';

/**
 * Tied to the glyph map, so an icon name the font does not have fails to compile instead of
 * drawing nothing useful.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The hook's result with undefined taken out, for components that cannot draw without it. Its
 * members include components, which is why they appear in JSX as `<scanner.ProductFactorsView />`.
 */
type ScannerPieces = NonNullable<ReturnType<typeof useScannerPieces>>;

/**
 * One lot's page at "/pantry/:id", with its whole product group: picture and name, health score,
 * totals, every lot, the product's information; edit, delete and register a purchase. It follows
 * every change of the pantry: a lot gone shows "not found".
 */
export function PantryItemDetailScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  // Watching the provider renders the page again on a pantry change; the lot and group below are
  // then derived afresh, so no copy of them can go stale here.
  const value = useWatch(pantryProvider);
  const notifier = useWatch(pantryProvider.notifier);
  const showSnackBar = useSnackBar();
  // A ref rather than state, because `remove` reads it after an await: a state value would be the
  // one captured when the closure was made, not the one that holds when the request ends.
  const shown = useShownRef();
  // True while the delete question is open. The dialog also requires `lot`, so the question
  // disappears if the lot leaves the state first.
  const [asking, setAsking] = useState(false);
  // The hook gives both the element and the function that opens it. The element has to stay
  // mounted at the end of the page for the purchase button to have something to show.
  const { sheet, showRegisterPurchaseSheet } = useRegisterPurchaseSheet();
  // May be undefined. The health card then drops its badge, the factors are left out, and the
  // alternatives wait with a spinner.
  const scanner = useScannerPieces();
  // Works as a pair: the health card calls `breakdown.open(lot)`, and `breakdown.host` is rendered
  // beside the page's body.
  const breakdown = useBreakdownSheet();

  // Undefined before the first load, which makes both `lot` and `group` null. The render therefore
  // tests `hasValue` before it tests for a missing lot.
  const state = value.value;
  // An id the list does not hold gives undefined, turned into null here so that the later checks
  // need to compare with one value.
  const lot = state?.items.find((i) => i.id === id) ?? null;
  // Recomputed when the state or the lot object changes, not when the page renders for another
  // reason, such as the dialog opening. The hook has to run even without a lot, so the null case
  // is handled inside it.
  const group = useMemo(() => (state && lot ? groupOfLot(state, lot) : null), [state, lot]);

  // Runs after a yes in the dialog. A failed delete is caught and reported here, so the caller can
  // drop the promise with `void`.
  const remove = async () => {
    if (lot === null) return;
    try {
      // The lot can be out of the state while this is awaited, and the page then shows its
      // not-found text. The id comes from the `lot` captured by this closure, so that does not
      // disturb the request.
      await notifier.deleteItem(lot.id);
    } catch (e) {
      // The notifier has put the lot back: say why it is still here.
      if (shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_BAR_MS });
      // Without this return a failed delete would go on to close the page, and the user would
      // leave a lot that still exists.
      return;
    }
    // If the user has already left during the request, going back now would close whatever page
    // they moved to.
    if (shown.current) router.back();
  };

  // The order of the branches matters: `hasValue` comes first so that a pantry still loading is
  // not reported as a missing lot. Ids are encoded because they become one path segment: "a/b"
  // turns into "a%2Fb" instead of adding a segment. The purchase button sits outside the scroll
  // view, so it stays in reach, and its bottom padding adds the safe area: an inset of 34 gives 16
  // + 34 = 50. The sheets and the dialog come after the body, outside its branches.
  return (
    <AppPage testID="pantry_item_detail.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="pantry_item_detail.top_bar"
        title={lot?.name ?? t('pantry.details_title')}
        onBack={() => router.back()}
        actions={
          lot && (
            <View style={styles.actions}>
              <IconButton
                testID="pantry_item_detail.edit"
                icon="pencil"
                label={t('common.edit')}
                color={Palette.accentCyan}
                onPress={() => void router.push(`/pantry/edit/${encodeURIComponent(lot.id)}`)}
              />
              <IconButton
                testID="pantry_item_detail.delete"
                icon="delete-outline"
                label={t('common.delete')}
                color={Palette.errorRed}
                onPress={() => setAsking(true)}
              />
            </View>
          )
        }
      />
      {!value.hasValue ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="pantry_item_detail.loading" color={Palette.accentCyan} />
        </View>
      ) : lot === null || group === null ? (
        <View style={styles.centred}>
          <Text testID="pantry_item_detail.not_found" style={{ color: ext.textSecondary }}>
            {t('common.not_found')}
          </Text>
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.body}>
            <Header lot={lot} />
            {lot.healthScore !== null && <HealthScoreCard lot={lot} scanner={scanner} onOpen={() => breakdown.open(lot)} />}
            <OverviewCard group={group} />
            <SectionTitle icon="layers-outline" title={t('pantry.lots_title')} />
            <GlowCard testID="pantry_item_detail.lots" padding={12}>
              {group.lots.map((l) => (
                <LotTile key={l.id} lot={l} now={group.now} onPress={() => void router.push(`/pantry/edit/${encodeURIComponent(l.id)}`)} />
              ))}
            </GlowCard>
            {scanner && <Factors scanner={scanner} lot={lot} />}
            <GeneralInfo lot={lot} />
            {(lot.allergens ?? []).length > 0 && (
              <>
                <SectionTitle icon="alert-outline" title={t('pantry.allergens_csv')} />
                <GlowCard testID="pantry_item_detail.allergens" padding={12}>
                  <View style={styles.chips}>
                    {(lot.allergens ?? []).map((a, i) => (
                      <Text key={`${i}_${a}`} style={styles.allergen}>
                        {a}
                      </Text>
                    ))}
                  </View>
                </GlowCard>
              </>
            )}
            {(lot.ingredientsText ?? '').trim() !== '' && (
              <>
                <SectionTitle icon="note-text-outline" title={t('pantry.ingredients')} />
                <GlowCard testID="pantry_item_detail.ingredients">
                  <Text style={[styles.ingredients, { color: ext.textPrimary }]}>{lot.ingredientsText}</Text>
                </GlowCard>
              </>
            )}
            {(lot.barcode ?? '') !== '' && (
              <>
                <SectionTitle icon="thumb-up-outline" title={t('scanner.alternatives_title')} />
                <Alternatives barcode={lot.barcode ?? ''} scanner={scanner} />
              </>
            )}
            <View style={styles.tail} />
          </ScrollView>
          <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
            <LumoGradientButton
              testID="pantry_item_detail.purchase"
              label={t('pantry.register_purchase')}
              onPress={() => void showRegisterPurchaseSheet(lot)}
            />
          </View>
        </>
      )}
      {sheet}
      {breakdown.host}
      {asking && lot && (
        <ConfirmDialog
          testID="pantry_item_detail.confirm"
          confirm={{ title: t('common.delete'), message: lot.name, confirmLabel: t('common.delete') }}
          onAnswer={(yes) => {
            // Closes the dialog for either answer, and before the delete starts, so it is not left
            // open while the request runs.
            setAsking(false);
            if (yes) void remove();
          }}
        />
      )}
    </AppPage>
  );
}

/**
 * The picture box has a fixed height, so the name and brand stay where they are whether an image
 * or the placeholder fills it. The brand line is dropped for null, undefined and an empty string
 * alike.
 */
function Header({ lot }: { lot: PantryItem }) {
  const ext = useAppThemeExt();
  const url = usePantryImageUrl(lot.imageUrl);
  // Used in two cases: directly when there is no URL, and as the fallback handed to the image.
  const placeholder = <MaterialCommunityIcons name="fridge-outline" size={64} color={withOpacity(ext.textSecondary, 0.4)} />;
  return (
    <GlowCard testID="pantry_item_detail.header">
      <View style={[styles.picture, { backgroundColor: ext.inputFill }]}>
        {url === null ? placeholder : <ProductImage url={url} fit="contain" height={200} fallback={placeholder} />}
      </View>
      <Text style={[styles.name, { color: ext.textPrimary }]}>{lot.name}</Text>
      {(lot.brand ?? '') !== '' && <Text style={styles.brand}>{lot.brand}</Text>}
    </GlowCard>
  );
}

/**
 * The page renders this when the lot's score is not null, so a score of 0 still gets a card. The
 * band's word and colour do not depend on the scanner pieces; the badge does. Pressing the card
 * calls `onOpen`, which opens the breakdown for this lot.
 */
function HealthScoreCard({ lot, scanner, onOpen }: { lot: PantryItem; scanner: ScannerPieces | undefined; onOpen: () => void }) {
  const ext = useAppThemeExt();
  // The `?? 0` satisfies the type, since the caller has already excluded null.
  const band = healthBand(lot.healthScore ?? 0);
  return (
    <GlowCard testID="pantry_item_detail.health" onPress={onOpen}>
      <View style={styles.row}>
        {scanner && <scanner.HealthScoreBadge testID="pantry_item_detail.health.badge" score={lot.healthScore} badgeStyle="full" />}
        <View style={styles.grow}>
          {/* The score's words are fixed, as the scanner shows them. */}
          <Text style={[styles.small, { color: ext.textSecondary }]}>Punteggio salute</Text>
          <Text testID="pantry_item_detail.health.band" style={[styles.band, { color: band.colour }]}>
            {band.word}
          </Text>
          <Text style={[styles.small, { color: ext.textSecondary }]}>Tocca per il dettaglio</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={withOpacity(ext.textSecondary, 0.5)} />
      </View>
    </GlowCard>
  );
}

/**
 * The caller mounts this once the scanner pieces exist, so it needs no check for them.
 */
function Factors({ scanner, lot }: { scanner: ScannerPieces; lot: PantryItem }) {
  // Kept between renders for the same lot object and scanner pieces; a changed lot arrives as a
  // new object and is worked out again.
  const result = useMemo(() => scanner.buildProductFactors(lot), [scanner, lot]);
  // Returning null, rather than an empty view, keeps the scroll view's 16-point gap from being
  // added around nothing. It comes after the hook, because hooks must run in the same order on
  // each render.
  if (scanner.isEmptyFactors(result)) return null;
  return (
    <View testID="pantry_item_detail.factors">
      <scanner.ProductFactorsView result={result} />
    </View>
  );
}

/**
 * Watches a provider chosen by barcode, so another barcode means another list. Mounted for lots
 * with a non-empty barcode.
 */
function Alternatives({ barcode, scanner }: { barcode: string; scanner: ScannerPieces | undefined }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const alternatives = useWatch(pantryAlternativesProvider(barcode));
  const list = alternatives.value;
  // Both are needed to draw: the list for its products and the scanner pieces for the card
  // component. Past this check TypeScript knows that both are present.
  if (list === undefined || scanner === undefined) {
    // A failed load without a list would otherwise leave the ring turning. When a list is held and
    // the scanner pieces are there, this branch is not entered, so an error status does not hide
    // the list.
    if (alternatives.status === 'error') return null;
    return <ActivityIndicator testID="pantry_item_detail.alternatives.loading" size={22} color={Palette.accentCyan} style={styles.ring} />;
  }
  // An empty list is a finished answer, unlike undefined, and gets its own text instead of the
  // spinner.
  if (list.length === 0) {
    return (
      <GlowCard testID="pantry_item_detail.alternatives.empty" padding={12}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="information-outline" size={18} color={withOpacity(ext.textSecondary, 0.7)} />
          <Text style={[styles.small, { color: ext.textSecondary }]}>{t('scanner.alternatives_empty')}</Text>
        </View>
      </GlowCard>
    );
  }
  // The index is part of the key because two products may share a barcode: "123" at places 0 and 1
  // gives "0_123" and "1_123".
  return (
    <View testID="pantry_item_detail.alternatives" style={styles.alternatives}>
      {list.map((product, i) => (
        <scanner.AlternativeProductCard key={`${i}_${product.barcode}`} product={product} />
      ))}
    </View>
  );
}

/**
 * Sums up the whole group rather than the lot that was opened. The quantity and the expiry come
 * from the group's own figures, the unit and the minimum from its representative lot.
 */
function OverviewCard({ group }: { group: PantryGroup }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The total is shown with this one lot's unit, so the figure reads correctly as long as the lots
  // of a group share a unit.
  const first = group.representative;
  const colours = overviewColours(group, ext.textPrimary);
  // Null when the group has no expiry to show; the tile then prints a dash. The minimum does the
  // same for null, while a minimum of 0 is still printed as a number.
  const earliest = group.earliestExpiry;
  return (
    <GlowCard testID="pantry_item_detail.overview" padding={12}>
      <View style={styles.row}>
        <StatTile
          testID="pantry_item_detail.overview.quantity"
          icon="numeric"
          label={t('pantry.quantity')}
          value={`${plainNumber(group.totalQuantity)} ${first.unit}`}
          colour={colours.quantity}
        />
        <View style={[styles.rule, { backgroundColor: withOpacity(ext.textSecondary, 0.2) }]} />
        <StatTile
          testID="pantry_item_detail.overview.expiry"
          icon="calendar"
          label={t('pantry.expiry_date')}
          value={earliest === null ? '—' : formatDate(earliest, 'dd/MM/yyyy')}
          colour={colours.expiry}
        />
        <View style={[styles.rule, { backgroundColor: withOpacity(ext.textSecondary, 0.2) }]} />
        <StatTile
          testID="pantry_item_detail.overview.minimum"
          icon="package-variant"
          label={t('pantry.min_quantity')}
          value={first.minimumQuantity === null ? '—' : plainNumber(first.minimumQuantity)}
          colour={colours.minimum}
        />
      </View>
    </GlowCard>
  );
}

/**
 * The value is held to one line so that a long quantity is cut short instead of making its tile
 * taller than the others. Tests find the text by the suffixed id, for example
 * "pantry_item_detail.overview.expiry.value".
 */
function StatTile({ testID, icon, label, value, colour }: { testID: string; icon: IconName; label: string; value: string; colour: string }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.tile}>
      <MaterialCommunityIcons name={icon} size={22} color={colour} />
      <Text testID={`${testID}.value`} numberOfLines={1} style={[styles.tileValue, { color: colour }]}>
        {value}
      </Text>
      <Text style={[styles.small, styles.centre, { color: ext.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * `now` comes from the group instead of being read here, so the tiles of one list are judged
 * against the same moment. Pressing a tile opens the edit page of that tile's lot, which may
 * differ from the lot this page was opened for.
 */
function LotTile({ lot, now, onPress }: { lot: PantryItem; now: Date; onPress: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Shared by the stripe and the expiry text, so the two agree on how urgent the lot is.
  const colour = lotTileColour(lot, now, ext.textSecondary);
  // The quantity is dimmed at zero and below, so a negative amount looks like an empty lot.
  return (
    <Pressable testID={`pantry_item_detail.lot_${lot.id}`} accessibilityRole="button" onPress={onPress} style={styles.lotTile}>
      <View style={[styles.stripe, { backgroundColor: colour }]} />
      <Text style={[styles.grow, styles.lotQty, { color: lot.quantity <= 0 ? ext.textSecondary : ext.textPrimary }]}>
        {`${plainNumber(lot.quantity)} ${lot.unit}`}
      </Text>
      <Text style={[styles.small, { color: colour }]}>
        {lot.expiryDate === null ? t('pantry.no_expiry') : formatDate(lot.expiryDate, 'dd/MM/yyyy')}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={18} color={ext.textSecondary} />
    </Pressable>
  );
}

/**
 * Gathers the fields that have a value into rows, then draws them in the order they were pushed.
 * To move a row on screen, move its push.
 */
function GeneralInfo({ lot }: { lot: PantryItem }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const rows: Array<{ key: string; icon: IconName; label: string; value: string }> = [];
  if (lot.categoryName !== null) rows.push({ key: 'category', icon: 'tag-outline', label: t('budget.category'), value: lot.categoryName });
  if (lot.location !== null) rows.push({ key: 'location', icon: 'map-marker-outline', label: t('pantry.location'), value: lot.location });
  // Null and undefined are folded into the empty string, so one comparison drops the three forms
  // of "no value". The second `?? ''` is there for the type checker, as the condition has already
  // ruled them out.
  if ((lot.barcode ?? '') !== '') rows.push({ key: 'barcode', icon: 'qrcode', label: t('pantry.barcode'), value: lot.barcode ?? '' });
  if ((lot.packagingSize ?? '') !== '') rows.push({ key: 'packaging', icon: 'ruler', label: t('pantry.packaging_size'), value: lot.packagingSize ?? '' });
  if ((lot.countryOfOrigin ?? '') !== '') rows.push({ key: 'origin', icon: 'flag-outline', label: t('pantry.country_of_origin'), value: lot.countryOfOrigin ?? '' });
  // Checked before the title is drawn, so that no heading stands above an empty card.
  if (rows.length === 0) return null;
  // The base colour follows the theme and is thinned to a tenth. The line is drawn above each row
  // except the first, so three rows get two lines.
  const divider = withOpacity(ext.isDark ? '#B0C4DE' : '#334466', 0.1);
  return (
    <>
      <SectionTitle icon="information-outline" title={t('pantry.general_info')} />
      <GlowCard testID="pantry_item_detail.info" padding={12}>
        {rows.map((row, i) => (
          <View
            key={row.key}
            testID={`pantry_item_detail.info.${row.key}`}
            style={[styles.infoRow, i > 0 && { borderTopWidth: 1, borderTopColor: divider }]}
          >
            <MaterialCommunityIcons name={row.icon} size={18} color={Palette.accentCyan} />
            <Text style={[styles.small, { color: ext.textSecondary }]}>{row.label}</Text>
            <Text style={[styles.infoValue, { color: ext.textPrimary }]}>{row.value}</Text>
          </View>
        ))}
      </GlowCard>
    </>
  );
}

/**
 * The negative bottom margin pulls the title towards its card: the scroll view's gap of 16 less 6
 * leaves 10, while the section before stays a full 16 away.
 */
export function SectionTitle({ icon, title }: { icon: IconName; title: string }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.sectionTitle}>
      <MaterialCommunityIcons name={icon} size={18} color={Palette.accentCyan} />
      <Text style={[styles.sectionText, { color: ext.textPrimary }]}>{title}</Text>
    </View>
  );
}

/**
 * The button shows no text, so `label` is what a screen reader announces. The 22-point icon sits
 * in a 44 by 44 box, which gives the finger a larger target.
 */
function IconButton({ testID, icon, label, color, onPress }: { testID: string; icon: IconName; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton}>
      <MaterialCommunityIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * Some values depend on each other. `picture` is 200 high to match the height passed to the image,
 * and its hidden overflow clips the image to the rounded corners. `sectionTitle` relies on the gap
 * in `body`. `infoValue` may shrink, so a long value wraps inside its row instead of pushing past
 * the edge. `bottom` has no bottom padding of its own, because that part depends on the device and
 * is added where the style is used.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20, gap: 16 },
  picture: {
    height: 200,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(Palette.accentCyan, 0.25),
  },
  name: { ...manrope(800), fontSize: 20, textAlign: 'center', marginTop: 16 },
  brand: { ...manrope(600), fontSize: 15, textAlign: 'center', color: Palette.accentCyan },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  small: { ...manrope(600), fontSize: 12 },
  centre: { textAlign: 'center' },
  band: { ...manrope(800), fontSize: 18 },
  rule: { width: 1, height: 42 },
  tile: { flex: 1, alignItems: 'center', gap: 4 },
  tileValue: { ...manrope(800), fontSize: 16 },
  lotTile: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderRadius: 10 },
  stripe: { width: 3, height: 28, borderRadius: 2 },
  lotQty: { ...manrope(600), fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  allergen: {
    ...manrope(600),
    fontSize: 12,
    color: Palette.amber,
    backgroundColor: withOpacity(Palette.amber, 0.15),
    borderColor: withOpacity(Palette.amber, 0.4),
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    overflow: 'hidden',
  },
  ingredients: { ...manrope(500), fontSize: 14, lineHeight: 20 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4, paddingVertical: 12 },
  infoValue: { ...manrope(600), fontSize: 14, flexShrink: 1, flexGrow: 1, textAlign: 'right' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: -6 },
  sectionText: { ...manrope(700), fontSize: 15 },
  tail: { height: 60 },
  ring: { paddingVertical: 12 },
  alternatives: { gap: 10 },
  bottom: { paddingHorizontal: 20 },
});
