import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthAuthenticated, type AuthState } from '@/core/auth/auth_state';
import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp } from '@/shared/widgets/testing/render_app';

import type { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';

export interface FamilyPageOptions {
  /** Who signs in: the demo administrator unless told. */
  member?: (demo: DemoFamily) => string;
  /** The signed-in role; null leaves the sign-in state loading. */
  role: string | null;
  /** Changes to the fresh demo family before the page opens. */
  prepare?: (demo: DemoFamily) => void;
  /** The test id the page shows once loaded. */
  shownFirst: string;
  now?: Date;
}

/** A family page of a fresh demo family, signed in with the real token and a fake sign-in state. */
export async function openFamilyPage(backend: FakeBackend, ui: ReactElement, options: FamilyPageOptions) {
  backend.reset();
  const demo = backend.seed('demo');
  options.prepare?.(demo);
  const memberId = options.member?.(demo) ?? demo.adminId;
  const session = backend.createSession(memberId);
  // The token store is the device's, whichever container reads it.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const member = backend.state.members.get(memberId)!;
  const auth: AuthState | null =
    options.role === null
      ? null
      : AuthAuthenticated({
          memberId,
          tenantId: demo.tenantId,
          email: member.email ?? '',
          displayName: member.displayName,
          role: options.role,
        });
  FakeAuthNotifier.initial = auth ?? new Promise(() => undefined);
  const view = await renderApp(ui, {
    overrides: [
      ...apiTestOverrides(backend.url),
      ...fakeAuthOverrides(),
      clockProvider.overrideWithValue(new FakeClock(options.now ?? new Date(2025, 2, 7, 9, 5, 3))),
    ],
  });
  await screen.findByTestId(options.shownFirst);
  return { ...view, demo };
}
