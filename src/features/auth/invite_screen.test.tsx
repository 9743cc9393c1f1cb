/*
 * Drives the invitation page against a fake backend that is started once for all tests, then reset
 * and seeded before each. A test fills the form by test id, presses submit and checks both ends:
 * what the page shows or where it goes, and which requests the backend received. Rules set on the
 * backend hold, fail or drop the accept request to reach the busy and failed states.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { DEMO_INVITE_EMAIL, type DemoFamily } from '../../../test/fake_backend/scenarios';

import { AcceptInviteScreen } from './invite_screen';

let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  demo = backend.seed('demo');
});

const open = (token?: string) =>
  renderApp(<AcceptInviteScreen token={token} />, { overrides: apiTestOverrides(backend.url) });

const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`invite.form.${field}`), text);
const fill = (values: Record<string, string>) => Object.entries(values).forEach(([f, text]) => type(f, text));
const press = () => act(async () => fireEvent.press(screen.getByTestId('invite.form.submit')));
const accepts = () => backend.requestsTo('POST', '/api/members/invite/accept');

describe('AcceptInviteScreen', () => {
  it('starts with the code of the link, or empty', async () => {
    await open('abc123');
    expect(screen.getByTestId('invite.form.code')).toHaveDisplayValue('abc123');
    // The token only fills the field when the page mounts, so the second case needs a fresh page.
    screen.unmount();
    await open();
    expect(screen.getByTestId('invite.form.code')).toHaveDisplayValue('');
  });

  // Each row spoils the form in one way and names the field whose message is expected. "corta12"
  // has seven characters, one too few, and the last row differs from its password only by a
  // trailing space.
  it.each([
    [{ code: '', display_name: '', password: '', confirmation: '' }, 'code', 'auth.field_required'],
    [
      { code: 'x', display_name: '', password: 'segreta12', confirmation: 'segreta12' },
      'display_name',
      'auth.field_required',
    ],
    [
      { code: 'x', display_name: 'Nonna', password: 'corta12', confirmation: 'corta12' },
      'password',
      'auth.password_too_short',
    ],
    [
      { code: 'x', display_name: 'Nonna', password: 'segreta12', confirmation: 'segreta12 ' },
      'confirmation',
      'auth.password_mismatch',
    ],
  ])('%# refuses the form before any request', async (values, field, key) => {
    await open();
    fill(values);
    await press();
    expect(screen.getByTestId(`invite.form.${field}_error`)).toHaveTextContent(tr(key));
    expect(accepts()).toEqual([]);
  });

  it('sends the code and name trimmed and the password as typed, once, then goes to the sign-in page', async () => {
    const { router } = await open();
    // Holding the reply keeps the first request under way, so the second press surely falls while
    // the page is busy.
    const held = backend.hold('POST', '/api/members/invite/accept');
    fill({
      code: `  ${demo.inviteToken} `,
      display_name: ' Nonna Rosa ',
      password: ' segreta12',
      confirmation: ' segreta12',
    });
    await press();
    // Waits until the request has reached the backend; only then is the second press a test of the
    // guard.
    await held.arrived(1);
    await press();
    expect(screen.getByTestId('invite.form.submit.spinner')).toBeTruthy();
    held.release();
    await waitFor(() => expect(router.calls).toEqual([['go', '/login']]));
    // One body for two presses. The code and the name lost their outer spaces, while the password
    // kept its leading one.
    expect(accepts().map((r) => r.body)).toEqual([
      { token: demo.inviteToken, displayName: 'Nonna Rosa', password: ' segreta12' },
    ]);
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('auth.accept_invite_success'));
    // The stored password is compared as well, since a space lost on the way would lock the new
    // member out.
    expect(backend.state.credentials.get(DEMO_INVITE_EMAIL)?.password).toBe(' segreta12');
  });

  // An undefined code stands for the seeded invitation's own token. An undefined fault sets no
  // rule, so the backend itself answers the unknown code.
  it.each([
    ['an unknown code (404)', 'not-a-code', undefined],
    ['an expired invitation (400)', undefined, 400],
    ['no network', undefined, 'drop'],
  ] as const)('shows the one failure text for %s and can be sent again', async (_name, code, fault) => {
    const { router } = await open();
    if (fault === 'drop') backend.drop('POST', '/api/members/invite/accept');
    else if (fault !== undefined)
      backend.fail('POST', '/api/members/invite/accept', fault, { error: 'invite_expired' });
    fill({ code: code ?? demo.inviteToken, display_name: 'Nonna', password: 'segreta12', confirmation: 'segreta12' });
    await press();
    expect(await screen.findByTestId('invite.form.error')).toHaveTextContent(tr('auth.login_error'));
    expect(screen.queryByTestId('invite.form.submit.spinner')).toBeNull();
    // A failure leaves the typed values in place, so the member need not fill in the form again.
    expect(screen.getByTestId('invite.form.display_name')).toHaveDisplayValue('Nonna');
    expect(router.calls).toEqual([]);
    // With the rules gone and the right code typed, the same mounted page must succeed, which
    // shows that the failed attempt freed the button.
    backend.clearRules();
    type('code', demo.inviteToken);
    await press();
    await waitFor(() => expect(router.calls).toEqual([['go', '/login']]));
  });
});
