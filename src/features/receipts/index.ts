// The receipts module's face for other modules: the budget page shows the receipts as its third
// tab, and its entry names the list's provider. Receipts have no page or chunk of their own: they
// load with the budget page.
export { ReceiptsTab, type ReceiptsTabProps } from './widgets/receipts_tab';
export { receiptsProvider } from './receipts_notifier';
