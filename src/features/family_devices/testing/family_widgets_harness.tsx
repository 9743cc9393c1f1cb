/*
 * Renders a widget as a signed-in demo member. It reseeds the fake backend, opens a session there,
 * saves its tokens and sets the starting auth state, then renders with overrides that point the
 * client at the backend.
 */
import type { ReactElement } from 'react';

import { AuthAuthenticated } from '@/core/auth/auth_state';
import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp } from '@/shared/widgets/testing/render_app';

import type { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';

/**
 * One clock object for all renders that import this module, not a new one per render.
 */
export const widgetClock = new FakeClock('2026-03-10T09:30:00');

/**
 * Renders a family devices widget for a demo member ("admin" Marco or "member" Giulia) on a fresh
 * demo family, with the real client against the fake backend.
 */
export async function renderForMember(
  backend: FakeBackend,
  ui: ReactElement,
  who: 'admin' | 'member' = 'admin',
  prepare: (demo: DemoFamily) => void = () => undefined,
) {
  backend.reset();
  const demo = backend.seed('demo');
  // Runs after the seed and before the render, so what it changes is already there when the widget
  // first loads.
  prepare(demo);
  const memberId = who === 'admin' ? demo.adminId : demo.memberId;
  const session = backend.createSession(memberId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // A static field, so it must be set before the render and is replaced by the next call.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId,
    tenantId: demo.tenantId,
    email: `${who}@pellory.test`,
    displayName: who === 'admin' ? 'Marco Rossi' : 'Giulia Rossi',
    role: who === 'admin' ? 'Admin' : 'member',
  });
  const rendered = await renderApp(ui, {
    overrides: [...fakeAuthOverrides(), ...apiTestOverrides(backend.url), clockProvider.overrideWithValue(widgetClock)],
  });
  return { ...rendered, demo };
}
