import type { ReactElement } from 'react';

import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, type Override } from '@/core/state';
import { renderApp } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';
import { TuyaDevice } from '../tuya_repository';

export interface ViewHarness {
  readonly backend: FakeBackend;
  readonly demo: DemoFamily;
  /**
   * Renders the view signed in as the demo administrator, on a freshly seeded demo family;
   * `prepare` runs on the seeded backend before the view's first request (a rule, a hold).
   */
  render(ui: ReactElement, overrides?: Override[], prepare?: () => void): ReturnType<typeof renderApp>;
}

/**
 * Screen-test set-up for the device views: one fake backend for the file; each `render` resets
 * it to the demo family and signs the administrator in. Call at the top of a describe.
 */
export function viewHarness(): ViewHarness {
  let backend: FakeBackend | undefined;
  let demo: DemoFamily | undefined;
  beforeAll(async () => {
    backend = await FakeBackend.start();
  });
  afterAll(() => backend?.stop());
  return {
    get backend() {
      return backend!;
    },
    get demo() {
      return demo!;
    },
    async render(ui, overrides = [], prepare) {
      backend!.reset();
      demo = backend!.seed('demo');
      prepare?.();
      const tokens = new ProviderContainer();
      await storeSession(tokens, backend!.createSession(demo.adminId));
      tokens.dispose();
      return renderApp(ui, { overrides: [...apiTestOverrides(backend!.url), ...overrides] });
    },
  };
}

/** A device record as the Tuya state holds it, for views given one directly. */
export function tuyaDevice(fields: Partial<TuyaDevice> & Pick<TuyaDevice, 'deviceId'>): TuyaDevice {
  return new TuyaDevice({
    id: `row-${fields.deviceId}`,
    name: fields.deviceId,
    roomName: null,
    category: 'kg',
    online: true,
    status: [],
    lastSyncAt: null,
    ...fields,
  });
}
