/*
 * Lays out a scanned product as a scrolling column with a rescan button fixed below it. The view
 * derives the factors and the general rows from the product on each render, then leaves out the
 * sections that have no data; the header and the alternatives are drawn in any case. It keeps no
 * state itself: the score card gets its breakdown sheet from a hook, and the tap on the button
 * goes back to the caller through onRescan.
 */
import type { ComponentProps, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useBackendImageUrl } from '@/shared/widgets/use_backend_image_url';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { ProductImage } from '@/shared/widgets/product_image';

import { clampScore, scoreBand } from '../health_score';
import { buildProductFactors, isEmptyFactors } from '../product_factors';
import type { ScannedProduct } from '../product_scanner_actions';

import { AlternativeProductCard } from './alternative_product_card';
import { HealthScoreBadge } from './health_score_badge';
import { useHealthScoreBreakdownSheet } from './health_score_breakdown_sheet';
import { ProductFactorsView } from './product_factors_view';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The alternatives arrive as a finished list. An empty one shows the empty card, so this view has
 * no way to tell a list still loading from one with no entries.
 */
export interface ProductResultViewProps {
  readonly product: ScannedProduct;
  readonly alternatives: readonly ScannedProduct[];
  readonly onRescan: () => void;
}

/**
 * Treats null, undefined and the empty string alike as missing, and narrows the type to string. It
 * does not trim, so a value of spaces counts as filled.
 */
const filled = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** A product as the backend knows it: header, score, factors, details, allergens, ingredients and alternatives. */
export function ProductResultView({ product, alternatives, onRescan }: ProductResultViewProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const factors = buildProductFactors(product);
  // Each entry holds the translation key, the value, the icon and the test id suffix. The order
  // here is the order on screen.
  const info: [string, string | null, IconName, string][] = [
    ['budget.category', product.category, 'tag-outline', 'category'],
    ['pantry.barcode', product.barcode, 'qrcode', 'barcode'],
    ['pantry.packaging_size', product.packagingSize, 'ruler', 'packaging_size'],
    ['pantry.country_of_origin', product.countryOfOrigin, 'flag-outline', 'country_of_origin'],
    ['pantry.unit', product.unit, 'scale-balance', 'unit'],
  ];
  // With only a category and a unit set, two rows remain, and the row at index 0 is the one
  // without a divider. The check does not narrow the tuple's type, hence the cast to string where
  // the rows are drawn.
  const infoRows = info.filter(([, value]) => filled(value));
  // A null list and an empty one both hide the section.
  const allergens = product.allergens ?? [];
  // Null becomes an empty string so that trim can be called on it below. Trimming only decides
  // whether the section appears; the text is drawn with its original spacing.
  const ingredients = product.ingredientsText ?? '';
  // The button bar sits outside the ScrollView, so it stays in view however long the column is,
  // and the bottom inset keeps it clear of the system area. Keys for allergens and alternatives
  // carry the index as well, because the same name or id may occur twice: two 'latte' entries
  // become 'latte-0' and 'latte-1'.
  return (
    <View testID="scanner.result" style={styles.view}>
      <ScrollView contentContainerStyle={styles.column}>
        <ProductHeader product={product} />
        <HealthScoreCard product={product} />
        {!isEmptyFactors(factors) && <ProductFactorsView result={factors} />}
        {infoRows.length > 0 && (
          <Section icon="information-outline" title={t('pantry.general_info')} testID="scanner.result.general">
            <GlowCard padding={0}>
              {infoRows.map(([label, value, icon, id], i) => (
                <InfoRow key={id} id={id} first={i === 0} label={t(label)} value={value as string} icon={icon} />
              ))}
            </GlowCard>
          </Section>
        )}
        {allergens.length > 0 && (
          <Section icon="alert-outline" title={t('pantry.allergens_csv')} testID="scanner.result.allergens">
            <GlowCard>
              <View style={styles.chips}>
                {allergens.map((a, i) => (
                  <Text key={`${a}-${i}`} style={styles.chip}>
                    {a}
                  </Text>
                ))}
              </View>
            </GlowCard>
          </Section>
        )}
        {ingredients.trim() !== '' && (
          <Section icon="note-text-outline" title={t('pantry.ingredients')} testID="scanner.result.ingredients">
            <GlowCard>
              <IngredientsText text={ingredients} />
            </GlowCard>
          </Section>
        )}
        <Section icon="thumb-up-outline" title={t('scanner.alternatives_title')} testID="scanner.result.alternatives">
          {alternatives.length === 0 ? (
            <AlternativesEmpty />
          ) : (
            alternatives.map((a, i) => <AlternativeProductCard key={`${a.id}-${i}`} product={a} />)
          )}
        </Section>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
        <LumoGradientButton testID="scanner.result.scan_again" label={t('scanner.scan_again')} onPress={onRescan} />
      </View>
    </View>
  );
}

/**
 * The name is drawn as it is, while brand and barcode each drop out when missing.
 */
