/*
 * Shows one tax year as a scrolling page and lets the user switch year, reload it or remove a
 * link. The selected year picks one `fiscalProvider` entry, and the state of that entry decides
 * whether a spinner, an error or `DashboardBody` fills the space under the year switcher. Removal
 * travels from a row through `onRemove` to the notifier, which deletes on the server and then
 * reloads, so the page never edits the list itself. Because that reload passes through the loading
 * state, the rows unmount midway, and success or failure has to be reported by the screen.
 */
import { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { fiscalProvider, selectedFiscalYearProvider, type FiscalLink, type FiscalState } from './fiscal_notifier';
import { CategoryRow } from './widgets/category_row';
import { LinkRow } from './widgets/link_row';
import { SectionsChart } from './widgets/sections_chart';
import { SummaryCard } from './widgets/summary_card';
import { YearSwitcher } from './widgets/year_switcher';

/**
 * The text is upper-cased after translation, so the translation entries can keep their normal
 * case.
 */
function SectionHeader({ text }: { text: string }) {
  return <Text style={styles.sectionHeader}>{text.toUpperCase()}</Text>;
}

function EmptyState({ year }: { year: number }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="fiscal_dashboard.empty" style={styles.centred}>
      <MaterialCommunityIcons name="receipt" size={64} color={withOpacity(ext.isDark ? '#FFFFFF' : '#0D2B5E', 0.25)} />
      <Text style={[styles.emptyTitle, { color: ext.textPrimary }]}>{t('fiscal.empty_year', { year })}</Text>
      <Text style={[styles.emptyHint, { color: ext.textSecondary }]}>{t('fiscal.empty_hint')}</Text>
    </View>
  );
}

/**
 * A row skips rendering while its `link` and `onRemove` props stay the same. That holds only if
 * the parent passes a stable callback, which is why `remove` below is wrapped in `useCallback`;
 * the inline `renderItem` is new on every render and would otherwise redraw the visible rows.
 */
const MemoLinkRow = memo(LinkRow);

function DashboardBody({ state, onRemove }: { state: FiscalState; onRemove: (link: FiscalLink) => void }) {
  const { t } = useTranslation();
  const dashboard = state.dashboard;
  // The test is on the dashboard's own count, not on `state.links` or `state.documents`. Past this
  // line `dashboard` is known to be non-null, which the header relies on.
  if (dashboard === null || dashboard.totalDocumentCount === 0) return <EmptyState year={state.year} />;
  // Built as an element rather than an inline component: a component function created here would
  // be a new type on each render, and React would remount the whole header. Each heading appears
  // only with its content, so a year without categories shows no lone title.
  const header = (
    <View style={styles.header}>
      <SummaryCard dashboard={dashboard} />
      {dashboard.bySection.length > 0 && (
        <>
          <SectionHeader text={t('fiscal.sections_total')} />
          <SectionsChart sections={dashboard.bySection} />
        </>
      )}
      {dashboard.byCategory.length > 0 && (
        <>
          <SectionHeader text={t('fiscal.categories_breakdown')} />
          {dashboard.byCategory.map((c) => (
            <CategoryRow key={c.taxCategoryId} category={c} />
          ))}
        </>
      )}
      {state.links.length > 0 && <SectionHeader text={t('fiscal.linked_documents_section')} />}
    </View>
  );
  // Only the links are virtualised. The summary, chart and category rows belong to the header and
  // scroll with the list, which avoids nesting one scrolling view in another.
  return (
    <FlatList
      testID="fiscal_dashboard.body"
      data={state.links}
      keyExtractor={(l) => l.id}
      ListHeaderComponent={header}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => <MemoLinkRow link={item} onRemove={onRemove} />}
    />
  );
}

/**
 * Kept at module level so its identity is stable between renders. `FlatList` puts it between rows
 * only, so the gap below the header comes from the header's own bottom margin.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** One tax year at "/fiscal": totals, sections, categories and links, which can be removed. */
export function FiscalDashboardScreen() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const snack = useSnackBar();
  // Read after each await in `remove`, so that a removal finishing after the user has left shows
  // no message.
  const shown = useShownRef();
  const year = useWatch(selectedFiscalYearProvider);
  const value = useWatch(fiscalProvider(year));
  // This notifier belongs to the year on display. A removal already under way keeps the notifier
  // it started with, even if the user switches year before it ends.
  const notifier = useWatch(fiscalProvider(year).notifier);
  const selectYear = useWatch(selectedFiscalYearProvider.notifier);

  // Reported from the page: the row is replaced by the reload before the removal returns.
  const remove = useCallback(
    async (link: FiscalLink) => {
      try {
        // Resolves only after the deletion and the reload that follows it. A refused deletion
        // throws before the reload, so the list stays as it was and the error goes to the catch
        // below.
        await notifier.removeLink(link.id);
        if (shown.current) snack(t('common.deleted'));
      } catch (e) {
        if (shown.current) snack(describeApiError(e), { background: Palette.errorRed });
      }
    },
    [notifier, shown, snack, t],
  );

  // A plain function returning elements, not a component, so no new component type arises per
  // render. The label is both the tooltip and the accessible name, since the button shows only an
  // icon; the id completes the test id, for example `refresh` gives
  // `fiscal_dashboard.top_bar.refresh`.
  const action = (id: string, icon: 'folder-outline' | 'refresh', label: string, onPress: () => void) => (
    <AppTooltip title={label}>
      <Pressable
        testID={`fiscal_dashboard.top_bar.${id}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.action}
      >
        <MaterialCommunityIcons name={icon} size={24} color={theme.app.appBar.foreground} />
      </Pressable>
    </AppTooltip>
  );

  return (
    <AppPage testID="fiscal_dashboard.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="fiscal_dashboard.top_bar"
        title={t('fiscal.dashboard_title')}
        actions={
          <>
            {action('documents', 'folder-outline', t('fiscal.documents_title'), () => {
              void router.push('/fiscal/documents');
            })}
            {action('refresh', 'refresh', t('common.retry'), () => {
              // Works in every state because the top bar sits outside `value.when`. It is also the
              // way out of the error view, which has no button of its own.
              void notifier.refreshAll();
            })}
            <TopBarActions />
          </>
        }
      />
      <YearSwitcher year={year} onChange={(next) => selectYear.set(next)} />
      {value.when({
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator testID="fiscal_dashboard.loading" color={Palette.accentCyan} />
          </View>
        ),
        // Reached only when the server sync and the local cache have both failed, because the
        // notifier falls back to the cache first.
        error: (error) => (
          <View style={styles.centred}>
            <Text testID="fiscal_dashboard.error" style={[styles.errorText, { color: ext.textSecondary }]}>
              {describeApiError(error)}
            </Text>
          </View>
        ),
        data: (state) => <DashboardBody state={state} onRemove={remove} />,
      })}
    </AppPage>
  );
}

/**
 * `action` sets a minimum size larger than its 24-point icon to give a comfortable touch area, and
 * `centred` needs `flex: 1` to fill the space left under the year switcher.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { minWidth: 44, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { ...manrope(500), fontSize: 15, textAlign: 'center' },
  emptyTitle: { ...manrope(700), fontSize: 17, textAlign: 'center' },
  emptyHint: { ...manrope(500), fontSize: 14, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 10, marginBottom: 10 },
  separator: { height: 8 },
  sectionHeader: { ...manrope(800), fontSize: 12, letterSpacing: 1.4, color: Palette.accentCyan, marginTop: 12 },
});
