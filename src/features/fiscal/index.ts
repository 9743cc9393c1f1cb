import { lazyScreen } from '@/shared/widgets/lazy_screen';

import type { AddFiscalLinkDialogProps } from './add_fiscal_link_dialog';

// What other modules use of the fiscal module: the link dialog, which files a receipt or a health
// document as a deduction, and the kind of source it takes. The dialog comes from the module's
// one chunk when first shown: a page importing it directly would put the fiscal notifier and
// repository, which that chunk holds too, into the start-up bundle.
export type { AddFiscalLinkDialogProps } from './add_fiscal_link_dialog';
export type { FiscalSourceType } from './fiscal_notifier';

export const AddFiscalLinkDialog = lazyScreen<typeof import('./fiscal_entry'), AddFiscalLinkDialogProps>(
  () => import('./fiscal_entry'),
  (m) => m.AddFiscalLinkDialog,
);
