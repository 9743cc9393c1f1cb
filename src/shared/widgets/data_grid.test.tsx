/*
 * Renders the grid through the app's test wrapper and checks widths, sideways scrolling, taps,
 * selection and virtualisation by test id. The `grid` helper mounts it and then fires a layout
 * event by hand, so the expected widths follow from 390 rather than from the test window. Styles
 * are flattened before they are read, since the components pass them as arrays.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DataGrid, type DataGridCellTap, type DataGridColumn } from './data_grid';
import { listBatchSettled } from './testing/list_batches';
import { renderApp } from './testing/render_app';

interface Row {
  id: string;
  name: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, name: `Riga ${i}` }));
/**
 * Only `name` has no width, so it alone absorbs the space the other two leave.
 */
const columns: DataGridColumn[] = [
  { name: 'order', header: <Text>N</Text>, width: 64, align: 'center' },
  { name: 'name', header: <Text>Nome</Text> },
  { name: 'icon', header: null, width: 90 },
];
const renderCell = (row: Row, column: string) => <Text>{column === 'name' ? row.name : column}</Text>;
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function grid(list: Row[], cols = columns, onCellTap?: (tap: DataGridCellTap) => void) {
  await renderApp(
    <DataGrid
      testID="g"
      columns={cols}
      rows={list}
      rowKey={(r) => r.id}
      renderCell={renderCell}
      onCellTap={onCellTap}
      selectionColor="tint"
    />,
  );
  // Lay the grid out as the device would: 390 wide.
  fireEvent(screen.getByTestId('g'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
}

describe('DataGrid', () => {
  afterEach(listBatchSettled);

  it('gives fixed columns their width and the rest to the others, with a 44 header and 48 rows lined between', async () => {
    await grid(rows(3));
    // 390 - 64 - 90 leaves 236 for the flexible column.
    expect([style('g.header.order').width, style('g.header.name').width, style('g.header.icon').width]).toEqual([
      64, 236, 90,
    ]);
    expect(style('g.row.r1.name').width).toBe(236);
    expect(style('g.header').height).toBe(44);
    expect(style('g.header').borderBottomWidth).toBe(0);
    expect(style('g.row.r0').height).toBe(48);
    // `r2` is the last of three rows, so it has no line beneath it.
    expect([style('g.row.r0').borderBottomWidth, style('g.row.r2').borderBottomWidth]).toEqual([
      StyleSheet.hairlineWidth,
      0,
    ]);
    // The widths add up to exactly 390, which does not exceed the space available.
    expect(screen.queryByTestId('g.scroll')).toBeNull();
  });

  it('scrolls sideways when the columns need more than its width, the flexible ones at their least', async () => {
    await grid(rows(1), [
      ...columns,
      { name: 'extra', header: null, width: 200 },
      { name: 'more', header: null, minWidth: 120 },
    ]);
    // The fixed columns take 64 + 90 + 200 = 354, leaving 18 for each flexible one, so both fall
    // back to their minimums: the default 80 and the given 120. The total of 554 is the content
    // width used below.
    expect([style('g.header.name').width, style('g.header.more').width]).toEqual([80, 120]);
    expect(screen.getByTestId('g.scroll')).toBeTruthy();
    // A fade shows the edge beyond which columns lie: the end first, then the start once scrolled to the end.
    const fades = () => ['g.fade_start', 'g.fade_end'].filter((id) => screen.queryByTestId(id) !== null);
    // No scroll event has fired yet, so this is the grid's initial state.
    expect(fades()).toEqual(['g.fade_end']);
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('g.scroll'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          layoutMeasurement: { width: 390, height: 800 },
          contentSize: { width: 554, height: 800 },
        },
      });
    // 100 + 390 = 490 is short of 554, so columns are hidden on both sides.
    scrollTo(100);
    expect(fades()).toEqual(['g.fade_start', 'g.fade_end']);
    // 164 + 390 = 554 reaches the content's end.
    scrollTo(164);
    expect(fades()).toEqual(['g.fade_start']);
    // The fade lies over cells, which must still receive taps.
    expect(screen.getByTestId('g.fade_start').props.pointerEvents).toBe('none');
  });

  it('reports taps with the header as row 0 and keeps one data row selected', async () => {
    const taps: DataGridCellTap[] = [];
    await grid(rows(3), columns, (tap) => taps.push(tap));
    // A header tap passes no row key, so it is reported without selecting anything.
    fireEvent.press(screen.getByTestId('g.header.name'));
    fireEvent.press(screen.getByTestId('g.row.r0.icon'));
    fireEvent.press(screen.getByTestId('g.row.r2.name'));
    expect(taps).toEqual([
      { rowIndex: 0, column: 'name' },
      { rowIndex: 1, column: 'icon' },
      { rowIndex: 3, column: 'name' },
    ]);
    // The earlier tap on `r0` selected that row; the later one replaces it.
    expect(screen.getByTestId('g.row.r2')).toBeSelected();
    expect(screen.getByTestId('g.row.r0')).not.toBeSelected();
    expect(style('g.row.r2').backgroundColor).toBe('tint');
  });

  it('selects a row on a tap even without a tap handler', async () => {
    await grid(rows(2));
    fireEvent.press(screen.getByTestId('g.row.r1.order'));
    expect(screen.getByTestId('g.row.r1')).toBeSelected();
  });

  it('draws only the rows near the screen of a long list', async () => {
    await grid(rows(5000));
    // The pattern ends after the row number so that cell ids such as `g.row.r0.name` are not
    // counted.
    const drawn = screen.getAllByTestId(/^g\.row\.r\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
