/*
 * Draws one store's page and turns presses into calls on two notifiers kept per store id, one for
 * the store and one for its flyers. The screen watches both, picks between spinner, "not found"
 * and body, and hands the flyers down. The body is a single list: store card, discovery banner and
 * the flyers' loading, error or empty state sit in its header, so everything scrolls together.
 * Pages pushed from here are awaited, and what they may have changed is loaded again when they
 * close. Phone numbers and web links pass through phoneAddress or webAddress before they are
 * opened.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch, type AsyncValue } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { GlowCard } from '@/shared/widgets/glow_card';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { Store, storeFlyersProvider, storeProvider, type Flyer } from './stores_notifier';
import { FlyerCard } from './widgets/flyer_card';
import { phoneAddress, useOpenAddress, webAddress } from './widgets/open_address';
import { StoreLogo } from './widgets/store_logo';

/**
 * Taken from the icon component's own props, so a name the icon set lacks does not compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One store at "/stores/<id>" with its flyers: the store as the server or, failing that, the
 * device has it; its phone and web pages opened outside the app; flyers found by the server,
 * added by hand and swiped away.
 */
export function StoreDetailScreen({ storeId }: { storeId: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const lookup = useWatch(storeProvider(storeId));
  const storeNotifier = useWatch(storeProvider(storeId).notifier);
  // Watched from the start, whether or not the store loads.
  const flyers = useWatch(storeFlyersProvider(storeId));
  const flyersNotifier = useWatch(storeFlyersProvider(storeId).notifier);
  // Null both while the first load runs and when the store is not found; lookup.hasValue tells the
  // two apart.
  const store = lookup.value ?? null;

  // The push resolves when the edit page closes, and the store is loaded again whether or not
  // anything was saved. The id is encoded to stay one path segment: "forno/2?a#b" becomes
  // "forno%2F2%3Fa%23b".
  const edit = async () => {
    await router.push(`/stores/edit/${encodeURIComponent(storeId)}`);
    await storeNotifier.reload();
  };
  // Adding a flyer leaves the store itself alone, so only the flyers are refreshed.
  const addFlyer = async () => {
    await router.push(`/stores/${encodeURIComponent(storeId)}/flyers/add`);
    await flyersNotifier.refresh();
  };

  // hasValue has to be checked before null, or a store still loading would be announced as not
  // found. The edit action and the add-flyer button need a store, so they are absent in both of
  // those states.
  return (
    <View testID="store_detail.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="store_detail.top_bar"
        title={store?.name ?? t('stores.title')}
        onBack={() => router.back()}
        actions={
          store && (
            <Pressable
              testID="store_detail.top_bar.edit"
              accessibilityRole="button"
              accessibilityLabel={t('common.edit')}
              onPress={() => void edit()}
              style={styles.action}
            >
              <MaterialCommunityIcons name="pencil-outline" size={24} color={Palette.white} />
            </Pressable>
          )
        }
      />
      {!lookup.hasValue ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="store_detail.loading" color={Palette.accentCyan} />
        </View>
      ) : store === null ? (
        <View style={styles.centred}>
          <Text testID="store_detail.not_found" style={{ color: ext.textSecondary }}>
            {t('errors.not_found')}
          </Text>
        </View>
      ) : (
        <StoreBody store={store} flyers={flyers} />
      )}
      {store && (
        <FAB
          testID="store_detail.fab"
          icon="bullhorn-outline"
          label={t('stores.add_flyer')}
          color={Palette.white}
          style={[styles.fab, { backgroundColor: Palette.primaryBlue }]}
          onPress={() => void addFlyer()}
        />
      )}
    </View>
  );
}

/**
 * Mounted only once there is a store. The flyers arrive as a prop because the screen watches them
 * from its first render; watching them just here would delay their loading until the store had
 * arrived.
 */
