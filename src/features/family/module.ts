import type { AppModule } from '@/core/modules/app_module';

/**
 * The family's administration pages: online only, nothing to synchronise. Their pages read the
 * profile module's providers, which that module names; their own notifier holds no data.
 */
export const familyModule: AppModule = { name: 'family' };
