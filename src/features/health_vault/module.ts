import type { AppModule } from '@/core/modules/app_module';

const entry = () => import('./health_vault_entry');

/**
 * The family's health documents behind the PIN lock the server holds. Nothing is synchronised:
 * the documents load, cache first, when a page watches them.
 */
export const healthVaultModule: AppModule = {
  name: 'health_vault',
  entryProviders: async () => {
    const { healthVaultProvider, familyVaultStatusProvider } = await entry();
    return [healthVaultProvider, familyVaultStatusProvider];
  },
};
