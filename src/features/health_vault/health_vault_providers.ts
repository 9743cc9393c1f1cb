// Pages import these from here: the layering rules keep screens away from repositories.
export { FamilyVaultStatus, VaultUnlockFailedException } from './family_vault_repository';
export { HealthFolderInfo, healthFoldersProvider } from './health_folders_repository';
