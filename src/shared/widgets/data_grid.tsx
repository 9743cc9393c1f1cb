import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { DataTable } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { withOpacity } from '@/core/theme/palette';

/** One column of a `DataGrid`. */
export interface DataGridColumn {
  /** Names the column in taps and test ids ("name", "order"…). */
  readonly name: string;
  /** The header's view; null leaves the header cell empty. */
  readonly header: ReactNode;
  /** A fixed width in logical pixels. Without one the column takes the width the fixed columns leave. */
  readonly width?: number;
  /** The least a column without `width` gets; 80 when absent. */
  readonly minWidth?: number;
  /** Where the header and the cells of the column sit: at the start (the default) or in the centre. */
  readonly align?: 'start' | 'center';
}

/** A tap on a cell: `rowIndex` 0 is the header, 1 the first data row, and so on. */
export interface DataGridCellTap {
  readonly rowIndex: number;
  readonly column: string;
}

export interface DataGridProps<R> {
  /** In drawing order; keep the array stable (memoised) so rows are not redrawn needlessly. */
  readonly columns: readonly DataGridColumn[];
  readonly rows: readonly R[];
  /** A stable key per row: React's key, the selection, and the test ids of the row. */
  readonly rowKey: (row: R) => string;
  /** The view of one cell. Keep the function stable (useCallback) for the same reason as `columns`. */
  readonly renderCell: (row: R, column: string) => ReactNode;
  /** Called on every tap on a cell, the header's included, after a data row has been selected. */
  readonly onCellTap?: (tap: DataGridCellTap) => void;
  /** The tint of the selected row. */
  readonly selectionColor: string;
  /** 44 when absent. */
  readonly headerHeight?: number;
  /** 48 when absent. */
  readonly rowHeight?: number;
  /** Room below the last row, so a floating button does not cover it. */
  readonly bottomInset?: number;
  /**
   * "<testID>.header.<column>", "<testID>.row.<key>", "<testID>.row.<key>.<column>"; "<testID>.scroll" when it
   * scrolls sideways, with "<testID>.fade_start" and "<testID>.fade_end" at the edges that hide columns.
   */
  readonly testID: string;
}

const DEFAULT_MIN_WIDTH = 80;
const CELL_INSET = 8;
/** The fade at an edge beyond which columns lie: its width, and the cover of each of its strips, outermost last. */
const FADE_WIDTH = 28;
const FADE_STEPS = [0.08, 0.2, 0.35, 0.5, 0.65, 0.8, 0.92];

/** Every column's width, given the grid's; the flexible columns share what the fixed ones leave. */
function columnWidths(columns: readonly DataGridColumn[], available: number): number[] {
  const fixed = columns.reduce((sum, c) => sum + (c.width ?? 0), 0);
  const flexible = columns.filter((c) => c.width === undefined).length;
  const share = flexible === 0 ? 0 : Math.max(0, available - fixed) / flexible;
  return columns.map((c) => c.width ?? Math.max(c.minWidth ?? DEFAULT_MIN_WIDTH, share));
}

/**
 * A read-only grid of named columns: a header row, then one row per entry drawn through a
 * virtualised list, lines between rows and none under the header. A tap on a data row selects it
 * (one row at a time, tinted) and every cell tap is reported with its row index, the header being
 * row 0. No sorting, filtering, editing or resizing by the member. When the columns need more
 * than the grid's width, the grid scrolls sideways.
 */
