import type { AppModule } from '@/core/modules/app_module';
import { authModule } from '@/features/auth/module';
import { catalogModule } from '@/features/catalog/module';
import { eventsModule } from '@/features/events/module';
import { bloodPressureModule } from '@/features/blood_pressure/module';
import { budgetModule } from '@/features/budget/module';
import { familyProductsModule } from '@/features/family_products/module';
import { fiscalModule } from '@/features/fiscal/module';
import { familyModule } from '@/features/family/module';
import { familyDevicesModule } from '@/features/family_devices/module';
import { devicesModule } from '@/features/devices/module';
import { gdprModule } from '@/features/gdpr/module';
import { healthVaultModule } from '@/features/health_vault/module';
import { homeModule } from '@/features/home/module';
import { localBridgeModule } from '@/features/local_bridge/module';
import { loyaltyCardsModule } from '@/features/loyalty_cards/module';
import { mealsModule } from '@/features/meals/module';
import { medicationsModule } from '@/features/medications/module';
import { mfaModule } from '@/features/mfa/module';
import { notificationsModule } from '@/features/notifications/module';
import { pantryModule } from '@/features/pantry/module';
import { productScannerModule } from '@/features/product_scanner/module';
import { profileModule } from '@/features/profile/module';
import { storesModule } from '@/features/stores/module';
import { shoppingModule } from '@/features/shopping/module';
import { tasksModule } from '@/features/tasks/module';
import { tuyaModule } from '@/features/tuya/module';
import { warrantiesModule } from '@/features/warranties/module';
import { shiftsModule } from '@/features/shifts/module';

/**
 * Every module of the app, once. A full synchronisation starts the modules' synchronisations in
 * this order (then runs them in parallel), so modules that synchronise take their place in it:
 * pantry, shopping, medications, tasks, loyalty_cards, fiscal, catalog (categories, units,
 * storage), events, meals (recipes, plans), stores, tuya, shifts (types, range). The modules
 * below have nothing to synchronise; the bell of `notificationsModule` is the first top-bar button.
 */
export const appModules: readonly AppModule[] = [
  pantryModule,
  shoppingModule,
  medicationsModule,
  tasksModule,
  loyaltyCardsModule,
  fiscalModule,
  catalogModule,
  eventsModule,
  mealsModule,
  storesModule,
  tuyaModule,
  shiftsModule,
  authModule,
  mfaModule,
  profileModule,
  gdprModule,
  familyModule,
  healthVaultModule,
  bloodPressureModule,
  notificationsModule,
  homeModule,
  budgetModule,
  warrantiesModule,
  familyProductsModule,
  familyDevicesModule,
  productScannerModule,
  localBridgeModule,
  devicesModule,
];
