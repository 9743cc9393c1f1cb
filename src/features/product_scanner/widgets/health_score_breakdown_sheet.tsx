/*
 * Explains a health score in a bottom sheet and gives pages a hook to open it. The hook keeps the
 * current details in state, and these alone decide whether the sheet is visible: show sets them
 * and dismissing clears them. A ref holds the resolver of the promise that show returned, so a
 * caller can wait for the dismissal. The body parses the breakdown text and passes its values to
 * small bar and row components, while the headline score comes from the details and is not
 * recomputed from the parts.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';

import {
  additiveRisk,
  additivesNote,
  clampScore,
  novaIndicator,
  parseBreakdown,
  scoreBand,
  type HealthScoreDetails,
} from '../health_score';

import { HealthScoreBadge } from './health_score_badge';

/**
 * Controlled from outside: the sheet does not close itself but calls onDismiss, and the owner must
 * then set details to null.
 */
export interface HealthScoreBreakdownSheetProps {
  /** The product's score and indicators; the sheet is open while this is set. */
  readonly details: HealthScoreDetails | null;
  /**
   * Can be called more than once for one closing, by the height change and by the sheet's own
   * dismissal, so it must tolerate repeats.
   */
  readonly onDismiss: () => void;
}

// The sheet opens at 70 % of the screen and stays wherever the member leaves it, up to 95 %: its
// resting heights lie 1 % apart, too close to feel as snapping. Pulled down to 40 % it closes.
const MIN_PERCENT = 40;
const OPEN_PERCENT = 70;
/**
 * Together with the minimum this fixes the length of the height list, and the opening index is
 * counted from the minimum, so the opening height has to stay between the two.
 */
const MAX_PERCENT = 95;
/**
 * Holds 95 - 40 + 1 = 56 heights, from 40% to 95% in rising order. A position is therefore its
 * percentage minus 40: index 0 is 40%, index 30 is the opening height of 70% and index 55 is 95%.
 */
const SHEET_HEIGHTS = Array.from({ length: MAX_PERCENT - MIN_PERCENT + 1 }, (_, i) => `${MIN_PERCENT + i}%`);

/** The score explained: its three components, the additives found and the other indicators. */
export function HealthScoreBreakdownSheet({ details, onDismiss }: HealthScoreBreakdownSheetProps) {
  return (
    <AppBottomSheet
      visible={details !== null}
      onDismiss={onDismiss}
      snapPoints={SHEET_HEIGHTS}
      scrollable
      sheetProps={{
        index: OPEN_PERCENT - MIN_PERCENT,
        enablePanDownToClose: true,
        enableOverDrag: false,
        onChange: (index) => {
          // Index 0 is the lowest height, so coming to rest there counts as closing. Every other
          // index leaves the sheet open.
          if (index === 0) onDismiss();
        },
      }}
      testID="health_breakdown.sheet"
    >
      {details !== null ? <BreakdownBody details={details} /> : null}
    </AppBottomSheet>
  );
}

/**
 * The sheet for a page: `show(details)` opens it and resolves once it has closed; render `sheet`
 * anywhere in the page.
 */
export function useHealthScoreBreakdownSheet(): { show: (details: HealthScoreDetails) => Promise<void>; sheet: ReactNode } {
  const [details, setDetails] = useState<HealthScoreDetails | null>(null);
  // A ref rather than state, because storing the resolver must not cause a render and the stable
  // callbacks must read the latest one.
  const closed = useRef<(() => void) | null>(null);
  const show = useCallback((next: HealthScoreDetails) => {
    // If the sheet is already open, its earlier caller is released before the resolver is
    // overwritten; otherwise that promise would never settle.
    closed.current?.();
    setDetails(next);
    // The function given to a Promise runs at once, so the resolver is already stored when show
    // returns.
    return new Promise<void>((resolve) => (closed.current = resolve));
  }, []);
  // Clears the details, resolves the waiting promise and forgets the resolver. A repeated call
  // finds null in the ref and has nothing left to resolve.
  const onDismiss = useCallback(() => {
    setDetails(null);
    closed.current?.();
    closed.current = null;
  }, []);
  return { show, sheet: <HealthScoreBreakdownSheet details={details} onDismiss={onDismiss} /> };
}

