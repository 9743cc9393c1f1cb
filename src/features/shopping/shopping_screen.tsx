/*
 * Draws the shopping page from one watched state and hands the user's actions to that state's
 * notifier. The id of the open list drives the hub connection, and the load's phase decides
 * between spinner, error, empty page and list body. Dialogs are local to the page, one at a time,
 * while results and failures are told in the snack bar. Handlers that wait for an answer check
 * that the page is still shown before they touch the screen. The list body splits the items into
 * sections and passes its own failures up to the page.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { clipboard } from '@/platform/clipboard';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { kitchenBranchTabs, withBranchTabs } from '@/shared/widgets/branch_tabs';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { SectionLabel } from '@/shared/widgets/section_label';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { shoppingProvider, type ShoppingItem, type ShoppingList } from './shopping_notifier';
import { ItemTile } from './widgets/item_tile';
import { LIST_CHIPS_HEIGHT, ListChips } from './widgets/list_chips';
import { NewListDialog } from './widgets/new_list_dialog';
import { ProgressBar } from './widgets/progress_bar';
import { QuickAddBar } from './widgets/quick_add_bar';
import { ShareDialog } from './widgets/share_dialog';

/**
 * One value, so two dialogs can't be open together; null means none. The share case keeps the id
 * of its list, so a revoke goes to the list the link belongs to and not to whichever is open by
 * then.
 */
type OpenDialog = { readonly kind: 'new_list' } | { readonly kind: 'share'; readonly listId: string; readonly link: string };

/**
 * Marks failures; the messages for success pass no options and keep the default look.
 */
const failure = { background: Palette.errorRed };

/**
 * The household's lists at "/shopping", one at a time: chips to pick one, its progress, what is
 * still to buy and what is in the cart, a quick-add field, and buttons to make and share lists.
 * The open list stays live over the hub.
 */
