import type { AppModule } from '@/core/modules/app_module';

/** The member's data export and account deletion; it adds nothing to the app's shared work. */
export const gdprModule: AppModule = { name: 'gdpr' };
