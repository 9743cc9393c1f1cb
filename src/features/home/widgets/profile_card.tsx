/*
 * Shows who is signed in and, below a divider, a short row of family avatars. The upper area opens
 * the profile; the lower button's target depends on the role. The lower part needs at least two
 * names, so it stays hidden while the list is empty or holds one person. At most four avatars are
 * drawn, but the label counts the whole list: six names give four avatars and a count of 6.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import type { AuthUser } from '@/features/auth';
import { GlowCard } from '@/shared/widgets/glow_card';

import { MemberAvatar } from './member_avatar';

/** Fills of the family row's avatars, by position. */
const memberFills = [Palette.amber, Palette.accentCyan, '#C3ADFF', '#8DB4F5'];
/**
 * Sets both the avatar and its overlap slot, which is 34 × 0.75 = 25.5 wide. The avatar is centred
 * in the slot and sticks out 4.25 on each side, so two slotted neighbours overlap by 8.5.
 */
const MEMBER_SIZE = 34;

export interface ProfileCardProps {
  user: AuthUser;
  /**
   * Picks the role text and also the target of the members button: `/family/members` for an admin,
   * and for others `/profile`, the same page the upper area opens.
   */
  isAdmin: boolean;
  /** Absent until the family's data has loaded. */
  familyName?: string;
  /** The family's members in list order; empty while they load or when they fail. */
  memberNames: readonly string[];
  /**
   * Gets a route path; the card does no navigation itself and leaves that to its parent.
   */
  onOpen: (path: string) => void;
}

/** The signed-in member on top of the menu, with the family's first members when there are others. */
export function ProfileCard({ user, isAdmin, familyName, memberNames, onOpen }: ProfileCardProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Stands alone on the second line until the family name is known, then the two are joined by a
  // dot, so the line never waits for the family's data.
  const role = t(isAdmin ? 'profile.role_admin' : 'profile.role_member');
  return (
    <GlowCard padding={0} testID="more.profile_card">
      <Pressable
        testID="more.profile_card.open"
        accessibilityRole="button"
        onPress={() => onOpen('/profile')}
        style={styles.row}
      >
        <MemberAvatar name={user.displayName} size={52} fill={Palette.midBlue} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
            {user.displayName}
          </Text>
          <Text numberOfLines={1} testID="more.profile_card.role" style={[styles.role, { color: ext.textSecondary }]}>
            {familyName === undefined ? role : `${role} · ${familyName}`}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={ext.textTertiary} />
      </Pressable>
      {memberNames.length > 1 && (
        <>
          <View style={[styles.divider, { backgroundColor: ext.surface2Color }]} />
          <View style={styles.membersRow}>
            <View style={styles.avatars}>
              {memberNames.slice(0, 4).map((name, index) => (
                // Each avatar after the first sits in a slot three quarters of its width, so neighbours overlap.
                <View key={index} style={index === 0 ? undefined : styles.overlapSlot}>
                  <MemberAvatar
                    testID={`more.profile_card.member_${index}`}
                    name={name}
                    size={MEMBER_SIZE}
                    fill={memberFills[index]}
                  />
                </View>
              ))}
            </View>
            <Pressable
              testID="more.profile_card.members"
              accessibilityRole="button"
              onPress={() => onOpen(isAdmin ? '/family/members' : '/profile')}
              style={styles.membersButton}
            >
              <Text style={[styles.membersText, { color: Palette.accentCyan }]}>
                {t('more.family_members', { count: memberNames.length })}
              </Text>
            </Pressable>
          </View>
        </>
      )}
    </GlowCard>
  );
}

/**
 * `overlapSlot` needs its visible overflow, because the avatar is wider than the slot and its
 * edges would be cut otherwise. The first avatar has no slot and keeps its full width, so the row
 * starts flush with the padding.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 2 },
  name: { ...manrope(800), fontSize: 16 },
  role: { ...manrope(400), fontSize: 12 },
  divider: { height: 1 },
  membersRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatars: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  overlapSlot: { width: MEMBER_SIZE * 0.75, alignItems: 'center', overflow: 'visible' },
  membersButton: { paddingHorizontal: 8, paddingVertical: 8 },
  membersText: { ...manrope(700), fontSize: 14 },
});
