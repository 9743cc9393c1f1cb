/*
 * Ends an account in a container that holds only the blood-pressure module, then checks which of
 * two stored preferences is left.
 */
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { ProviderContainer } from '@/core/state';
import { endAccount } from '@/core/sync/account_scope';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';

import { HEALTH_EXPORT_ENABLED_KEY } from './health_export_switch';
import { bloodPressureModule } from './module';

it('turns the health-store export off when the account ends, so the next member is not exported on it', async () => {
  const store = prefs as FakePreferences;
  store.values.set(HEALTH_EXPORT_ENABLED_KEY, 'true');
  // A second key that the module's cleanup does not name: a cleanup that emptied the whole store
  // would fail the last expectation.
  store.values.set('blood_pressure_last_sync', '2026-03-10T12:00:00.000');
  const container = new ProviderContainer({ overrides: [appModulesProvider.overrideWithValue([bloodPressureModule])] });
  await endAccount(container);
  expect(store.values.has(HEALTH_EXPORT_ENABLED_KEY)).toBe(false);
  expect(store.values.has('blood_pressure_last_sync')).toBe(true);
  container.dispose();
});
