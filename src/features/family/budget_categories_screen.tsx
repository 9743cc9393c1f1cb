/*
 * Shows the budget's categories in a grid and lets administrators add or edit one through a
 * dialog. The outer screen waits for the budget module's code to load, then hands its provider to
 * the inner page, which watches the data and picks the grid, the error or the spinner. A tap on a
 * row or on the floating button sets the `editing` state, which opens the dialog; the dialog gets
 * the same notifier that the retry buttons use. The grid draws its cells by column name, with
 * flags, icons and colours read through the rules in `admin_rules`.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, FAB, IconButton, Tooltip } from 'react-native-paper';

import { eur } from '@/core/format/money';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useIsAdmin } from '@/features/auth';
import type { BudgetCategory } from '@/features/budget';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { DataGrid, type DataGridCellTap, type DataGridColumn } from '@/shared/widgets/data_grid';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

import { categoryFlags, categoryIcon, colourText } from './admin_rules';
import { useBudgetSources, type BudgetSources } from './admin_sources';
import { CategoryDialog } from './widgets/category_dialog';

const ACCENT = Palette.accentCyan;
const RED = '#EF4444';
const EMPTY = '—';
/**
 * Drawn when `colourText` returns null, so a stored text that is not hexadecimal still shows a
 * circle.
 */
const UNREADABLE_COLOUR = '#9E9E9E';

const refreshIcon = ({ size }: { size: number }) => <MaterialIcon name="refresh" size={size} color={Palette.white} />;
const addIcon = ({ size }: { size: number }) => <MaterialIcon name="add" size={size} color={Palette.ink} />;

/**
 * The budget's expense categories at "/family/budget-categories": everyone sees them in a grid,
 * administrators add one with the floating button and edit one by tapping its row.
 */
export function BudgetCategoriesScreen() {
  // Undefined until the budget module's chunk has loaded, a wait that comes before any wait for
  // the budget data itself.
  const sources = useBudgetSources();
  const ext = useAppThemeExt();
  if (sources === undefined) {
    return (
      <View testID="budget_categories.page" style={[styles.page, styles.centred, { backgroundColor: ext.bgColor }]}>
        <ActivityIndicator testID="family.budget_categories.loading" color={ACCENT} />
      </View>
    );
  }
  // The page is a component of its own because its hooks need the loaded provider: called here
  // after the early return, they would run in some renders and not in others, which React forbids.
  return <BudgetCategoriesPage sources={sources} />;
}

function BudgetCategoriesPage({ sources }: { sources: BudgetSources }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const admin = useIsAdmin();
  // The first watch redraws the page when the budget changes; the second gives the object whose
  // `retry` the buttons call.
  const budget = useWatch(sources.budgetProvider);
  const notifier = useWatch(sources.budgetProvider.notifier);
  // Three states in one: null keeps the dialog closed, `{ category: null }` opens it to add, and
  // `{ category }` opens it to edit. A bare category or null could not tell "closed" from
  // "adding".
  const [editing, setEditing] = useState<{ category: BudgetCategory | null } | null>(null);

  let body;
  // The value is tested before the error, so a state that holds both still shows the grid; the
  // full-page error is for a budget with no value to show.
  if (budget.value !== undefined) {
    body = (
      <CategoriesGrid
        categories={budget.value.categories}
        admin={admin}
        onEdit={(category) => setEditing({ category })}
      />
    );
  } else if (budget.error !== undefined) {
    // Stands in place of the grid only: the top bar stays, and so does an administrator's add
    // button.
    body = (
      <View testID="family.budget_categories.error" style={styles.centred}>
        <MaterialIcon name="error_outline" size={48} color={Palette.errorRed} />
        <Text style={[styles.message, { color: ext.textSecondary }]}>{describeApiError(budget.error)}</Text>
        <Button testID="family.budget_categories.error.retry" textColor={ACCENT} onPress={() => notifier.retry()}>
          {t('common.retry')}
        </Button>
      </View>
    );
  } else {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="family.budget_categories.loading" color={ACCENT} />
      </View>
    );
  }

  // The button comes after the body and is positioned absolutely, so it floats over the grid. The
  // dialog is mounted only while `editing` is set, so each opening starts with fresh state.
  return (
    <View testID="budget_categories.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="family.budget_categories.top_bar"
        title={t('budget.budget_categories')}
        onBack={() => router.back()}
        actions={
          <View style={styles.actions}>
            <Tooltip title={t('common.retry')}>
              <IconButton
                testID="family.budget_categories.refresh"
                accessibilityLabel={t('common.retry')}
                icon={refreshIcon}
                onPress={() => notifier.retry()}
              />
            </Tooltip>
            <TopBarActions />
          </View>
        }
      />
      {body}
      {admin && (
        <FAB
          testID="family.budget_categories.add"
          icon={addIcon}
          label={t('budget.add_category')}
          color={Palette.ink}
          onPress={() => setEditing({ category: null })}
          style={styles.fab}
        />
      )}
      {editing && <CategoryDialog category={editing.category} notifier={notifier} onClose={() => setEditing(null)} />}
    </View>
  );
}

