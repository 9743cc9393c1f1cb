import type { AppModule } from '@/core/modules/app_module';

/**
 * The family's health documents behind the PIN lock the server holds. Nothing is synchronised:
 * the documents load, cache first, when a page watches them.
 */
export const healthVaultModule: AppModule = {
  name: 'health_vault',
  entryProviders: async () => {
    const [{ healthVaultProvider }, { familyVaultStatusProvider }] = await Promise.all([
      import('./health_vault_notifier'),
      import('./family_vault_status_notifier'),
    ]);
    return [healthVaultProvider, familyVaultStatusProvider];
  },
};
