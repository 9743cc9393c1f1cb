/*
 * Draws the building blocks of the vault's pages: two tiles that navigate, two filters and the
 * empty message. The filters keep no selection of their own: the chosen type or member comes in as
 * a prop, null meaning no filter, and every choice goes back through onChange for the parent to
 * store. The lock tile and the member filter read shared providers and draw nothing while these
 * have no value. The member filter's value also reaches the folders page, through the address that
 * the folders tile opens.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, Menu, Button } from 'react-native-paper';
import { useState } from 'react';

import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { membersProvider } from '@/features/profile';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { familyVaultStatusProvider } from '../family_vault_status_notifier';
import { HEALTH_DOCUMENT_TYPE_LOOKS } from '../health_document_types';
import type { HealthDocumentType } from '../health_vault_models';

import { VAULT_STATE_LOOKS, vaultStateOf } from './vault_state';

/** The folders page's address; the member id is encoded, since a server id may hold "&", "#" or "%". */
export function foldersPath(memberFilter: string | null): string {
  // Only null drops the parameter. For example "a&b" becomes "?memberId=a%26b", which the
  // receiving page decodes back to one id instead of reading a second parameter "b".
  return memberFilter === null
    ? '/health-vault/folders'
    : `/health-vault/folders?memberId=${encodeURIComponent(memberFilter)}`;
}

/** The lock's state, leading to the lock page; no room at all while the status loads or failed. */
export function VaultStatusTile() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  // Watching, rather than reading once, redraws the tile when the vault is locked or unlocked
  // elsewhere. All hooks stand above the early return, because React needs the same hooks in the
  // same order on each render.
  const status = useWatch(familyVaultStatusProvider).value;
  if (status === undefined) return null;
  // The state is used twice: as the key of the icon and colour, and as the end of the translation
  // key, such as "vault.status_locked". Renaming a state therefore means renaming its translation
  // as well.
  const state = vaultStateOf(status);
  const look = VAULT_STATE_LOOKS[state];
  return (
    <Tile testID="health_vault.lock_tile" onPress={() => void router.push('/health-vault/vault')}>
      <MaterialCommunityIcons name={look.icon} size={26} color={look.color} />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: ext.textPrimary }]}>{t('vault.tile_title')}</Text>
        <Text testID="health_vault.lock_tile.status" style={[styles.tileSubtitle, { color: look.color }]}>
          {t(`vault.status_${state}`)}
        </Text>
      </View>
    </Tile>
  );
}

/**
 * Hands the current member filter on to the folders page, so that page can open on the same
 * person. Unlike the lock tile it waits for no data and is drawn at once.
 */
export function FoldersTile({ memberFilter }: { memberFilter: string | null }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  return (
    <Tile testID="health_vault.folders_tile" onPress={() => void router.push(foldersPath(memberFilter))}>
      <MaterialCommunityIcons name="folder-star-outline" size={26} color={Palette.accentCyan} />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: ext.textPrimary }]}>{t('salute.folders_tile_title')}</Text>
        <Text style={[styles.tileSubtitle, { color: ext.textSecondary }]}>{t('salute.folders_tile_subtitle')}</Text>
      </View>
    </Tile>
  );
}

/**
 * The shared frame of both tiles: the children come first, then the chevron. The children lie
 * directly in the row, so a caller passes an icon and a text block with the tileText style, whose
 * flex of 1 fills the width and pushes the chevron to the far edge.
 */
function Tile({ testID, onPress, children }: { testID: string; onPress: () => void; children: React.ReactNode }) {
  const ext = useAppThemeExt();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tile, { backgroundColor: ext.surfaceColor }]}
    >
      {children}
      <MaterialCommunityIcons name="chevron-right" size={24} color={ext.textSecondary} />
    </Pressable>
  );
}

