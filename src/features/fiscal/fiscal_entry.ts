// The fiscal module's one piece for the web build: its route files and its descriptor load it with
// `import()`, so nothing of the module lands in the start-up bundle.
export { FiscalDashboardScreen } from './fiscal_dashboard_screen';
export { FiscalDocumentsScreen } from './fiscal_documents_screen';
export { fiscalProvider, selectedFiscalYearProvider } from './fiscal_notifier';
export { fiscalSyncServiceProvider } from './fiscal_sync_service';
export { clearFiscalFiles } from './fiscal_files_folder';
export { AddFiscalLinkDialog } from './add_fiscal_link_dialog';
