/*
 * Draws one family member as a row: initials in a coloured circle, name with badges, a subtitle,
 * and an optional remove button. The member's flags decide colours and subtitle, while the
 * handlers decide what can be done: without onEdit the row cannot be pressed, without onRemove the
 * button is absent. The row does not check permissions; the parent does so by passing or leaving
 * out the handlers. It is memoised, so it skips a parent's render when its props are unchanged.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { isAdmin } from '@/core/auth/auth_state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { profileInitials, type MemberInfo } from '@/features/profile';

import { kindLabelKey, portionPercent } from '../family_labels';

/** Managed members first, then administrators, then everyone else. */
function colorsOf(member: MemberInfo): { initials: string; avatar: string } {
  // Tested first, so a managed member gets cyan even if isAdmin would also hold.
  if (member.isManaged) return { initials: Palette.accentCyan, avatar: Palette.accentCyan };
  if (isAdmin(member)) return { initials: Palette.amber, avatar: Palette.amber };
  // The one case with two different blues: a lighter name for the initials, primaryBlue for the
  // circle, which is drawn at 0.2 opacity.
  return { initials: Palette.midBlue, avatar: Palette.primaryBlue };
}

/**
 * Small pill beside the name, used for the viewer's own row and for managed members; a row can
 * carry both.
 */
function Badge({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.badge}>
      <Text testID={testID} style={styles.badgeText}>
        {text}
      </Text>
    </View>
  );
}

/** One member's row: a tap edits it when `onEdit` is given, the trailing button removes it. */
export const MemberTile = memo(function MemberTile({
  member,
  isMe,
  onRemove,
  onEdit,
}: {
  /**
   * Compared by reference in memo, so a changed member must arrive as a new object; one altered in
   * place would not redraw the row.
   */
  member: MemberInfo;
  isMe: boolean;
  /**
   * Both handlers receive the member, so the parent can share one stable function among the rows.
   * A new closure per row would defeat the memo.
   */
  onRemove?: (member: MemberInfo) => void;
  onEdit?: (member: MemberInfo) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const colors = colorsOf(member);
  // Prefix of the test ids in this row; id 7 gives family.members.member_7, and its remove button
  // adds .remove.
  const id = `family.members.member_${member.id}`;
  // A managed member shows kind and portion, such as the kind's label followed by "· 80%" when
  // portionPercent gives 80. Others show their e-mail, or an empty line when there is none, which
  // keeps the Text in place.
  const subtitle = member.isManaged
    ? `${t(kindLabelKey(member.kind))} · ${portionPercent(member.portionFactor)}%`
    : (member.email ?? '');
  // The remove button stands beside the area that edits the member, not inside it.
  return (
    <View style={styles.row}>
      <Pressable
        testID={id}
        accessibilityRole={onEdit ? 'button' : undefined}
        disabled={onEdit === undefined}
        onPress={onEdit && (() => onEdit(member))}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <View style={[styles.avatar, { backgroundColor: withOpacity(colors.avatar, 0.2) }]}>
          <Text testID={`${id}.initials`} style={[styles.initials, { color: colors.initials }]}>
            {profileInitials(member.displayName)}
          </Text>
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text testID={`${id}.name`} numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
              {member.displayName}
            </Text>
            {isMe && <Badge testID={`${id}.me`} text="tu" />}
            {member.isManaged && <Badge testID={`${id}.managed`} text={t('profile.managed_badge')} />}
          </View>
          <Text testID={`${id}.subtitle`} numberOfLines={1} style={[styles.subtitle, { color: ext.textSecondary }]}>
            {subtitle}
          </Text>
        </View>
      </Pressable>
      {onRemove && (
        <IconButton
          testID={`${id}.remove`}
          icon={({ size }) => (
            <MaterialCommunityIcons name="minus-circle-outline" size={size} color={Palette.errorRed} />
          )}
          size={18}
          accessibilityLabel={t('common.named_action', {
            action: t('profile.remove_member'),
            name: member.displayName,
          })}
          onPress={() => onRemove(member)}
        />
      )}
    </View>
  );
});

/**
 * open repeats the row's minHeight so the tap area fills the full 56. The avatar's radius of 18 is
 * half its width of 36, which makes it a circle. name may shrink, so a long one is cut before it
 * pushes the badges out.
 */
const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 4 },
  open: { flex: 1, minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16 },
  pressed: { opacity: 0.7 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  initials: { ...manrope(700), fontSize: 12 },
  texts: { flex: 1, gap: 2, paddingVertical: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...manrope(600), fontSize: 14, flexShrink: 1 },
  subtitle: { ...manrope(400), fontSize: 12 },
  badge: {
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    backgroundColor: withOpacity(Palette.accentCyan, 0.15),
  },
  badgeText: { ...manrope(600), fontSize: 10, color: Palette.accentCyan },
});
