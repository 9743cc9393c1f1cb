// The health vault's one piece for the web build: its route files and its descriptor load it with
// `import()`, so nothing of the module lands in the start-up bundle.
export { healthVaultProvider } from './health_vault_notifier';
export { familyVaultStatusProvider } from './family_vault_status_notifier';
export { HealthVaultScreen } from './health_vault_screen';
export { FamilyVaultScreen } from './family_vault_screen';
export { HealthFoldersScreen } from './health_folders_screen';
export { UploadHealthDocumentScreen } from './upload_health_document_screen';
