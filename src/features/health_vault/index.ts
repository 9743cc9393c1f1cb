// The health vault's face for other modules: the calendar marks document expiries from
// `healthVaultProvider` (counting a load that failed as no documents, as it does a loading one).
export {
  HealthDocument,
  HealthDocumentType,
  HealthVaultState,
  VaultLockedException,
  vaultLockedFrom,
  type HealthDocumentTypeName,
  type UploadHealthDocumentRequest,
} from './health_vault_models';
export { HealthVaultNotifier, healthVaultProvider } from './health_vault_notifier';
export { FamilyVaultStatusNotifier, familyVaultStatusProvider } from './family_vault_status_notifier';
export {
  FamilyVaultStatus,
  HealthFolderInfo,
  VaultUnlockFailedException,
  healthFoldersProvider,
} from './health_vault_providers';
export {
  HealthVaultOcrResult,
  healthVaultOcrServiceProvider,
  type HealthVaultOcrService,
} from './health_vault_ocr_service';
export {
  HEALTH_SERVICE_ADDRESSES,
  REGIONAL_HEALTH_SERVICES,
  findRegionalService,
  type RegionalHealthService,
} from './regional_health_services';