export function ShoppingScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const value = useWatch(shoppingProvider);
  const notifier = useWatch(shoppingProvider.notifier);
  const showSnackBar = useSnackBar();
  // Read after each await in the handlers below, as the page may have gone from view while the
  // call was running.
  const shown = useShownRef();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // Read outside value.when, because the top bar is drawn in every phase. Without a value there is
  // no open list, so the title falls back, the share button is left out and no chips are shown.
  const state = value.value;
  const active = state?.activeList ?? null;
  // The effect depends on the id and not on the list: a checked item makes a new ShoppingList with
  // the same id, which must not ask for a connection again. When a new list's local id gives way
  // to the server's, the id does change and the hub is asked once more.
  const activeId = active?.id ?? null;
  // Asked whenever the open list changes, and when the page opens on lists already loaded (the home
  // dashboard keeps them); a connect for the list already joined does nothing.
  useEffect(() => {
    // The id is null while nothing is loaded, when there are no lists and when the index points
    // past them; then there is nothing to join.
    if (activeId !== null) void notifier.connectHub(activeId);
  }, [activeId, notifier]);

  // Shared by sharing, revoking and the retry, and given to the list body for failed adds.
  const report = (e: unknown) => {
    if (shown.current) showSnackBar(describeApiError(e), failure);
  };

  // The link is declared outside the try block so that only the server call is guarded. On failure
  // the handler returns early, and no dialog opens without a link.
  const share = async (listId: string) => {
    let link: string;
    try {
      link = await notifier.shareList(listId);
    } catch (e) {
      report(e);
      return;
    }
    if (shown.current) setDialog({ kind: 'share', listId, link });
  };

  // Success closes the dialog and then confirms; a refusal leaves the dialog as it is.
  const copy = async (link: string) => {
    try {
      await clipboard.setString(link);
    } catch {
      // The browser may refuse: the link stays on screen to be copied by hand.
      if (shown.current) showSnackBar(t('shopping.share.copy_failed'), failure);
      return;
    }
    // By now the link is on the clipboard either way. Only the feedback is skipped when the page
    // is no longer shown.
    if (!shown.current) return;
    setDialog(null);
    showSnackBar(t('common.copied'));
  };

  // The dialog closes before the server has answered, so the link can't be copied or revoked a
  // second time meanwhile. A failure does not reopen it and is told in the snack bar.
  const revoke = async (listId: string) => {
    setDialog(null);
    try {
      await notifier.unshareList(listId);
    } catch (e) {
      report(e);
      return;
    }
    if (shown.current) showSnackBar(t('shopping.share.revoked'));
  };

  const lists = state?.lists ?? [];
  // Chips need at least two lists, since with one there is nothing to pick. A chip's index is the
  // list's place in the state, so the names must keep that order for selectList to open the right
  // one.
  const bottom = withBranchTabs(
    kitchenBranchTabs,
    lists.length >= 2
      ? {
          element: (
            <ListChips
              names={lists.map((l) => l.name)}
              selectedIndex={state?.activeListIndex ?? 0}
              onSelect={(index) => notifier.selectList(index)}
            />
          ),
          height: LIST_CHIPS_HEIGHT,
        }
      : undefined,
  );
  // Counts this client as well, so 1 means nobody else is here and the badge starts at 2.
  const viewers = state?.viewerCount ?? 0;

  return (
    <AppPage testID="shopping.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="shopping.top_bar"
        title={active?.name ?? t('shopping.title')}
        bottom={bottom.element}
        actions={
          <View style={styles.actions}>
            {viewers > 1 && (
              <View
                testID="shopping.top_bar.viewers"
                accessibilityLabel={t('shopping.viewers', { count: viewers })}
                style={styles.viewers}
              >
                <MaterialCommunityIcons name="account-group" size={20} color={Palette.accentCyan} />
                <Text testID="shopping.top_bar.viewers.count" style={styles.viewerCount}>
                  {viewers}
                </Text>
              </View>
            )}
            {active && (
              <BarButton
                testID="shopping.top_bar.share"
                icon="share-variant"
                label={t('shopping.share.title')}
                color={theme.app.appBar.foreground}
                onPress={() => void share(active.id)}
              />
            )}
            <BarButton
              testID="shopping.top_bar.new_list"
              icon="playlist-plus"
              label={t('shopping.new_list')}
              color={theme.app.appBar.foreground}
              onPress={() => setDialog({ kind: 'new_list' })}
            />
            <TopBarActions />
          </View>
        }
      />
      {value.when({
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator testID="shopping.loading" color={Palette.accentCyan} />
          </View>
        ),
        // The retry runs the whole load again. If that rejects too, the reason also goes to the
        // snack bar through report.
        error: (error) => (
          <View testID="shopping.error" style={styles.centred}>
            <MaterialCommunityIcons name="alert-circle-outline" size={48} color={Palette.errorRed} />
            <Text style={[styles.message, { color: ext.textSecondary }]}>{describeApiError(error)}</Text>
            <Pressable
              testID="shopping.error.retry"
              accessibilityRole="button"
              onPress={() => void notifier.refresh().catch(report)}
            >
              <Text style={styles.retry}>{t('common.retry')}</Text>
            </Pressable>
          </View>
        ),
        data: (loaded) => {
          // Comes before the check for an open list, which would be null here as well and leave
          // the page blank with no way offered to make a list.
          if (loaded.lists.length === 0) {
            return (
              <View testID="shopping.empty_lists" style={styles.centred}>
                <MaterialCommunityIcons name="cart-outline" size={56} color={ext.textTertiary} />
                <Text style={[styles.message, { color: ext.textSecondary }]}>{t('shopping.empty')}</Text>
                <View style={styles.wide}>
                  <LumoGradientButton
                    testID="shopping.empty_lists.new_list"
                    label={t('shopping.new_list')}
                    onPress={() => setDialog({ kind: 'new_list' })}
                  />
                </View>
              </View>
            );
          }
          const list = loaded.activeList;
          // The index may point past the lists: with two lists and index 2 no list is open, and an
          // empty area fills the space.
          if (!list) return <View style={styles.page} />;
          // Has no key, so picking another list keeps this component mounted and only changes its
          // props. Whatever belongs to one list must therefore be derived from the list prop, as
          // the id and the sections are.
          return <ShoppingListBody list={list} onFailure={report} />;
        },
      })}
      {dialog?.kind === 'new_list' && (
        <NewListDialog
          onClose={() => setDialog(null)}
          onCreate={(name) => void notifier.createList(name).catch(() => undefined)}
        />
      )}
      {dialog?.kind === 'share' && (
        <ShareDialog
          link={dialog.link}
          onDismiss={() => setDialog(null)}
          onCopy={() => void copy(dialog.link)}
          onRevoke={() => void revoke(dialog.listId)}
        />
      )}
    </AppPage>
  );
}

