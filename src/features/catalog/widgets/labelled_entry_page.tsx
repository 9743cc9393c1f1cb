import type { MaterialIconName } from '@/shared/widgets/material_icon';

import type { CatalogDialogComponentProps, CatalogPage } from './catalog_admin_page';
import { ColourCell, IconCell, OrderCell, TextCell } from './catalog_cells';
import { LabelledEntryDialog, type LabelledEntry, type LabelledEntryKind } from './labelled_entry_dialog';

/** What tells the categories page from the storage-locations page. */
export interface LabelledEntryPageKind<T extends LabelledEntry>
  extends LabelledEntryKind, Pick<CatalogPage<T>, 'screenId' | 'provider' | 'titleKey' | 'emptyKey'> {
  readonly emptyIcon: MaterialIconName;
}

/** A page of entries with a name, an order, an icon and a colour: its four columns and its dialog. */
export function labelledEntryPage<T extends LabelledEntry>(kind: LabelledEntryPageKind<T>): CatalogPage<T> {
  function Dialog(props: CatalogDialogComponentProps<T>) {
    return <LabelledEntryDialog kind={kind} {...props} />;
  }
  return {
    screenId: kind.screenId,
    provider: kind.provider,
    titleKey: kind.titleKey,
    addKey: kind.addKey,
    emptyKey: kind.emptyKey,
    emptyIcon: kind.emptyIcon,
    columns: [
      {
        name: 'order',
        headerKey: 'catalog.col_order',
        width: 64,
        align: 'center',
        cell: (e) => <OrderCell value={e.sortOrder} />,
      },
      // Room for a name of two words on a phone; past it the grid scrolls sideways.
      { name: 'name', headerKey: 'catalog.col_name', minWidth: 140, cell: (e) => <TextCell text={e.name} /> },
      {
        name: 'icon',
        headerKey: 'catalog.col_icon',
        width: 90,
        align: 'center',
        cell: (e) => <IconCell name={e.icon ?? ''} table={kind.icons} />,
      },
      {
        name: 'color',
        headerKey: 'catalog.col_color',
        width: 90,
        align: 'center',
        cell: (e) => <ColourCell text={e.color ?? ''} />,
      },
    ],
    Dialog,
  };
}
