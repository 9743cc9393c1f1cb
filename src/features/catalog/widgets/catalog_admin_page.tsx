/*
 * Draws the administration page of a catalogue list from a CatalogPage description, so a list
 * supplies just its provider, texts, columns and dialog. The provider's state chooses between
 * spinner, error, empty text and grid, while its notifier does the reloads and serves as the
 * dialog's editor. The add button and the row taps both set one editing state, which keeps the
 * dialog mounted until it calls onClose. The administrator flag decides on the add button, the
 * actions column and whether taps are handled.
 */
import { useCallback, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, FAB, IconButton } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch, type AsyncNotifier, type AsyncNotifierProvider } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { DataGrid, type DataGridCellTap, type DataGridColumn } from '@/shared/widgets/data_grid';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

import { EditCell, HeaderText } from './catalog_cells';
import type { CatalogEditor } from './catalog_dialog';
import { useIsAdmin } from './use_is_admin';

/** A column of a catalogue grid and how it draws an entry. */
export interface CatalogColumn<T> {
  /**
   * Identifies the column when the grid asks for a cell, so it must be unique within the page and
   * differ from "actions", which is taken by the pencil column.
   */
  readonly name: string;
  readonly headerKey: string;
  readonly width?: number;
  /** For a column without `width`: the least it gets before the grid scrolls sideways. */
  readonly minWidth?: number;
  readonly align?: 'start' | 'center';
  readonly cell: (entry: T) => ReactNode;
}

/** What a page asks of its list's notifier. */
export interface CatalogListActions<T> extends CatalogEditor<T> {
  /**
   * Called by the top bar button and by the retry button of the error view; neither waits for the
   * promise, and the outcome shows through the provider's state.
   */
  refresh(): Promise<void>;
}

/**
 * What the page hands to the dialog it mounts. A null entry means a new one is being created;
 * otherwise it is the entry whose row was tapped.
 */
export interface CatalogDialogComponentProps<T> {
  readonly entry: T | null;
  readonly editor: CatalogEditor<T>;
  readonly onClose: () => void;
  readonly testID: string;
}

/** What tells one catalogue page from the others. */
export interface CatalogPage<T extends { id: string }> {
  /** Names the page in test ids: "categories_admin" gives "categories_admin.page". */
  readonly screenId: string;
  /**
   * The notifier must hold the list and also offer create, updateItem, delete and refresh, because
   * the page passes that same object to the dialog as its editor.
   */
  readonly provider: AsyncNotifierProvider<AsyncNotifier<T[]> & CatalogListActions<T>, T[]>;
  readonly titleKey: string;
  readonly addKey: string;
  readonly emptyKey: string;
  readonly emptyIcon: MaterialIconName;
  /** The columns every member sees; administrators get the actions column after them. */
  readonly columns: readonly CatalogColumn<T>[];
  readonly Dialog: ComponentType<CatalogDialogComponentProps<T>>;
}

/**
 * Reserved column name: renderCell checks it before looking through the page's own columns.
 */
const ACTIONS = 'actions';

// Stable functions: Paper cross-fades a button's icon whenever the function changes.
const refreshIcon = ({ size }: { size: number }) => <MaterialIcon name="refresh" size={size} color={Palette.white} />;
const addIcon = ({ size }: { size: number }) => <MaterialIcon name="add" size={size} color={Palette.ink} />;
/**
 * Space left below the rows so the last one can be scrolled clear of the floating add button.
 */
const FAB_ROOM = 96;

/**
 * A catalogue list in a grid. Administrators add an entry with the floating button and edit one by
 * tapping its row; other members, who may reach the page by its address, see the same grid
 * without the actions column and the add button, and a tap only selects a row. Everyone can reload.
 */