/** "All types", then one chip per type; pressing the selected chip clears the filter. */
export function TypeFilter(props: {
  /**
   * Null selects the "all types" chip. The parent has to pass the new value back after onChange,
   * or the chips stay as they were.
   */
  value: HealthDocumentType | null;
  onChange: (type: HealthDocumentType | null) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const theme = useAppTheme();
  // A render function, since Paper's icon prop accepts either a name or a function that returns an
  // element. Only the "all types" chip uses it; the others show their type's icon whether selected
  // or not.
  const selectedCheck = () => (
    <MaterialCommunityIcons name="check" size={18} color={theme.colors.onSecondaryContainer} />
  );
  // Shared by all the chips so that the selected one stands out by its tint: cyan at 18% opacity
  // against the plain input fill.
  const chipStyle = (selected: boolean) => ({
    backgroundColor: selected ? withOpacity(Palette.accentCyan, 0.18) : ext.inputFill,
  });
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      <Chip
        testID="health_vault.type.all"
        selected={props.value === null}
        // The check the chip draws when selected, through the app's silent icon.
        icon={props.value === null ? selectedCheck : undefined}
        style={chipStyle(props.value === null)}
        onPress={() => props.onChange(null)}
      >
        {t('salute.all_types')}
      </Chip>
      {HEALTH_DOCUMENT_TYPE_LOOKS.map(({ type, look }) => {
        // Compared by identity, so the parent has to hold the same constant that the looks list
        // holds. A copy with an equal name would leave the chip unselected, and pressing it would
        // set the filter again instead of clearing it.
        const selected = props.value === type;
        return (
          <Chip
            key={type.name}
            testID={`health_vault.type.${type.name}`}
            selected={selected}
            style={chipStyle(selected)}
            icon={() => <MaterialIcon name={look.icon} size={18} color={look.color} />}
            onPress={() => props.onChange(selected ? null : type)}
          >
            {t(look.labelKey)}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

/** For administrators: whose documents to show; no room while the member list loads or failed. */
export function MemberFilter(props: { value: string | null; onChange: (memberId: string | null) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const members = useWatch(membersProvider).value;
  // Only the menu's visibility is local state; the chosen member belongs to the parent.
  const [open, setOpen] = useState(false);
  if (members === undefined) return null;
  // Undefined for null and also for an id that is not in the list; in both cases the button falls
  // back to the "all members" text.
  const current = members.find((m) => m.id === props.value);
  // Every menu item goes through here, so the menu closes with each choice, even when the same
  // member is picked again. Dismissing the menu closes it without calling onChange.
  const choose = (memberId: string | null) => {
    setOpen(false);
    props.onChange(memberId);
  };
  return (
    <View>
      <Text style={[styles.filterLabel, { color: ext.textSecondary }]}>{t('salute.filter_by_member')}</Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            testID="health_vault.member_filter"
            mode="outlined"
            icon="account-outline"
            compact
            contentStyle={styles.memberButton}
            onPress={() => setOpen(true)}
          >
            {current?.displayName ?? t('salute.all_members')}
          </Button>
        }
      >
        <Menu.Item
          testID="health_vault.member_filter.all"
          title={t('salute.all_members')}
          onPress={() => choose(null)}
        />
        {members.map((m) => (
          <Menu.Item
            key={m.id}
            testID={`health_vault.member_filter.${m.id}`}
            title={m.displayName}
            onPress={() => choose(m.id)}
          />
        ))}
      </Menu>
    </View>
  );
}

/**
 * The flag only picks the text, so that a list emptied by a filter does not read as a vault
 * without documents. The caller has to work it out from its own filters.
 */
export function EmptyState({ filtered }: { filtered: boolean }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="health_vault.empty" style={styles.empty}>
      <MaterialCommunityIcons name="folder-off-outline" size={48} color={ext.textSecondary} />
      <Text style={[styles.emptyText, { color: ext.textSecondary }]}>
        {t(filtered ? 'salute.empty_filtered' : 'salute.empty')}
      </Text>
    </View>
  );
}

/**
 * Holds layout and type sizes only. Colours are added inline where each element is drawn, because
 * they come from the theme hooks or the palette.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16 },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 15, fontWeight: '600' },
  tileSubtitle: { fontSize: 13 },
  chips: { gap: 8, paddingVertical: 4 },
  filterLabel: { fontSize: 12, marginBottom: 4 },
  memberButton: { justifyContent: 'flex-start' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 32 },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
