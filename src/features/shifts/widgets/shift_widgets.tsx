// The planner's own small components; not exported from the module.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

/** The four member colours, by position in the members list. */
export const MEMBER_COLORS = ['#00C8E0', '#F5A020', '#C3ADFF', '#8DB4F5'] as const;

/**
 * Colours repeat after the fourth member: index 4 gives 4 % 4 = 0, the first colour again. The
 * index must not be negative, since -1 % 4 is -1 and finds no entry.
 */
export const memberColor = (index: number) => MEMBER_COLORS[index % MEMBER_COLORS.length];

/** The planner's own initial: the first character of the name, upper-cased ("?" for none). */
export function memberInitial(displayName: string): string {
  // Array.from splits by code point, so a name that starts with an emoji outside the basic range
  // is not cut into half a surrogate pair, as displayName[0] would do.
  const first = Array.from(displayName)[0];
  // Upper-casing can lengthen the text: 'ß' becomes 'SS'.
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * A member's round avatar with the name below. Selection swaps the colours: the member's colour
 * fills the circle when selected and tints only the initial otherwise. The border stays in both
 * states, transparent when unselected, so that selecting does not shift the layout.
 */
export function MemberChip({
  name,
  color,
  selected,
  onPress,
  testID,
}: {
  /**
   * Also read out as the accessibility label, so it is heard in full even when the visible text is
   * cut to one line.
   */
  name: string;
  color: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      {...chosenState(selected)}
      onPress={onPress}
      style={styles.member}
    >
      <View
        style={[
          styles.avatar,
          selected
            ? { backgroundColor: color, borderColor: ext.textPrimary }
            : { backgroundColor: ext.surface2Color, borderColor: 'transparent' },
        ]}
      >
        <Text style={[styles.initial, { color: selected ? Palette.ink : color }]}>{memberInitial(name)}</Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.memberName, { color: ext.textSecondary }]}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * One tool of the brush row, drawn as an icon or a short code above its label. It follows the same
 * selected and unselected colouring as the member chip, but fills the whole button.
 */
export function BrushButton({
  label,
  code,
  icon,
  color,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Drawn only when no icon is given; with neither, the button shows its label alone.
   */
  code?: string;
  icon?: MaterialIconName;
  color: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  // Shared by the icon and the code: dark ink on the filled button, the brush's own colour on the
  // neutral one. The label differs, using the secondary text colour when unselected.
  const ink = selected ? Palette.ink : color;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
      onPress={onPress}
      style={[
        styles.brush,
        selected
          ? { backgroundColor: color, borderColor: ext.textPrimary }
          : { backgroundColor: ext.surface2Color, borderColor: 'transparent' },
      ]}
    >
      {icon ? (
        <MaterialIcon name={icon} size={22} color={ink} />
      ) : (
        <Text numberOfLines={1} style={[styles.brushCode, { color: ink }]}>
          {code}
        </Text>
      )}
      <Text numberOfLines={1} style={[styles.brushLabel, { color: selected ? Palette.ink : ext.textSecondary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A small pill of text. Leaving out the colour removes the square altogether, and the gap with it,
 * so a figure that belongs to no type can use the same component.
 */
export function ShiftStat({ text, color, testID }: { text: string; color?: string; testID: string }) {
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={[styles.stat, { backgroundColor: ext.surface2Color }]}>
      {color !== undefined && <View style={[styles.square, { backgroundColor: color }]} />}
      <Text style={[styles.statText, { color: ext.textPrimary }]}>{text}</Text>
    </View>
  );
}

/**
 * Stands in for the planner when there are no shift types to paint with. Only an administrator
 * gets the button that leads to the types; others see just the message.
 */
export function NoShiftTypes({ isAdmin, onOpenTypes }: { isAdmin: boolean; onOpenTypes: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="shifts.no_types" style={styles.noTypes}>
      <Text style={[styles.noTypesText, { color: ext.textSecondary }]}>{t('shifts.no_types')}</Text>
      {isAdmin && (
        <Button
          testID="shifts.no_types.open"
          mode="contained"
          buttonColor={Palette.accentCyan}
          textColor={Palette.ink}
          onPress={onOpenTypes}
        >
          {t('shifts.types_title')}
        </Button>
      )}
    </View>
  );
}

/**
 * The avatar's radius of 22 is half its 44-point side, which makes it a circle. Member chips have
 * a fixed width of 64, so long names are shortened, while brush buttons start at 64 and widen with
 * their label, which itself stops at 80.
 */
const styles = StyleSheet.create({
  member: { width: 64, alignItems: 'center', gap: 4 },
  avatar: { width: 44, height: 44, borderRadius: 22, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  initial: { ...manrope(800), fontSize: 18 },
  memberName: { ...manrope(600), fontSize: 11, maxWidth: 64 },
  brush: {
    minWidth: 64,
    height: 60,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brushCode: { ...manrope(800), fontSize: 20 },
  brushLabel: { ...manrope(600), fontSize: 10, maxWidth: 80 },
  stat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
  },
  square: { width: 10, height: 10, borderRadius: 2 },
  statText: { ...manrope(600), fontSize: 12 },
  noTypes: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  noTypesText: { ...manrope(600), fontSize: 15, textAlign: 'center' },
});