function StoreBody({ store, flyers }: { store: Store; flyers: AsyncValue<Flyer[]> }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  // Read once per render and given to every card, so all flyers are judged at the same instant. A
  // page left open past midnight keeps its statuses until something renders it again.
  const now = useClock().now();
  const storeNotifier = useWatch(storeProvider(store.id).notifier);
  const flyersNotifier = useWatch(storeFlyersProvider(store.id).notifier);
  const open = useOpenAddress();
  // Covers the pull gesture alone; the flyers' first load has its own spinner in the list header.
  const [refreshing, setRefreshing] = useState(false);

  // The store goes first, and the flyers are asked for only if that reload answers true. It
  // answers false when the server fails to give the store, for example with a 500, and a second
  // request is then spared.
  const refresh = async () => {
    setRefreshing(true);
    if (await storeNotifier.reload()) await flyersNotifier.refresh();
    setRefreshing(false);
  };
  // webAddress gives null for anything but a web address, and opening null ends in the error
  // message instead of the launcher.
  const onOpen = useCallback((flyer: Flyer) => void open(webAddress(flyer.sourceUrl)), [open]);
  // A refused deletion puts the flyer back (the notifier does); nothing more to say.
  const onDelete = useCallback(
    (flyer: Flyer) => void flyersNotifier.deleteFlyer(flyer.id).catch(() => undefined),
    [flyersNotifier],
  );

  // After an error the list is empty even if an earlier value is still held, so the error text
  // never stands above old cards.
  const list = flyers.hasValue && !flyers.hasError ? (flyers.value ?? []) : [];
  // The header's states are tried in order: first load, error, empty. The spinner asks for
  // "loading" without a value, so a refresh keeps the cards already on the page. The cards' own
  // callbacks are kept between renders by useCallback.
  return (
    <FlatList
      testID="store_detail.list"
      data={list}
      keyExtractor={(flyer) => flyer.id}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[Palette.accentCyan]} />
      }
      ListHeaderComponent={
        <View style={styles.header}>
          <HeaderCard store={store} />
          <View style={styles.sectionTitle}>
            <MaterialCommunityIcons name="bullhorn-outline" size={20} color={Palette.amber} />
            <Text style={[theme.app.text.titleMedium, { color: ext.textPrimary }]}>{t('stores.flyers')}</Text>
          </View>
          {Store.canDiscover(store) && <DiscoverBanner store={store} />}
          {flyers.status === 'loading' && !flyers.hasValue ? (
            <ActivityIndicator testID="store_detail.flyers.loading" color={Palette.accentCyan} />
          ) : flyers.hasError ? (
            <Text testID="store_detail.flyers.error" style={{ color: ext.textSecondary }}>
              {t('errors.network')}
            </Text>
          ) : list.length === 0 ? (
            <View testID="store_detail.flyers.empty" style={styles.empty}>
              <MaterialCommunityIcons name="bullhorn-outline" size={56} color={withOpacity(ext.textPrimary, 0.25)} />
              <Text style={[theme.app.text.bodyMedium, { color: ext.textSecondary }]}>{t('stores.no_flyers')}</Text>
            </View>
          ) : null}
        </View>
      }
      renderItem={({ item }) => <FlyerCard flyer={item} now={now} onOpen={onOpen} onDelete={onDelete} />}
    />
  );
}

/**
 * Shows a row only for what the store has. The `!!` matters: an empty string on the left of `&&`
 * would itself be rendered, and React Native accepts no bare string outside a Text. The location
 * is compared with '' because displayLocation gives a string, empty when there is nothing to show.
 * The cast on the phone holds since its row exists only for a non-empty number.
 */
function HeaderCard({ store }: { store: Store }) {
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const open = useOpenAddress();
  const location = Store.displayLocation(store);
  return (
    <GlowCard testID="store_detail.header">
      <View style={styles.headerRow}>
        <StoreLogo testID="store_detail.header.logo" logoUrl={store.logoUrl} size={64} />
        <View style={styles.headerTexts}>
          <Text style={[theme.app.text.titleLarge, { color: ext.textPrimary }]}>{store.name}</Text>
          {!!store.chain && (
            <Text style={[theme.app.text.labelLarge, { color: Palette.accentCyan }]}>{store.chain}</Text>
          )}
        </View>
        {store.isFavorite && (
          <MaterialCommunityIcons testID="store_detail.header.favorite" name="star" size={24} color={Palette.amber} />
        )}
      </View>
      <View style={styles.infoRows}>
        {location !== '' && <InfoRow testID="store_detail.header.location" icon="map-marker-outline" text={location} />}
        {!!store.phone && (
          <InfoRow
            testID="store_detail.header.phone"
            icon="phone-outline"
            text={store.phone}
            onPress={() => void open(phoneAddress(store.phone as string))}
          />
        )}
        {!!store.website && (
          <InfoRow
            testID="store_detail.header.website"
            icon="web"
            text={store.website}
            onPress={() => void open(webAddress(store.website))}
          />
        )}
      </View>
      {!!store.notes && (
        <Text style={[theme.app.text.bodyMedium, styles.notes, { color: ext.textSecondary }]}>{store.notes}</Text>
      )}
    </GlowCard>
  );
}

/**
 * One row in two forms, decided by onPress: with it a cyan, underlined link, without it plain grey
 * text.
 */
