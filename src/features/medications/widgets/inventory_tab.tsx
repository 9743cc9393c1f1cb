/*
 * Lists the medicine stocks and lets the user edit one, add a schedule to it or delete it.
 * InventoryTab gets the state from its parent and draws either an empty panel or a list of
 * StockTile. A tile knows nothing of routes or of the notifier: it calls back, and the tab pushes
 * a route or asks the notifier to delete. The only local state is whether a tile's menu is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { appLog } from '@/core/logging/app_log';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { AppMenu } from '@/shared/widgets/app_menu';
import { GlowCard } from '@/shared/widgets/glow_card';

import type { MedicationStock, MedicationsState } from '../medication_operations';
import { medicationsProvider } from '../medications_notifier';
import { stockTone, type StockTone } from './dose_texts';

/**
 * 'normal' is left out of the type, so a caller has to choose its own colour for it: the tile uses
 * cyan for the bar and the quantity, and the secondary text colour for the date. A tone added to
 * StockTone will not compile until it has a colour here. Low and expired share red, so colour
 * alone does not tell them apart.
 */
export const TONE_COLORS: Record<Exclude<StockTone, 'normal'>, string> = {
  low: Palette.errorRed,
  expired: Palette.errorRed,
  expiring: Palette.amber,
};

/** The household's medicine stocks, in the state's order. */
export function InventoryTab({ state }: { state: MedicationsState }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const notifier = useWatch(medicationsProvider.notifier);
  // The tile's handler does not wait for this promise, so a failure has to be caught here;
  // otherwise it would become an unhandled rejection.
  const remove = async (id: string) => {
    try {
      // The await keeps an asynchronous failure inside the try; without it the catch would see
      // only what is thrown synchronously.
      await notifier.deleteStock(id);
    } catch (e) {
      // The stock stays listed: the state changes only once the server agrees.
      appLog(`InventoryTab: eliminazione scorta fallita: ${String(e)}`);
    }
  };
  // The hooks all run above this early return, so React sees the same hooks in the same order when
  // the list becomes empty or gets its first stock.
  if (state.stocks.length === 0) {
    return (
      <View testID="medications.inventory.empty" style={styles.empty}>
        <MaterialCommunityIcons name="pill" size={48} color={Palette.accentCyan} />
        <Text style={[styles.emptyText, { color: ext.textSecondary }]}>{t('medications.empty_inventory')}</Text>
        <Button
          testID="medications.inventory.empty.add"
          mode="outlined"
          icon="plus"
          textColor={Palette.accentCyan}
          onPress={() => void router.push('/medications/add-stock')}
        >
          {t('medications.add_medication')}
        </Button>
      </View>
    );
  }
  // Keys by stock id keep each tile's open menu with its own stock when rows are removed or move.
  // The id is encoded because it has to stay one path segment: 'a/b' is pushed as a%2Fb, where a
  // bare slash would split the route.
  return (
    <FlatList
      testID="medications.inventory"
      data={state.stocks}
      keyExtractor={(s) => s.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <StockTile
          stock={item}
          onEdit={() => void router.push(`/medications/edit-stock/${encodeURIComponent(item.id)}`)}
          onAddSchedule={() => void router.push(`/medications/add-schedule/${encodeURIComponent(item.id)}`)}
          onDelete={() => void remove(item.id)}
        />
      )}
    />
  );
}

export const StockTile = memo(function StockTile({
  stock,
  onEdit,
  onAddSchedule,
  onDelete,
}: {
  stock: MedicationStock;
  onEdit: () => void;
  onAddSchedule: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Read once and given to both calls below, so the tone and the date line judge the stock at the
  // same instant.
  const now = useClock().now();
  const tone = stockTone(stock, now);
  // The test for 'normal' also narrows the type, which is what allows the lookup in TONE_COLORS.
  const color = tone === 'normal' ? Palette.accentCyan : TONE_COLORS[tone];
  // Asked apart from the tone because low stock hides the expiry there. A stock both low and
  // expiring has a red bar and quantity but an amber date; one both low and expired still gets its
  // expired label.
  const expiry = stock.expiryState(now);
  const [menu, setMenu] = useState(false);
  const id = `medications.stock_${stock.id}`;
  // Wraps a menu action so that the menu closes first; otherwise it would still be open when the
  // user comes back from the pushed screen.
  const pick = (action: () => void) => () => {
    setMenu(false);
    action();
  };
  // The quantity is shown as a whole number, 2.5 as 3, while the stock keeps its fraction. The
  // expiry is turned to local time before it is written, so 2027-05-31T22:00Z reads 01/06/2027 at
  // UTC+2.
  return (
    <GlowCard testID={id} padding={0}>
      <View style={styles.tile}>
        <View testID={`${id}.bar`} style={[styles.bar, { backgroundColor: color }]} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
            {stock.name}
          </Text>
          <Text style={{ color: ext.textSecondary }}>{`${stock.strength} · ${stock.form}`}</Text>
          <Text testID={`${id}.quantity`} style={[styles.quantity, { color }]}>
            {`${Math.round(stock.availableQuantity)} ${stock.unit}`}
          </Text>
          {stock.expiryDate !== null && (
            <View style={styles.expiryRow}>
              <Text
                testID={`${id}.expiry`}
                style={expiry === null ? { color: ext.textSecondary } : { color: TONE_COLORS[expiry], fontWeight: '500' }}
              >
                {t('medications.expires_on', { date: formatDate(stock.expiryDate.toLocal(), 'dd/MM/yyyy') })}
              </Text>
              {expiry === 'expired' && (
                <Text testID={`${id}.expired`} style={[styles.label, { color: Palette.errorRed }]}>
                  {t('medications.expired')}
                </Text>
              )}
            </View>
          )}
        </View>
        <AppMenu
          visible={menu}
          onDismiss={() => setMenu(false)}
          anchor={
            <IconButton
              testID={`${id}.menu`}
              icon="dots-vertical"
              accessibilityLabel={t('medications.more')}
              iconColor={ext.textSecondary}
              onPress={() => setMenu(true)}
            />
          }
        >
          <AppMenu.Item testID={`${id}.edit`} title={t('common.edit')} onPress={pick(onEdit)} />
          <AppMenu.Item testID={`${id}.add_schedule`} title={t('medications.add_schedule')} onPress={pick(onAddSchedule)} />
          <AppMenu.Item
            testID={`${id}.delete`}
            title={t('common.delete')}
            titleStyle={{ color: Palette.errorRed }}
            onPress={pick(onDelete)}
          />
        </AppMenu>
      </View>
    </GlowCard>
  );
});

/**
 * In the tile, overflow hidden with the radius clips the square ends of the colour bar, and
 * alignSelf stretch makes the bar run the full height although the row centres its children.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 48 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', borderRadius: 20 },
  bar: { width: 6, alignSelf: 'stretch' },
  texts: { flex: 1, paddingVertical: 12, paddingLeft: 12, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  quantity: { fontSize: 14, fontWeight: '700' },
  expiryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 12, fontWeight: '700' },
});