function ProductHeader({ product }: { product: ScannedProduct }) {
  const ext = useAppThemeExt();
  const imageUrl = useBackendImageUrl(product.imageUrl);
  // Serves two cases: no image URL at all, and the fallback handed to ProductImage.
  const placeholder = (
    <View style={styles.placeholder}>
      <MaterialCommunityIcons name="basket-outline" size={72} color={withOpacity(ext.textSecondary, 0.35)} />
    </View>
  );
  return (
    <GlowCard testID="scanner.result.header">
      <View style={[styles.picture, { backgroundColor: ext.inputFill }]}>
        {imageUrl !== null ? <ProductImage url={imageUrl} fit="contain" height={180} fallback={placeholder} /> : placeholder}
      </View>
      <Text testID="scanner.result.name" style={[styles.name, { color: ext.textPrimary }]}>
        {product.name}
      </Text>
      {filled(product.brand) && <Text style={styles.brand}>{product.brand}</Text>}
      {filled(product.barcode) && <Text style={[styles.barcode, { color: ext.textSecondary }]}>{product.barcode}</Text>}
    </GlowCard>
  );
}

/**
 * Draws nothing for a product without a score. Otherwise the whole card is the button that opens
 * the breakdown sheet.
 */
function HealthScoreCard({ product }: { product: ScannedProduct }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const breakdown = useHealthScoreBreakdownSheet();
  const score = product.healthScore;
  // Tests for null and not for falsiness, since 0 is a real score that needs its card. The return
  // has to stay below the hooks, which must run in the same order on each render.
  if (score === null) return null;
  // Only the band's word and colour come from the clamped score; the badge and the sheet are
  // handed the score as stored.
  const band = scoreBand(clampScore(score));
  // The values are read from the product when the card is pressed. The void marks that nothing
  // waits for the result of show.
  const open = () =>
    void breakdown.show({
      score,
      breakdown: product.healthScoreBreakdown,
      nutriScore: product.nutriScore,
      novaGroup: product.novaGroup,
      ecoScore: product.ecoScore,
    });
  // The sheet element is rendered beside the card and not inside it, which keeps it out of the
  // card's pressable area. Without it in the tree the hook would have nowhere to draw.
  return (
    <>
      <GlowCard testID="scanner.result.health_score" onPress={open}>
        <View style={styles.row}>
          <HealthScoreBadge score={score} badgeStyle="full" testID="scanner.result.health_score.badge" />
          <View style={styles.grow}>
            <Text style={[styles.small, { color: ext.textSecondary }]}>{t('scanner.health_score')}</Text>
            <Text style={[styles.band, { color: band.color }]}>{band.word}</Text>
            <Text style={[styles.small, { color: ext.textSecondary }]}>{t('scanner.health_score_tap')}</Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={ext.textTertiary} />
        </View>
      </GlowCard>
      {breakdown.sheet}
    </>
  );
}

/**
 * The test id sits on the outer View, so a section that is left out takes its id with it; the
 * tests rely on this to see what is shown.
 */
function Section({ icon, title, testID, children }: { icon: IconName; title: string; testID: string; children: ReactNode }) {
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={styles.section}>
      <View style={styles.sectionTitle}>
        <MaterialCommunityIcons name={icon} size={20} color={Palette.accentCyan} />
        <Text style={[styles.sectionText, { color: ext.textPrimary }]}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The row draws its own divider above itself unless it is the first, so three rows get two
 * dividers and none hangs at the card's edges. The id becomes the end of the test id.
 */
function InfoRow(props: { id: string; first: boolean; label: string; value: string; icon: IconName }) {
  const ext = useAppThemeExt();
  return (
    <View>
      {!props.first && <View style={[styles.divider, { backgroundColor: ext.surface2Color }]} />}
      <View testID={`scanner.result.info.${props.id}`} style={styles.infoRow}>
        <MaterialCommunityIcons name={props.icon} size={20} color={Palette.accentCyan} />
        <Text style={[styles.grow, { color: ext.textSecondary }]}>{props.label}</Text>
        <Text style={{ color: ext.textPrimary }}>{props.value}</Text>
      </View>
    </View>
  );
}

function IngredientsText({ text }: { text: string }) {
  const ext = useAppThemeExt();
  return <Text style={{ color: ext.textPrimary }}>{text}</Text>;
}

/**
 * Stands in for the list inside the alternatives section, so the section's title stays even with
 * nothing to suggest.
 */
function AlternativesEmpty() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <GlowCard testID="scanner.result.alternatives_empty">
      <View style={styles.row}>
        <MaterialCommunityIcons name="information-outline" size={22} color={ext.textSecondary} />
        <Text style={[styles.grow, { color: ext.textSecondary }]}>{t('scanner.alternatives_empty')}</Text>
      </View>
    </GlowCard>
  );
}

/**
 * The divider's indent of 48 is the info row's left padding, icon and gap, 16 + 20 + 12, so the
 * line starts under the label. The picture's height of 180 matches the height given to
 * ProductImage in the header; change the two together.
 */
const styles = StyleSheet.create({
  view: { flex: 1 },
  column: { padding: 16, gap: 16, paddingBottom: 24 },
  picture: { height: 180, borderRadius: 14, overflow: 'hidden', marginBottom: 12, justifyContent: 'center' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  brand: { color: Palette.accentCyan, textAlign: 'center', marginTop: 4 },
  barcode: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1 },
  small: { fontSize: 12 },
  band: { fontSize: 20, fontWeight: '700' },
  section: { gap: 8 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionText: { fontSize: 16, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 48 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    color: Palette.amber,
    backgroundColor: withOpacity(Palette.amber, 0.12),
    borderColor: Palette.amber,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
    fontSize: 13,
  },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12 },
});
