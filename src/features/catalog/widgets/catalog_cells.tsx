import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

import { colourOf, formatFactor } from './catalog_form_rules';

// The cells of the catalogue grids. Where a cell sits in its column is the column's choice.

const EMPTY = '—';
/** The circle of a colour text that is not a colour. */
const UNREADABLE_COLOUR = '#9E9E9E';

/** A column header: the translated text in capitals, small, bold, in the accent colour. */
export function HeaderText({ label }: { label: string }) {
  return (
    <Text numberOfLines={1} style={styles.header}>
      {label.toUpperCase()}
    </Text>
  );
}

export function OrderCell({ value }: { value: number }) {
  return <Text style={styles.order}>{String(value)}</Text>;
}

export function TextCell({ text }: { text: string }) {
  const ext = useAppThemeExt();
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, { color: ext.textPrimary }]}>
      {text}
    </Text>
  );
}

/** The icon of a name of the page's table; another name as text, none as a dash. */
export function IconCell({ name, table }: { name: string; table: readonly MaterialIconName[] }) {
  const ext = useAppThemeExt();
  if (name === '') return <Text style={[styles.small, { color: ext.textTertiary }]}>{EMPTY}</Text>;
  if (!(table as readonly string[]).includes(name)) {
    return (
      <Text numberOfLines={1} style={[styles.small, { color: ext.textSecondary }]}>
        {name}
      </Text>
    );
  }
  return <MaterialIcon name={name} size={22} color={Palette.accentCyan} />;
}

/** A small circle of the colour; grey for a text that is not a colour, a dash for none. */
export function ColourCell({ text }: { text: string }) {
  const ext = useAppThemeExt();
  if (text === '') return <Text style={[styles.small, { color: ext.textTertiary }]}>{EMPTY}</Text>;
  return (
    <View testID="catalog.colour" style={[styles.circle, { backgroundColor: colourOf(text) ?? UNREADABLE_COLOUR }]} />
  );
}

/** A unit's code on a rounded chip tinted in the accent colour. */
export function CodeChip({ code }: { code: string }) {
  return (
    <View style={styles.chip}>
      <Text numberOfLines={1} style={styles.chipText}>
        {code}
      </Text>
    </View>
  );
}

export function KindCell({ kind }: { kind: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <Text numberOfLines={1} style={[styles.small, { color: ext.textSecondary }]}>
      {t(`catalog.kind_${kind}`)}
    </Text>
  );
}

export function FactorCell({ factor }: { factor: number }) {
  const ext = useAppThemeExt();
  return <Text style={[styles.text, { color: ext.textPrimary }]}>{formatFactor(factor)}</Text>;
}

/** The administrators' pencil: a tap anywhere on the row edits it. */
export function EditCell() {
  return <MaterialIcon name="edit" size={20} color={Palette.accentCyan} />;
}

const styles = StyleSheet.create({
  header: { ...manrope(800), fontSize: 11, letterSpacing: 0.5, color: Palette.accentCyan },
  order: { ...manrope(700), fontSize: 12, color: Palette.accentCyan },
  text: { ...manrope(500), fontSize: 14, flexShrink: 1 },
  small: { ...manrope(500), fontSize: 12, flexShrink: 1 },
  circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: withOpacity(Palette.white, 0.3) },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: withOpacity(Palette.accentCyan, 0.15),
    maxWidth: '100%',
  },
  chipText: { ...manrope(800), fontSize: 13, color: Palette.accentCyan },
});