export function DataGrid<R>({
  columns,
  rows,
  rowKey,
  renderCell,
  onCellTap,
  selectionColor,
  headerHeight = 44,
  rowHeight = 48,
  bottomInset = 0,
  testID,
}: DataGridProps<R>) {
  const ext = useAppThemeExt();
  const window = useWindowDimensions();
  const [available, setAvailable] = useState(window.width);
  const [selected, setSelected] = useState<string | null>(null);
  const widths = useMemo(() => columnWidths(columns, available), [columns, available]);
  const total = widths.reduce((sum, w) => sum + w, 0);

  // Rows get one stable callback; it reads the latest handler when tapped.
  const tapHandler = useRef(onCellTap);
  useLayoutEffect(() => {
    tapHandler.current = onCellTap;
  });
  const tap = useCallback((rowIndex: number, column: string, key: string | null) => {
    if (key !== null) setSelected(key);
    tapHandler.current?.({ rowIndex, column });
  }, []);

  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const lineColor = ext.inputBorder;
  const scrolls = total > available + 0.5;
  // Which edges hide columns beyond them; the view starts at the first column.
  const [hidden, setHidden] = useState({ start: false, end: true });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const start = contentOffset.x > 1;
    const end = contentOffset.x + layoutMeasurement.width < contentSize.width - 1;
    if (start !== hidden.start || end !== hidden.end) setHidden({ start, end });
  };

  const grid = (
    <DataTable style={{ width: total, flex: 1 }}>
      <DataTable.Header
        testID={`${testID}.header`}
        style={[styles.header, { height: headerHeight, backgroundColor: ext.surface2Color }]}
      >
        {columns.map((column, i) => (
          <DataTable.Cell
            key={column.name}
            testID={`${testID}.header.${column.name}`}
            onPress={() => tap(0, column.name, null)}
            style={[styles.cell, cellWidth(widths[i]), column.align === 'center' && styles.centred]}
          >
            {column.header}
          </DataTable.Cell>
        ))}
      </DataTable.Header>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        extraData={selected}
        getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        contentContainerStyle={{ paddingBottom: bottomInset }}
        renderItem={({ item, index }) => {
          const key = rowKey(item);
          return (
            <GridRow
              row={item}
              rowKey={key}
              rowIndex={index + 1}
              last={index === rows.length - 1}
              selected={key === selected}
              columns={columns}
              widths={widths}
              renderCell={renderCell as (row: unknown, column: string) => ReactNode}
              onTap={tap}
              height={rowHeight}
              lineColor={lineColor}
              selectionColor={selectionColor}
              testID={testID}
            />
          );
        }}
      />
    </DataTable>
  );

  return (
    <View testID={testID} style={styles.fill} onLayout={onLayout}>
      {scrolls ? (
        <>
          <ScrollView
            testID={`${testID}.scroll`}
            horizontal
            contentContainerStyle={{ width: total }}
            onScroll={onScroll}
            scrollEventThrottle={32}
          >
            {grid}
          </ScrollView>
          {hidden.start && <EdgeFade side="start" color={ext.bgColor} testID={`${testID}.fade_start`} />}
          {hidden.end && <EdgeFade side="end" color={ext.bgColor} testID={`${testID}.fade_end`} />}
        </>
      ) : (
        grid
      )}
    </View>
  );
}

/**
 * The cue that a grid goes on sideways: over the edge beyond which columns lie, the page's colour
 * fades in towards the edge. It lets taps through.
 */
function EdgeFade({ side, color, testID }: { side: 'start' | 'end'; color: string; testID: string }) {
  const strip = FADE_WIDTH / FADE_STEPS.length;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[styles.fade, side === 'start' ? styles.fadeStart : styles.fadeEnd]}
    >
      {FADE_STEPS.map((cover) => (
        <View key={cover} style={{ width: strip, backgroundColor: withOpacity(color, cover) }} />
      ))}
    </View>
  );
}

interface GridRowProps {
  row: unknown;
  rowKey: string;
  rowIndex: number;
  last: boolean;
  selected: boolean;
  columns: readonly DataGridColumn[];
  widths: readonly number[];
  renderCell: (row: unknown, column: string) => ReactNode;
  onTap: (rowIndex: number, column: string, key: string | null) => void;
  height: number;
  lineColor: string;
  selectionColor: string;
  testID: string;
}

// Memoised: selecting a row redraws that row and the one it leaves, not the whole list.
const GridRow = memo(function GridRow({
  row,
  rowKey,
  rowIndex,
  last,
  selected,
  columns,
  widths,
  renderCell,
  onTap,
  height,
  lineColor,
  selectionColor,
  testID,
}: GridRowProps) {
  const id = `${testID}.row.${rowKey}`;
  return (
    <DataTable.Row
      testID={id}
      accessibilityState={{ selected }}
      style={[
        styles.row,
        {
          height,
          minHeight: height,
          borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth,
          borderBottomColor: lineColor,
          backgroundColor: selected ? selectionColor : 'transparent',
        },
      ]}
    >
      {columns.map((column, i) => (
        <DataTable.Cell
          key={column.name}
          testID={`${id}.${column.name}`}
          onPress={() => onTap(rowIndex, column.name, rowKey)}
          style={[styles.cell, cellWidth(widths[i]), column.align === 'center' && styles.centred]}
        >
          {renderCell(row, column.name)}
        </DataTable.Cell>
      ))}
    </DataTable.Row>
  );
});

/**
 * A cell exactly this wide. Paper's cells grow (flex 1); the browser would take `flex: 0` for a
 * basis of 0 and drop the width, so the parts of the flex are given one by one.
 */
function cellWidth(width: number) {
  return { width, flexGrow: 0, flexShrink: 0, flexBasis: width };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  // The strips run from the inside out: the end's from left to right, the start's from right to left.
  fadeEnd: { right: 0, flexDirection: 'row' },
  fadeStart: { left: 0, flexDirection: 'row-reverse' },
  header: { paddingHorizontal: 0, borderBottomWidth: 0, alignItems: 'center' },
  row: { paddingHorizontal: 0 },
  cell: { paddingHorizontal: CELL_INSET, alignItems: 'center' },
  centred: { justifyContent: 'center' },
});