/**
 * Has no case of its own in `Cell`, whose default branch draws the edit icon; a new column without
 * a case there would show that icon too.
 */
const ACTIONS = 'actions';

function CategoriesGrid({
  categories,
  admin,
  onEdit,
}: {
  categories: readonly BudgetCategory[];
  admin: boolean;
  onEdit: (category: BudgetCategory) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Rebuilt only when the admin role or the translation function changes, so an ordinary redraw
  // hands the grid the same array.
  const columns = useMemo<DataGridColumn[]>(() => {
    const header = (key: string, centred = true) => (
      <Text numberOfLines={1} style={[styles.header, centred && styles.centreText]}>
        {t(key).toUpperCase()}
      </Text>
    );
    // These names are the keys `Cell` switches on, so a column renamed here must be renamed there
    // as well. The name column alone has a minimum instead of a fixed width.
    const shown: DataGridColumn[] = [
      // Room for a name of two words on a phone; past it the grid scrolls sideways.
      { name: 'name', header: header('catalog.col_name', false), minWidth: 140 },
      { name: 'icon', header: header('catalog.col_icon'), width: 80, align: 'center' },
      { name: 'color', header: header('catalog.col_color'), width: 80, align: 'center' },
      { name: 'flags', header: header('budget.col_flags'), width: 90, align: 'center' },
      { name: 'limit', header: header('budget.col_limit'), width: 100 },
    ];
    // Without the admin role there is no edit column, in step with `onCellTap`, which is then
    // undefined.
    return admin ? [...shown, { name: ACTIONS, header: null, width: 56, align: 'center' }] : shown;
  }, [admin, t]);
  // Uses nothing from the component's scope, so the empty dependency list cannot leave it with
  // stale values and its identity stays the same between renders.
  const renderCell = useCallback(
    (category: BudgetCategory, column: string) => <Cell category={category} column={column} />,
    [],
  );

  // Checked after the hooks above, which have to run in the same order on every render, also for
  // an empty list.
  if (categories.length === 0) {
    return (
      <View testID="family.budget_categories.empty" style={styles.centred}>
        <MaterialIcon name="account_balance_wallet" size={64} color={ext.textTertiary} />
        <Text style={[styles.message, { color: ext.textSecondary }]}>{t('budget.no_categories')}</Text>
      </View>
    );
  }
  // The header is row 0, so row n is category n - 1.
  const onCellTap = admin
    ? ({ rowIndex }: DataGridCellTap) => {
        // With three categories, rows 1 to 3 open indexes 0 to 2. A tap on the header, or on a row
        // past the end, does nothing. The column is not looked at, so the whole row is the target.
        if (rowIndex > 0 && rowIndex <= categories.length) onEdit(categories[rowIndex - 1]);
      }
    : undefined;
  return (
    <View style={[styles.frame, { borderColor: ext.inputBorder }]}>
      <DataGrid
        testID="family.budget_categories.grid"
        columns={columns}
        rows={categories}
        rowKey={keyOf}
        renderCell={renderCell}
        onCellTap={onCellTap}
        selectionColor={withOpacity(ACCENT, 0.15)}
        bottomInset={96}
      />
    </View>
  );
}

/**
 * Lives outside the component so that the grid gets the same function on every render.
 */
const keyOf = (category: BudgetCategory) => category.id;

/**
 * Draws one cell from the category and the column's name. Missing content shows as a dash, so an
 * empty cell can be told from one that failed to draw.
 */
function Cell({ category, column }: { category: BudgetCategory; column: string }) {
  const ext = useAppThemeExt();
  const dash = (
    <Text style={[styles.small, { color: ext.textTertiary }]} testID="family.budget_categories.dash">
      {EMPTY}
    </Text>
  );
  switch (column) {
    case 'name':
      return (
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: ext.textPrimary }]}>
          {category.name}
        </Text>
      );
    case 'icon': {
      // Three outcomes: a known key draws its icon, an empty key the dash, and any other text is
      // shown as it is, since `MaterialIcon` takes only known names.
      const icon = categoryIcon(category.icon);
      if (icon !== null) return <MaterialIcon name={icon} size={22} color={ACCENT} />;
      if (category.icon === '') return dash;
      return (
        <Text numberOfLines={1} style={[styles.small, { color: ext.textSecondary }]}>
          {category.icon}
        </Text>
      );
    }
    case 'color':
      if (category.color === '') return dash;
      return (
        <View
          testID="family.budget_categories.colour"
          style={[styles.circle, { backgroundColor: colourText(category.color) ?? UNREADABLE_COLOUR }]}
        />
      );
    case 'flags': {
      // The bits are tested one by one, so 3 shows both badges, 1 or 2 a single one, and 0 the
      // dash.
      const flags = categoryFlags(category);
      if (flags === 0) return dash;
      return (
        <View style={styles.badges}>
          {(flags & 1) !== 0 && <FlagBadge text="730" color={ACCENT} />}
          {(flags & 2) !== 0 && <FlagBadge text="GDPR9" color={RED} />}
        </View>
      );
    }
    case 'limit': {
      // A missing limit counts as 0, and 0 shows the dash in the muted style. A limit of 150 is
      // drawn in the accent colour without decimals.
      const limit = category.monthlyLimit ?? 0;
      return (
        <Text
          numberOfLines={1}
          style={[
            styles.limit,
            limit > 0 ? [manrope(600), { color: ACCENT }] : [manrope(400), { color: ext.textTertiary }],
          ]}
        >
          {limit > 0 ? eur(limit, { decimals: 0 }) : EMPTY}
        </Text>
      );
    }
    // Reached by the actions column. The icon has no press handler: the tap is handled by the
    // grid's `onCellTap`.
    default:
      return <MaterialIcon name="edit" size={20} color={ACCENT} />;
  }
}

/**
 * One colour in three strengths: full for the text, 0.45 for the border and 0.18 for the fill.
 */
function FlagBadge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.18), borderColor: withOpacity(color, 0.45) }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * `limit` sets no font weight because `Cell` adds one of two, depending on whether there is a
 * limit.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...manrope(500), fontSize: 15, textAlign: 'center' },
  frame: { flex: 1, margin: 12, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  header: { ...manrope(800), fontSize: 11, letterSpacing: 0.5, color: ACCENT },
  centreText: { textAlign: 'center' },
  name: { ...manrope(500), fontSize: 14, flexShrink: 1, paddingHorizontal: 4 },
  small: { ...manrope(500), fontSize: 12, flexShrink: 1 },
  limit: { fontSize: 14, textAlign: 'right', alignSelf: 'stretch', paddingHorizontal: 12 },
  circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: withOpacity(Palette.white, 0.3) },
  badges: { flexDirection: 'row', gap: 4 },
  badge: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 5, paddingVertical: 1 },
  badgeText: { ...manrope(800), fontSize: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: ACCENT },
});
