/*
 * Tries the field checks as plain functions, then drives the sign-in and registration pages over a
 * fake sign-in state. `showPage` mounts a page in a chosen starting state and hands back the fake,
 * so a test can work from either side: type and press, then read `auth.calls`, or push a state and
 * read what the page shows. Moves to other pages are read from `router.calls`. The pages
 * themselves are the real ones, so their trimming, guards and messages are what is being tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthAuthenticated, AuthError, AuthLoading, AuthUnauthenticated, type AuthState } from '@/core/auth/auth_state';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import { FakeAuthNotifier, fakeAuthOf, fakeAuthOverrides } from './testing/fake_auth';
import { checkConfirmation, checkEmail, checkPassword, checkRequired } from './widgets/auth_field_checks';

// Each row is a check, the text typed and the translation key expected, with null for a text that
// passes. The rows sit on the edges of the rules: seven characters are too short and eight pass, a
// lone "@" is enough for an e-mail, and three spaces count as filled in because the checks do not
// trim. The confirmation must match to the last space.
describe('field checks', () => {
  it.each([
    [checkRequired, '', 'auth.field_required'],
    [checkRequired, '   ', null],
    [checkEmail, '', 'auth.field_required'],
    [checkEmail, 'anna.example.com', 'auth.email_invalid'],
    [checkEmail, '@', null],
    [checkPassword, '', 'auth.field_required'],
    [checkPassword, '1234567', 'auth.password_too_short'],
    [checkPassword, '12345678', null],
    [checkConfirmation('segreta123'), '', 'auth.field_required'],
    [checkConfirmation('segreta123'), 'segreta123 ', 'auth.password_mismatch'],
    [checkConfirmation('segreta123'), 'segreta123', null],
  ])('%#: %p → %p', (check, text, message) => {
    expect(check(text)).toBe(message);
  });
});

/**
 * Mounts a page over the fake sign-in state. The starting state sits on the class, so it has to be
 * set before rendering; setting it on every call also keeps one test's state from reaching the
 * next. `setState` is wrapped in `act` so that the page has rendered the new state before the test
 * goes on.
 */
