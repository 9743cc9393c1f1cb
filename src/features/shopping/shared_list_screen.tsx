/*
 * Renders one shopping list looked up by the token of a link, with no control that changes it. The
 * watched value is loading, failed or holding data, and each state fills the body under a top bar
 * that stays in place throughout. Rows receive their item and position from the list, and the
 * checked flag alone decides icon, icon colour and strike-through.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

import { _sharedListProvider, isShareGone, type ShoppingItem } from './shopping_notifier';
import { quantityText } from './widgets/quantity_text';

/** A list a member shared by link, at "/shared/:token": read-only, open without signing in. */
export function SharedListScreen({ token }: { token: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The provider is picked by token, so a page given another token watches another value.
  const value = useWatch(_sharedListProvider(token));
  // Serves both the failure and the empty case, which share one layout; the test id is what tells
  // them apart.
  const message = (text: string, testID: string) => (
    <View style={styles.centred}>
      <Text testID={testID} style={[styles.message, { color: ext.textSecondary }]}>
        {text}
      </Text>
    </View>
  );
  // The title is the list's name whenever the value holds a list, and the general shopping title
  // otherwise, for example during the first load or after a refused token.
  return (
    <AppPage testID="shared_list.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="shared_list.top_bar" title={value.value?.name ?? t('shopping.title')} />
      {value.when({
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator testID="shared_list.loading" color={Palette.accentCyan} />
          </View>
        ),
        // A revoked token and one never issued both end in the expired text; a failure of another
        // kind, such as no network, is worded by `describeApiError`.
        error: (error) =>
          message(isShareGone(error) ? t('shopping.share.expired') : describeApiError(error), 'shared_list.message'),
        // A list without items is an answer, not a failure: its name stays in the top bar while
        // the body shows the empty text.
        data: (list) =>
          list.items.length === 0 ? (
            message(t('shopping.empty'), 'shared_list.empty')
          ) : (
            <FlatList
              testID="shared_list.items"
              data={list.items}
              keyExtractor={(item) => item.id}
              contentContainerStyle={styles.list}
              renderItem={({ item, index }) => <SharedRow item={item} index={index} />}
            />
          ),
      })}
    </AppPage>
  );
}

/**
 * The index goes only into the test id; the item's own id is the list key. The flag is repeated as
 * accessibility state because icon and strike-through tell a screen reader nothing.
 */
function SharedRow({ item, index }: { item: ShoppingItem; index: number }) {
  const ext = useAppThemeExt();
  return (
    <View
      testID={`shared_list.item.${index}`}
      accessibilityState={{ checked: item.isChecked }}
      style={[styles.row, { backgroundColor: ext.surfaceColor }]}
    >
      <MaterialCommunityIcons
        name={item.isChecked ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={22}
        color={item.isChecked ? Palette.successGreen : ext.textSecondary}
      />
      <Text
        numberOfLines={2}
        style={[styles.name, { color: ext.textPrimary }, item.isChecked && styles.struck]}
      >
        {item.name}
      </Text>
      <Text style={[styles.quantity, { color: ext.textSecondary }]}>{quantityText(item.quantity, item.unit)}</Text>
    </View>
  );
}

/**
 * `name` takes the free width, so a long name wraps, to two lines at most, and leaves the quantity
 * its place in the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...manrope(600), fontSize: 16, textAlign: 'center' },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 16, borderRadius: 14 },
  name: { ...manrope(600), flex: 1, fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  quantity: { ...manrope(600), fontSize: 13 },
});