function InfoRow({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: IconName;
  text: string;
  onPress?: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const color = onPress ? Palette.accentCyan : ext.textSecondary;
  // Built once for both forms, so icon and text cannot drift apart between them.
  const content: ReactNode = (
    <>
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text
        testID={`${testID}.text`}
        numberOfLines={2}
        style={[theme.app.text.bodyMedium, styles.infoText, { color }, onPress && styles.link]}
      >
        {text}
      </Text>
    </>
  );
  // A plain View, so that a screen reader does not announce a link where a press does nothing.
  if (!onPress) {
    return (
      <View testID={testID} style={styles.infoRow}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} style={styles.infoRow}>
      {content}
    </Pressable>
  );
}

/**
 * Asks the server to look for a flyer and reports the outcome in a snack bar. A flyer that is
 * found reaches the list through the shared notifier, so nothing is passed back to the body.
 */
function DiscoverBanner({ store }: { store: Store }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const flyersNotifier = useWatch(storeFlyersProvider(store.id).notifier);
  const snack = useSnackBar();
  const open = useOpenAddress();
  // While the task runs both buttons are disabled, so a second discovery cannot be started by
  // another press.
  const { running: discovering, run, shown } = usePageTask();

  const discover = () =>
    run(async () => {
      // Set on every path through the try and the catch, so each run has exactly one message to
      // show.
      let message: string;
      try {
        // Expected failures come back as values, not exceptions: a 422 gives "none_found", and a
        // 500 or a lost connection gives an outcome that falls through to the network message. The
        // catch is left with whatever discover still throws.
        const outcome = await flyersNotifier.discover();
        message = t(
          outcome === 'found'
            ? 'stores.discover_ok'
            : outcome === 'none_found'
              ? 'stores.discover_not_found'
              : 'errors.network',
        );
      } catch (e) {
        message = describeApiError(e);
      }
      // Checked after the wait, because the page may have been left while the server was
      // searching; the message would then appear over an unrelated page.
      if (shown.current) snack(message);
    });

  // Paper ignores buttonColor on a disabled button and greys it, so the background is set again
  // through style while discovering. The "open online" button depends on the flyer page alone: a
  // store known just by its chain code gets the banner without it.
  return (
    <View
      testID="store_detail.discover"
      style={[styles.banner, { backgroundColor: withOpacity(Palette.accentCyan, 0.08) }]}
    >
      <View style={styles.bannerTitle}>
        <MaterialCommunityIcons name="creation" size={22} color={Palette.accentCyan} />
        <View style={styles.bannerTexts}>
          <Text style={[theme.app.text.titleMedium, { color: ext.textPrimary }]}>{t('stores.discover_title')}</Text>
          <Text style={[theme.app.text.labelMedium, { color: ext.textSecondary }]}>
            {t('stores.discover_subtitle')}
          </Text>
        </View>
      </View>
      <View style={styles.bannerButtons}>
        <Button
          testID="store_detail.discover.action"
          mode="contained"
          icon="download"
          loading={discovering}
          disabled={discovering}
          onPress={() => void discover()}
          buttonColor={Palette.primaryBlue}
          textColor={Palette.white}
          style={[styles.bannerMain, discovering && { backgroundColor: Palette.primaryBlue }]}
        >
          {discovering ? t('stores.discovering') : t('stores.discover_action')}
        </Button>
        {!!store.flyerPageUrl && (
          <Button
            testID="store_detail.discover.open_online"
            mode="outlined"
            icon="open-in-new"
            disabled={discovering}
            textColor={Palette.accentCyan}
            style={{ borderColor: Palette.accentCyan }}
            onPress={() => void open(webAddress(store.flyerPageUrl))}
          >
            {t('stores.open_online')}
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * Declared outside the body so that its identity is stable; a component made inside a render would
 * be a new type each time, and the separators would be mounted afresh.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the button floating 16 above
 * the edge. The header's bottom margin of 10 equals the height of Gap, which the list puts between
 * cards but not before the first one. The edit action is at least 48 by 48 to be easy to hit.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, paddingBottom: 96 },
  header: { gap: 14, marginBottom: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerTexts: { flex: 1, gap: 2 },
  infoRows: { marginTop: 12, gap: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoText: { flex: 1 },
  link: { textDecorationLine: 'underline' },
  notes: { marginTop: 10 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  banner: { borderRadius: 16, padding: 14, gap: 12 },
  bannerTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bannerTexts: { flex: 1, gap: 2 },
  bannerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bannerMain: { flex: 1 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  gap: { height: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
