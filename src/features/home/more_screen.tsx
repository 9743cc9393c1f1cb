/*
 * Draws the menu page from one navigation table and one search text. On each render the text, the
 * admin flag and the translator go through `filterMenu`, and its result becomes one
 * `MenuGroupSection` per group, or a single message when no group is left. Typing changes only the
 * `search` state, so the list, the profile card and the message follow from the re-render. Taps in
 * the card and in the module rows come back up as a path to the one `open` callback.
 */
import { useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusAfterPush } from '@/core/router/focus_after_push';
import { navGroups, type NavGroup, type NavModule } from '@/core/router/nav_groups';
import { useAppRouter } from '@/core/router/use_app_router';
import { pathTestId } from '@/core/router/shell_tabs';
import { useWatch } from '@/core/state';
import { focusableFromCode } from '@/core/theme/accessibility';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { authProvider, isAdmin as isAdminRole } from '@/features/auth';
import { GlowCard } from '@/shared/widgets/glow_card';
import { SectionLabel } from '@/shared/widgets/section_label';

import { familySummaryProvider } from './family_summary';
import { filterMenu } from './module_menu_filter';
import { ProfileCard } from './widgets/profile_card';

/** The module menu: every module of the navigation table, searchable, with the signed-in member on top. */
export function MoreScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const state = useWatch(authProvider).value;
  // Any state other than `authenticated`, including a missing one, leaves `user` undefined. The
  // profile card is then not drawn, and the role check below receives undefined rather than a
  // partial user.
  const user = state?.kind === 'authenticated' ? state.user : undefined;
  const admin = isAdminRole(user);
  const family = useWatch(familySummaryProvider);
  // Nothing is cached: the table is filtered again on each render, so a change of language, role
  // or search text shows at once. The search text is passed as typed, untrimmed. The arrow
  // function lets just the key reach `t`, whatever else `filterMenu` might pass.
  const groups = filterMenu(navGroups, { isAdmin: admin, search, translate: (key) => t(key) });
  const open = (path: string) => router.push(path);
  // Spaces alone do not count as a search: "  " trims to "" and the profile card stays, while " a"
  // hides it so that the matches move up.
  const searching = search.trim() !== '';
  // Ties the page to its heading: the scroll view names this id in `aria-labelledby` and the
  // heading carries it as `nativeID`. Both must use the same value, or the main region loses its
  // name.
  const titleId = useId();
  // The hook gets the ref and not the element, because the heading is attached only after the
  // first render. The heading also spreads `focusableFromCode`, since plain text does not normally
  // take focus.
  const title = useRef<Text>(null);
  useFocusAfterPush(title);

  return (
    <ScrollView
      testID="more.page"
      role="main"
      aria-labelledby={titleId}
      style={{ backgroundColor: ext.bgColor }}
      contentContainerStyle={[styles.list, { paddingTop: insets.top + 16 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text
        ref={title}
        nativeID={titleId}
        style={theme.app.text.displayMedium}
        accessibilityRole="header"
        {...focusableFromCode}
      >
        {t('nav.menu')}
      </Text>
      <View style={[styles.search, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}>
        <MaterialCommunityIcons name="magnify" size={22} color={ext.textSecondary} />
        <TextInput
          testID="more.search.field"
          value={search}
          onChangeText={setSearch}
          placeholder={t('more.search')}
          accessibilityLabel={t('more.search')}
          placeholderTextColor={ext.textTertiary}
          style={[styles.searchInput, { color: ext.textPrimary }]}
          autoCorrect={false}
          returnKeyType="search"
        />
      </View>
      {!searching && user && (
        <ProfileCard
          user={user}
          isAdmin={admin}
          familyName={family.familyName}
          memberNames={family.memberNames}
          onOpen={open}
        />
      )}
      {groups.map(({ group, modules }) => (
        <MenuGroupSection key={group.labelKey} group={group} modules={modules} onOpen={open} />
      ))}
      {groups.length === 0 && (
        <Text testID="more.no_results" style={[styles.noResults, { color: ext.textSecondary }]}>
          {t('more.no_results', { query: search })}
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * Draws one group as a heading and a card of rows. A divider goes above each row except the first,
 * so a group of three modules has two lines and a group of one has none. The test id drops the
 * shared key prefix: `nav.group_x` gives `more.group.x`, and a key without that prefix stays
 * whole.
 */
function MenuGroupSection({
  group,
  modules,
  onOpen,
}: {
  /**
   * Supplies the heading and the accent, which colours both the dot and the icons of the rows; a
   * module brings no colour of its own.
   */
  group: NavGroup;
  /**
   * The modules that passed the filter, in display order. Rows must come from this list and not
   * from `group`, or a search would show modules it had ruled out. Paths serve as React keys, so
   * they must be unique within the group.
   */
  modules: readonly NavModule[];
  onOpen: (path: string) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View style={styles.group} testID={`more.group.${group.labelKey.replace('nav.group_', '')}`}>
      <View style={styles.groupHeader}>
        <View style={[styles.dot, { backgroundColor: group.accent }]} />
        <SectionLabel text={t(group.labelKey)} />
      </View>
      <GlowCard padding={0}>
        {modules.map((mod, index) => (
          <View key={mod.path}>
            {index > 0 && <View style={[styles.divider, { backgroundColor: ext.surface2Color }]} />}
            <Pressable
              testID={`more.module.${pathTestId(mod.path)}`}
              accessibilityRole="button"
              onPress={() => onOpen(mod.path)}
              style={styles.row}
            >
              <MaterialCommunityIcons name={mod.icon} size={24} color={group.accent} />
              <View style={styles.rowTexts}>
                <Text numberOfLines={1} style={[styles.rowLabel, { color: ext.textPrimary }]}>
                  {t(mod.labelKey)}
                </Text>
                <Text numberOfLines={1} style={[styles.rowHint, { color: ext.textSecondary }]}>
                  {t(mod.hintKey)}
                </Text>
              </View>
              <MaterialCommunityIcons name="chevron-right" size={22} color={ext.textTertiary} />
            </Pressable>
          </View>
        ))}
      </GlowCard>
    </View>
  );
}

/**
 * The divider's left margin of 56 is the row's padding of 16, the icon's 24 and the gap of 16, so
 * the line starts under the texts. Changing one of these means changing the margin too. The card's
 * own padding is set to 0 for the same reason: the rows bring theirs.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 48,
  },
  searchInput: { flex: 1, ...manrope(500), fontSize: 15, height: 48 },
  group: { gap: 8 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  divider: { height: 1, marginLeft: 56 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowTexts: { flex: 1 },
  rowLabel: { ...manrope(600), fontSize: 15 },
  rowHint: { ...manrope(400), fontSize: 12 },
  noResults: { textAlign: 'center', ...manrope(500), fontSize: 14, marginTop: 24 },
});
