// What other modules use of the fiscal module: the link dialog, which files a receipt or a health
// document as a deduction, and the kind of source it takes.
export { AddFiscalLinkDialog, type AddFiscalLinkDialogProps } from './add_fiscal_link_dialog';
export { FiscalSourceType } from './fiscal_notifier';
