import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthAuthenticated } from '@/core/auth/auth_state';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { clipboard } from '@/platform/clipboard/fake';
import { fileSaver } from '@/platform/file_saver/fake';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { FamilyVaultScreen } from './family_vault_screen';
import { HealthFoldersScreen } from './health_folders_screen';

let backend: FakeBackend;
let demo: DemoFamily;
let view: { unmount(): void } | undefined;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
afterEach(() => {
  view?.unmount();
  view = undefined;
  fileSaver.reset();
  clipboard.reset();
});

async function open(ui: ReactElement | ((demo: DemoFamily) => ReactElement), role: 'admin' | 'member' = 'admin', pin: string | null = null) {
  backend.reset();
  demo = backend.seed('demo');
  let recoveryCode = '';
  if (pin !== null) {
    recoveryCode = await backend.state.healthVault.setUp(demo.tenantId, pin);
    backend.state.healthVault.lock(demo.tenantId);
  }
  const memberId = role === 'admin' ? demo.adminId : demo.memberId;
  const session = backend.createSession(memberId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  FakeAuthNotifier.initial = AuthAuthenticated({ memberId, tenantId: demo.tenantId, email: 'x@pellory.test', displayName: 'X', role });
  view = await renderApp(typeof ui === 'function' ? ui(demo) : ui, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  return recoveryCode;
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('lock page', () => {
  it.each([
    ['admin', null, 'not_configured', ['setup']],
    ['member', null, 'not_configured', []],
    ['admin', '123456', 'locked', ['unlock', 'reset']],
    ['member', '123456', 'locked', ['unlock']],
  ] as const)('a %s on a vault with PIN %s sees %s with %j', async (role, pin, banner, tiles) => {
    await open(<FamilyVaultScreen />, role, pin);
    await screen.findByTestId(`family_vault.banner.${banner}`);
    for (const tile of ['setup', 'unlock', 'lock', 'reset']) {
      expect(screen.queryByTestId(`family_vault.action.${tile}`) !== null).toBe((tiles as readonly string[]).includes(tile));
    }
  });

  it.each([
    ['12345', '12345', 'vault.pin_too_short'],
    ['abcdef', 'ABCDEF', 'vault.pin_mismatch'],
  ])('set-up refuses the PIN %j confirmed as %j', async (pin, confirm, message) => {
    await open(<FamilyVaultScreen />);
    fireEvent.press(await screen.findByTestId('family_vault.action.setup'));
    type('vault.setup_dialog.pin', pin);
    type('vault.setup_dialog.confirm', confirm);
    press('vault.setup_dialog.submit');
    expect(await screen.findByText(tr(message))).toBeTruthy();
    expect(backend.state.healthVault.isLocked(demo.tenantId)).toBe(false);
    expect(backend.state.healthVault.lockOf(demo.tenantId).pin).toBeNull();
  });

  it('sets up a PIN of letters, shows the code until it is saved, then locks', async () => {
    await open(<FamilyVaultScreen />);
    fireEvent.press(await screen.findByTestId('family_vault.action.setup'));
    type('vault.setup_dialog.pin', 'abcdef');
    type('vault.setup_dialog.confirm', 'abcdef');
    press('vault.setup_dialog.submit');
    const code = await screen.findByTestId('vault.recovery_dialog.code');
    expect(screen.getByTestId('vault.recovery_dialog.done')).toBeDisabled();
    press('vault.recovery_dialog.copy');
    await screen.findByText(tr('common.copied'));
    expect(clipboard.writes).toEqual([code.props.children]);
    press('vault.recovery_dialog.saved');
    expect(screen.getByTestId('vault.recovery_dialog.done')).toBeEnabled();
    press('vault.recovery_dialog.done');
    fireEvent.press(await screen.findByTestId('family_vault.action.lock'));
    await screen.findByTestId('family_vault.banner.locked');
    expect(await screen.findByText(tr('vault.locked_now'))).toBeTruthy();
  });

  it('resets the PIN with the recovery code typed between spaces', async () => {
    const code = await open(<FamilyVaultScreen />, 'admin', '123456');
    fireEvent.press(await screen.findByTestId('family_vault.action.reset'));
    type('vault.reset_dialog.code', `  ${code} `);
    type('vault.reset_dialog.pin', 'nuovo1');
    press('vault.reset_dialog.submit');
    expect(await screen.findByText(tr('vault.reset_ok'))).toBeTruthy();
    expect(screen.queryByTestId('vault.reset_dialog')).toBeNull();
    await expect(backend.state.healthVault.unlock(demo.tenantId, 'nuovo1')).resolves.toBeUndefined();
  });

  it('refuses a wrong recovery code inside the reset dialog', async () => {
    await open(<FamilyVaultScreen />, 'admin', '123456');
    fireEvent.press(await screen.findByTestId('family_vault.action.reset'));
    type('vault.reset_dialog.code', 'ZZZZ');
    type('vault.reset_dialog.pin', 'nuovo1');
    press('vault.reset_dialog.submit');
    expect(await screen.findByTestId('vault.reset_dialog.error')).toHaveTextContent('Codice di recupero non valido');
  });

  it('keeps a wrong PIN in the dialog and sends the PIN exactly as typed', async () => {
    await open(<FamilyVaultScreen />, 'admin', ' 123456');
    fireEvent.press(await screen.findByTestId('family_vault.action.unlock'));
    type('vault.unlock_dialog.secret', '123456');
    press('vault.unlock_dialog.submit');
    expect(await screen.findByTestId('vault.unlock_dialog.error')).toHaveTextContent('PIN o codice non corretto');
    expect(screen.getByTestId('vault.unlock_dialog.submit')).toBeEnabled();
    expect(screen.getByTestId('vault.unlock_dialog.secret')).toHaveDisplayValue('123456');
    type('vault.unlock_dialog.secret', ' 123456');
    press('vault.unlock_dialog.submit');
    await screen.findByTestId('family_vault.banner.unlocked');
    expect(screen.queryByTestId('vault.unlock_dialog')).toBeNull();
  });
});

describe('folders page', () => {
  it('exports a locked folder after the unlock, under a clean name, for the page member', async () => {
    await open(<HealthFoldersScreen memberId={null} />, 'admin', '123456');
    const tag = 'Cardiology 2024/25';
    fireEvent.press(await screen.findByTestId(`health_folders.folder.${tag}.export`));
    await screen.findByTestId('vault.unlock_dialog.secret');
    type('vault.unlock_dialog.secret', '123456');
    press('vault.unlock_dialog.submit');
    expect(await screen.findByText(tr('salute.folder_export_ok', { tag }))).toBeTruthy();
    expect(fileSaver.saved).toHaveLength(1);
    expect(fileSaver.saved[0]).toMatchObject({ extension: 'zip', mimeType: 'application/zip' });
    expect(fileSaver.saved[0].name).toMatch(/^fascicolo-Cardiology_2024_25-\d{4}-\d{2}-\d{2}$/);
    expect(backend.requestsTo('GET', '/api/health-vault/folders/:tag/export')).toHaveLength(2);
  });

  it('ends quietly when the unlock is cancelled, and carries the member id', async () => {
    await open((d) => <HealthFoldersScreen memberId={d.memberId} />, 'admin', '123456');
    fireEvent.press(await screen.findByTestId('health_folders.folder.vaccini.export'));
    fireEvent.press(await screen.findByTestId('vault.unlock_dialog.cancel'));
    await screen.findByTestId('health_folders.folder.vaccini.export');
    expect(fileSaver.saved).toEqual([]);
    const queries = [
      ...backend.requestsTo('GET', '/api/health-vault/folders'),
      ...backend.requestsTo('GET', '/api/health-vault/folders/:tag/export'),
    ].map((r) => r.query);
    expect(queries).toHaveLength(2);
    expect(queries.every((q) => q.memberId === demo.memberId)).toBe(true);
  });
});