/**
 * The key serves twice, as the end of the translation key ("shopping.to_buy") and of the test id,
 * so renaming one means changing the translations too.
 */
interface ItemSection {
  readonly key: 'to_buy' | 'in_cart';
  readonly data: readonly ShoppingItem[];
}

/** The open list: progress, its two sections in a virtualised list, and the quick-add field. */
function ShoppingListBody({ list, onFailure }: { list: ShoppingList; onFailure: (e: unknown) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(shoppingProvider.notifier);
  const listId = list.id;

  // Filtering keeps the list's order within each section: Latte, Pane (checked), Mele gives Latte
  // and Mele to buy and Pane in the cart. The result is kept until the items array is replaced, so
  // items must never be changed in place, or the old sections would stay on screen.
  const sections = useMemo(() => {
    const toBuy = list.items.filter((i) => !i.isChecked);
    const inCart = list.items.filter((i) => i.isChecked);
    const all: ItemSection[] = [
      { key: 'to_buy', data: toBuy },
      { key: 'in_cart', data: inCart },
    ];
    // Drops empty sections, so a heading with a count of 0 never shows; a fully checked list has
    // the in-cart section alone.
    return all.filter((s) => s.data.length > 0);
  }, [list.items]);

  // Returns nothing to the quick-add bar, so the field does not wait for the server. A rejected
  // add ends in the page's report.
  const add = (name: string) => {
    notifier.addItem(listId, name).catch(onFailure);
  };

  // The quick-add bar sits outside the choice between hint and items, so it stays mounted when the
  // first item arrives. Rows are keyed by item id, which means that a tile is mounted anew when
  // the server's id replaces a local one. First and last count within a section, so a single item
  // is both. Taps are let through while the keyboard is open, so a row can be pressed without
  // closing it first.
  return (
    <View style={styles.page}>
      {list.items.length > 0 && <ProgressBar checked={list.checkedCount} total={list.totalCount} />}
      {list.items.length === 0 ? (
        <View testID="shopping.empty_list" style={styles.centred}>
          <MaterialCommunityIcons name="format-list-checks" size={56} color={ext.textTertiary} />
          <Text style={[styles.message, { color: ext.textSecondary }]}>{t('shopping.empty')}</Text>
          <Text style={[styles.hint, { color: ext.textTertiary }]}>{t('shopping.add_hint')}</Text>
        </View>
      ) : (
        <SectionList<ShoppingItem, ItemSection>
          testID="shopping.items"
          style={styles.page}
          contentContainerStyle={styles.listContent}
          sections={sections}
          keyExtractor={(item) => `dismissible_${item.id}`}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => (
            <View style={styles.sectionLabel}>
              <SectionLabel
                testID={`shopping.section.${section.key}`}
                text={t(`shopping.${section.key}`, { count: section.data.length })}
              />
            </View>
          )}
          renderItem={({ item, index, section }) => (
            <ItemTile listId={listId} item={item} first={index === 0} last={index === section.data.length - 1} />
          )}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          windowSize={11}
        />
      )}
      <QuickAddBar onAdd={add} />
    </View>
  );
}

/**
 * The button shows an icon only, so the label is given both to the tooltip and to screen readers.
 */
function BarButton({
  testID,
  icon,
  label,
  color,
  onPress,
}: {
  testID: string;
  /**
   * Limited to the two icons in use, so a mistyped name fails at compile time.
   */
  icon: 'share-variant' | 'playlist-plus';
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <AppTooltip title={label}>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.barButton}>
        <MaterialCommunityIcons name={icon} size={24} color={color} />
      </Pressable>
    </AppTooltip>
  );
}

/**
 * Holds only what is the same in every theme. Colours that follow the theme are added where the
 * style is used, so a text with the message or hint style needs its colour set there. A bar
 * button's 24-point icon in a 44-point square leaves 10 points to press on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  viewers: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  viewerCount: { ...manrope(800), color: Palette.accentCyan, fontSize: 15 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...manrope(600), fontSize: 16, textAlign: 'center' },
  hint: { ...manrope(500), fontSize: 14, textAlign: 'center' },
  retry: { ...manrope(700), color: Palette.accentCyan, fontSize: 15, padding: 8 },
  wide: { alignSelf: 'stretch' },
  listContent: { paddingBottom: 16 },
  sectionLabel: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
});
