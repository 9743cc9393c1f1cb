/*
 * Checks the length rule for a factor on its own, then the whole challenge screen rendered over a
 * fake auth notifier. `openChallenge` starts each screen test in the waiting sign-in state and
 * hands back that notifier, whose `verifyMfa` a test replaces to hold a check open, make it fail
 * or record what was sent.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthAwaitingMfa, AuthLoading } from '@/features/auth';
import { FakeAuthNotifier, fakeAuthOf, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { MfaChallengeScreen, canSubmitFactor } from './mfa_challenge_screen';

/**
 * The subtitle takes its address from this state; the other states used here carry none.
 */
const PENDING = AuthAwaitingMfa('mfa-token', 'anna@example.com');

async function openChallenge() {
  // Set before rendering, so that the screen's first reading already finds a sign-in waiting for
  // its second factor.
  FakeAuthNotifier.initial = PENDING;
  const view = await renderApp(<MfaChallengeScreen />, { overrides: fakeAuthOverrides() });
  return { ...view, auth: fakeAuthOf(view.container) };
}

const verify = () => screen.getByTestId('mfa_challenge.verify');
/**
 * Compares with false exactly, so a button that reports no disabled state at all does not pass as
 * enabled.
 */
const enabled = () => verify().props.accessibilityState.disabled === false;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('canSubmitFactor', () => {
  // The padded recovery codes sit on either side of the limit: trimmed, "abcd-efgh-i" has 11
  // characters and "abcd-efgh-ij" has 12. The last row shows that a complete code does not count
  // in recovery mode.
  it.each([
    ['code', '12345', '', false],
    ['code', '123456', '', true],
    ['recovery', '', '  abcd-efgh-i  ', false],
    ['recovery', '', ' abcd-efgh-ij ', true],
    ['recovery', '123456', '', false],
  ] as const)('%s %p %p → %p', (mode, code, recovery, expected) => {
    expect(canSubmitFactor(mode, code, recovery)).toBe(expected);
  });
});

describe('MfaChallengeScreen', () => {
  it('takes digits only, six at most, and enables the button at the sixth', async () => {
    await openChallenge();
    expect(screen.getByTestId('mfa_challenge.subtitle')).toHaveTextContent(
      tr('mfa.challenge_subtitle', { email: 'anna@example.com' }),
    );
    // The letter is dropped and the digits around it close up.
    type('mfa_challenge.code', '12a34');
    expect(screen.getByTestId('mfa_challenge.code')).toHaveDisplayValue('1234');
    type('mfa_challenge.code', '12345');
    expect(enabled()).toBe(false);
    // The seventh digit is cut off, which leaves a complete code.
    type('mfa_challenge.code', '1234567');
    expect(screen.getByTestId('mfa_challenge.code')).toHaveDisplayValue('123456');
    expect(enabled()).toBe(true);
  });

  it('checks the code once while the check runs, then leaves the way to the guard', async () => {
    const { auth, router } = await openChallenge();
    // Keeps the check unfinished until `finish` is called, so the second press falls while it is
    // still running.
    let finish!: () => void;
    auth.verifyMfa = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    type('mfa_challenge.code', '654321');
    await act(async () => fireEvent.press(verify()));
    // The notifier shows a running check as loading: the subtitle has no e-mail then.
    await act(async () => auth.setState(AuthLoading));
    // The sign-in state has changed by now, yet this press must not start a second check.
    await act(async () => fireEvent.press(verify()));
    expect(screen.getByTestId('mfa_challenge.verify.spinner')).toBeTruthy();
    expect(screen.getByTestId('mfa_challenge.subtitle')).toHaveTextContent(tr('mfa.challenge_subtitle', { email: '' }));
    await act(async () => finish());
    expect(auth.verifyMfa).toHaveBeenCalledTimes(1);
    expect(auth.verifyMfa).toHaveBeenCalledWith({ code: '654321' });
    // The screen itself makes no navigation call, even after the check succeeds.
    expect(router.calls).toEqual([]);
  });

  it('sends a recovery code trimmed and, on failure, says so in red and keeps it', async () => {
    const { auth } = await openChallenge();
    auth.verifyMfa = jest.fn(async () => {
      throw new Error('401');
    });
    fireEvent.press(screen.getByTestId('mfa_challenge.switch_mode'));
    expect(screen.getByTestId('mfa_challenge.subtitle')).toHaveTextContent(tr('mfa.challenge_recovery_subtitle'));
    // The spaces must be gone from what is sent but still there in the field. The normalizer
    // further down is needed for that, because the default one trims and collapses whitespace
    // before comparing.
    type('mfa_challenge.recovery_code', '  abcd-efgh-ijkl ');
    await act(async () => fireEvent.press(verify()));
    expect(auth.verifyMfa).toHaveBeenCalledWith({ recoveryCode: 'abcd-efgh-ijkl' });
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('mfa.invalid_code'));
    expect(StyleSheet.flatten(screen.getByTestId('app.snack_bar').props.style).backgroundColor).toBe('#EF4444');
    expect(screen.getByTestId('mfa_challenge.recovery_code')).toHaveDisplayValue('  abcd-efgh-ijkl ', {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    });
    expect(enabled()).toBe(true);
  });

  it('empties both fields when the mode switches, and the back arrow ends the pending sign-in', async () => {
    // Going to recovery and back shows both halves: the recovery field starts empty, and the code
    // typed earlier does not return.
    const { auth } = await openChallenge();
    type('mfa_challenge.code', '123456');
    fireEvent.press(screen.getByTestId('mfa_challenge.switch_mode'));
    expect(screen.getByTestId('mfa_challenge.recovery_code')).toHaveDisplayValue('');
    expect(enabled()).toBe(false);
    fireEvent.press(screen.getByTestId('mfa_challenge.switch_mode'));
    expect(screen.getByTestId('mfa_challenge.code')).toHaveDisplayValue('');
    fireEvent.press(screen.getByTestId('mfa_challenge.top_bar.back'));
    // Leaving by the arrow is one call on the notifier, with no attempt to verify first.
    expect(auth.calls).toEqual([['cancelMfa']]);
  });
});
