/*
 * Describes the units of measure page to CatalogAdminPage: which provider holds the list, which
 * columns the grid draws and which dialog edits a unit. The columns are written out here, in the
 * order they appear, because units have a code, a kind and a factor to show.
 */
import { unitsOfMeasureProvider, type UnitOfMeasure } from './catalog_notifier';
import { CatalogAdminPage, type CatalogPage } from './widgets/catalog_admin_page';
import { CodeChip, FactorCell, KindCell, OrderCell, TextCell } from './widgets/catalog_cells';
import { UnitDialog } from './widgets/unit_dialog';

const page: CatalogPage<UnitOfMeasure> = {
  screenId: 'units_of_measure_admin',
  provider: unitsOfMeasureProvider,
  titleKey: 'catalog.units_title',
  addKey: 'catalog.add_unit',
  emptyKey: 'catalog.units_empty',
  emptyIcon: 'scale',
  columns: [
    {
      name: 'order',
      headerKey: 'catalog.col_order',
      width: 64,
      align: 'center',
      cell: (u) => <OrderCell value={u.sortOrder} />,
    },
    { name: 'code', headerKey: 'catalog.col_code', width: 90, cell: (u) => <CodeChip code={u.code} /> },
    { name: 'name', headerKey: 'catalog.col_name', minWidth: 120, cell: (u) => <TextCell text={u.name} /> },
    {
      name: 'kind',
      headerKey: 'catalog.col_kind',
      width: 100,
      align: 'center',
      // The kind becomes part of a translation key: "weight" is looked up as catalog.kind_weight,
      // so a new kind needs its own text.
      cell: (u) => <KindCell kind={u.kind} />,
    },
    {
      name: 'factor',
      headerKey: 'catalog.col_factor',
      width: 80,
      align: 'center',
      // Drawn without forced decimals: 1000 shows as "1000" here, but as "1000.0" in a field
      // filled by factorFieldText.
      cell: (u) => <FactorCell factor={u.factor} />,
    },
  ],
  Dialog: UnitDialog,
};

/** The family's units of measure at "/family/units-of-measure", edited by administrators. */
export function UnitsOfMeasureAdminScreen() {
  return <CatalogAdminPage page={page} />;
}