async function showPage(page: React.ReactElement, initial: AuthState = AuthUnauthenticated) {
  FakeAuthNotifier.initial = initial;
  const view = await renderApp(page, { overrides: fakeAuthOverrides() });
  const auth = fakeAuthOf(view.container);
  const setState = (state: AuthState) => act(async () => auth.setState(state));
  return { ...view, auth, setState };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('LoginScreen', () => {
  it('refuses a bad form before any request and shows each field its message', async () => {
    const { auth } = await showPage(<LoginScreen />);
    type('login.form.email', 'anna.example.com');
    type('login.form.password', '1234567');
    // The submit handler is asynchronous, so the press is awaited inside `act` to let its state
    // updates land before the page is read.
    await act(async () => fireEvent.press(screen.getByTestId('login.form.submit')));
    expect(screen.getByText(tr('auth.email_invalid'))).toBeTruthy();
    // Both messages are expected from one press: a bad e-mail does not keep the password from
    // being checked.
    expect(screen.getByText(tr('auth.password_too_short'))).toBeTruthy();
    expect(auth.calls).toEqual([]);
  });

  it('signs in with the e-mail trimmed and the password as typed; the done key does not start a second one', async () => {
    const { auth, setState } = await showPage(<LoginScreen />);
    // This promise never settles, so nothing that waits for it can go on; the test moves the state
    // to loading by hand.
    auth.pending = new Promise(() => undefined);
    type('login.form.email', '  anna@example.com ');
    type('login.form.password', ' segreta 1 ');
    await act(async () => fireEvent(screen.getByTestId('login.form.password'), 'submitEditing'));
    await setState(AuthLoading);
    // From here the state is loading, so neither the done key nor the button may add a call: three
    // triggers, one entry in `auth.calls`.
    await act(async () => fireEvent(screen.getByTestId('login.form.password'), 'submitEditing'));
    await act(async () => fireEvent.press(screen.getByTestId('login.form.submit')));
    expect(auth.calls).toEqual([['login', 'anna@example.com', ' segreta 1 ']]);
    expect(screen.getByTestId('login.form.submit.spinner')).toBeTruthy();
  });

  it('shows the failure of the sign-in state, and moves home when the member becomes signed in', async () => {
    const { router, setState } = await showPage(<LoginScreen />);
    // A function rather than a value, because the props have to be read again after each change of
    // state.
    const invalid = () =>
      ['login.form.email', 'login.form.password'].map((id) => screen.getByTestId(id).props['aria-invalid']);
    expect(invalid()).toEqual([false, false]);
    await setState(AuthError('auth.login_error'));
    // Read out as it appears, with both fields marked.
    expect(screen.getByRole('alert')).toHaveTextContent(tr('auth.login_error'));
    expect(screen.getByTestId('login.form.error')).toHaveTextContent(tr('auth.login_error'));
    expect(invalid()).toEqual([true, true]);
    // A new attempt clears the message and both marks at once, since they come from the same
    // state.
    await setState(AuthLoading);
    expect(screen.queryByTestId('login.form.error')).toBeNull();
    expect(invalid()).toEqual([false, false]);
    await setState(
      AuthAuthenticated({ memberId: 'm', tenantId: 't', email: 'a@b.c', displayName: 'A', role: 'member' }),
    );
    // Exactly one move is expected, although the state changed three times.
    expect(router.calls).toEqual([['go', '/']]);
  });

  it('replaces the page with the registration or the invitation page', async () => {
    const { router } = await showPage(<LoginScreen />);
    fireEvent.press(screen.getByTestId('login.links.register'));
    // The router only records the move here, so the sign-in page is still mounted and its second
    // link can be pressed too.
    fireEvent.press(screen.getByTestId('login.links.invite'));
    expect(router.calls).toEqual([
      ['go', '/register'],
      ['go', '/invite'],
    ]);
  });

  it('shows and hides the password with the eye button', async () => {
    await showPage(<LoginScreen />);
    expect(screen.getByTestId('login.form.password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login.form.password_toggle'));
    expect(screen.getByTestId('login.form.password').props.secureTextEntry).toBe(false);
  });
});

describe('RegisterScreen', () => {
  // Keys are the endings of the test ids, such as `display_name`, not the field names the page
  // uses inside.
  const fill = (values: Record<string, string>) => {
    for (const [field, text] of Object.entries(values)) type(`register.form.${field}`, text);
  };

  it('sends a blank display name as empty text and the other texts trimmed, the password as typed', async () => {
    const { auth } = await showPage(<RegisterScreen />);
    // The three spaces pass the required check and become empty text only when trimmed for
    // sending.
    fill({
      display_name: '   ',
      family_name: ' Rossi ',
      email: ' a@b.it ',
      password: 'segreta12',
      confirmation: 'segreta12',
    });
    await act(async () => fireEvent.press(screen.getByTestId('register.form.submit')));
    expect(auth.calls).toEqual([['register', '', 'a@b.it', 'Rossi', 'segreta12']]);
  });

  it('refuses a confirmation that differs by a trailing space', async () => {
    const { auth } = await showPage(<RegisterScreen />);
    // Nine characters against ten: both are long enough, so only the comparison can refuse this
    // form.
    fill({
      display_name: 'Anna',
      family_name: 'Rossi',
      email: 'a@b.it',
      password: 'segreta12',
      confirmation: 'segreta12 ',
    });
    await act(async () => fireEvent.press(screen.getByTestId('register.form.submit')));
    expect(screen.getByText(tr('auth.password_mismatch'))).toBeTruthy();
    expect(auth.calls).toEqual([]);
  });

  it('shows a failure left by an earlier attempt and links back to the sign-in page', async () => {
    // The page opens with the state already failed, so the message has to show without a submit.
    const { router } = await showPage(<RegisterScreen />, AuthError('errors.network'));
    expect(screen.getByTestId('register.form.error')).toHaveTextContent(tr('errors.network'));
    fireEvent.press(screen.getByTestId('register.links.login'));
    expect(router.calls).toEqual([['go', '/login']]);
  });
});