function BreakdownBody({ details }: { details: HealthScoreDetails }) {
  const ext = useAppThemeExt();
  // The breakdown feeds only the bars and the additives. If it yields no usable values, the badge
  // and the band word still show the score from the details.
  const data = parseBreakdown(details.breakdown);
  // Clamped just as the badge clamps it, so the word beside the badge belongs to the same band as
  // the ring.
  const band = scoreBand(clampScore(details.score));
  const secondary = { color: ext.textSecondary };
  const nutriScore = details.nutriScore;
  // Checked against null and undefined rather than for truth, so a group of 0 would still count as
  // present. This check is also what justifies the cast to number further down; the Eco-Score flag
  // does the same for its cast to string.
  const hasNova = details.novaGroup !== null && details.novaGroup !== undefined;
  const hasEco = details.ecoScore !== null && details.ecoScore !== undefined;
  return (
    <View testID="health_breakdown.body">
      <View style={styles.header}>
        <HealthScoreBadge score={details.score} badgeStyle="full" testID="health_breakdown.badge" />
        <View style={styles.headerText}>
          <Text style={[styles.small, secondary]}>Punteggio salute</Text>
          <Text testID="health_breakdown.band" style={[styles.bandWord, { color: band.color }]}>
            {band.word}
          </Text>
          <Text style={[styles.small, secondary]}>Calcolato da Nutri-Score, additivi e certificazioni.</Text>
        </View>
      </View>
      <SectionTitle text="Componenti del punteggio" />
      <ComponentBar
        id="nutri"
        label="Qualità nutrizionale"
        value={data.nutri}
        weight="60%"
        note={nutriScore === null || nutriScore === undefined ? null : `Nutri-Score ${nutriScore.toUpperCase()}`}
      />
      <ComponentBar id="additives" label="Additivi" value={data.additives} weight="30%" note={additivesNote(data.assessments)} />
      <ComponentBar
        id="labels"
        label="Certificazione bio"
        value={data.labels}
        weight="10%"
        note={data.organic ? 'Prodotto biologico' : 'Non biologico'}
      />
      {data.assessments.length > 0 && (
        <>
          <SectionTitle text="Additivi rilevati" />
          {data.assessments.map((a, i) => {
            // The position is part of the row's key, so a code listed twice still gives two
            // distinct keys.
            const risk = additiveRisk(a.level);
            // A risk without a colour of its own takes the theme's secondary text colour. If that
            // is not in #RRGGBB form, the tag keeps its coloured text but gets a transparent
            // background.
            const color = risk.color ?? ext.textSecondary;
            return (
              <View key={`${a.code}-${i}`} testID={`health_breakdown.additive.${a.code}`} style={styles.row}>
                <View style={[styles.dot, { backgroundColor: color }]} />
                <Text style={[styles.code, { color: ext.textPrimary }]}>{a.code}</Text>
                <Text style={[styles.tag, { color, backgroundColor: withOpacityOf(color, 0.15) }]}>{risk.word}</Text>
              </View>
            );
          })}
        </>
      )}
      {(hasNova || hasEco) && (
        <>
          <SectionTitle text="Altri indicatori" />
          {hasNova && (
            <IndicatorRow
              id="nova"
              label="Grado di processazione (NOVA)"
              {...novaIndicator(details.novaGroup as number)}
            />
          )}
          {hasEco && (
            <IndicatorRow
              id="eco"
              label="Eco-Score"
              value={(details.ecoScore as string).toUpperCase()}
              note="Impatto ambientale (A migliore, E peggiore)"
            />
          )}
        </>
      )}
    </View>
  );
}

/** The theme's secondary colours come as rgba(); only #RRGGBB ones are tinted. */
function withOpacityOf(color: string, opacity: number): string {
  // The length test also excludes short and eight-digit hex colours: #112233 is tinted, while #123
  // gives transparent.
  return color.startsWith('#') && color.length === 7 ? withOpacity(color, opacity) : 'transparent';
}

function SectionTitle({ text }: { text: string }) {
  const ext = useAppThemeExt();
  return <Text style={[styles.section, { color: ext.textPrimary }]}>{text}</Text>;
}

/**
 * One weighted part of the score, with its bar and an optional note. The weight is display text
 * only and takes no part in a calculation here.
 */
function ComponentBar(props: { id: string; label: string; value: number; weight: string; note: string | null }) {
  const ext = useAppThemeExt();
  const color = scoreBand(props.value).color;
  // Clamping keeps the fill within its track, while the number above is printed as received. A
  // value of 59 gives 0.59 and a fill 59% wide.
  const fraction = clampScore(props.value) / 100;
  return (
    <View testID={`health_breakdown.component.${props.id}`} style={[styles.bar, { backgroundColor: ext.inputFill }]}>
      <View style={styles.barLine}>
        <Text style={[styles.barLabel, { color: ext.textPrimary }]}>{props.label}</Text>
        <Text style={[styles.small, { color: ext.textSecondary }]}>{props.weight}</Text>
        <Text testID={`health_breakdown.component.${props.id}.value`} style={[styles.barValue, { color }]}>
          {props.value}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: withOpacity(color, 0.18) }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
      {props.note !== null && (
        <Text testID={`health_breakdown.component.${props.id}.note`} style={[styles.small, { color: ext.textSecondary }]}>
          {props.note}
        </Text>
      )}
    </View>
  );
}

/**
 * A labelled value shown as a tag. An empty note is left out entirely, so it adds no blank line
 * under the label.
 */
function IndicatorRow(props: { id: string; label: string; value: string; note: string }) {
  const ext = useAppThemeExt();
  return (
    <View testID={`health_breakdown.indicator.${props.id}`} style={styles.row}>
      <View style={styles.grow}>
        <Text style={{ color: ext.textPrimary }}>{props.label}</Text>
        {props.note !== '' && <Text style={[styles.small, { color: ext.textSecondary }]}>{props.note}</Text>}
      </View>
      <Text
        testID={`health_breakdown.indicator.${props.id}.value`}
        style={[styles.tag, { color: Palette.accentCyan, backgroundColor: withOpacity(Palette.accentCyan, 0.15) }]}
      >
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The track hides its overflow so that the fill is cut to the track's rounded ends.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 8 },
  headerText: { flex: 1, gap: 2 },
  small: { fontSize: 12 },
  bandWord: { fontSize: 22, fontWeight: '700' },
  section: { fontSize: 15, fontWeight: '700', marginTop: 16, marginBottom: 8 },
  bar: { borderRadius: 12, padding: 12, marginBottom: 8, gap: 6 },
  barLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barLabel: { flex: 1, fontWeight: '600' },
  barValue: { fontWeight: '700', fontSize: 16 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  code: { flex: 1, fontWeight: '600' },
  grow: { flex: 1 },
  tag: { fontSize: 12, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, overflow: 'hidden' },
});
