/*
 * Draws a product's nutrition factors as up to two cards, one per kind, with a tile for each
 * factor. The result passes from the exported view to a section per non-empty list and from there
 * to the tiles. A tile with detail text can be pressed to unfold it, and one without is a plain
 * row. The unfolded state and the chevron's turn live inside each tile, so opening one leaves the
 * others as they are, and nothing is reported back to the parent.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { GlowCard } from '@/shared/widgets/glow_card';

import { FACTOR_LEVEL_COLORS, isEmptyFactors, type ProductFactor, type ProductFactorsResult } from '../product_factors';

/**
 * Shared by the layout change and the chevron's turn, so both end together.
 */
const TURN_MS = 180;

/** The positive factors, then the negative ones, each in a card under its header; nothing when there are none. */
export function ProductFactorsView({ result }: { result: ProductFactorsResult }) {
  if (isEmptyFactors(result)) return null;
  return (
    <View testID="factors.view" style={styles.view}>
      {result.positive.length > 0 && <FactorsSection kind="positive" factors={result.positive} />}
      {result.negative.length > 0 && <FactorsSection kind="negative" factors={result.negative} />}
    </View>
  );
}

/**
 * The titleKey is the React key of a tile, so it has to be unique within one list; a repeated key
 * could mix up which tile is open. Dividers go above each tile but the first, so three factors get
 * two.
 */
function FactorsSection({ kind, factors }: { kind: 'positive' | 'negative'; factors: readonly ProductFactor[] }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID={`factors.${kind}`} style={styles.section}>
      <View style={styles.header}>
        <Text style={[styles.headerTitle, { color: ext.textPrimary }]}>{t(`factors.section_${kind}`)}</Text>
        <Text style={[styles.small, { color: ext.textSecondary }]}>{t('factors.per_100g')}</Text>
      </View>
      <GlowCard padding={0}>
        {factors.map((f, i) => (
          <View key={f.titleKey}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: ext.surface2Color }]} />}
            <FactorTile factor={f} />
          </View>
        ))}
      </GlowCard>
    </View>
  );
}

const FactorTile = memo(function FactorTile({ factor }: { factor: ProductFactor }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [expanded, setExpanded] = useState(false);
  // The initialiser function makes the Animated.Value once per tile. Building it directly in the
  // body would give a new value on each render and lose the current angle.
  const [turn] = useState(() => new Animated.Value(0));
  // Null and an empty string both mean there is nothing to unfold: no chevron and no press
  // handling.
  const expandable = factor.detail !== null && factor.detail !== '';
  // Drops the first 'factors.' from the key, so a titleKey of 'factors.salt' would give
  // 'factors.row.salt'.
  const id = `factors.row.${factor.titleKey.replace('factors.', '')}`;
  const toggle = () => {
    const next = !expanded;
    // Has to run before setExpanded, because it applies to the next layout change. Only update and
    // create are configured, so the detail fades in when it opens but has no fade when it is
    // removed.
    LayoutAnimation.configureNext({ duration: TURN_MS, update: { type: 'easeOut' }, create: { type: 'easeOut', property: 'opacity' } });
    // A press in mid-turn starts from the angle reached so far, so quick taps do not make the
    // chevron jump. The native driver can run this since only a transform changes.
    Animated.timing(turn, { toValue: next ? 1 : 0, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }).start();
    setExpanded(next);
  };
  const color = FACTOR_LEVEL_COLORS[factor.level];
  const row = (
    <View style={styles.row}>
      <MaterialCommunityIcons name={factor.icon} size={22} color={ext.textSecondary} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t(factor.titleKey)}</Text>
        <Text testID={`${id}.subtitle`} style={[styles.small, { color: ext.textSecondary }]}>
          {t(factor.subtitleKey, factor.subtitleArgs)}
        </Text>
      </View>
      {factor.value !== null && (
        <Text testID={`${id}.value`} style={[styles.value, { color: ext.textSecondary }]}>
          {factor.value}
        </Text>
      )}
      <View testID={`${id}.level.${factor.level}`} style={[styles.dot, { backgroundColor: color, shadowColor: color }]} />
      {expandable && (
        <Animated.View
          testID={`${id}.chevron`}
          style={{ transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }) }] }}
        >
          <MaterialCommunityIcons name="chevron-right" size={20} color={ext.textTertiary} />
        </Animated.View>
      )}
    </View>
  );
  // The same row without the Pressable, so it is not announced as a button.
  if (!expandable) return <View testID={id}>{row}</View>;
  return (
    <Pressable testID={id} accessibilityRole="button" accessibilityState={{ expanded }} onPress={toggle}>
      {row}
      {expanded && (
        <Text testID={`${id}.detail`} style={[styles.detail, { color: ext.textSecondary }]}>
          {factor.detail}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * The indent of 50 in divider and detail is the row's left padding, icon and gap, 16 + 22 + 12,
 * which lines both up with the title. Changing one of these means changing the others.
 */
const styles = StyleSheet.create({
  view: { gap: 16 },
  section: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', paddingHorizontal: 4 },
  headerTitle: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 50 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
  value: { fontSize: 13 },
  dot: { width: 10, height: 10, borderRadius: 5, shadowOpacity: 0.6, shadowRadius: 4, shadowOffset: { width: 0, height: 0 }, elevation: 2 },
  detail: { paddingLeft: 50, paddingRight: 16, paddingBottom: 12, fontSize: 13 },
});