export function CatalogAdminPage<T extends { id: string }>({ page }: { page: CatalogPage<T> }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const admin = useIsAdmin();
  const state = useWatch(page.provider);
  const notifier = useWatch(page.provider.notifier);
  // Three states: null is no dialog, { entry: null } a dialog for a new entry, { entry } one for
  // an existing entry. The wrapper object is what tells "closed" from "new". The dialog is drawn
  // outside state.when, so a list that goes back to loading or fails does not unmount it and lose
  // what was typed.
  const [editing, setEditing] = useState<{ entry: T | null } | null>(null);
  const id = page.screenId;

  return (
    <AppPage testID={`${id}.page`} style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID={`${id}.top_bar`}
        title={t(page.titleKey)}
        onBack={() => router.back()}
        actions={
          <View style={styles.actions}>
            <AppTooltip title={t('common.retry')}>
              <IconButton
                testID={`${id}.refresh`}
                accessibilityLabel={t('common.retry')}
                icon={refreshIcon}
                onPress={() => void notifier.refresh()}
              />
            </AppTooltip>
            <TopBarActions />
          </View>
        }
      />
      {state.when({
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator testID={`${id}.loading`} color={Palette.accentCyan} />
          </View>
        ),
        error: (error) => (
          <View testID={`${id}.error`} style={styles.centred}>
            <MaterialIcon name="error_outline" size={48} color={Palette.errorRed} />
            <Text testID={`${id}.error.message`} style={[styles.message, { color: ext.textSecondary }]}>
              {describeApiError(error)}
            </Text>
            <Button testID={`${id}.error.retry`} textColor={Palette.accentCyan} onPress={() => void notifier.refresh()}>
              {t('common.retry')}
            </Button>
          </View>
        ),
        // The empty text needs a loaded list of length 0; a list still loading or failed is
        // handled by the branches above.
        data: (list) =>
          list.length === 0 ? (
            <View testID={`${id}.empty`} style={styles.centred}>
              <MaterialIcon name={page.emptyIcon} size={64} color={ext.textTertiary} />
              <Text style={[styles.message, { color: ext.textSecondary }]}>{t(page.emptyKey)}</Text>
            </View>
          ) : (
            <CatalogGrid
              page={page}
              list={list}
              admin={admin}
              onEdit={(entry) => setEditing({ entry })}
              testID={`${id}.grid`}
            />
          ),
      })}
      {admin && (
        <FAB
          testID={`${id}.add`}
          icon={addIcon}
          label={t(page.addKey)}
          color={Palette.ink}
          onPress={() => setEditing({ entry: null })}
          style={styles.fab}
        />
      )}
      {editing && (
        <page.Dialog entry={editing.entry} editor={notifier} onClose={() => setEditing(null)} testID={`${id}.dialog`} />
      )}
    </AppPage>
  );
}

function CatalogGrid<T extends { id: string }>({
  page,
  list,
  admin,
  onEdit,
  testID,
}: {
  page: CatalogPage<T>;
  list: readonly T[];
  admin: boolean;
  onEdit: (entry: T) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  // Rebuilt when the page's columns, the administrator flag or the translation function changes,
  // so the headers follow a change of language.
  const columns = useMemo<DataGridColumn[]>(() => {
    const shown = page.columns.map((c) => ({
      name: c.name,
      header: <HeaderText label={t(c.headerKey)} />,
      width: c.width,
      minWidth: c.minWidth,
      align: c.align,
    }));
    // The pencil column goes last and has no header text; a change of the flag adds or removes it
    // without touching the page's own columns.
    return admin ? [...shown, { name: ACTIONS, header: null, width: 60, align: 'center' }] : shown;
  }, [page.columns, admin, t]);

  // Finds the column by name at each call; a name that matches none gives undefined, which draws
  // nothing.
  const renderCell = useCallback(
    (entry: T, column: string) =>
      column === ACTIONS ? <EditCell /> : page.columns.find((c) => c.name === column)?.cell(entry),
    [page.columns],
  );

  // The header is row 0, so row n is the list's entry n - 1.
  const onCellTap = admin
    ? ({ rowIndex }: DataGridCellTap) => {
        // With three entries, a tap on row 3 edits list[2]; row 0, the header, and a row past 3 do
        // nothing.
        if (rowIndex > 0 && rowIndex <= list.length) onEdit(list[rowIndex - 1]);
      }
    : undefined;

  return (
    <DataGrid
      testID={testID}
      columns={columns}
      rows={list}
      rowKey={rowKeyOf}
      renderCell={renderCell}
      onCellTap={onCellTap}
      selectionColor={withOpacity(Palette.accentCyan, 0.15)}
      bottomInset={FAB_ROOM}
    />
  );
}

/**
 * One function for all renders, so the grid is not handed a new rowKey each time.
 */
const rowKeyOf = (entry: { id: string }) => entry.id;

const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...manrope(500), fontSize: 15, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Palette.accentCyan },
});
